/*
 * Tests the root module and component with a stub in place of the container, leaving the store
 * seeding, the wait for the first insets and the app-wide listeners to check. Importing App seeds
 * the store; that state is kept and written back before each test. The component tests draw App,
 * hand out insets through `giveInsets`, set off a change on a platform device or the store, and
 * read the result from the store or the device's records.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AppState, Dimensions, Text } from 'react-native';
import { adsDevice } from '../platform/ads';
import { netInfoDevice } from '../platform/netinfo';
import { permissionsDevice } from '../platform/permissions';
import { pushDevice } from '../platform/push';
import { updatesDevice } from '../platform/updates';
import App from './App';
import { ONLINE_MESSAGE, OFFLINE_MESSAGE, UPDATE_OPTIONS } from './rootListeners';
import { store } from './store';

// Insets the test hands out; the provider shows its children only once there are some.
type Insets = { top: number; bottom: number; left: number; right: number };
/**
 * The `mock` prefix lets the hoisted `jest.mock` factory refer to this variable. The factory runs
 * while the imports load, but the record is read only when a component draws, and by then it is
 * initialised.
 */
const mockInsets: { current: Insets | null; listeners: Set<() => void> } = {
  current: null,
  listeners: new Set(),
};

jest.mock('react-native-safe-area-context', () => {
  const base = jest.requireActual('react-native-safe-area-context/jest/mock').default;
  const { useSyncExternalStore: useExternal } = jest.requireActual('react');
  // Made once, outside the hook, because `useSyncExternalStore` subscribes again whenever it is
  // given a new function.
  const subscribe = (listener: () => void) => {
    mockInsets.listeners.add(listener);
    return () => mockInsets.listeners.delete(listener);
  };
  const useInsets = () => useExternal(subscribe, () => mockInsets.current);
  return {
    ...base,
    useSafeAreaInsets: () => useInsets(),
    SafeAreaProvider: ({ children }: { children: React.ReactNode }) =>
      useInsets() ? children : null,
  };
});

// The container records what the store held when it was first drawn.
const containerSaw: { insetsSet: unknown; top: unknown }[] = [];
// The stub requires the store inside the factory, since hoisting puts the factory ahead of the
// imports. It records on each draw, so entry 0 of `containerSaw` is the first one.
jest.mock('./AppContainer', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  const { store: mockStore } = jest.requireActual('./store');
  return function MockContainer() {
    containerSaw.push({
      insetsSet: mockStore.get('insetsSet'),
      top: mockStore.get('styles').insets.top,
    });
    return <MockText testID="container">container</MockText>;
  };
});

/**
 * The new object must be in place before the listeners run, because each of them makes React read
 * `current` again. Call it inside `act`.
 */
function giveInsets(insets: Insets) {
  mockInsets.current = insets;
  mockInsets.listeners.forEach((listener) => listener());
}

const zero = { top: 0, bottom: 0, left: 0, right: 0 };
/**
 * Read after the App import has run `seedRoot`, so it holds the database, actions and styles that
 * `beforeEach` puts back after `store.reset`.
 */
const seeded = store.getState();

