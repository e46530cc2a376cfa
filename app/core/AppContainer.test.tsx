/*
 * Draws the app container over a seeded store and checks what it shows for the records written
 * there, and which screens deep links open. `shell` seeds the store, draws the container and takes
 * the stack from Splash to Home, in that order. A test then writes a record through `write`, or
 * sends an address through `linkingDevice`, lets pending work settle and reads the screen, the
 * store or the stack. The timers are fake throughout, so durations pass only when a test steps
 * them.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import React from 'react';
import { Modal, Text } from 'react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { showMessage } from '../components/overlays/Flash';
import {
  renderShell,
  screen,
  seedShell,
  settle,
  stackKeys,
  stackRoutes,
  startAtHome,
  topRoute,
  waitingStandIn,
} from '../navigations/testing';
import { linkingDevice } from '../platform/linking';
import AppContainer from './AppContainer';
import { store } from './store';

jest.useFakeTimers();

// the deep links are tested here, not the reader, which fetches its release itself
jest.mock('../screens/manga/Reader', () => {
  const { createElement } = require('react');
  const { Text } = require('react-native');
  const Reader = ({ route }: any) =>
    createElement(Text, { testID: 'screen-Reader' }, String(route?.params?.release?.id));
  return { __esModule: true, default: Reader, Reader };
});

// The linking device is shared by the tests, so a starting address set in one must not reach the
// next.
beforeEach(() => linkingDevice.reset());

/**
 * The container reads the store as it draws, so seeding comes first; reaching Home matters because
 * links are held back while Splash is showing. The result carries the seeded values, such as the
 * style table, and the view for unmounting.
 */
async function shell(extra: Parameters<typeof seedShell>[0] = {}) {
  const seeded = seedShell(extra);
  const view = await renderShell();
  await startAtHome();
  return { ...seeded, view };
}

/**
 * Wrapped in `act` so the redraw and effects that a write sets off are finished before the next
 * line looks at the screen.
 */
const write = async (values: Parameters<typeof store.set>[0]) => {
  await act(async () => store.set(values));
};

describe('the status-bar alert', () => {
  // The last two rows are the forms a cleared alert takes: `{}` is left by the reconnect timer and
  // null by a press. Both must draw nothing and not throw.
  test.each([
    [{ isVisible: true, message: 'لستَ متصلاً بالإنترنيت', backgroundColor: '#d00' }, true],
    [{ isVisible: false, message: 'x', backgroundColor: '#d00' }, false],
    [{}, false],
    [null, false],
  ])('%j shows: %p', async (record, shown) => {
    await shell();
    await write({ statusBarAlert: record });
    const alert = screen.queryByTestId('status-bar-alert');
    expect(!!alert).toBe(shown);
    if (alert) {
      expect(alert).toHaveTextContent('لستَ متصلاً بالإنترنيت');
      expect(alert).toHaveStyle({ backgroundColor: '#d00' });
      expect(screen.getByText('لستَ متصلاً بالإنترنيت')).toHaveStyle({ color: 'white' });
    }
  });
});

