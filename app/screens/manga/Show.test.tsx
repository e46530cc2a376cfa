/*
 * Drives the manga page against a test database and a seeded store, checking which record it
 * shows, when it calls the fetch actions and how its bar follows the scroll position. Tests open
 * the page with openPage, which renders it but leaves the postponed first load pending; ready then
 * flushes that load and waits for the information to be drawn. Scrolling is imitated by writing to
 * the shared value found in SmartScroller's props, so no gestures are needed. The database sits in
 * a file-level variable that openPage fills and the afterEach hook closes.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { RecyclerListView } from 'recyclerlistview';
import type { SharedValue } from 'react-native-reanimated';
import Icon from '../../components/commons/Icon';
import SmartScroller from '../../components/commons/SmartScroller';
import { mangaDatabase, seedMangaStore } from '../../components/manga/testing';
import { store } from '../../core/store';
import type { Sql } from '../../database/Sql';
import { flushInteractions } from '../../platform/interactions';
import { MangaShow } from './Show';

/**
 * Filled by openPage. The hook's optional chaining covers a test that fails before the first
 * database exists.
 */
let sql: Sql;
afterEach(async () => {
  jest.useRealTimers();
  await sql?.connection?.close();
});

/**
 * Makes queries also match nodes counted as hidden from accessibility, so a result does not depend
 * on which tab is in view.
 */
const hidden = { includeHiddenElements: true };
const routeManga = { id: 12, title: 'Abc' };

/**
 * Resolves with the page rendered but its first load still queued, so a test can look at the route
 * record alone. The result spreads what the store seeding returned and adds the navigation mock,
 * the database spy and the view.
 */
async function openPage({
  extra = {},
  manga = routeManga as Record<string, any> | null,
  mangaFields = {} as Record<string, unknown>,
  tablet = false,
} = {}) {
  sql = await mangaDatabase({}, mangaFields);
  const seeded = seedMangaStore(sql, extra);
  if (tablet) {
    // Has to come before the render: the page takes the starting values of its scroll flags from
    // $isTablet once, at mount.
    store.set({ styles: { ...seeded.styles, $isTablet: true } as any });
  }
  const navigation = {
    goBack: jest.fn(),
    toggleDrawer: jest.fn(),
    navigate: jest.fn(),
    reset: jest.fn(),
  };
  // The spy still runs the real query; it is placed before the render so that no call can slip
  // past it.
  const findMangaById = jest.spyOn(sql, 'findMangaById');
  const view = render(
    <GestureHandlerRootView>
      <MangaShow route={{ params: { manga } }} navigation={navigation} />
    </GestureHandlerRootView>,
  );
  return { ...seeded, navigation, findMangaById, view };
}

/**
 * The lookahead leaves out the bar itself, and slice(4) drops "tab-": "tab-info" becomes "info".
 * The keys come in drawing order, which starts at recommendations.
 */
const tabKeys = () =>
  screen
    .queryAllByTestId(/^tab-(?!bar$)/, hidden)
    .map((node) => String(node.props.testID).slice(4));
/**
 * A function, because the value exists only once the page is rendered. It throws on a tablet,
 * where no SmartScroller is drawn.
 */
const globalY = () => screen.UNSAFE_getByType(SmartScroller).props.globalY as SharedValue<number>;

/**
 * Flushing starts the queued load, but the database read and the fetch inside it are asynchronous,
 * hence the wait. On a phone the information takes the spinner's place only when the record is
 * marked ready, so seeing it means the first load has ended.
 */
async function ready() {
  act(() => flushInteractions());
  await waitFor(() => expect(screen.getByTestId('manga-info', hidden)).toBeTruthy());
}

