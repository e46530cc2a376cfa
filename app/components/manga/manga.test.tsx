// Manga cards, the summary sheet, category labels and the manga grid.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, View } from 'react-native';
import { setAdifyRandom } from '../../core/extensions';
import { store } from '../../core/store';
import { resetDeviceFacts, setDeviceFacts } from '../../platform/device';
import type { CachedImageSource } from '../../platform/image';
import NativeMangaSnip from '../ads/NativeMangaSnip';
import RecyclerLister from '../commons/RecyclerLister';
import { seedControls } from '../commons/testing';
import ReleaseLister from '../release/ReleaseLister';
import CategorySnip from './CategorySnip';
import MangaLister from './MangaLister';
import MangaSnip from './MangaSnip';
import MiniDetails from './MiniDetails';

/**
 * What the mocked picture hook returns. The mock reads this variable at each call, so a test can
 * change it between two renders to play the cover's download.
 */
let coverSource: CachedImageSource;
jest.mock('../../sync/pictureCache', () => ({
  useImageEffect: () => [coverSource, () => undefined],
}));

let goTo: jest.Mock;
let closeActionSheet: jest.Mock;
let findMangaById: jest.Mock;

/**
 * `extra` is spread last, so a test can override any default field as well as add new ones.
 */
const manga = (id: number, extra: Record<string, any> = {}) => ({
  id,
  title: `مانجا ${id}`,
  cover: `cover-${id}.png`,
  cover_blurhash: { hash: 'LKO2?U%2Tw=w]~RBVZRi};RPxuwH' },
  ...extra,
});
/**
 * Ids start at 1, so the item at index 0 has id 1.
 */
const mangas = (count: number) => Array.from({ length: count }, (_, i) => manga(i + 1));

// Timers are faked because navigation from a sheet waits on a timeout. `goTo` and the database are
// set after seedControls, so these mocks are the ones left in the store.
beforeEach(() => {
  jest.useFakeTimers();
  coverSource = undefined;
  ({ closeActionSheet } = seedControls());
  goTo = jest.fn();
  // By default no record is stored. Tests that need one override this answer.
  findMangaById = jest.fn(async () => undefined);
  store.set({ goTo, database: { findMangaById } as any });
  // A fixed random source makes the ad places predictable; the expected places in the table below
  // hold only for 0.5.
  setAdifyRandom(() => 0.5);
});
// The random source, the device facts and the clock are shared beyond one test, so each is put
// back.
afterEach(() => {
  setAdifyRandom(Math.random);
  resetDeviceFacts();
  jest.useRealTimers();
});

/**
 * No sheet host is rendered here, so the tests take the element out of the store and render it
 * themselves.
 */
const sheetContent = () => (store.get('actionSheet') as any)?.component as React.ReactElement;
/**
 * Lets settled promises and the state updates they cause run inside act. It does not advance the
 * fake timers.
 */
const flush = () => act(async () => {});