beforeEach(() => {
  jest.useFakeTimers();
  store.reset();
  // An undefined `insetsSet` closes the gate again. `hasInternet: true` is the starting point of
  // the connectivity tests, where a first report of false or null then counts as a change.
  store.set({ ...seeded, insetsSet: undefined, hasInternet: true, statusBarAlert: {} });
  store.set({
    restNavigationTo: jest.fn(),
    checkPushNotificationPermission: jest.fn(async () => false),
    handleFCMChange: jest.fn(),
  });
  mockInsets.current = null;
  // Emptied in place, because the stub keeps writing to this same array.
  containerSaw.length = 0;
  netInfoDevice.reset();
  pushDevice.reset();
  permissionsDevice.reset();
  updatesDevice.reset();
  adsDevice.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

// Draws nothing and looks only at what the import left behind: the database service exists but has
// not been opened.
test('loading the root module seeded the store in one write with unopened services and the first style table', () => {
  expect(seeded.database.initialized).toBe(false);
  expect(typeof seeded.actions.initDatabase).toBe('function');
  expect(typeof seeded.actions.doMajorSync).toBe('function');
  expect(seeded.styles.configs).toMatchObject({
    mode: 'light',
    theme: 'default',
    width: seeded.width,
  });
  expect(seeded.stylesConstructor.build).toBeInstanceOf(Function);
  expect(seeded.width).toBe(Dimensions.get('window').width);
  expect(seeded.loadedScreens).toEqual([]);
});

describe('insets', () => {
  test('no container before the first insets; the container first draws over a table built with them', async () => {
    render(<App />);
    expect(screen.queryByTestId('container')).toBeNull();
    expect(store.get('insetsSet')).toBeUndefined();
    await act(async () => giveInsets({ top: 24, bottom: 34, left: 0, right: 0 }));
    expect(screen.getByTestId('container')).toBeTruthy();
    // Entry 0 is the first draw. Had the container appeared before the table was rebuilt, `top`
    // would not be 24 here.
    expect(containerSaw[0]).toEqual({ insetsSet: true, top: 24 });
    expect(store.get('styles').insets).toEqual({ top: 24, bottom: 34, left: 0, right: 0 });
  });

  test('each change of the insets rebuilds the current table with the latest insets, keeping its other configs', async () => {
    render(<App />);
    await act(async () => giveInsets({ ...zero, top: 24 }));
    const constructor = store.get('stylesConstructor');
    // The table is switched to dark and red between two inset changes. A listener that kept the
    // table or configs from its first run would bring back the light default theme at the next
    // change.
    await act(async () =>
      store.set({
        styles: constructor.build({ ...store.get('styles').configs, mode: 'dark', theme: 'red' }),
      }),
    );
    await act(async () => giveInsets({ ...zero, top: 44, bottom: 20 }));
    await act(async () => giveInsets({ ...zero, top: 47, bottom: 21 }));
    const styles = store.get('styles');
    expect(styles.insets).toEqual({ ...zero, top: 47, bottom: 21 });
    expect(styles.configs).toMatchObject({
      mode: 'dark',
      theme: 'red',
      insets: { ...zero, top: 47, bottom: 21 },
    });
  });
});

describe('connectivity', () => {
  let alerts: unknown[];
  let off: () => void;

  beforeEach(async () => {
    alerts = [];
    // Subscribed before App is drawn, so the list counts each alert write from mounting on; the
    // exact lengths below rely on mounting writing none.
    off = store.subscribe('statusBarAlert', () => alerts.push(store.get('statusBarAlert')));
    render(<App />);
    await act(async () => giveInsets(zero));
  });

  // `alerts` is one variable shared by the tests, so a subscription left open could add entries to
  // the next test's list.
  afterEach(() => off());

  const change = (isConnected: boolean | null) =>
    act(async () => netInfoDevice.setState({ isConnected }));
  // Read at the time of the check, since giving insets replaces the style table.
  const colours = () => store.get('styles');

  test('offline, then online, which clears itself 2000 ms later; the same state twice alerts once', async () => {
    await change(false);
    await change(false);
    expect(store.get('hasInternet')).toBe(false);
    expect(alerts).toEqual([
      expect.objectContaining({
        isVisible: true,
        message: OFFLINE_MESSAGE,
        backgroundColor: colours().$errorColor,
      }),
    ]);
    // The offline alert has no timer: a whole minute adds no further write.
    await act(async () => jest.advanceTimersByTime(60000));
    expect(alerts).toHaveLength(1);

    await change(true);
    await change(true);
    expect(store.get('hasInternet')).toBe(true);
    expect(alerts).toHaveLength(2);
    expect(alerts[1]).toEqual(
      expect.objectContaining({
        isVisible: true,
        message: ONLINE_MESSAGE,
        backgroundColor: colours().$successColor,
      }),
    );
    // 1999 ms leave the alert standing and one more clears it, which pins the delay at exactly
    // 2000 ms.
    await act(async () => jest.advanceTimersByTime(1999));
    expect(alerts).toHaveLength(2);
    await act(async () => jest.advanceTimersByTime(1));
    expect(alerts[2]).toEqual({});
  });

  // Counted from the reconnect, offline returns at 1000 ms and the clock stops at 6000 ms. The
  // reconnect's clearing was due at 2000 ms, so it has to be cancelled or skipped for the offline
  // text to remain.
  test('an offline alert right after a reconnect is not cleared by the reconnect timer', async () => {
    await change(false);
    await change(true);
    await act(async () => jest.advanceTimersByTime(1000));
    await change(false);
    await act(async () => jest.advanceTimersByTime(5000));
    expect(store.get('statusBarAlert')).toEqual(
      expect.objectContaining({ message: OFFLINE_MESSAGE }),
    );
  });

  test('a missing value shows the offline text and is kept as it came', async () => {
    await change(null);
    expect(store.get('hasInternet')).toBeNull();
    expect(store.get('statusBarAlert')).toEqual(
      expect.objectContaining({ message: OFFLINE_MESSAGE }),
    );
    // The stored value is already null, so the second report is no change and gives no second
    // alert.
    await change(null);
    expect(alerts).toHaveLength(1);
  });

  test('a press on the alert clears the record', async () => {
    await change(false);
    // A press leaves null while the timer leaves `{}`; whatever reads the record has to accept
    // both.
    await act(async () => store.get('statusBarAlert')!.onPress!());
    expect(store.get('statusBarAlert')).toBeNull();
  });
});

describe('the other listeners', () => {
  test('push: the permission on first show and for each member, refreshed tokens to the token handler', async () => {
    render(<App />);
    await act(async () => giveInsets(zero));
    expect(store.get('checkPushNotificationPermission')).toHaveBeenCalledTimes(1);
    expect(store.get('checkPushNotificationPermission')).toHaveBeenCalledWith(false);
    // App passes only the member's id to the push hook, so going from no member to id 5 asks a
    // second time.
    await act(async () => store.set({ currentMember: { id: 5, nick: 'م' } }));
    expect(store.get('checkPushNotificationPermission')).toHaveBeenCalledTimes(2);
    expect(pushDevice.listenerCount().refreshes).toBe(1);
    // An empty token is dropped, which is why two refreshes give a single call of the handler.
    await act(async () => pushDevice.refreshToken(''));
    await act(async () => pushDevice.refreshToken('new-token'));
    expect(store.get('handleFCMChange')).toHaveBeenCalledTimes(1);
    expect(store.get('handleFCMChange')).toHaveBeenCalledWith('new-token');
  });

  test('orientation: the window size, the flags and one ratio; one look for an update of the code', async () => {
    render(<App />);
    await act(async () => giveInsets(zero));
    // The spy and the event below carry the same 800 by 360, so the result does not depend on
    // which of the two the listener reads.
    const window = jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({ width: 800, height: 360, scale: 2, fontScale: 1 });
    await act(async () =>
      Dimensions.set({ window: { width: 800, height: 360, scale: 2, fontScale: 1 } } as any),
    );
    expect(store.getState()).toMatchObject({
      width: 800,
      height: 360,
      isLandscape: true,
      isPortrait: false,
      aspectRatio: 800 / 360,
    });
    window.mockRestore();
    expect(updatesDevice.calls()).toEqual([{ kind: 'sync', options: UPDATE_OPTIONS }]);
  });

  test('device and tracking: the ads initialised, the API level kept, the prompt once, the iOS permission at app-state changes', async () => {
    const appState = jest.spyOn(AppState, 'addEventListener');
    store.set({ isIOS: true });
    render(<App />);
    await act(async () => giveInsets(zero));
    expect(adsDevice.initialized).toBe(true);
    expect(store.get('apiLevel')).toBe(34);
    expect(permissionsDevice.trackingPrompts()).toBe(1);
    // Takes the handler of the app-state listener registered last and calls it directly, which
    // stands for the system reporting a change.
    const onChange = appState.mock.calls[appState.mock.calls.length - 1][1] as (
      state: string,
    ) => void;
    await act(async () => onChange('background'));
    expect(permissionsDevice.requests().map((r) => r.permission)).toEqual([
      'ios.permission.APP_TRACKING_TRANSPARENCY',
    ]);
    expect(permissionsDevice.checks()).toEqual(['ios.permission.APP_TRACKING_TRANSPARENCY']);
    // The handler registered under iOS is still the one called, so it must look at the platform
    // when it runs; the request count stays at 1.
    store.set({ isIOS: false });
    await act(async () => onChange('active'));
    expect(permissionsDevice.requests()).toHaveLength(1);
    appState.mockRestore();
  });
});

test('loading the root module: extensions, advertiser tracking, then the seeding in one store write', () => {
  // A fresh module registry makes App's top-level code run again. The store and the ads device
  // have to be required in here too, because the outer imports are other instances.
  jest.isolateModules(() => {
    const { store: fresh } = require('./store');
    const { adsDevice: freshAds } = require('../platform/ads');
    const writes: string[][] = [];
    // Bound before the spy takes its place, so the mock can pass the write on without calling
    // itself.
    const set = fresh.set.bind(fresh);
    jest.spyOn(fresh, 'set').mockImplementation((partial: any) => {
      writes.push(Object.keys(partial));
      // Checked at the moment of the write: advertiser tracking must be on before the store is
      // seeded, so swapping those two calls in App fails here.
      expect(freshAds.trackingEnabled).toBe(true);
      set(partial);
    });
    require('./App');
    expect(writes).toHaveLength(1);
    expect(writes[0]).toEqual(
      expect.arrayContaining(['database', 'actions', 'styles', 'stylesConstructor']),
    );
  });
});

test('once the insets are known only the container is drawn', async () => {
  render(<App />);
  await act(async () => giveInsets(zero));
  // Collects each `Text` in the tree, so anything App drew beside the stub's own text would
  // lengthen the list.
  expect(screen.UNSAFE_getAllByType(Text).map((node) => node.props.children)).toEqual([
    'container',
  ]);
});