describe('the action sheet', () => {
  // Each call makes a new record, so writing it is a change of the store even when the text is the
  // same.
  const sheetWith = (text: string, extra = {}) => ({ component: <Text>{text}</Text>, ...extra });

  test('each record with a component opens it; closeActionSheet hides it and keeps the record', async () => {
    await shell();
    expect(screen.queryByTestId('action-sheet')).toBeNull();
    const record = sheetWith('خيار أول');
    await write({ actionSheet: record });
    expect(screen.getByText('خيار أول')).toBeTruthy();
    expect(screen.getByTestId('action-sheet-handle')).toBeTruthy();
    // Closing goes through the sheet's control and leaves the store alone, so the record stays the
    // very same object. Opening the sheet again takes a new record.
    await act(async () => store.get('closeActionSheet')());
    expect(screen.queryByTestId('action-sheet')).toBeNull();
    expect(store.get('actionSheet')).toBe(record);
    await write({ actionSheet: sheetWith('خيار ثان') });
    expect(screen.getByText('خيار ثان')).toBeTruthy();
  });

  test('a record carrying isVisible and position shows like any other', async () => {
    await shell();
    // `isVisible: false` does not keep the sheet closed: its component alone decides, unlike the
    // global modal, which follows the flag.
    await write({ actionSheet: sheetWith('مع موضع', { isVisible: false, position: 'top' }) });
    expect(screen.getByText('مع موضع')).toBeTruthy();
  });

  test('a record without a component does nothing', async () => {
    await shell();
    await write({ actionSheet: { isVisible: true } });
    expect(screen.queryByTestId('action-sheet')).toBeNull();
    // an open sheet stays open with its content
    await write({ actionSheet: sheetWith('باق') });
    // Without a component the record neither closes the sheet nor empties it.
    await write({ actionSheet: { isVisible: false } });
    expect(screen.getByTestId('action-sheet')).toBeTruthy();
  });

  test('the control is stored after the first drawing', async () => {
    await shell();
    const control = store.get('actionSheetRef');
    expect(typeof control?.show).toBe('function');
    expect(typeof control?.hide).toBe('function');
  });

  // A drag of 150 closes the sheet by distance alone and one of 20 at speed 1200 by speed alone;
  // 30 at speed 100 is enough for neither. The rows keep clear of the limits, so they do not pin
  // the exact values.
  test.each([
    [{ translationY: 150, velocityY: 0 }, false],
    [{ translationY: 20, velocityY: 1200 }, false],
    [{ translationY: 30, velocityY: 100 }, true],
  ])('a drag ending at %j leaves it open: %p', async (end, open) => {
    await shell();
    await write({ actionSheet: sheetWith('اسحب') });
    await act(async () => {
      // The first entry starts the drag at rest and the second holds the values it ends with;
      // `fireGestureHandler` fills in the gesture states between them.
      fireGestureHandler(getByGestureTestId('action-sheet-pan'), [
        { translationY: 0, velocityY: 0 },
        end,
      ]);
    });
    await settle();
    expect(!!screen.queryByTestId('action-sheet')).toBe(open);
  });

  test('a press on the backdrop hides it', async () => {
    await shell();
    await write({ actionSheet: sheetWith('خارج') });
    fireEvent.press(screen.getByTestId('action-sheet-backdrop'));
    expect(screen.queryByTestId('action-sheet')).toBeNull();
  });
});

describe('the global modal', () => {
  test('shows while isVisible; a backdrop press hides it and keeps its content', async () => {
    const { styles } = await shell();
    const component = <Text>نافذة</Text>;
    await write({ modal: { component, isVisible: true } });
    expect(screen.getByText('نافذة')).toBeTruthy();
    fireEvent.press(screen.getByTestId('global-modal-backdrop'));
    expect(screen.queryByText('نافذة')).toBeNull();
    // The press writes the record back with only the flag changed. The content survives, so
    // setting `isVisible` again is enough to show it once more.
    expect(store.get('modal')).toEqual({ component, isVisible: false });
    // the default side is the bottom one
    await write({ modal: { ...store.get('modal'), isVisible: true } });
    expect(screen.getByTestId('global-modal')).toBeTruthy();
    expect(frameStyle()).toMatchObject(styles.bottomModalView);
  });

  test('keeps the position when hidden', async () => {
    await shell();
    await write({ modal: { component: <Text>أعلى</Text>, isVisible: true, position: 'top' } });
    fireEvent.press(screen.getByTestId('global-modal-backdrop'));
    expect(store.get('modal')).toMatchObject({ isVisible: false, position: 'top' });
  });

  /** The style of the safe-area frame that holds the modal's component. */
  function frameStyle() {
    const modal = screen.getByTestId('global-modal');
    // The filter on string types keeps host nodes only, since the components around them can carry
    // the same style prop. The first match is the outermost one. `minHeight` is read straight from
    // the prop, so a frame whose style became an array would no longer be found.
    const frame = modal.findAll(
      (node) => typeof node.type === 'string' && node.props.style?.minHeight !== undefined,
    )[0];
    return frame.props.style;
  }

  // `sideways` is no known side and takes the same centred frame as `center`. A record with no
  // position at all is a different case and gets the bottom frame, as tested above.
  test.each([
    ['top', 'topModalView'],
    ['full', 'fullModalView'],
    ['scroll', 'scrollModalView'],
    ['image', 'imageModalView'],
    ['center', 'modalView'],
    ['sideways', 'modalView'],
  ])('the %s side takes the frame %s', async (position, entry) => {
    const { styles } = await shell();
    await write({ modal: { component: <Text>محتوى</Text>, isVisible: true, position } });
    expect(frameStyle()).toMatchObject((styles as any)[entry]);
  });

  test.each([{}, { isVisible: false, component: <Text>مخفي</Text> }])(
    '%j shows nothing',
    async (record) => {
      await shell();
      await write({ modal: record });
      expect(screen.queryByTestId('global-modal')).toBeNull();
    },
  );
});

