// The manga grid of every stored manga over a list of release rows, on the
// keyed database opened as start-up opens it, with the action sheet.
import React, { useEffect, useRef, useState } from 'react';
import { AppRegistry, Dimensions, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { TAP_SLOP } from '../../app/components/commons/touchRules';
import ActionSheet, { type SheetControl } from '../../app/components/overlays/ActionSheet';
import MangaLister from '../../app/components/manga/MangaLister';
import ReleaseLister from '../../app/components/release/ReleaseLister';
import { installExtensions } from '../../app/core/extensions';
import { store, useStore } from '../../app/core/store';
import { storeFunctions } from '../../app/core/storeFunctions';
import { Sql } from '../../app/database/Sql';
import pressFilter from '../../app/platform/pressFilter';
import { Styles } from '../../app/styles/Styles';
import { useStyles } from '../../app/styles/useStyles';

installExtensions();
// the presses answer as in the app, whose root holds the same filter
pressFilter.holdBackStrayPresses(TAP_SLOP);

const { width, height } = Dimensions.get('window');
/**
 * Measured once at load and used for both the store and the styles, so a later resize of the
 * window changes neither.
 */
const facts = { isAndroid: true, isIOS: false, osVersion: 33, width, height };
const opened: unknown[][] = [];

// The store is filled before the app is run below, because the components take their styles and
// settings from it while rendering. The database is added later, by Page.
store.set({
  ...facts,
  os: 'android',
  styles: new Styles(facts).build(),
  ...storeFunctions,
  // Placed after the spread, so it wins over a store function of the same name. A press that
  // navigates leaves its arguments in the list and the page stays where it is.
  goTo: (...args: unknown[]) => {
    opened.push(args);
  },
  appSettings: {},
  statusBarAlert: {},
  flashMessage: {},
  actionSheet: {},
  modal: {},
  currentMember: null,
  canEditRelease: () => false,
});

function SheetHost() {
  const styles = useStyles();
  const actionSheet = useStore('actionSheet');
  const sheet = useRef<SheetControl>(null);
  // React attaches the ref before effects run, so the control is already there when it is put into
  // the store.
  useEffect(() => {
    store.set({ actionSheetRef: sheet.current });
  }, []);
  // The effect follows the object's identity: setting a new actionSheet with a component shows the
  // sheet again, while the empty object set at start leaves it closed.
  useEffect(() => {
    if (actionSheet?.component) sheet.current?.show();
  }, [actionSheet]);
  return (
    <ActionSheet ref={sheet} containerStyle={styles.actionSheetView}>
      {actionSheet?.component}
      <View style={styles.my1} />
    </ActionSheet>
  );
}

function Page() {
  const styles = useStyles();
  const [data, setData] = useState<{ mangas: any[]; releases: any[] } | null>(null);
  // An effect may return nothing but a cleanup function, so the async work runs in an inner
  // function whose rejection is caught.
  useEffect(() => {
    (async () => {
      const sql = await new Sql().init();
      // The database goes into the store before setData mounts the two lists, so they can find it
      // on their first render.
      store.set({ database: sql });
      // Object.values follows the order of the keys and not that of the query, so the rows are
      // sorted by id again.
      const mangas = Object.values(await sql.getMangas({ orderBy: 'm.id ASC' })).sort(
        (a: any, b: any) => a.id - b.id,
      );
      const releases = (await sql.getTeamReleases({ id: 1 })).slice(0, 12);
      setData({ mangas, releases });
      Object.assign(window as any, {
        mangaCount: mangas.length,
        releaseIds: releases.map((r) => r.id),
      });
    })().catch((error) => {
      // On a failure data stays null and ready is never set; this text is then what tells a test
      // why.
      (window as any).failure = String(error?.stack ?? error);
    });
  }, []);
  // Runs after the render with data is committed, so both list containers are in the document once
  // ready is true.
  useEffect(() => {
    if (data) (window as any).ready = true;
  }, [data]);
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <View style={[styles.screenStyle, { flex: 1 }]}>
          {data ? (
            <>
              <View testID="manga-grid" style={{ flex: 3 }}>
                <MangaLister mangas={data.mangas} />
              </View>
              <View testID="release-rows" style={{ flex: 2 }}>
                <ReleaseLister row releases={data.releases} />
              </View>
            </>
          ) : null}
        </View>
        <SheetHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

AppRegistry.registerComponent('cards', () => Page);
AppRegistry.runApplication('cards', { rootTag: document.getElementById('root') });

// The test gets the same array that goTo pushes into, so later presses show up in it.
Object.assign(window as any, { store, opened });