describe('opening', () => {
  test('the route record at once with spinners, then the stored record, the screen view and the load', async () => {
    const { actions, findMangaById, setCurrentScreen } = await openPage({
      mangaFields: { title: 'Abc', summary: 'قصة محفوظة' },
    });
    expect(screen.getByTestId('screen-MangaShow-title').props.children).toBe('Abc');
    expect(screen.UNSAFE_getAllByType(ActivityIndicator).length).toBeGreaterThan(0);
    // The queue has not been flushed yet, so the title above can only have come from the route
    // record.
    expect(findMangaById).not.toHaveBeenCalled();
    expect(actions.fetchMangaData).not.toHaveBeenCalled();

    await ready();
    expect(findMangaById).toHaveBeenCalledWith(12);
    expect(setCurrentScreen).toHaveBeenCalledWith('Manga [12] - Abc', 'MangaShow');
    expect(actions.fetchMangaData).toHaveBeenCalledTimes(1);
    // Comparing the whole argument list proves two things: the first load sends the route's
    // record, not the stored one, and it has no second argument such as the 0 a pull sends.
    expect(actions.fetchMangaData.mock.calls[0]).toEqual([routeManga]);
    // the stored record with its type: the characters tab is there
    expect(tabKeys()).toEqual(['recommendations', 'characters', 'comments', 'chapters', 'info']);
    expect(screen.getByTestId('tab-info').props.accessibilityState.selected).toBe(true);
  });

  // The page turns the rejection into an error record that is still marked ready, and readiness
  // alone decides between spinner and tabs.
  test('a failed load still replaces the spinners with the tabs', async () => {
    await openPage({
      extra: {
        actions: { fetchMangaData: jest.fn(async () => Promise.reject(new Error('down'))) },
      },
    });
    await ready();
    expect(screen.getByText('الإحصائيات', hidden)).toBeTruthy();
  });

  // Id 77 has no stored row and the answer carries isError, so neither step replaces the route's
  // record. That record has no type, which is why the characters tab is absent.
  test('a manga the device lacks keeps the route record, without characters', async () => {
    const { findMangaById } = await openPage({
      manga: { id: 77, title: 'غائبة' },
      extra: {
        actions: { fetchMangaData: jest.fn(async (record: any) => ({ ...record, isError: true })) },
      },
    });
    await ready();
    expect(findMangaById).toHaveBeenCalledWith(77);
    expect(screen.getByTestId('screen-MangaShow-title').props.children).toBe('غائبة');
    expect(tabKeys()).toEqual(['recommendations', 'comments', 'chapters', 'info']);
  });

  // Without a record the inner page is never mounted and queues no load, so ready is not called
  // here.
  test('no manga at all draws an empty page', async () => {
    await openPage({ manga: null });
    expect(screen.getByTestId('screen-MangaShow')).toBeTruthy();
    expect(tabKeys()).toEqual([]);
  });
});

