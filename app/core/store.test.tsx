/*
 * Runs the store, and the functions it carries, against mocks and recorded platform calls. The
 * cases on store functions first fill the emptied store through `seed`, then read a function out
 * of the store, call it, and check the store's keys, the mocks or the `recorded` analytics list.
 * Functions such as `setCurrentMember` look up `handleFCMChange` through the store, so a case can
 * put a mock under that key, as long as it does so after seeding. Push cases also run on fake
 * timers, because token registration is delayed.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { recorded } from '../platform/analytics';
import { AuthorizationStatus, pushDevice } from '../platform/push';
import { fullVersion } from './constants';
import { installExtensions } from './extensions';
import { seedStore } from './seed';
import { configureSettings, resetSettings } from './settings';
import { store, useStore } from './store';
import type { Styles } from '../styles/Styles';

// The permission predicates end in `.any()`, which plain JavaScript arrays do not have, so the
// extensions go in before a case can call one.
installExtensions();

/**
 * Has no `dispatch`, which sends `goTo` down its `navigate(target)` branch; the cases can then
 * read name, params and key from the first argument of each `navigate` call.
 */
function makeNavigation() {
  return { navigate: jest.fn(), goBack: jest.fn(), reset: jest.fn() };
}

/**
 * Fills the store with a working database and action unless a case passes its own mock, for
 * example a `write` that rejects. The mocks come back to the caller so that their calls can be
 * checked.
 */
function seed(overrides: { write?: jest.Mock; setFCMToken?: jest.Mock } = {}) {
  const write = overrides.write ?? jest.fn().mockResolvedValue(true);
  const setFCMToken = overrides.setFCMToken ?? jest.fn();
  seedStore({
    database: { write },
    actions: { setFCMToken } as any,
    stylesConstructor: {} as Styles,
    styles: {} as any,
    width: 360,
    height: 760,
  });
  const navigation = makeNavigation();
  // Written after `seedStore`, so this mock replaces whatever seeding may have put under the key.
  store.set({ navigation });
  return { write, setFCMToken, navigation };
}

beforeEach(() => {
  // The store is one object for the whole process; without this, keys written by one case would
  // still be there in the next.
  store.reset();
  pushDevice.reset();
  // An imported binding cannot be assigned, so the array is emptied in place; the analytics module
  // goes on filling the same array.
  recorded.length = 0;
});

describe('seeding', () => {
  // Settings live outside the store, so `store.reset` does not undo the system a case has chosen.
  afterEach(resetSettings);

  test.each([
    ['android', 'E', true],
    ['ios', 'D', false],
  ] as const)('%s build constants', (os, commit, isAndroid) => {
    // Has to come before `seed`, which writes the constants that depend on the system into the
    // store.
    configureSettings({ os });
    seed();
    expect(store.get('commit')).toBe(commit);
    expect(store.get('serverData')).toEqual({ commit, latestBuild: 28, latestVersion: '2.16' });
    expect(store.get('isAndroid')).toBe(isAndroid);
    expect(store.get('isIOS')).toBe(!isAndroid);
    expect(store.get('os')).toBe(os);
    expect(fullVersion()).toBe(`2.16 (28) - ${commit}`);
  });

  test('layout facts of a portrait window', () => {
    seed();
    expect(store.get('isLandscape')).toBe(false);
    expect(store.get('isPortrait')).toBe(true);
    // 360 / 760 is about 0.474; `toBeCloseTo` compares to two decimals by default, which leaves
    // room for floating-point error.
    expect(store.get('aspectRatio')).toBeCloseTo(360 / 760);
    expect(store.get('loadingModal')).toEqual({ loading: false });
  });
});

describe('store writes', () => {
  test('merge, and notify the keys written even when unchanged', () => {
    // Written before the listeners are added, so this write does not count towards their calls.
    store.set({ width: 1, height: 2 });
    const widths = jest.fn();
    const heights = jest.fn();
    store.subscribe('width', widths);
    store.subscribe('height', heights);
    // The width is already 1, yet its listener must run: `set` notifies by key name and compares
    // no values. The height is not named, so it stays 2 and its listener stays silent.
    store.set({ width: 1 });
    expect(widths).toHaveBeenCalledTimes(1);
    expect(heights).not.toHaveBeenCalled();
    expect(store.get('height')).toBe(2);
  });

  test('useStore re-renders on writes of its key only', () => {
    let renders = 0;
    function Probe() {
      renders++;
      const width = useStore('width');
      return <Text>{`w${width}`}</Text>;
    }
    store.set({ width: 5 });
    render(<Probe />);
    expect(screen.getByText('w5')).toBeTruthy();
    // Taken after mounting, so the checks below count only the renders that the writes cause.
    const before = renders;
    // Raises the version of `height` alone. The snapshot `useStore` watches is the version of
    // `width`, which is unchanged, so nothing renders.
    act(() => store.set({ height: 9 }));
    expect(renders).toBe(before);
    act(() => store.set({ width: 6 }));
    expect(screen.getByText('w6')).toBeTruthy();
    // Writes 6 over 6. The version still goes up, so this counts as the second render after
    // `before`; a hook comparing values would stop at `before + 1`.
    act(() => store.set({ width: 6 }));
    expect(renders).toBe(before + 2);
  });
});

