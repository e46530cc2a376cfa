/*
 * Runs the start-up hook in a bare component and checks its lines, its sync attempts and when it
 * goes Home. The actions are mocks that write nothing to the store, so the tests play their part:
 * `openDatabase` opens the database, `syncEnds` reports a sync result and `advance` moves the fake
 * clock. The usual order is `setUp`, render, `openDatabase`, then the results, because the first
 * attempt starts only once the database is open. Delays are checked one millisecond before they
 * end and again at their end.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking, Text } from 'react-native';
import { store } from '../../core/store';
import { alertDevice } from '../../platform/alert';
import { permissionsDevice } from '../../platform/permissions';
import {
  DATA_LINE,
  DATABASE_LINE,
  LOADING_LINE,
  REDIRECT_LINE,
  isNewerBuild,
  useStartup,
} from './useStartup';

/**
 * Kept as one object so that a test can check by identity that it was put into the store.
 */
const navigation = { navigate: jest.fn(), goBack: jest.fn(), reset: jest.fn() };

/**
 * The lines are joined with '|' and split again by `lines`, so a message used in a test must not
 * contain that sign.
 */
function Harness() {
  const { statusLines, errorLines } = useStartup(navigation);
  return (
    <>
      <Text testID="status">{statusLines.join('|')}</Text>
      <Text testID="errors">{errorLines.join('|')}</Text>
    </>
  );
}

interface Setup {
  database: Record<string, any>;
  actions: Record<string, jest.Mock>;
  restNavigationTo: jest.Mock;
  setCurrentScreen: jest.Mock;
}

/**
 * The filters test expects these ids the other way round, 2 before 1, which shows that the stored
 * filters are not a plain copy of this list.
 */
const mangaTypes = [
  { id: 1, name: 'يابانية' },
  { id: 2, name: 'كورية' },
];

/**
 * `sync` is the stored setting that tells whether a sync was ever completed; leaving it out gives
 * a first start. `contentDirReady` set to false holds a success back until a test writes the key.
 */
function setUp({
  sync,
  contentDirReady = true,
}: { sync?: string; contentDirReady?: boolean } = {}): Setup {
  // Clears the keys that an earlier test left, such as `hasNewVersion` or `majorSync`.
  store.reset();
  const database: Record<string, any> = {
    initialized: false,
    syncAppSettings: jest.fn(async () => undefined),
    getAppSetting: jest.fn(async (att: string) => (att === 'sync' ? sync : undefined)),
    getMangaTypes: jest.fn(async () => mangaTypes),
    getCategories: jest.fn(async () => [{ id: 7, name: 'أكشن' }]),
    getCategoryTypes: jest.fn(async () => []),
  };
  // `doMajorSync` resolves without writing `majorSync`, so the number of its calls is the number
  // of attempts and no result comes unasked.
  const actions = {
    initDatabase: jest.fn(),
    initContentsDir: jest.fn(),
    doMajorSync: jest.fn(async () => undefined),
  };
  const restNavigationTo = jest.fn();
  const setCurrentScreen = jest.fn();
  store.set({
    actions: actions as any,
    database: database as any,
    majorSync: false,
    contentDirReady,
    serverData: { commit: 'E', latestBuild: 28, latestVersion: '2.16' },
    build: 28,
    hasNewVersion: false,
    restNavigationTo,
    setCurrentScreen,
    webDomain: 'https://site.test',
    os: 'android',
    filters: {},
  });
  return { database, actions, restNavigationTo, setCurrentScreen };
}

/**
 * Gives the promise chains of the hook ten turns to settle without moving the clock, so delayed
 * moves to Home stay pending.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/**
 * The flag is set on the same object, and the write of `database` makes the hook see it.
 */
async function openDatabase(setup: Setup) {
  setup.database.initialized = true;
  await act(async () => store.set({ database: setup.database as any }));
  await flush();
}

/**
 * A new object is written for each result, so two equal failures in a row still count as two.
 */
async function syncEnds(success: boolean, message = 'تعذر الاتصال بالخادم') {
  await act(async () =>
    store.set({ majorSync: success ? { success: true } : { success, message } }),
  );
  await flush();
}

