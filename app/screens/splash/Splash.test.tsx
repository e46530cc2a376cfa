/*
 * Renders the splash screen over a seeded store and checks what is drawn while start-up runs,
 * after the last failed sync, and which ad is asked for. The start-up hook is the real one; the
 * database and the actions are mocks that finish nothing by themselves. Each test therefore moves
 * start-up along by hand: it sets `initialized` and writes `database`, then writes `majorSync` for
 * each sync result. The timers are fake, so no move to another screen happens on its own.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { seedControls } from '../../components/commons/testing';
import { configureSettings, resetSettings, settings } from '../../core/settings';
import { store } from '../../core/store';
import { adsDevice } from '../../platform/ads';
import Splash from './Splash';
import { DATA_LINE, DATABASE_LINE, LOADING_LINE } from './useStartup';

const navigation = { navigate: jest.fn(), goBack: jest.fn(), reset: jest.fn() };
const route = { name: 'Splash', key: 'Splash-1', params: {} };

/**
 * Lets chained promises settle by giving them ten turns of the microtask queue; the fake clock
 * does not move.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/**
 * The state is a first start: the database is not open, and `getAppSetting` gives undefined, so no
 * completed sync is on record. The server's build equals the app's, 28, which keeps the update
 * alert away.
 */
function seed() {
  const database: Record<string, any> = {
    initialized: false,
    syncAppSettings: jest.fn(async () => undefined),
    getAppSetting: jest.fn(async () => undefined),
    getMangaTypes: jest.fn(async () => []),
    getCategories: jest.fn(async () => []),
    getCategoryTypes: jest.fn(async () => []),
  };
  const setup = seedControls({
    extra: {
      actions: {
        initDatabase: jest.fn(),
        initContentsDir: jest.fn(),
        doMajorSync: jest.fn(),
      } as any,
      database: database as any,
      majorSync: false,
      contentDirReady: true,
      serverData: { commit: 'E', latestBuild: 28, latestVersion: '2.16' },
      build: 28,
      hasNewVersion: false,
      restNavigationTo: jest.fn(),
      setCurrentScreen: jest.fn(),
      loadedScreens: [],
    },
  });
  return { ...setup, database };
}

// The ad device keeps its records between tests, so it is reset for the counts below to concern
// one test.
beforeEach(() => {
  jest.useFakeTimers();
  adsDevice.reset();
});

// Undoes the ad unit that the last test configures.
afterEach(() => {
  jest.useRealTimers();
  resetSettings();
});

const texts = (id: string) => screen.queryAllByTestId(id).map((node) => node.props.children);

test('while start-up runs: the logo, the spinner and the status lines at the bottom right', async () => {
  const { styles, database } = seed();
  render(<Splash navigation={navigation} route={route} />);
  await flush();
  expect(screen.getByTestId('logo')).toBeTruthy();
  // Styles may be nested arrays, so both sides are flattened before they are compared.
  expect(StyleSheet.flatten(screen.getByTestId('logo').props.style)).toMatchObject(
    StyleSheet.flatten(styles.splashLogo),
  );
  expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
  expect(texts('splash-status')).toEqual([LOADING_LINE, DATABASE_LINE]);
  // The flag is changed on the seeded object itself; writing the key afterwards is what makes the
  // hook look at it again.
  database.initialized = true;
  await act(async () => store.set({ database: database as any }));
  expect(texts('splash-status')).toEqual([LOADING_LINE, DATABASE_LINE, DATA_LINE]);
});

test('a final failure on a first start: the error line in the error colour and no spinner', async () => {
  const { styles, database } = seed();
  render(<Splash navigation={navigation} route={route} />);
  database.initialized = true;
  await act(async () => store.set({ database: database as any }));
  // Attempts are numbered from 0 to 5. The first five failures each start another attempt, and the
  // sixth is final.
  for (let i = 0; i < 6; i += 1) {
    await act(async () => store.set({ majorSync: { success: false, message: 'تعذر الاتصال' } }));
    await flush();
  }
  // There is one line and no redirect line, because the 'sync' setting is not 'true' here.
  expect(texts('splash-error')).toEqual(['تعذر الاتصال']);
  expect(StyleSheet.flatten(screen.getByTestId('splash-error').props.style).color).toBe(
    styles.errorText.color,
  );
  expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  expect(screen.getByTestId('splash-no-spinner')).toBeTruthy();
});

test('every drawing asks for the app-open ad of the unit, shown at cold starts; the service makes one', async () => {
  // The spreads keep the other ad units, so just the app-open unit of Android differs.
  configureSettings({
    adUnits: {
      ...settings().adUnits,
      android: { ...settings().adUnits.android, appOpen: 'open-1' },
    },
  });
  const { database } = seed();
  render(<Splash navigation={navigation} route={route} />);
  database.initialized = true;
  await act(async () => store.set({ database: database as any }));
  // The request sits in the component's body, so each render repeats it; the single entry below
  // shows that the repeats made no second ad.
  expect(adsDevice.appOpenRequests()).toBeGreaterThan(1);
  expect(adsDevice.created()).toEqual([
    { kind: 'appOpen', unitId: 'open-1', options: { showOnColdStart: true } },
  ]);
});