describe('pull to refresh', () => {
  test('a pull to 50 loads the page record from 0, and the tabs fetch again from 0', async () => {
    // Receives the resolver of the refresh request. Holding that request open keeps the page in
    // its pulling state, so the forced fetches of the tabs can be seen before the answer arrives.
    let answer: (value: unknown) => void = () => undefined;
    const fetchMangaData = jest.fn(async (record: any, stamp?: number) =>
      stamp === 0
        ? new Promise((resolve) => (answer = resolve))
        : { ...(await sql.findMangaById(record.id)), isLoading: false },
    );
    const { actions } = await openPage({ extra: { actions: { fetchMangaData } } });
    await ready();
    // These three tabs are the ones that receive forceFetch. They are opened first so that the
    // pull has lists to refresh.
    fireEvent.press(screen.getByTestId('tab-chapters'));
    fireEvent.press(screen.getByTestId('tab-characters'));
    fireEvent.press(screen.getByTestId('tab-comments'));
    await waitFor(() => expect(actions.getMangaReleases).toHaveBeenCalled());
    // One call without a stamp: the baseline against which the forced call with 0 is told apart.
    expect(actions.getMangaReleases.mock.calls.map((call: any[]) => call[1])).toEqual([undefined]);

    act(() => {
      globalY().value = 50;
    });
    // The dip to 30 and the return to 50 stay within the 200 ms debounce, so both pulls together
    // may send one request: two calls in all, counting the first load.
    act(() => {
      globalY().value = 30;
    });
    act(() => {
      globalY().value = 50;
    });
    await waitFor(() => expect(fetchMangaData).toHaveBeenCalledTimes(2), { timeout: 1000 });
    // isReady shows that the pull sends the record held by the page; the route's record has no
    // such field.
    expect(fetchMangaData.mock.calls[1][0]).toMatchObject({ id: 12, isReady: true });
    expect(fetchMangaData.mock.calls[1][1]).toBe(0);
    await waitFor(() =>
      expect(actions.getMangaReleases).toHaveBeenLastCalledWith(expect.anything(), 0),
    );
    expect(actions.getMangaCharacters).toHaveBeenCalledTimes(2);
    await waitFor(() =>
      expect(actions.getMangaComments).toHaveBeenLastCalledWith(
        expect.objectContaining({ id: 12, type: 'Manga' }),
        0,
      ),
    );
    // Counted while the answer is still held back. The number serves twice: as the baseline for
    // one more call, and as the index of that call in mock.calls.
    const comments = actions.getMangaComments.mock.calls.length;

    const stored = await sql.findMangaById(12);
    // Ends the pull: the page stores this record with pulling false, which takes forceFetch away
    // from the tabs.
    await act(async () => answer({ ...stored, isLoading: false }));
    // the comments load once more after the answer, from their newest stored one
    await waitFor(() => expect(actions.getMangaComments.mock.calls.length).toBe(comments + 1));
    expect((actions.getMangaComments.mock.calls[comments] as unknown[])[1]).not.toBe(0);
    // after the answer the chapters load once more, without a stamp
    await waitFor(() =>
      expect(actions.getMangaReleases).toHaveBeenLastCalledWith(expect.anything(), undefined),
    );
    // Checked last, so a late second refresh from the bounce between 30 and 50 would be counted
    // here.
    expect(fetchMangaData).toHaveBeenCalledTimes(2);
  });

  // Guards the flush on unmount: a pull still waiting in the debounce must be sent, not dropped
  // with the page.
  test('closing the page within 200 ms of a pull still sends the refresh', async () => {
    const { actions, view } = await openPage();
    await ready();
    act(() => {
      globalY().value = 50;
    });
    expect(actions.fetchMangaData).toHaveBeenCalledTimes(1);
    // Long enough for the reaction to hand the pull to the debounce, yet well under its 200 ms, so
    // the second call below can only come from the unmount.
    await new Promise((resolve) => setTimeout(resolve, 50));
    view.unmount();
    expect(actions.fetchMangaData).toHaveBeenCalledTimes(2);
    expect((actions.fetchMangaData.mock.calls[1] as unknown[])[1]).toBe(0);
  });
});