/**
 * The flush after the timers lets promises started by a timer settle before the test looks.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}

const lines = (id: string) => {
  const text = screen.getByTestId(id).props.children as string;
  // Splitting an empty text would give one empty entry, so no lines is handled apart.
  return text === '' ? [] : text.split('|');
};

beforeEach(() => {
  jest.useFakeTimers();
  alertDevice.reset();
  permissionsDevice.reset();
  (Linking.openURL as jest.Mock).mockClear?.();
});

afterEach(() => {
  jest.useRealTimers();
});

test('first showing: tracking prompt, navigation stored, both start-up actions, screen view; no sync before the database opens', async () => {
  const setup = setUp();
  render(<Harness />);
  await flush();
  expect(permissionsDevice.trackingPrompts()).toBe(1);
  expect(store.get('navigation')).toBe(navigation);
  expect(lines('status')).toEqual([LOADING_LINE, DATABASE_LINE]);
  expect(setup.actions.initDatabase).toHaveBeenCalledTimes(1);
  expect(setup.actions.initContentsDir).toHaveBeenCalledTimes(1);
  expect(setup.setCurrentScreen).toHaveBeenCalledWith('Splash');
  // The sync needs the open database, so up to here no attempt may have been made.
  expect(setup.actions.doMajorSync).not.toHaveBeenCalled();

  await openDatabase(setup);
  expect(lines('status')).toEqual([LOADING_LINE, DATABASE_LINE, DATA_LINE]);
  expect(setup.actions.doMajorSync).toHaveBeenCalledTimes(1);
  expect(setup.actions.doMajorSync).toHaveBeenCalledWith();
  expect(setup.database.syncAppSettings).toHaveBeenCalledTimes(1);

  // the same database written again starts nothing more
  await act(async () => store.set({ database: setup.database as any }));
  // The write leaves `initialized` at true, so the effect that starts the sync has no reason to
  // run again.
  await flush();
  expect(setup.actions.doMajorSync).toHaveBeenCalledTimes(1);
});

test('two failures then a success make three attempts and go Home 300 ms after the success', async () => {
  const setup = setUp();
  render(<Harness />);
  await openDatabase(setup);
  await syncEnds(false);
  await syncEnds(false);
  // One attempt when the database opened, and one more after each of the two failures.
  expect(setup.actions.doMajorSync).toHaveBeenCalledTimes(3);
  await syncEnds(true);
  expect(setup.actions.doMajorSync).toHaveBeenCalledTimes(3);
  // The delay after a success is 300 ms; one millisecond earlier nothing may have happened.
  await advance(299);
  expect(setup.restNavigationTo).not.toHaveBeenCalled();
  await advance(1);
  expect(setup.restNavigationTo).toHaveBeenCalledTimes(1);
  expect(setup.restNavigationTo).toHaveBeenCalledWith('Home');
  expect(lines('errors')).toEqual([]);
});

// The wait and the redirect line depend on the setting being the text 'true'. Both a missing
// setting and 'false' leave the user on the splash with the error alone.
test.each([
  ['after a completed sync', 'true', true],
  ['on the very first start', undefined, false],
  ['with the setting "false"', 'false', false],
])('six failures stop the retries %s', async (_case, sync, home) => {
  const setup = setUp({ sync });
  render(<Harness />);
  await openDatabase(setup);
  // Five failures bring the calls to 1 + 5 = 6, and the attempt now running is number 5, the last.
  // No error is shown so far.
  for (let i = 0; i < 5; i += 1) await syncEnds(false, `خطأ ${i}`);
  expect(setup.actions.doMajorSync).toHaveBeenCalledTimes(6);
  expect(lines('errors')).toEqual([]);
  await syncEnds(false, 'الخطأ الأخير');
  expect(setup.actions.doMajorSync).toHaveBeenCalledTimes(6);
  // The text is that of the sixth failure; the messages of the five before it are dropped.
  expect(lines('errors')).toEqual(home ? ['الخطأ الأخير', REDIRECT_LINE] : ['الخطأ الأخير']);

  await advance(2999);
  expect(setup.restNavigationTo).not.toHaveBeenCalled();
  await advance(1);
  expect(setup.restNavigationTo).toHaveBeenCalledTimes(home ? 1 : 0);
  // A long further wait shows that the move is not repeated, and that without a completed sync it
  // does not come late either.
  await advance(60000);
  expect(setup.restNavigationTo).toHaveBeenCalledTimes(home ? 1 : 0);
});

// The filters are loaded after either outcome, since the app can also be entered after a failure.
test.each([
  ['a success', true],
  ['a final failure', false],
])('filters and absFilters hold equal, separate copies after %s', async (_case, success) => {
  const setup = setUp();
  render(<Harness />);
  await openDatabase(setup);
  if (success) await syncEnds(true);
  else for (let i = 0; i < 6; i += 1) await syncEnds(false);
  const filters = store.get('filters') as any;
  const absFilters = store.get('absFilters') as any;
  expect(filters.mangaTypes.data.map((t: any) => t.id)).toEqual([2, 1]);
  expect(absFilters).toEqual(filters);
  expect(absFilters).not.toBe(filters);
  // A push into a nested list of one must not show in the other, which a shallow copy would not
  // prevent.
  filters.categories.include.push({ id: 7 });
  expect(absFilters.categories.include).toEqual([]);
});

test('a success waits for the content folders, then goes Home 300 ms later', async () => {
  const setup = setUp({ contentDirReady: false });
  render(<Harness />);
  await openDatabase(setup);
  await syncEnds(true);
  // The 300 ms have not begun: the timer is set only once the folders are ready, so no amount of
  // waiting leads Home here.
  await advance(5000);
  expect(setup.restNavigationTo).not.toHaveBeenCalled();
  await act(async () => store.set({ contentDirReady: true }));
  await flush();
  await advance(300);
  expect(setup.restNavigationTo).toHaveBeenCalledTimes(1);
  // a repeated write changes nothing
  await act(async () => store.set({ contentDirReady: true }));
  await advance(1000);
  expect(setup.restNavigationTo).toHaveBeenCalledTimes(1);
});

// The folders' key may release a waiting success, but it must not make the hook handle the last
// sync result a second time.
test('the content folders turning ready starts no extra attempt, neither between failures nor after the last', async () => {
  const setup = setUp({ contentDirReady: false, sync: 'true' });
  render(<Harness />);
  await openDatabase(setup);
  await syncEnds(false);
  // The first attempt and the retry after one failure.
  expect(setup.actions.doMajorSync).toHaveBeenCalledTimes(2);
  await act(async () => store.set({ contentDirReady: true }));
  await flush();
  expect(setup.actions.doMajorSync).toHaveBeenCalledTimes(2);

  // With the failure above this makes six. The first four of these start attempts three to six,
  // and the fifth is final.
  for (let i = 0; i < 5; i += 1) await syncEnds(false, 'آخر');
  expect(setup.actions.doMajorSync).toHaveBeenCalledTimes(6);
  const errors = lines('errors');
  // Switching the key off and on again produces a real change, at a time when the outcome has
  // already been handled.
  await act(async () => store.set({ contentDirReady: false }));
  await act(async () => store.set({ contentDirReady: true }));
  await flush();
  expect(setup.actions.doMajorSync).toHaveBeenCalledTimes(6);
  expect(lines('errors')).toEqual(errors);
  await advance(3000);
  expect(setup.restNavigationTo).toHaveBeenCalledTimes(1);
});

test('a newer build on the server: one non-cancelable alert, and the splash stays even after a success', async () => {
  const setup = setUp();
  render(<Harness />);
  await openDatabase(setup);
  // Build 29 is above the app's 28, which is enough for the alert; the commit is not compared.
  const newer = { commit: 'E', latestBuild: 29, latestVersion: '2.17' };
  await act(async () => store.set({ serverData: newer }));
  expect(store.get('hasNewVersion')).toBe(true);
  expect(alertDevice.shown()).toEqual([
    {
      title: 'تحديث جديد 2.17 (29)',
      message: 'هنالك تحديثات جديدة في التطبيق',
      buttons: [expect.objectContaining({ text: 'اضغط هنا للتحديث' })],
      options: { cancelable: false },
    },
  ]);
  // each sync run writes serverData again
  await act(async () => store.set({ serverData: { ...newer } }));
  expect(alertDevice.shown()).toHaveLength(1);

  // The success comes with the folders ready, yet `hasNewVersion` stops the move to Home.
  await syncEnds(true);
  await advance(10000);
  expect(setup.restNavigationTo).not.toHaveBeenCalled();

  alertDevice.press('اضغط هنا للتحديث');
  await flush();
  expect(Linking.openURL).toHaveBeenCalledWith('https://site.test/mobile_app?platform=android');
});

// Here the redirect timer is set, unlike after a success. It is the check of `hasNewVersion` when
// the timer fires that keeps the splash in place.
test('with the update alert a final failure after a completed sync stays too', async () => {
  const setup = setUp({ sync: 'true' });
  render(<Harness />);
  await openDatabase(setup);
  await act(async () =>
    store.set({ serverData: { commit: 'E', latestBuild: 30, latestVersion: '3.0' } }),
  );
  for (let i = 0; i < 6; i += 1) await syncEnds(false);
  await advance(10000);
  expect(setup.restNavigationTo).not.toHaveBeenCalled();
  expect(alertDevice.shown()).toHaveLength(1);
});

// The server's number may come as text, so '29' counts as 29. A missing value and 'x' both become
// NaN, which is never newer, and an equal build is not newer either.
test.each([
  [29, 28, true],
  ['29', 28, true],
  [28, 28, false],
  [27, 28, false],
  [undefined, 28, false],
  ['x', 28, false],
])('isNewerBuild(%p, %p) is %p', (latestBuild, build, expected) => {
  expect(
    isNewerBuild({ commit: 'E', latestBuild: latestBuild as any, latestVersion: '' }, build),
  ).toBe(expected);
});