describe('ad cells of the grids', () => {
  // with the random source at 0.5 the first ad goes before item 2 in short and
  // long lists, before item 1 from 20 to 40 items; the others at even steps
  const cases: [number, number[]][] = [
    [1, []],
    [2, []],
    [19, [2]],
    [20, [1]],
    [100, [2, 24, 48, 72, 96]],
  ];
  // Both grids go through the same cases, which holds them to the same ad placement.
  const listers: [string, (count: number) => React.ReactElement][] = [
    ['MangaLister', (count) => <MangaLister mangas={mangas(count)} />],
    [
      'ReleaseLister',
      (count) => (
        <ReleaseLister
          releases={mangas(count).map((m) => ({ id: 1000 + m.id, chapter: 1, manga: m })) as any}
        />
      ),
    ],
  ];

  describe.each(listers)('%s', (_name, build) => {
    // The checks read the props handed to RecyclerLister instead of the drawn cells, so they do
    // not depend on which rows the list draws.
    test.each(cases)('%i items: ads before the items %j, keyed by position', (count, places) => {
      render(build(count));
      const { data, rowRenderer } = screen.UNSAFE_getByType(RecyclerLister).props;
      // Each earlier ad pushes the later ones one place further. For 100 items the places 2, 24,
      // 48, 72, 96 become the positions 2, 25, 50, 75, 100 in a list of 105.
      const positions = places.map((place, n) => place + n);
      expect(data).toHaveLength(count + places.length);
      const adPositions = data
        .map((item: any, index: number) => (item.isAd ? index : -1))
        .filter((index: number) => index >= 0);
      expect(adPositions).toEqual(positions);
      places.forEach((place, n) =>
        expect(data[positions[n]]).toEqual({ isAd: true, id: `id_${place}` }),
      );
      for (const position of positions) {
        // An ad's id comes from its place among the items but its key from its position in the
        // mixed list: the ad with id_24 is keyed nativeAd_25.
        const cell = rowRenderer(0, data[position], position);
        expect([cell.type, cell.key]).toEqual([NativeMangaSnip, `nativeAd_${position}`]);
      }
      // Ordinary items must be keyed by their own id, not by position, or an inserted ad would
      // change their keys.
      const firstItem = data.findIndex((item: any) => !item.isAd);
      expect(rowRenderer(0, data[firstItem], firstItem).key).toBe(String(data[firstItem].id));
      if (count <= 2) expect(screen.queryAllByTestId('native-manga-snip')).toHaveLength(0);
    });
  });

  // a card is W / columns - 13 wide and 10.5 rem (12 on a tablet) high, with
  // its margin (4.56 on Android, 5.6 on iOS) on both sides and on top
  test.each([
    ['android', 412, false, 3, 168, 4.56],
    ['ios', 360, false, 3, 168, 5.6],
    ['android', 800, true, 6, 192, 4.56],
  ] as const)(
    'the cells have the outer size of a manga card, ads included (%s, %i wide)',
    (os, width, isTablet, columns, height, margin) => {
      setDeviceFacts({ isTablet });
      seedControls({ os, width, height: 915 });
      render(<MangaLister mangas={mangas(20)} />);
      const props = screen.UNSAFE_getByType(RecyclerLister).props;
      // At 412 wide with three columns this is 137.33 - 13 + 9.12, about 133.45. The division
      // leaves a fraction, hence the comparison by closeness.
      expect(props.layoutWidth).toBeCloseTo(width / columns - 13 + 2 * margin, 6);
      // The margin counts once here, since a card has it on top but not below: 168 + 4.56 =
      // 172.56.
      expect(props.layoutHeight).toBeCloseTo(height + margin, 6);
    },
  );
});

