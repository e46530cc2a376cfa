/*
 * Renders the top block of the manga page and its library sheet over a real database copy and a
 * seeded store, with the server actions stubbed. Each case opens a database, seeds the store from
 * it and only then renders, since the components read both from the store. Presses are then
 * checked through the recorded goTo and action calls, the store's actionSheet record or the text
 * on screen. The sheet cases at the end mount a small host, so that closing goes through a real
 * sheet control and not a mock.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { libraryActions } from '../../actions/libraryActions';
import { store, useStore } from '../../core/store';
import { storeFunctions } from '../../core/storeFunctions';
import { CachedImage } from '../../platform/image';
import ActionSheet, { type SheetControl } from '../overlays/ActionSheet';
import { seedTables } from '../../database/readerTesting';
import type { Sql } from '../../database/Sql';
import Icon from '../commons/Icon';
import MangaActions from './MangaActions';
import TopInfo from './TopInfo';
import { absFilters, mangaDatabase, seedMangaStore } from './testing';

/**
 * Shared by the whole file: each case assigns its own database here and the hook below closes it.
 */
let sql: Sql;
afterEach(async () => {
  // One case switches to fake timers; without this reset, the waits of the cases after it would
  // run on a clock that nobody advances.
  jest.useRealTimers();
  await sql?.connection?.close();
});

/**
 * Mirrors the row that mangaDatabase stores for manga 12, with the same title, rating and count,
 * so the prop and the stored record agree at the start.
 */
const manga = {
  id: 12,
  title: 'Abc',
  rating: 3,
  rates_count: 1500,
  type: { id: 1, name: 'يابانية' },
  categories: [],
};

/**
 * A read mark. Member 0 stands for the guest, which is who reads when currentMember is null, as in
 * most cases here.
 */
const shelf = (id: number, chapterization: number, member = 0) => ({
  id,
  member_id: member,
  chapterization_id: chapterization,
});

/**
 * Mounts the block for a case and returns once its first stats fetch has been called. The continue
 * button may still be waiting for its database read at that point, so cases await shows() before
 * pressing it.
 */
async function openTop(
  shelves: Record<string, unknown>[] = [],
  extra: Record<string, unknown> = {},
) {
  sql = await mangaDatabase(shelves.length ? { shelves } : {});
  const seeded = seedMangaStore(sql, extra);
  const view = render(<TopInfo manga={manga} mangaCover={{ uri: 'file:///cover.png' }} />);
  await waitFor(() => expect(actionsOf(seeded).fetchMangaStatsChapterizations).toHaveBeenCalled());
  return { ...seeded, view };
}

/**
 * Loosens the type, so that mocks can be reached by name.
 */
const actionsOf = (seeded: { actions: any }) => seeded.actions;
const continueLabel = () => screen.getByTestId('manga-continue');
const shows = (label: string) =>
  waitFor(() => expect(within(continueLabel()).getByText(label)).toBeTruthy());
/**
 * Gives the numbers of the filled stars: a rating of 3 yields [1, 2, 3].
 */
const solidStars = () =>
  [1, 2, 3, 4, 5].filter(
    (star) => within(screen.getByTestId(`star-${star}`)).UNSAFE_getByType(Icon).props.solid,
  );

