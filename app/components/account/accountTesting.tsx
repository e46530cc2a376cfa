// Helpers for the account screen tests: a store seeded with the real actions
// against the stand-in site, a real style table, a recording navigation, and
// recorders of what the app shows and keeps.
import React, { useEffect, useState } from 'react';
import type { DevServer } from '../../../devserver/server';
import { freshStore, pointAt } from '../../actions/communityTesting';
import { store } from '../../core/store';
import type { StoreKey } from '../../core/store';
import { seedTables } from '../../database/readerTesting';
import type { Sql } from '../../database/Sql';
import { Styles } from '../../styles/Styles';
import type { NavigationLike, RootParamList, RouteName } from '../../navigations/types';

export interface RecordingNavigation {
  goBack: jest.Mock;
  reset: jest.Mock;
  navigate: jest.Mock;
  dispatch: jest.Mock;
}

export function recordingNavigation(): RecordingNavigation {
  return { goBack: jest.fn(), reset: jest.fn(), navigate: jest.fn(), dispatch: jest.fn() };
}

/** The store as the app seeds it, on a fresh database, in the phone window. */
export async function seedAccountStore(
  server: DevServer,
): Promise<{ sql: Sql; navigation: RecordingNavigation }> {
  pointAt(server);
  const sql = await freshStore();
  await seedTables(sql, { library_types: server.catalogue.libraryTypes });
  const facts = { isAndroid: true, isIOS: false, osVersion: 33, width: 412, height: 915 };
  const navigation = recordingNavigation();
  store.set({
    ...facts,
    os: 'android',
    styles: new Styles(facts).build(),
    navigation,
    loadedScreens: [],
  });
  return { sql, navigation };
}

/** Every value written to the store key from now on. */
export function recordWrites(key: StoreKey): { values: unknown[]; stop: () => void } {
  const values: unknown[] = [];
  const stop = store.subscribe(key, () => values.push(store.get(key)));
  return { values, stop };
}

export const screenProps = <N extends RouteName>(name: N, params?: object) => ({
  // the tests' records stand in for the route's parameters
  route: { name, key: `${name}__`, params: params as RootParamList[N] | undefined },
  // seeded with the recording navigation
  navigation: store.get('navigation') as NavigationLike,
});

/** Draws the action sheet's component, as the container does. */
export function SheetHost() {
  const [sheet, setSheet] = useState(store.get('actionSheet'));
  useEffect(() => store.subscribe('actionSheet', () => setSheet(store.get('actionSheet'))), []);
  return <>{(sheet as { component?: React.ReactNode } | undefined)?.component ?? null}</>;
}