describe('MangaSnip', () => {
  test('a press opens the manga page under the manga id; without id it opens nothing', () => {
    const shown = manga(7);
    render(
      <>
        <MangaSnip manga={shown} />
        <MangaSnip manga={{ title: 'بلا رقم' }} testID="no-id" />
      </>,
    );
    fireEvent.press(screen.getByTestId('manga-snip-7'));
    fireEvent.press(screen.getByTestId('no-id'));
    // Comparing the whole call list also proves that the press on the card without an id added no
    // call.
    expect(goTo.mock.calls).toEqual([['MangaShow', { manga: shown }, 7]]);
  });

  test('its own onPress replaces the manga page, and title and children show', () => {
    const onPress = jest.fn();
    render(
      <MangaSnip manga={manga(7)} title="عنوان آخر" onPress={onPress}>
        <Text>تحت العنوان</Text>
      </MangaSnip>,
    );
    fireEvent.press(screen.getByTestId('manga-snip-7'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(goTo).not.toHaveBeenCalled();
    expect(screen.getByText('عنوان آخر').props).toMatchObject({
      numberOfLines: 2,
      ellipsizeMode: 'tail',
    });
    expect(screen.getByText('تحت العنوان')).toBeTruthy();
  });

  test('a 170 ms hold shows the summary sheet with six 0 counts in the library order', async () => {
    render(<MangaSnip manga={manga(7, { metadata: {} })} />);
    const card = screen.getByTestId('manga-snip-7');
    // The delay is a prop of the component, not of the drawn node, so it is looked up by props.
    // More than one layer may carry it, so the test asks only for at least one.
    expect(
      screen.UNSAFE_getAllByProps({ testID: 'manga-snip-7', delayLongPress: 170 }).length,
    ).toBeGreaterThan(0);
    // Calls the long-press handler directly; the 170 ms themselves are not waited for.
    fireEvent(card, 'longPress');
    render(sheetContent());
    await flush();
    const cells = screen.getAllByTestId(/^mini-details-stat-/);
    // Array equality checks the order of the cells as well as their presence.
    expect(cells.map((cell) => cell.props.testID)).toEqual(
      ['on_hold', 'completed', 'plan_to_read', 'favorite', 'suggestion', 'reading'].map(
        (key) => `mini-details-stat-${key}`,
      ),
    );
    expect(screen.getByText('0 توقفوا')).toBeTruthy();
    expect(screen.getByText('0 يقرؤون')).toBeTruthy();
    expect(screen.getAllByText(/^0 /)).toHaveLength(6);
  });

  test('the blurhash shows until the cover is on the device, then the cover over it', () => {
    // Each step uses another manga id, so the test ids of one step cannot be mistaken for those of
    // the step before.
    const { rerender } = render(<MangaSnip manga={manga(7)} />);
    expect(screen.getByTestId('cover-blurhash-7')).toBeTruthy();
    expect(screen.queryByTestId('cover-7')).toBeNull();
    coverSource = { isError: true };
    rerender(<MangaSnip manga={{ ...manga(7), id: 8 }} />);
    expect(screen.queryByTestId('cover-8')).toBeNull();
    coverSource = { uri: 'file:///covers/9.png' };
    rerender(<MangaSnip manga={{ ...manga(7), id: 9 }} />);
    expect(screen.getByTestId('cover-9').props.source).toEqual({ uri: 'file:///covers/9.png' });
  });
});

describe('MiniDetails', () => {
  // The title differs from the given one so the test can tell which record is showing, and 1234 is
  // large enough to need a thousands separator.
  const stored = manga(7, {
    title: 'العنوان المخزن',
    summary: 'ملخص\r\nالقصة',
    categories: [
      { id: 3, name: 'أكشن' },
      { id: 5, name: 'مغامرة' },
    ],
    metadata: { libraries: { favorite: 1234, reading: 7 } },
  });

  test('shows the stored record once read: categories, summary and counts', async () => {
    findMangaById.mockResolvedValue(stored);
    render(<MiniDetails manga={{ id: 7, title: 'من البحث' }} />);
    // Checked before the flush, while the database read is still pending, so this is the given
    // record.
    expect(screen.getByText('من البحث')).toBeTruthy();
    await flush();
    expect(findMangaById).toHaveBeenCalledWith(7);
    expect(screen.getByText('العنوان المخزن')).toBeTruthy();
    expect(screen.getByText('أكشن')).toBeTruthy();
    // The expected text has neither the line break of the stored summary nor a space in its place.
    expect(screen.getByText('ملخصالقصة')).toBeTruthy();
    expect(screen.getByText('1,234 يفضلون')).toBeTruthy();
    expect(screen.getByText('7 يقرؤون')).toBeTruthy();
  });

  test('keeps the manga given when none is stored; the title closes the sheet, then opens the page', async () => {
    const given = { id: 7, title: 'من البحث' };
    render(<MiniDetails manga={given} />);
    await flush();
    fireEvent.press(screen.getByText('من البحث'));
    expect(closeActionSheet).toHaveBeenCalledTimes(1);
    // The sheet has been asked to close but the page must not open yet. Only advancing the clock
    // by 150 ms lets the navigation through.
    expect(goTo).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(150));
    expect(goTo.mock.calls).toEqual([['MangaShow', { manga: given }, 7]]);
  });
});

describe('CategorySnip', () => {
  // Freezes the nested values first and then the object itself, so in strict mode a write at any
  // depth throws. It suits plain trees only: a cycle would recurse without end.
  const deepFreeze = <T,>(value: T): T => {
    if (value && typeof value === 'object') {
      Object.values(value).forEach(deepFreeze);
      Object.freeze(value);
    }
    return value;
  };
  const section = (title: string) => ({
    title,
    data: [{ id: 1, name: 'x' }],
    include: [],
    exclude: [],
  });

  test('a label in the sheet closes it and opens the index with only that category included', async () => {
    // Frozen so that a press that edits the shared filters in place is caught. The excluded
    // category 9 is there to show that existing exclusions survive.
    const absFilters = deepFreeze({
      new: true,
      query: '',
      mangaTypes: section('الأصل'),
      storyStatuses: section('حالة القصة'),
      translationStatuses: section('حالة الترجمة'),
      categories: { ...section('التصنيفات'), exclude: [{ id: 9, name: 'رعب' }] },
      categoryTypes: [],
    });
    // A separate, unfrozen copy that serves as the reference for both the new filters and the
    // untouched original.
    const before = JSON.parse(JSON.stringify(absFilters));
    store.set({ absFilters: absFilters as any, filters: absFilters as any });
    // The sheet is given only an id, so the category label can come only from this stored record.
    findMangaById.mockResolvedValue(manga(7, { categories: [{ id: 3, name: 'أكشن' }] }));
    render(<MiniDetails manga={{ id: 7 }} />);
    await flush();
    fireEvent.press(screen.getByText('أكشن'));
    expect(closeActionSheet).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(150));
    expect(goTo).toHaveBeenCalledTimes(1);
    const [route, { filters }, suffix] = goTo.mock.calls[0];
    expect([route, suffix]).toEqual(['MangasIndex', 3]);
    // Only `include` of the categories differs from the starting filters; `new: true` and the
    // exclusion of 9 are carried over.
    expect(filters).toEqual({
      ...before,
      categories: { ...before.categories, include: [{ id: 3, name: 'أكشن' }] },
    });
    expect(absFilters).toEqual(before);
    expect(filters).not.toBe(absFilters);
  });

  test('without a category it shows nothing', () => {
    render(<CategorySnip category={null} />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('MangaLister', () => {
  // The query form gives an empty list when nothing matches, where the get form would throw.
  const titles = () => screen.queryAllByText(/^مانجا /).map((node) => node.props.children);

  test('new items given to a mounted lister change nothing; a new element key shows them', () => {
    // The surrounding View stays the same between renders, so a remount of the lister comes from
    // its key alone.
    const lister = (key: string, list: Record<string, any>[]) => (
      <View>
        <MangaLister key={key} mangas={list} />
      </View>
    );
    const { rerender } = render(lister('a', mangas(2)));
    expect(titles()).toEqual(['مانجا 1', 'مانجا 2']);
    rerender(lister('a', [manga(5), manga(6), manga(7)]));
    expect(titles()).toEqual(['مانجا 1', 'مانجا 2']);
    rerender(lister('b', [manga(5), manga(6), manga(7)]));
    expect(titles()).toEqual(['مانجا 5', 'مانجا 6', 'مانجا 7']);
  });

  test('an empty list shows nothing, also after items were shown', () => {
    const { rerender } = render(<MangaLister mangas={[]} />);
    expect(screen.toJSON()).toBeNull();
    rerender(<MangaLister mangas={mangas(2)} />);
    expect(titles()).toEqual(['مانجا 1', 'مانجا 2']);
    rerender(<MangaLister mangas={[]} />);
    expect(screen.toJSON()).toBeNull();
    // The lister stayed mounted through the empty list and still holds the first items it showed,
    // so manga 9 does not appear. Callers with a new list have to change the key.
    rerender(<MangaLister mangas={[manga(9)]} />);
    expect(titles()).toEqual(['مانجا 1', 'مانجا 2']);
  });
});