describe('navigation functions', () => {
  test('goTo without a suffix reuses the same key', () => {
    const { navigation } = seed();
    store.get('goTo')('QuickSearch');
    store.get('goTo')('QuickSearch');
    expect(navigation.navigate).toHaveBeenCalledTimes(2);
    expect(navigation.navigate.mock.calls.map((c) => c[0].key)).toEqual([
      'QuickSearch__',
      'QuickSearch__',
    ]);
    // An equal key does not merge entries: both calls append to the list.
    expect(store.get('loadedScreens')).toHaveLength(2);
    expect(store.get('currentScreen')).toEqual({ name: 'QuickSearch', params: {}, key: 'QuickSearch__' });
  });

  test('goTo keys: id suffix and null', () => {
    const { navigation } = seed();
    store.get('goTo')('MangaShow', { manga: { id: 7 } }, 7);
    // An explicit null does not trigger the default suffix, so it is turned into the text "null"
    // and the key ends in `__null`.
    store.get('goTo')('MemberShow', {} as any, null);
    expect(navigation.navigate.mock.calls.map((c) => c[0])).toEqual([
      { name: 'MangaShow', params: { manga: { id: 7 } }, key: 'MangaShow__7' },
      { name: 'MemberShow', params: {}, key: 'MemberShow__null' },
    ]);
  });

  // `goBack` cuts two entries off the end: three leave the one opened with suffix 0, while two or
  // one leave an empty list.
  test.each([
    [1, 0],
    [2, 0],
    [3, 1],
  ])('goBack with %i entries leaves %i', (count, left) => {
    const { navigation } = seed();
    for (let i = 0; i < count; i++) store.get('goTo')('MangaShow', {} as any, i);
    store.get('goBack')();
    // `goBack` without an argument passes its default key, null, on to the navigation.
    expect(navigation.goBack).toHaveBeenCalledWith(null);
    expect(store.get('loadedScreens').map((e) => e.key)).toEqual(
      left ? ['MangaShow__0'] : [],
    );
  });

  test('restNavigationTo keeps currentScreen', () => {
    const { navigation } = seed();
    store.get('goTo')('MangaShow', {} as any, 3);
    store.get('restNavigationTo')('Home');
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Home', params: {} }] });
    // The whole list is replaced by one entry, which has no key because only `goTo` builds keys.
    expect(store.get('loadedScreens')).toEqual([{ name: 'Home', params: {} }]);
    expect(store.get('currentScreen')?.key).toBe('MangaShow__3');
  });

  test('setCurrentScreen logs one view, the class defaulting to the name', () => {
    seed();
    store.get('setCurrentScreen')('Home');
    store.get('setCurrentScreen')('MangaShow', 'Manga');
    // The whole list is compared, so a second event for either call would fail the case. The
    // missing class arrives as null and falls back to the screen name.
    expect(recorded).toEqual([
      { kind: 'screen_view', screen_name: 'Home', screen_class: 'Home' },
      { kind: 'screen_view', screen_name: 'MangaShow', screen_class: 'Manga' },
    ]);
  });
});

describe('permission predicates', () => {
  const predicates = ['canEditManga', 'canEditTeam', 'canEditRelease', 'canEditNews'] as const;

  test('a guest may do nothing', () => {
    seed();
    for (const name of predicates) expect(store.get(name)()).toBe(false);
    expect(store.get('canEditComment')({ member_id: 1 })).toBe(false);
  });

  // Expected values follow the order of `predicates`: manga, team, release, news. A team
  // permission also grants release, but not the reverse. The last row is a bare text instead of a
  // list, which grants nothing even though it reads "admin".
  test.each([
    [['admin'], [true, true, true, true]],
    [['moderator'], [true, true, true, true]],
    [['manga'], [true, false, false, false]],
    [['team'], [false, true, true, false]],
    [['release'], [false, false, true, false]],
    [['news'], [false, false, false, true]],
    [[], [false, false, false, false]],
    ['admin', [false, false, false, false]],
  ])('permissions %j', (permissions, expected) => {
    seed();
    store.set({ currentMember: { id: 1, permissions } });
    expect(predicates.map((name) => store.get(name)())).toEqual(expected);
  });

  test('comments: own ones (5 matches "5"), or any for administrators and moderators', () => {
    seed();
    store.set({ currentMember: { id: 5, permissions: [] } });
    for (const name of ['canEditComment', 'canDeleteComment'] as const) {
      expect(store.get(name)({ member_id: '5' })).toBe(true);
      expect(store.get(name)({ member_id: 6 })).toBe(false);
      // A comment without an owner belongs to nobody, so the member is refused.
      expect(store.get(name)({})).toBe(false);
    }
    // The same member 5 may now delete a comment of member 6, because the role is checked before
    // the owner.
    store.set({ currentMember: { id: 5, permissions: ['moderator'] } });
    expect(store.get('canDeleteComment')({ member_id: 6 })).toBe(true);
  });
});