describe('the bar', () => {
  // The hammer follows what canEditManga returns, while search has to work for each of the three
  // viewers.
  test.each([
    ['a guest', null, (): boolean => false, false],
    ['a member without rights', { id: 4 }, (): boolean => false, false],
    ['an editor', { id: 4, permissions: ['manga'] }, (): boolean => true, true],
  ])('%s: hammer shown %p', async (_name, currentMember, canEditManga, shown) => {
    const { goTo } = await openPage({ extra: { currentMember, canEditManga } });
    expect(!!screen.queryByTestId('manga-header-edit')).toBe(shown);
    fireEvent.press(screen.getByTestId('manga-header-search'));
    expect(goTo).toHaveBeenCalledWith('QuickSearch');
  });

  test('moved up past the bar it turns opaque with icons in the title colour, and back', async () => {
    const { styles } = await openPage();
    // A function, so that each attempt of waitFor reads the current style and icon again.
    const look = () => ({
      bar: StyleSheet.flatten(screen.getByTestId('manga-header').props.style).backgroundColor,
      icon: within(screen.getByTestId('manga-header-back')).UNSAFE_getByType(Icon).props.color,
    });
    await waitFor(() => expect(look()).toEqual({ bar: 'rgba(0, 0, 0, 0)', icon: 'white' }));
    act(() => {
      // Negative means the content has moved up. The bar depends on this value and not on the
      // record, so the load is left unflushed.
      globalY().value = -10;
    });
    await waitFor(() =>
      expect(look()).toEqual({ bar: styles.navBar.backgroundColor, icon: styles.navTitle.color }),
    );
    act(() => {
      globalY().value = 0;
    });
    await waitFor(() => expect(look()).toEqual({ bar: 'rgba(0, 0, 0, 0)', icon: 'white' }));
  });

  test('an opaque bar takes a new style table at once, its icons too', async () => {
    const { styles } = await openPage();
    const look = () => ({
      bar: StyleSheet.flatten(screen.getByTestId('manga-header').props.style).backgroundColor,
      icon: within(screen.getByTestId('manga-header-menu')).UNSAFE_getByType(Icon).props.color,
    });
    act(() => {
      globalY().value = -10;
    });
    await waitFor(() =>
      expect(look()).toEqual({ bar: styles.navBar.backgroundColor, icon: styles.navTitle.color }),
    );
    // Only the mode differs from the current table, and globalY stays at -10, so the new colours
    // must arrive without another scroll.
    const dark = styles.rebuild({ ...styles.configs, mode: 'dark' });
    act(() => store.set({ styles: dark }));
    await waitFor(() =>
      expect(look()).toEqual({ bar: dark.navBar.backgroundColor, icon: dark.navTitle.color }),
    );
    // If both modes shared one bar colour, the wait above could pass without the bar having
    // changed.
    expect(dark.navBar.backgroundColor).not.toBe(styles.navBar.backgroundColor);
  });

  test('back pops this page through the stored navigator, else through the own navigation', async () => {
    const stored = { goBack: jest.fn(), toggleDrawer: jest.fn() };
    const { navigation } = await openPage();
    fireEvent.press(screen.getByTestId('manga-header-back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // Set after the first press on purpose: the bar must pick up a navigator that appears later,
    // and the page's own goBack then stays at one call.
    act(() => store.set({ navigator: { navigation: stored } as any }));
    fireEvent.press(screen.getByTestId('manga-header-back'));
    fireEvent.press(screen.getByTestId('manga-header-menu'));
    expect(stored.goBack).toHaveBeenCalledTimes(1);
    expect(stored.toggleDrawer).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('tablets', () => {
  test('two columns, opening on the chapters, no pull refresh', async () => {
    const { actions } = await openPage({ tablet: true });
    await ready();
    // Info is not among the tabs because a tablet shows it permanently in the side column.
    expect(tabKeys()).toEqual(['recommendations', 'characters', 'comments', 'chapters']);
    expect(screen.getByTestId('tab-chapters').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('manga-side-column')).toBeTruthy();
    // The pull is measured by the scroller, so without it nothing can start a refresh and the
    // fetch count below stays at 1.
    expect(screen.queryByTestId('smart-scroller-block')).toBeNull();
    // the bar's title stands fully shown, the backdrop bare
    const opacity = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).opacity;
    expect(opacity('screen-MangaShow-title')).toBe(1);
    expect(opacity('manga-banner-overlay')).toBe(0);
    expect(actions.fetchMangaData).toHaveBeenCalledTimes(1);
  });

  test('with no header to hand back to, a list scrolled back to its top still scrolls', async () => {
    await openPage({ tablet: true });
    await ready();
    const chapters = await waitFor(() => screen.getByTestId('manga-chapters', hidden));
    // Looked up afresh on each use, since the props change with a new render.
    const list = () => within(chapters).UNSAFE_getByType(RecyclerListView);
    expect(list().props.scrollViewProps.scrollEnabled).toBe(true);
    await act(async () => {
      // Imitates the list arriving at offset 0. The pause that follows gives a change made through
      // shared values time to reach the props, so that the last check could notice scrolling being
      // switched off.
      list().props.onScroll({ nativeEvent: {} }, 0, 0);
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(list().props.scrollViewProps.scrollEnabled).toBe(true);
  });
});