describe('continue reading', () => {
  // The next chapter follows volume and then chapter. After chapter 20 comes 29.5 in the same
  // volume 3, and that is the last one, so a mark on 329 disables the button. The mark of member 8
  // is ignored because the viewer is the guest.
  test.each([
    ['nothing read', [], 'ابدأ القراءة', false],
    ['chapter 20 read', [shelf(1, 320)], 'أكمل من 29.5', false],
    ['the last chapter read', [shelf(1, 329)], 'قرأت آخر فصل', true],
    ['another member’s mark does not count', [shelf(1, 329, 8)], 'ابدأ القراءة', false],
  ])('%s', async (_name, shelves, label, disabled) => {
    const { actions } = await openTop(shelves);
    await shows(label);
    expect(continueLabel().props.accessibilityState?.disabled ?? false).toBe(disabled);
    expect(actions.fetchMangaStatsChapterizations).toHaveBeenCalledWith(manga);
  });

  test('a chapter of two teams opens the chooser; a choice opens the reader 150 ms later', async () => {
    const { goTo, closeActionSheet } = await openTop([shelf(1, 320)]);
    await shows('أكمل من 29.5');
    fireEvent.press(continueLabel());
    // The store only holds the chooser as an element, as no sheet is mounted here, so it is
    // rendered on its own.
    const chooser = render(store.get('actionSheet').component as React.ReactElement);
    expect(chooser.getByText('اختر فريق الترجمة')).toBeTruthy();
    // Release 6 is the later of the two and comes first.
    expect(chooser.getAllByTestId(/^team-chooser-/).map((node) => node.props.testID)).toEqual([
      'team-chooser-6',
      'team-chooser-5',
    ]);
    // Fake timers start only now, because the waits above need real time, and before the press, so
    // that the delay is set on the fake clock.
    jest.useFakeTimers();
    fireEvent.press(chooser.getByText('Alpha'));
    expect(closeActionSheet).toHaveBeenCalled();
    // Stopping at 149 ms and then adding 1 pins the delay from both sides: a shorter one fails the
    // first check, a longer one the second.
    act(() => jest.advanceTimersByTime(149));
    expect(goTo).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(goTo).toHaveBeenCalledWith('Reader', { release: expect.objectContaining({ id: 5 }) });
  });

  test('one team opens the reader at once; a chapter read meanwhile moves the button on', async () => {
    const { goTo } = await openTop([shelf(1, 100)]);
    await shows('أكمل من 1');
    fireEvent.press(continueLabel());
    expect(goTo).toHaveBeenCalledWith('Reader', { release: expect.objectContaining({ id: 2 }) });

    // The row has to be stored before the store key changes, since the change is what makes the
    // button read the database again. With chapter 1 marked, the next is chapter 5, the only one
    // of volume 1.
    await seedTables(sql, { shelves: [shelf(2, 101)] });
    act(() => store.set({ chapterizationsRead: [101] }));
    await shows('أكمل من 5');
  });
});

describe('continuation reads', () => {
  // The mount reads once. Three records cause three fetches, and each fetch that brings something
  // adds a read: 1 + 3 = 4. When nothing is brought, the count stays at 1.
  test.each([
    ['the site brings nothing new: one read for every record of the manga', false, 1],
    ['the site brings new releases: read at mount and again after each fetch', true, 4],
  ])('%s', async (_name, brought, reads) => {
    sql = await mangaDatabase();
    const read = jest.spyOn(sql, 'memberLastChapterRead');
    const fetched = jest.fn(async () => brought);
    seedMangaStore(sql, { actions: { fetchMangaStatsChapterizations: fetched } });
    const view = render(<TopInfo manga={manga} />);
    await shows('ابدأ القراءة');
    // the stored record, then the site's: new objects of the same manga
    view.rerender(<TopInfo manga={{ ...manga, rating: 3.5 }} />);
    // Waiting for each fetch before the next rerender keeps the records from overlapping, which
    // would blur the count.
    await waitFor(() => expect(fetched).toHaveBeenCalledTimes(2));
    view.rerender(<TopInfo manga={{ ...manga, rating: 4 }} />);
    await waitFor(() => expect(fetched).toHaveBeenCalledTimes(3));
    // A round trip through the same database leaves time for a surplus read to show up; the count
    // of 1 is already true earlier and would pass too soon.
    await sql.query('SELECT 1;');
    await waitFor(() => expect(read).toHaveBeenCalledTimes(reads));
    expect(
      read.mock.calls.every(([member, record]: any[]) => member.id === 0 && record.id === 12),
    ).toBe(true);
  });

  test('a record of another manga is read for, whatever the site brought', async () => {
    sql = await mangaDatabase();
    const read = jest.spyOn(sql, 'memberLastChapterRead');
    seedMangaStore(sql, {
      actions: { fetchMangaStatsChapterizations: jest.fn(async () => false) },
    });
    const view = render(<TopInfo manga={manga} />);
    await shows('ابدأ القراءة');
    // Only the id differs in kind from the rerenders above: a new manga is read for even though
    // the fetch answers false, giving 1 + 1 reads.
    view.rerender(<TopInfo manga={{ ...manga, id: 13 }} />);
    await waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    expect(read.mock.calls[1][1]).toMatchObject({ id: 13 });
  });
});