describe('push registration', () => {
  // `handleFCMChange` waits 1000 ms before it writes; fake timers let a case stand on either side
  // of that delay.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('handleFCMChange stores the token, then writes the setting and registers it', async () => {
    const { write, setFCMToken } = seed();
    const member = { id: 3 };
    store.get('handleFCMChange')('tok', member, true);
    expect(store.get('fcmToken')).toBe('tok');
    expect(write).not.toHaveBeenCalled();
    // The async `act` also lets the promises settle after the timer fires: the registration is
    // chained behind the setting write and would not have run yet in a synchronous check.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(write).toHaveBeenCalledWith('app_settings', [{ att: "'fcmToken'", value: "'tok'" }]);
    expect(setFCMToken).toHaveBeenCalledWith('tok', member, true);
  });

  test('the registration runs even when the setting write fails', async () => {
    // The rejection is swallowed before the registration step, which therefore still runs, here
    // with no member and `remove` at its default of false.
    const { setFCMToken } = seed({ write: jest.fn().mockRejectedValue(new Error('no db')) });
    store.get('handleFCMChange')('tok');
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(setFCMToken).toHaveBeenCalledWith('tok', undefined, false);
  });

  test.each([null, undefined, ''])('an empty token (%p) changes nothing', async (token) => {
    const { write } = seed();
    store.set({ fcmToken: 'old' });
    store.get('handleFCMChange')(token);
    // Goes well past the 1000 ms delay, which shows that no timer was started at all.
    jest.advanceTimersByTime(2000);
    expect(store.get('fcmToken')).toBe('old');
    expect(write).not.toHaveBeenCalled();
  });

  // Enabled needs the setting or `force`, and also an authorized or provisional answer. The last
  // row shows that `force` stands in for the setting but cannot override a denial.
  test.each([
    ['false', false, AuthorizationStatus.AUTHORIZED, false],
    ['false', true, AuthorizationStatus.AUTHORIZED, true],
    ['true', false, AuthorizationStatus.AUTHORIZED, true],
    ['true', false, AuthorizationStatus.PROVISIONAL, true],
    ['true', false, AuthorizationStatus.DENIED, false],
    [undefined, true, AuthorizationStatus.DENIED, false],
  ])('setting %p, force %p, answer %p gives %p', async (setting, force, status, enabled) => {
    seed();
    store.set({ appSettings: { notificationsEnabled: setting } });
    pushDevice.setPermission(status);
    pushDevice.setToken('device-token');
    const handle = jest.fn();
    // Replaces the seeded function, so the token can be seen directly and no delayed registration
    // starts.
    store.set({ handleFCMChange: handle });
    await expect(store.get('checkPushNotificationPermission')(force)).resolves.toBe(enabled);
    expect(store.get('notificationsEnabled')).toBe(enabled);
    // the token is registered whether or not notifications are wanted
    expect(handle).toHaveBeenCalledWith('device-token', null);
  });

  test('a failing token request gives false', async () => {
    seed();
    // Starts from true, so the false read below must have been written by the failing check.
    store.set({ notificationsEnabled: true });
    pushDevice.setToken(new Error('no token'));
    await expect(store.get('checkPushNotificationPermission')(true)).resolves.toBe(false);
    expect(store.get('notificationsEnabled')).toBe(false);
  });

  test('one foreground handler however often permission is checked', async () => {
    seed();
    await store.get('checkPushNotificationPermission')();
    await store.get('checkPushNotificationPermission')();
    // Each check drops the previous handler before adding its own. That handle is kept in a module
    // variable, which `store.reset` does not clear.
    expect(pushDevice.listenerCount().messages).toBe(1);
  });

  test('setCurrentMember sets the analytics user and passes on the stored token', () => {
    seed();
    const handle = jest.fn();
    store.set({ handleFCMChange: handle, fcmToken: 'tok' });
    store.get('setCurrentMember')({ id: 12, nick: 'sara' });
    expect(recorded).toEqual([
      { kind: 'user_id', id: '12' },
      { kind: 'user_property', name: 'nick', value: 'sara' },
    ]);
    expect(handle).toHaveBeenCalledWith('tok', { id: 12, nick: 'sara' });
    // `setCurrentMember` reports the member and passes it on but does not write `currentMember`;
    // whoever signs the member in has to do that.
    expect(store.get('currentMember')).toBeNull();
  });
});

test('closeActionSheet hides through the sheet reference and keeps the content', () => {
  seed();
  // No sheet reference has been written yet, so this call must pass without throwing.
  store.get('closeActionSheet')();
  const hide = jest.fn();
  store.set({ actionSheet: { rows: [1] }, actionSheetRef: { hide } });
  store.get('closeActionSheet')();
  expect(hide).toHaveBeenCalledTimes(1);
  expect(store.get('actionSheet')).toEqual({ rows: [1] });
});
