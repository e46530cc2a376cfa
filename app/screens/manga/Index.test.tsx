// The manga index and its filter sheet: what is published and searched at
// mount and after changes, the chips' press cycle, and what the body shows.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ActivityIndicator } from 'react-native';
import { seedControls } from '../../components/commons/testing';
import { categoryFilters } from '../../components/manga/CategorySnip';
import Search from '../../components/manga/Search';
import {
  type SectionKey,
  chipState,
  pressChip,
  withQuery,
} from '../../components/manga/filterChips';
import { installExtensions } from '../../core/extensions';
import { store } from '../../core/store';
import type { MangaFilters } from '../../core/storeTypes';
import type { ScreenRoute } from '../../navigations/types';
import { getFilters } from '../../records/mangas';
import Mangas, { FILTER_DELAY, NO_MANGAS } from './Index';

installExtensions();

/**
 * The name must start with `mock`: jest lifts the `jest.mock` call below above the other code, and
 * its factory may only refer to outside variables with that prefix.
 */
let mockRoute: ScreenRoute;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The variable is read at every call, not when the mock is made, so a test can assign a new
  // route and rerender to act out a navigation to the screen that is already open.
  useRoute: () => mockRoute,
}));
jest.mock('../../navigations/StackHeader', () => ({ useIsFirstRoute: () => false }));
jest.mock('../../sync/pictureCache', () => ({
  useImageEffect: () => [undefined, () => undefined],
  useSafeAreaStyle: () => [{ paddingTop: 0 }, () => undefined],
}));

/**
 * Two plain options are enough here: the chip tests take the option at index 0, and the sheet test
 * looks for the chip of id 1.
 */
const mangaTypes = [
  { id: 1, name: 'يابانية' },
  { id: 2, name: 'كورية' },
];
/**
 * The order matters: the chip tests pick options by index, so index 0 is id 4, index 1 is id 5 and
 * index 2 is id 9.
 */
const categories = [
  { id: 4, name: 'أكشن', category_type_id: 1 },
  { id: 5, name: 'رومانسي', category_type_id: 1 },
  { id: 9, name: 'شونين', category_type_id: 2 },
];
// the types hold records of their own, other than the section's options
const categoryTypes = [
  { id: 1, name: 'النوع', categories: categories.slice(0, 2).map((c) => ({ ...c })) },
  { id: 2, name: 'الفئة', categories: [{ ...categories[2] }] },
];

let searchMangas: jest.Mock;
let setCurrentScreen: jest.Mock;
/**
 * What the stubbed search answers. The stub reads the variable when it is called, so a test sets
 * it before `openIndex()` to change the first result.
 */
let found: Record<string, any>[];

// Fake timers go in before anything renders, so that the 300 ms pause is driven by `wait`. The
// store is filled again for each test, because it is shared and the previous test left its own
// filters, navigator and mocks in it.
beforeEach(() => {
  jest.useFakeTimers();
  seedControls();
  found = [{ id: 1, title: 'ون بيس' }];
  searchMangas = jest.fn(async () => found);
  setCurrentScreen = jest.fn();
  store.set({
    database: {
      getMangaTypes: jest.fn(async () => mangaTypes),
      getCategories: jest.fn(async () => categories),
      getCategoryTypes: jest.fn(async () => categoryTypes),
      searchMangas,
    } as any,
    setCurrentScreen,
    goBack: jest.fn(),
    navigator: null,
    filters: {},
  });
  mockRoute = { name: 'MangasIndex', key: 'MangasIndex__', params: {} };
});
afterEach(() => jest.useRealTimers());

/**
 * Moves the fake clock and lets the screen settle. The first `act` fires the timers that are due,
 * and the empty second one gives the promise chains they started (load the filters, publish,
 * search, set state) another turn to finish. Without arguments it only lets pending work run.
 */
async function wait(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await act(async () => {});
}

const navigation = { navigate: jest.fn(), goBack: jest.fn(), reset: jest.fn() };
/**
 * Hands back the stored record itself, not a copy, so the `toBe` checks below test identity:
 * whether a new record was published at all.
 */