describe('rating', () => {
  test('a successful rating shows the new values', async () => {
    const rateManga = jest.fn(async (record: any) => ({
      ...record,
      rating: 4.5,
      rates_count: 1501,
    }));
    await openTop([], { actions: { rateManga } });
    // The stars before the press, so that the five at the end are known to come from the answer.
    expect(solidStars()).toEqual([1, 2, 3]);
    fireEvent.press(screen.getByTestId('star-5'));
    await waitFor(() => expect(screen.getByTestId('manga-rating')).toHaveTextContent('4.5'));
    expect(rateManga).toHaveBeenCalledWith(expect.objectContaining({ id: 12 }), 5);
    // The count is shown with a thousands separator, 1501 as 1,501.
    expect(screen.getByTestId('manga-rates-count')).toHaveTextContent('1,501');
    expect(solidStars()).toEqual([1, 2, 3, 4, 5]);
  });

  // Two ways to fail, an answer with error set and a rejected promise, must end the same way. Each
  // mock serves one row only, so its call count starts at zero.
  test.each([
    ['a refused (guest) rating', jest.fn(async () => ({ error: true }))],
    ['a failed request', jest.fn(async () => Promise.reject(new Error('down')))],
  ])('%s restores the stars', async (_name, rateManga) => {
    await openTop([], { actions: { rateManga } });
    fireEvent.press(screen.getByTestId('star-1'));
    // The stars are already [1, 2, 3] before the press, so the call is awaited first; otherwise
    // the next check could pass without the rating having been tried.
    await waitFor(() => expect(rateManga).toHaveBeenCalled());
    await waitFor(() => expect(solidStars()).toEqual([1, 2, 3]));
    expect(screen.getByTestId('manga-rating')).toHaveTextContent('3');
    // a second try after a refusal is sent again
    fireEvent.press(screen.getByTestId('star-2'));
    await waitFor(() => expect(rateManga).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(solidStars()).toEqual([1, 2, 3]));
  });
});

describe('tags and buttons', () => {
  test('the type tag opens the manga index with fresh filters of that type', async () => {
    const { goTo } = await openTop();
    fireEvent.press(screen.getByTestId('manga-type'));
    // The third argument of goTo is checked as well as the route and its params.
    const [name, params, suffix] = goTo.mock.calls[0];
    expect([name, suffix]).toEqual(['MangasIndex', 1]);
    expect(params.filters.mangaTypes.include).toEqual([manga.type]);
    expect(params.filters.mangaTypes.data).toEqual(absFilters.mangaTypes.data);
    // absFilters is shared by the whole file and by the store. The press must build a new filters
    // object, or the chosen type would stay selected everywhere.
    expect(absFilters.mangaTypes.include).toEqual([]);
  });

  test('a genre among the categories shows its label beside the type', async () => {
    sql = await mangaDatabase();
    seedMangaStore(sql);
    render(
      <TopInfo
        manga={{
          ...manga,
          categories: [
            { id: 4, name: 'أكشن' },
            { id: 9, name: 'شونين' },
          ],
        }}
      />,
    );
    // Of the two categories only 9 gets a label here; 4 is left out.
    expect(screen.getByTestId('category-snip-9')).toHaveTextContent('شونين');
    expect(screen.queryByTestId('category-snip-4')).toBeNull();
  });

  test('a manga without a type has no tag', async () => {
    sql = await mangaDatabase();
    seedMangaStore(sql);
    render(<TopInfo manga={{ ...manga, type: {} }} />);
    expect(screen.queryByTestId('manga-type')).toBeNull();
  });

  test('the cover opens large in the sheet; the library button opens the library sheet', async () => {
    await openTop();
    fireEvent.press(screen.getByTestId('manga-library'));
    // Only the element's type is checked; the sheet's content is tested further down.
    expect((store.get('actionSheet').component as React.ReactElement).type).toBe(MangaActions);
    // The small size is taken before the press, to compare with the large picture.
    const small = StyleSheet.flatten(
      within(screen.getByTestId('manga-cover')).UNSAFE_getByType(CachedImage).props.style,
    );
    fireEvent.press(screen.getByTestId('manga-cover'));
    const cover = render(store.get('actionSheet').component as React.ReactElement);
    expect(cover.getByText('Abc')).toBeTruthy();
    // the cover itself, through the view that shows device files, and larger
    const picture = cover.UNSAFE_getByType(CachedImage);
    expect(picture.props.source).toEqual({ uri: 'file:///cover.png' });
    const large = StyleSheet.flatten(picture.props.style);
    expect(large.width).toBeGreaterThan(small.width as number);
    expect(large.height).toBeGreaterThan(small.height as number);
  });
});

/** The app's sheet over its store keys: the real control closes it. */
function SheetHost() {
  const sheet = React.useRef<SheetControl>(null);
  const record = useStore('actionSheet');
  // Puts the sheet's control in the store, where the real closeActionSheet can reach it.
  React.useEffect(() => store.set({ actionSheetRef: sheet.current }), []);
  // Depends on the record object, so a new record shows the sheet again even when it holds the
  // same kind of element.
  React.useEffect(() => {
    if (record?.component) sheet.current?.show();
  }, [record]);
  return (
    <GestureHandlerRootView>
      <ActionSheet ref={sheet}>{record?.component}</ActionSheet>
    </GestureHandlerRootView>
  );
}