describe('the flash banner', () => {
  test('shows a message with its icon and hides it after 4000 ms', async () => {
    await shell();
    await write({ flashMessage: { message: 'تم الحفظ', type: 'success', icon: 'check-circle' } });
    expect(screen.getByTestId('flash-title')).toHaveTextContent('تم الحفظ');
    expect(screen.UNSAFE_getByProps({ name: 'check-circle' }).props).toMatchObject({
      color: 'white',
      size: 21,
    });
    // 3999 ms keep the banner and one more removes it, so the default duration is exactly 4000 ms.
    await settle(3999);
    expect(screen.getByTestId('flash')).toBeTruthy();
    await settle(1);
    expect(screen.queryByTestId('flash')).toBeNull();
  });

  test.each([
    ['success', '$successColor'],
    ['danger', '$errorColor'],
  ])('the %s type picks its colour', async (type, variable) => {
    const { styles } = await shell();
    await write({ flashMessage: { message: 'رسالة', type: type as 'success' } });
    expect(screen.getByTestId('flash')).toHaveStyle({ backgroundColor: (styles as any)[variable] });
  });

  // Spaces, line breaks and tabs alone count as blank, and a type without a message is not enough
  // to open the banner.
  test.each([{}, { message: '' }, { message: '   \n\t' }, { message: undefined, type: 'danger' }])(
    'a blank message %j is not shown',
    async (record) => {
      await shell();
      await write({ flashMessage: record as any });
      expect(screen.queryByTestId('flash')).toBeNull();
    },
  );

  test('the same text written twice as two records shows twice', async () => {
    await shell();
    await write({ flashMessage: { message: 'مرة', type: 'warning' } });
    await settle(4000);
    expect(screen.queryByTestId('flash')).toBeNull();
    // The banner answers to the new record and not to a changed text; comparing messages would
    // swallow this second one.
    await write({ flashMessage: { message: 'مرة', type: 'warning' } });
    expect(screen.getByTestId('flash-title')).toHaveTextContent('مرة');
  });

  test('a new message replaces the one showing and starts its own 4000 ms', async () => {
    await shell();
    await write({ flashMessage: { message: 'الأولى', type: 'danger' } });
    await settle(3000);
    await write({ flashMessage: { message: 'الثانية', type: 'danger' } });
    expect(screen.getByTestId('flash-title')).toHaveTextContent('الثانية');
    // The second message came at 3000 ms and the clock now stands at 6000. The first one's timer
    // was due at 4000, so it must not have closed its successor, which ends at 7000.
    await settle(3000);
    expect(screen.getByTestId('flash-title')).toHaveTextContent('الثانية');
    await settle(1000);
    expect(screen.queryByTestId('flash')).toBeNull();
  });

  test('shown directly, with a description, a duration and a press action', async () => {
    await shell();
    const onPress = jest.fn();
    // Calls the banner without going through the store.
    await act(async () =>
      showMessage({
        message: 'تحديث',
        description: 'اضغط للتحديث',
        duration: 6000,
        onPress,
        type: 'success',
      }),
    );
    expect(screen.getByTestId('flash-description')).toHaveTextContent('اضغط للتحديث');
    // 5000 ms lie past the default 4000 and short of the 6000 asked for, so the banner is still up
    // only if its own duration is used. The press then closes it early.
    await settle(5000);
    expect(screen.getByTestId('flash')).toBeTruthy();
    fireEvent.press(screen.getByTestId('flash'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('flash')).toBeNull();
  });
});

describe('the loading modal', () => {
  test('covers the app while loading; the back button does not close it', async () => {
    await shell();
    expect(screen.queryByTestId('loading-modal')).toBeNull();
    await write({ loadingModal: { loading: true } });
    expect(screen.getByTestId('loading-modal')).toBeTruthy();
    // React Native calls `onRequestClose` for the Android back button; calling it directly plays
    // that press.
    const modal = screen.UNSAFE_getByType(Modal);
    await act(async () => modal.props.onRequestClose());
    expect(screen.getByTestId('loading-modal')).toBeTruthy();
    await write({ loadingModal: { loading: false } });
    expect(screen.queryByTestId('loading-modal')).toBeNull();
  });
});

describe('deep links', () => {
  const stored = {
    manga: (id: number) => ({ id, title: `مانجا ${id}` }),
    release: (id: number) => ({ id, manga: { title: 'ون بيس' } }),
    member: (id: number) => ({ id, nick: `عضو ${id}` }),
    team: (id: number) => ({ id, name: `فريق ${id}` }),
  };

  /** A database that holds the given ids, and actions that fetch the rest. */
  function sources(storedIds: number[] = []) {
    // Ids outside the list give undefined, which sends the container on to the server. The marks
    // `local` here and `fetched` below tell a test which source a shown record came from.
    const finder = (make: (id: number) => object) =>
      jest.fn(async (id: number) =>
        storedIds.includes(id) ? { ...make(id), local: true } : undefined,
      );
    const fetcher = (make: (id: number) => object) =>
      jest.fn(async (id: number) => ({ ...make(id), fetched: true }));
    const database = {
      findMangaById: finder(stored.manga),
      findReleaseById: finder(stored.release),
      findMemberById: finder(stored.member),
      findTeamById: finder(stored.team),
    };
    const actions = waitingStandIn<Record<string, jest.Mock>>({
      fetchMangaData: fetcher(stored.manga),
      fetchRelease: fetcher(stored.release),
      fetchMemberData: fetcher(stored.member),
      fetchTeamData: fetcher(stored.team),
    });
    return { database, actions };
  }

  // Seeds the shell with these sources and hands the mocks back, so a test can count calls or
  // change an answer before opening a link.
  async function linkShell(storedIds: number[] = []) {
    const { database, actions } = sources(storedIds);
    await shell({ database: database as any, actions: actions as any });
    return { database, actions };
  }

  // Lookup, fetch and navigation each finish in a later turn, so the stack is read only after
  // settling.
  async function open(url: string) {
    await act(async () => linkingDevice.open(url));
    await settle();
  }

  // In each row the first id is in the database and the second is not: 12 is found locally, 21 has
  // to be fetched. The addresses also mix web links, both app schemes, a bare path and long and
  // short section names.
  test.each([
    [
      'https://example.com/mangas/12/one-piece',
      'mangas/21',
      'MangaShow',
      'manga',
      'findMangaById',
      'fetchMangaData',
    ],
    [
      'lorvanapp://r/345',
      'lorvanapp://r/543',
      'Reader',
      'release',
      'findReleaseById',
      'fetchRelease',
    ],
    [
      'https://example.com/members/9',
      'lorvan://mem/90',
      'MemberShow',
      'member',
      'findMemberById',
      'fetchMemberData',
    ],
    [
      'https://example.com/t/7',
      'https://example.com/teams/70',
      'TeamShow',
      'team',
      'findTeamById',
      'fetchTeamData',
    ],
  ])(
    '%s, then %s, open %s with each record',
    async (first, second, route, param, finder, fetch) => {
      const { database, actions } = await linkShell([12, 345, 9, 7]);
      await open(first);
      expect(topRoute()).toMatchObject({ name: route });
      const shown = topRoute()!;
      expect(shown.params![param]).toMatchObject({ local: true });
      // The key joins route and id, for example `TeamShow__7`. This is what gives two records of
      // one kind separate screens.
      expect(shown.key).toBe(`${route}__${shown.params![param].id}`);
      // the manga, member and team pages read and load their record themselves once opened
      const pageLoads = ['MangaShow', 'MemberShow', 'TeamShow'].includes(route) ? 1 : 0;
      expect((database as any)[finder]).toHaveBeenCalledTimes(1 + pageLoads);
      // A link fetches with a bare id. Calls whose first argument is an object are left out of the
      // count, so the empty list says that the link itself did not ask the server.
      const linkFetches = () =>
        (actions[fetch] as jest.Mock).mock.calls.filter(([arg]) => typeof arg !== 'object');
      expect(linkFetches()).toEqual([]);

      // a second link with another id opens its own screen, fetched from the server
      await open(second);
      const next = topRoute()!;
      expect(next.name).toBe(route);
      expect(next.params![param]).toMatchObject({ fetched: true });
      expect(next.params![param].id).not.toBe(shown.params![param].id);
      expect(next.key).toBe(`${route}__${next.params![param].id}`);
      expect(actions[fetch]).toHaveBeenCalledWith(next.params![param].id);
      expect(stackRoutes()).toEqual(['Home', route, route]);
    },
  );

  test('the opened screens show their own records', async () => {
    await linkShell();
    // Screens lower in the stack stay mounted, each with its header, so the last title found
    // belongs to the top one.
    const topTitle = () => screen.getAllByTestId('header-title').pop();
    await open('https://example.com/teams/7');
    expect(topTitle()).toHaveTextContent('فريق 7');
    await open('https://example.com/teams/8');
    expect(topTitle()).toHaveTextContent('فريق 8');
    // the same link again returns to its screen
    await open('https://example.com/t/7');
    // `t/7` and `teams/7` lead to the same key. The third link therefore goes back to the screen
    // already open and drops `TeamShow__8` above it, instead of adding a third team.
    expect(stackKeys().slice(1)).toEqual(['TeamShow__7']);
  });

  test.each([
    'https://example.com/mangas/abc',
    'https://example.com/mangas/12abc',
    'https://example.com/mangas/0',
    'https://example.com/mangas',
    'https://example.com/news/12',
    'https://example.com/Teams/7',
    'https://example.com/../mangas/12',
    'https://example.com/mangas/..%2F12',
    'http://m/12',
    'https://example.com',
  ])('%s opens nothing and asks nothing', async (url) => {
    const { database, actions } = await linkShell([12]);
    await open(url);
    expect(stackRoutes()).toEqual(['Home']);
    for (const finder of Object.values(database)) expect(finder).not.toHaveBeenCalled();
    expect(actions.fetchMangaData).not.toHaveBeenCalled();
  });

  // The third row is the subtle one: the record has the right id and no error mark, but nothing
  // beyond the id and a time stamp, so it counts as unknown.
  test.each([
    ['an error result', { error: true, message: 'x' }],
    ['an error-marked record', { id: 9, isError: true }],
    ['only the id it was asked with, as a member the site does not know', { id: 9, time_stamp: 0 }],
    ['nothing', undefined],
  ])('a fetch that gives %s opens nothing', async (_case, answer) => {
    const { actions } = await linkShell();
    actions.fetchMemberData.mockResolvedValue(answer);
    await open('https://example.com/members/9');
    expect(stackRoutes()).toEqual(['Home']);
  });

  test('a lookup that throws ends the handling of that link only', async () => {
    const { database, actions } = await linkShell();
    // Only this one lookup fails. A throw differs from finding nothing: it does not lead on to the
    // server, so link 3 ends here, while link 4 is looked up, not found and fetched.
    database.findMangaById.mockRejectedValueOnce(new Error('closed'));
    await open('https://example.com/mangas/3');
    expect(stackRoutes()).toEqual(['Home']);
    expect(actions.fetchMangaData).not.toHaveBeenCalled();
    await open('https://example.com/mangas/4');
    expect(topRoute()!.key).toBe('MangaShow__4');
  });

  test('two links in quick succession each open when their own fetch ends', async () => {
    const { actions } = await linkShell();
    let finishSlow: (record: object) => void = () => undefined;
    // Team 1 stays open until the test calls `finishSlow`, while team 2 is answered at once.
    actions.fetchTeamData.mockImplementation((id: number) =>
      id === 1
        ? new Promise((resolve) => (finishSlow = resolve))
        : Promise.resolve({ id, name: 'سريع' }),
    );
    // Both links arrive in one `act`, so the second comes in while the first is still unanswered.
    await act(async () => {
      linkingDevice.open('https://example.com/teams/1');
      linkingDevice.open('https://example.com/teams/2');
    });
    await settle();
    expect(stackKeys().slice(1)).toEqual(['TeamShow__2']);
    await act(async () => finishSlow({ id: 1, name: 'بطيء' }));
    await settle();
    // The stack follows the order in which the fetches end, not the order of the links, so the
    // slow team 1 lands on top of team 2.
    expect(stackKeys().slice(1)).toEqual(['TeamShow__2', 'TeamShow__1']);
  });

  test('a link that started the app waits until the splash has reset the stack to Home', async () => {
    const { database, actions } = sources([12]);
    // Set before drawing, because the container asks for the starting address when it mounts.
    linkingDevice.setInitialURL('https://example.com/mangas/12');
    seedShell({ database: database as any, actions: actions as any });
    await renderShell();
    await settle();
    expect(stackRoutes()).toEqual(['Splash']);
    // Even the database lookup waits for Home, not just the opening of the screen.
    expect(database.findMangaById).not.toHaveBeenCalled();
    // a link arriving meanwhile waits too
    await open('lorvan://t/7');
    expect(stackRoutes()).toEqual(['Splash']);
    // Plays the end of the splash, which resets the stack; the reset would throw away any screen
    // opened earlier.
    await act(async () => store.get('restNavigationTo')('Home'));
    await settle();
    // Waiting links open in the order they came: 12 from the database, then team 7 from the
    // server.
    expect(stackKeys().slice(1)).toEqual(['MangaShow__12', 'TeamShow__7']);
    expect(topRoute()!.params!.team).toMatchObject({ id: 7, fetched: true });
  });

  test('a failed query for the starting link is ignored', async () => {
    // Given an Error, the device fails the query for the starting address. The container must get
    // past that and still handle links that arrive later.
    linkingDevice.setInitialURL(new Error('no activity'));
    const { database, actions } = sources([5]);
    seedShell({ database: database as any, actions: actions as any });
    await renderShell();
    await startAtHome();
    await open('https://example.com/m/5');
    expect(topRoute()!.key).toBe('MangaShow__5');
  });

  test('a banned stack opens no link', async () => {
    await linkShell([12]);
    await act(async () => store.get('restNavigationTo')('Banned'));
    await settle();
    // Id 12 is in the database and the address is valid, so only the Banned route can be what
    // holds this link back.
    await open('https://example.com/mangas/12');
    expect(stackRoutes()).toEqual(['Banned']);
  });

  test('the subscription ends with the container', async () => {
    const { view } = await shell();
    // Exactly one listener while mounted and none afterwards; a second would handle each link
    // twice.
    expect(linkingDevice.listenerCount()).toBe(1);
    view.unmount();
    expect(linkingDevice.listenerCount()).toBe(0);
  });
});

test('the container draws under a safe-area provider without a store write of its own but the sheet control', async () => {
  seedShell();
  // A shallow copy keeps the old values at hand while the store changes. The comparison below is
  // by identity, so an entry replaced by an equal object also counts as changed.
  const before = { ...store.getState() };
  render(
    <SafeAreaProvider>
      <AppContainer />
    </SafeAreaProvider>,
  );
  await settle();
  const changed = Object.keys(store.getState()).filter(
    (key) => (store.getState() as any)[key] !== (before as any)[key],
  );
  // the splash hands over the navigation; the container stores the sheet control
  expect(changed.sort()).toEqual(['actionSheetRef', 'navigation']);
});