const filters = () => store.get('filters') as MangaFilters;
const spinning = () => screen.UNSAFE_queryAllByType(ActivityIndicator).length > 0;
/**
 * The queries in the order they were searched. The search at mount comes first, so the lists below
 * start with an empty query.
 */
const searchedQueries = () => searchMangas.mock.calls.map(([f]) => f.query);

/**
 * Resolves after the mount search has answered, so a test starts from a settled screen with one
 * search on record. The index follows `useRoute`, so `mockRoute` is what steers it, not the
 * `route` prop.
 */
async function openIndex() {
  const view = render(<Mangas navigation={navigation} route={mockRoute} />);
  await wait();
  return view;
}

function type(text: string) {
  fireEvent.changeText(screen.getByTestId('manga-search-input'), text);
}

describe('the index', () => {
  test('at mount: the screen view, the filters published as a copy not new, one search', async () => {
    await openIndex();
    expect(setCurrentScreen.mock.calls).toEqual([['Mangas', 'MangasIndex']]);
    expect(filters()).toMatchObject({ new: false, query: '' });
    // The search must get the same content that was published, and only once.
    expect(searchMangas.mock.calls).toEqual([[filters()]]);
    expect(screen.getByTestId('manga-snip-1')).toBeTruthy();
    // Publishing also changes `filters`, which the index watches. Waiting well past the 300 ms
    // pause shows that it recognises its own record and does not search it a second time.
    await wait(1000);
    expect(searchMangas).toHaveBeenCalledTimes(1);
  });

  test("a route's filters are published as a copy, not changed", async () => {
    // `getFilters` gives a record marked new, and the spread keeps that mark, so the last check
    // can tell whether the index wrote to the route's record while publishing.
    const given = { ...(await getFilters()), query: 'ون' };
    mockRoute = { ...mockRoute, params: { filters: given } };
    await openIndex();
    expect(filters()).toEqual({ ...given, new: false });
    expect(filters()).not.toBe(given);
    expect(given.new).toBe(true);
  });

  // The letters fall at 0, 100 and 200 ms, and each restarts the pause. At 499 ms only the mount
  // search is on record; at 500 ms, 300 after the last letter, the one search for the full text
  // runs.
  test('three quick letters: the spinner at once, one search 300 ms after the last', async () => {
    await openIndex();
    type('و');
    // No time has passed yet: the spinner comes from the change itself, not from the start of the
    // delayed search.
    expect(spinning()).toBe(true);
    await wait(100);
    type('ون');
    await wait(100);
    type('ون ب');
    await wait(FILTER_DELAY - 1);
    expect(searchedQueries()).toEqual(['']);
    await wait(1);
    expect(searchedQueries()).toEqual(['', 'ون ب']);
    expect(spinning()).toBe(false);
  });

  // The index skips only the record it published itself. The first letter makes a different
  // record, so it must not be mistaken for the one from the mount.
  test('the first letter after opening is searched', async () => {
    await openIndex();
    type('و');
    await wait(FILTER_DELAY);
    expect(searchedQueries()).toEqual(['', 'و']);
  });

  test('the clear button with an empty query starts no search; with a query, one', async () => {
    await openIndex();
    const before = filters();
    fireEvent.press(screen.getByTestId('manga-search-clear'));
    await wait(1000);
    // Identity is the point: a new record with equal content would still count as a change and
    // start a search.
    expect(filters()).toBe(before);
    expect(searchMangas).toHaveBeenCalledTimes(1);
    type('ون');
    await wait(FILTER_DELAY);
    fireEvent.press(screen.getByTestId('manga-search-clear'));
    await wait(FILTER_DELAY);
    // The second press does change the query, so it adds one more search with the empty text.
    expect(searchedQueries()).toEqual(['', 'ون', '']);
  });

  test('no results: the not-found text', async () => {
    found = [];
    await openIndex();
    expect(screen.getByText(NO_MANGAS)).toBeTruthy();
  });

  test('the drawer returning here gives fresh filters and searches them', async () => {
    const view = await openIndex();
    type('ون');
    await wait(FILTER_DELAY);
    // A chosen chip and a typed query are both in place before the return, so the checks below
    // show that both are dropped.
    act(() => store.set({ filters: pressChip(filters(), 'categories', categories[0]) }));
    await wait(FILTER_DELAY);
    // The parameters are as empty as before, but they are a new object. The index reloads when the
    // identity of `params` changes, which is how a return to the open screen is noticed.
    mockRoute = { ...mockRoute, params: {} };
    view.rerender(<Mangas navigation={navigation} route={mockRoute} />);
    await wait();
    expect(filters()).toMatchObject({ query: '', new: false });
    expect(filters().categories.include).toEqual([]);
    // The last search got the very record that is in the store, so the results on screen and the
    // chips in the sheet describe the same filters.
    expect(searchMangas.mock.calls.at(-1)![0]).toBe(filters());
    // Once for the mount and once for the return; the searches in between report no screen view.
    expect(setCurrentScreen).toHaveBeenCalledTimes(2);
  });

  test('leaving with a search waiting: it runs, and its result is dropped', async () => {
    const view = await openIndex();
    type('ون');
    // Watches for errors that React would log if the late result were still put into the unmounted
    // screen. The mock also keeps the output quiet, and is put back at the end of the test.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    view.unmount();
    // No time is advanced before this check: the unmount itself sends the waiting search off.
    expect(searchedQueries()).toEqual(['', 'ون']);
    await wait(1000);
    // The flush used up the waiting call, so no second search for the same text follows once the
    // pause is over.
    expect(searchMangas).toHaveBeenCalledTimes(2);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  test('the filter button opens the sheet titled "البحث المتقدم"; the header stores itself as navigator once', async () => {
    await openIndex();
    expect(store.get('navigator')?.route.key).toBe('MangasIndex__');
    fireEvent.press(screen.getByTestId('manga-search-filter'));
    const sheet = store.get('actionSheet').component as React.ReactElement;
    // The sheet is held in the store as an element and is not drawn by the index, so it is
    // rendered by itself. From here on `screen` refers to this newer render.
    render(sheet);
    expect(screen.getByText('البحث المتقدم')).toBeTruthy();
    expect(screen.getByTestId('chip-categories-4')).toBeTruthy();
  });
});

describe('the chip cycle', () => {
  let base: MangaFilters;
  beforeEach(async () => {
    // Taken anew for every test, with `new` off as it is once the filters are published.
    base = { ...(await getFilters()), new: false };
  });

  // Looks the option up when called, since `base` is only filled by the `beforeEach`, after the
  // test table has been built.
  const option = (section: SectionKey, index: number) => base[section].data[index];

  test.each<SectionKey>(['mangaTypes', 'storyStatuses', 'translationStatuses', 'categories'])(
    '%s: neutral, included, excluded, neutral; the other sections and the template untouched',
    (section) => {
      const absFilters = base;
      // A snapshot of the content. Presses build new records, so a write to the shared template
      // would show up as a different string after the three presses.
      const frozen = JSON.stringify(absFilters);
      const chosen = option(section, 0);
      // Each row is the state after one more press, with the expected `include` and `exclude`
      // lists. An option is in at most one of them, and after the third press it is in neither.
      const steps: [string, unknown[], unknown[]][] = [
        ['included', [chosen], []],
        ['excluded', [], [chosen]],
        ['neutral', [], []],
      ];
      let current = base;
      expect(chipState(current, section, chosen)).toBe('neutral');
      for (const [state, include, exclude] of steps) {
        const next = pressChip(current, section, chosen);
        // Both the record and the pressed section must be new objects, because subscribers compare
        // by identity.
        expect(next).not.toBe(current);
        expect(next[section]).not.toBe(current[section]);
        expect(chipState(next, section, chosen)).toBe(state);
        expect([next[section].include, next[section].exclude]).toEqual([include, exclude]);
        // The sections that were not pressed are passed on by reference rather than copied.
        for (const other of ['mangaTypes', 'storyStatuses', 'translationStatuses', 'categories']) {
          if (other !== section) expect((next as any)[other]).toBe((current as any)[other]);
        }
        expect(next.categoryTypes).toBe(current.categoryTypes);
        current = next;
      }
      expect(JSON.stringify(absFilters)).toBe(frozen);
    },
  );

  test('options match by id: a category type record, and an excluded chip leaves the others', () => {
    // Id 4 again, but as a separate object, so a comparison by reference would never match it with
    // the section's own option.
    const typeRecord = categoryTypes[0].categories[0];
    // The presses build up include [5], then include [5, 4], then include [5] with exclude [4],
    // and at last include [5, 9] with exclude [4]. Pressing 4 once more must empty `exclude` and
    // leave 5 and 9 included.
    let current = pressChip(base, 'categories', option('categories', 1));
    current = pressChip(current, 'categories', typeRecord);
    current = pressChip(current, 'categories', typeRecord);
    current = pressChip(current, 'categories', option('categories', 2));
    expect(chipState(current, 'categories', categories[0])).toBe('excluded');
    const after = pressChip(current, 'categories', categories[0]);
    expect(chipState(after, 'categories', categories[0])).toBe('neutral');
    expect(chipState(after, 'categories', categories[1])).toBe('included');
    expect(chipState(after, 'categories', categories[2])).toBe('included');
    expect(after.categories.exclude).toEqual([]);
  });

  test('a label jump keeps the template; its chip shows included; the query is a new record too', () => {
    // The label brings a record of its own with id 5, while the chip is asked about the category
    // type's record, so this too holds only by id.
    const jump = categoryFilters(base, { id: 5, name: 'رومانسي' });
    expect(chipState(jump, 'categories', categoryTypes[0].categories[1])).toBe('included');
    expect(base.categories.include).toEqual([]);
    const typed = withQuery(jump, 'ون');
    // The typed query lands in the new record only: `jump` still has its empty query, and the
    // chosen categories are carried over.
    expect([typed.query, jump.query, typed.categories]).toEqual(['ون', '', jump.categories]);
  });
});

describe('the filter sheet', () => {
  const chip = (section: string, id: number) => screen.getByTestId(`chip-${section}-${id}`);
  // What the chip tells assistive technology: true for included, 'mixed' for excluded and false
  // for neutral.
  const checked = (section: string, id: number) => chip(section, id).props.accessibilityState?.checked;

  test('with new filters: a spinner, then fresh filters stored not new, then the chips', async () => {
    // The record is stored while still marked new, which is what makes the sheet load fresh
    // filters instead of drawing the chips at once.
    store.set({ filters: await getFilters() });
    render(<Search />);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
    await wait();
    expect(filters().new).toBe(false);
    expect(screen.getByText('الأصل')).toBeTruthy();
    expect(screen.getByText('النوع')).toBeTruthy();
    expect(screen.getByText('الفئة')).toBeTruthy();
    expect(screen.getByTestId('chips-storyStatuses')).toBeTruthy();
  });

  test("a label's filters show their chip included; presses cycle it and store a new record", async () => {
    const base = { ...(await getFilters()), new: false };
    // The template and the current filters are stored apart, so the last check can show that
    // presses reach only `filters`.
    store.set({ absFilters: base, filters: categoryFilters(base, { id: 9, name: 'شونين' }) });
    render(<Search />);
    expect(checked('categories', 9)).toBe(true);
    expect(checked('categories', 4)).toBe(false);
    fireEvent.press(chip('categories', 4));
    fireEvent.press(chip('categories', 9));
    // Chip 4 went from neutral to included with its one press, and chip 9, which the label had
    // already included, went on to excluded.
    expect([checked('categories', 4), checked('categories', 9)]).toEqual([true, 'mixed']);
    const styles = store.get('styles');
    expect(chip('categories', 9)).toHaveStyle({ backgroundColor: styles.$negativeColor });
    expect(chip('categories', 4)).toHaveStyle({
      backgroundColor: styles.primaryLabel.backgroundColor,
    });
    expect(chip('mangaTypes', 1)).toHaveStyle({
      backgroundColor: styles.basicLabel.backgroundColor,
    });
    // Two presses later the template still has nothing included.
    expect(store.get('absFilters')!.categories.include).toEqual([]);
  });
});