/** Opens the library sheet in the host, as the library button does. */
async function openSheet() {
  // Makes a new record on each call, which the host's effect needs in order to reopen.
  await act(async () => store.set({ actionSheet: { component: <MangaActions manga={manga} /> } }));
  await waitFor(() => expect(screen.getByTestId('manga-actions')).toBeTruthy());
}

const sheetShown = () => screen.queryByTestId('action-sheet') !== null;

describe('the library sheet', () => {
  // The first text of each library row, in screen order.
  const labels = () =>
    screen
      .getAllByTestId(/^library-/)
      .map((row) => within(row).getAllByText(/./)[0].props.children);

  // Member 9 has manga 12 under type 6, Favorite, so only that row turns into a remove row with
  // the trash icon.
  test('a favourite shows its remove row; the others their add rows', async () => {
    sql = await mangaDatabase({
      library_types: [
        { id: 5, title: 'Plan to Read' },
        { id: 6, title: 'Favorite' },
        { id: 7, title: 'Suggestion' },
      ],
      libraries: [{ member_id: 9, manga_id: 12, library_type_id: 6 }],
    });
    seedMangaStore(sql, { currentMember: { id: 9 } });
    render(<MangaActions manga={manga} />);
    await waitFor(() => expect(labels()).toContain('حذفها من المفضلة'));
    expect(labels()).toEqual(['إضافتها إلى المخططة', 'حذفها من المفضلة', 'إضافتها إلى الاقتراحات']);
    const icon = within(screen.getByTestId('library-favorite')).UNSAFE_getByType(Icon);
    expect(icon.props.name).toBe('trash-alt');
  });

  test('the sheet stays up with the row disabled while its toggle runs, then closes; the entry is a copy', async () => {
    sql = await mangaDatabase();
    // The toggle's promise stays pending until the case calls finish, which holds the sheet in its
    // running state for the checks in between.
    let finish: (value: unknown) => void = () => undefined;
    const toggleLibrary = jest.fn(() => new Promise((resolve) => (finish = resolve)));
    seedMangaStore(sql, {
      currentMember: { id: 9 },
      actions: { toggleLibrary },
      closeActionSheet: storeFunctions.closeActionSheet,
    });
    render(<SheetHost />);
    await openSheet();
    fireEvent.press(screen.getByTestId('library-favorite'));
    expect(sheetShown()).toBe(true);
    expect(screen.getByTestId('library-favorite')).toBeDisabled();
    // The second press lands on a disabled row and must not send another toggle.
    fireEvent.press(screen.getByTestId('library-favorite'));
    expect(toggleLibrary).toHaveBeenCalledTimes(1);
    // The manga is in no list here, so the entry asks for an addition, with delete false. It must
    // not be frozen, as the shared constants might be, so that the action can write to it.
    const [, entry] = toggleLibrary.mock.calls[0] as any[];
    expect(entry).toMatchObject({ id: 6, message: 'إضافتها إلى المفضلة', delete: false });
    expect(Object.isFrozen(entry)).toBe(false);

    await act(async () => finish({ success: true }));
    expect(sheetShown()).toBe(false);
    // opened again, the row can be pressed again
    await openSheet();
    fireEvent.press(screen.getByTestId('library-favorite'));
    expect(toggleLibrary).toHaveBeenCalledTimes(2);
  });

  test('a guest sees the add rows; a press flashes the members-only warning and closes the sheet', async () => {
    sql = await mangaDatabase();
    seedMangaStore(sql, {
      actions: { toggleLibrary: jest.fn(libraryActions.toggleLibrary) },
      closeActionSheet: storeFunctions.closeActionSheet,
    });
    render(<SheetHost />);
    await openSheet();
    expect(labels()).toEqual([
      'إضافتها إلى المخططة',
      'إضافتها إلى المفضلة',
      'إضافتها إلى الاقتراحات',
    ]);
    fireEvent.press(screen.getByTestId('library-plan_to_read'));
    await waitFor(() =>
      expect(store.get('flashMessage')).toMatchObject({ message: 'هذه الميزة للأعضاء فقط' }),
    );
    await waitFor(() => expect(sheetShown()).toBe(false));
  });
});
