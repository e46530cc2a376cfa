// The quick search: when it asks the server, which answer counts, what the
// body shows, the rows' lines and presses, and the embedded picker.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ActivityIndicator } from 'react-native';
import { quickSearchResults, supportSearchActions } from '../../actions/supportSearchActions';
import SectionHeader from '../../components/commons/SectionHeader';
import { seedControls } from '../../components/commons/testing';
import { SEARCH_HINT, SEARCH_NOT_FOUND } from '../../components/search/searchLines';
import { Api } from '../../core/Api';
import { store } from '../../core/store';
import QucikSearch, { type QucikSearchProps } from './QucikSearch';

/**
 * One shared picture source for every row, so the picker test at the end can expect exactly this
 * object as the imageSource of the record its handler receives.
 */
const picture = { uri: 'file:///documents/pictures/1.png' };
// Both hooks return fixed pairs in the shape their callers destructure; the bar takes the first
// element as its safe-area style. The factory replaces the whole module, so a component that
// starts using another of its exports gets undefined here until it is added.
jest.mock('../../sync/pictureCache', () => ({
  useImageEffect: () => [picture, () => undefined],
  useSafeAreaStyle: () => [{ paddingTop: 0 }, () => undefined],
}));

/**
 * A request held open: what the screen asked for, and the function that settles its promise.
 * Holding both lets a test choose the order in which answers arrive.
 */
interface Pending {
  query: { query: string; includes: string[] };
  resolve: (answer: unknown) => void;
}

/**
 * Requests in the order they were sent, so index 0 is the oldest. The answer helper picks by this
 * index.
 */
let pending: Pending[];
let quckSearch: jest.Mock;
let goTo: jest.Mock;
let goBack: jest.Mock;
let toggleDrawer: jest.Mock;

beforeEach(() => {
  // Fake timers have to be on before the screen renders, because the debounce then runs on the
  // test's clock and 499 ms and 500 ms can be told apart exactly.
  jest.useFakeTimers();
  seedControls();
  pending = [];
  // The mocked action never settles by itself. A search stays in its loading state until a test
  // resolves the matching entry of pending.
  quckSearch = jest.fn((query) => new Promise((resolve) => pending.push({ query, resolve })));
  goTo = jest.fn();
  goBack = jest.fn();
  toggleDrawer = jest.fn();
  store.set({
    actions: { quckSearch } as any,
    goTo,
    goBack,
    navigation: { toggleDrawer, navigate: jest.fn(), goBack: jest.fn(), reset: jest.fn() },
  });
});
afterEach(() => {
  // Undoes the spy on Api.post, which would otherwise answer for later tests too.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Feeds the groups through the real quickSearchResults, so header rows and sticky positions come
 * from the code the app uses. Called with no arguments it gives an answer with no hits, which the
 * not-found test relies on.
 */
const groups = (...list: [string, Record<string, any>[]][]) =>
  quickSearchResults(list.map(([kind, data]) => ({ class: kind, data })));

const manga = { id: 7, title: 'ون بيس', latest_chapter: 1044.5 };
const team = { id: 3, name: 'فريق الفجر', releases_count: 1234, rating: 4 };
const member = { id: 9, nick: 'ساكورا' };

/**
 * The async act also lets promise callbacks and the state updates they cause finish, so assertions
 * after it see the settled screen.
 */
async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

function type(text: string) {
  fireEvent.changeText(screen.getByTestId('quick-search-input'), text);
}

/**
 * Resolving inside an async act runs the screen's whole catch and then chain before the next
 * assertion.
 */
async function answer(index: number, results: unknown) {
  await act(async () => {
    pending[index].resolve(results);
  });
}

/**
 * The Set counts a label once however often it is drawn, so tests using this check which headers
 * appear and in what order, not how many elements draw them.
 */
const headerLabels = () => [
  ...new Set(screen.UNSAFE_queryAllByType(SectionHeader).map((header) => header.props.label)),
];
/**
 * Undefined when no message is on screen, so a comparison with either text also proves that the
 * message is shown.
 */
const message = () => screen.queryByTestId('quick-search-message')?.props.children;
const spinning = () => screen.UNSAFE_queryAllByType(ActivityIndicator).length > 0;

function renderSearch(props: QucikSearchProps = {}) {
  return render(<QucikSearch {...props} />);
}

describe('when the server is asked', () => {
  // The second letter at 300 ms restarts the delay, so nothing is sent at 799 ms and one request
  // goes out at 800 ms with the latest text.
  test('two letters 300 ms apart: one request 500 ms after the second, for both, of every kind', async () => {
    renderSearch();
    type('و');
    await wait(300);
    type('ون');
    await wait(499);
    expect(quckSearch).not.toHaveBeenCalled();
    await wait(1);
    expect(quckSearch.mock.calls).toEqual([
      [{ query: 'ون', includes: ['Manga', 'Team', 'Member'] }],
    ]);
  });

  // The first delay has already run out at 501 ms, so it sends its own request. Trimming only
  // decides whether a text is blank; the spaces around it still reach the action.
  test('a pause over 500 ms between the letters: two requests; the text goes as typed', async () => {
    renderSearch();
    type(' و');
    await wait(501);
    type(' ون ');
    await wait(500);
    expect(quckSearch.mock.calls.map(([query]) => query.query)).toEqual([' و', ' ون ']);
  });

  test('blanks send nothing and show the hint', async () => {
    renderSearch();
    expect(message()).toBe(SEARCH_HINT);
    type('   ');
    await wait(1000);
    expect(quckSearch).not.toHaveBeenCalled();
    expect(message()).toBe(SEARCH_HINT);
  });

  // The kinds sit in a ref that takes its value at the first render, so the rerender with Manga
  // has no effect on the request.
  test('the kinds are taken at mount', async () => {
    const view = renderSearch({ includes: ['Team'] });
    view.rerender(<QucikSearch includes={['Manga']} />);
    type('فريق');
    await wait(500);
    expect(quckSearch.mock.calls[0][0].includes).toEqual(['Team']);
  });

  test('unmounting cancels a waiting search', async () => {
    const view = renderSearch();
    type('ون');
    view.unmount();
    await wait(1000);
    expect(quckSearch).not.toHaveBeenCalled();
  });
});

describe('which answer counts', () => {
  // The second request carries the newest number, so its answer is taken and ends the loading. The
  // first one comes back with an older number and is dropped. The typed text equals the manga's
  // title, but getByText does not look at an input's value, so the match is the row.
  test('answers in the reverse order: the spinner until the newest comes, then its results', async () => {
    renderSearch();
    type('ون');
    await wait(500);
    type('ون بيس');
    await wait(500);
    expect(pending).toHaveLength(2);
    await answer(1, groups(['Manga', [manga]]));
    expect(spinning()).toBe(false);
    expect(screen.getByText('ون بيس')).toBeTruthy();
    await answer(0, groups(['Team', [team]]));
    expect(screen.getByText('ون بيس')).toBeTruthy();
    expect(screen.queryByText('فريق الفجر')).toBeNull();
  });

  // A dropped answer returns before loading is switched off, which is why the spinner has to
  // survive it.
  test('an older answer arriving first leaves the spinner on and changes nothing', async () => {
    renderSearch();
    type('ون');
    await wait(500);
    type('ون بيس');
    await wait(500);
    await answer(0, groups(['Team', [team]]));
    expect(spinning()).toBe(true);
    expect(screen.queryByText('فريق الفجر')).toBeNull();
    await answer(1, groups(['Manga', [manga]]));
    expect(spinning()).toBe(false);
    expect(screen.getByText('ون بيس')).toBeTruthy();
  });

  // what the action itself resolves when the site fails it
  test.each([
    ['an error answer', { error: true, message: 'x' }],
    ['an answer that cannot be read', [{ class: 'Manga' }]],
  ])('a failed search (%s) shows the not-found text', async (_, siteAnswer) => {
    // The failure is placed below the action: the real action runs over a faked post, so its own
    // error handling and the flash message are covered, while the jest.fn around it still counts
    // calls.
    jest.spyOn(Api, 'post').mockResolvedValue(siteAnswer);
    quckSearch.mockImplementation(supportSearchActions.quckSearch);
    renderSearch();
    type('zzz');
    await wait(500);
    expect(quckSearch).toHaveBeenCalledTimes(1);
    expect(spinning()).toBe(false);
    expect(message()).toBe(SEARCH_NOT_FOUND);
    expect(store.get('flashMessage')).toMatchObject({
      message: 'حصل خطأ أثناء عرض البحث',
      type: 'danger',
    });
  });

  test('while a new text waits, the last results stay; the not-found text only after its answer', async () => {
    renderSearch();
    type('ون');
    await wait(500);
    await answer(0, groups(['Manga', [manga]]));
    type('ونx');
    // 200 ms is inside the delay, so no second request exists yet and the old rows must remain.
    // The next 300 ms complete the 500 and send it.
    await wait(200);
    expect(screen.getByText('ون بيس')).toBeTruthy();
    await wait(300);
    await answer(1, groups());
    expect(message()).toBe(SEARCH_NOT_FOUND);
    type('ونxy');
    await wait(100);
    // a not-found answer is for the text before: the hint while the new one waits
    expect(message()).toBe(SEARCH_HINT);
  });

  // Clearing raises the request number, so the answer to the first request no longer matches. The
  // last wait outlasts the delay to show that the blank text, which also passes through the
  // debounce, sends nothing.
  test('clearing shows the hint at once and drops the answer on its way', async () => {
    renderSearch();
    type('ون');
    await wait(500);
    fireEvent.press(screen.getByTestId('quick-search-clear'));
    expect(message()).toBe(SEARCH_HINT);
    expect(spinning()).toBe(false);
    await answer(0, groups(['Manga', [manga]]));
    expect(message()).toBe(SEARCH_HINT);
    expect(screen.queryByText('ون بيس')).toBeNull();
    await wait(1000);
    expect(quckSearch).toHaveBeenCalledTimes(1);
  });
});

describe('the results', () => {
  // Brings the screen to its results with one search and one answer. The typed text is irrelevant,
  // since the mock returns whatever the test passes in.
  async function showing(results: unknown, props: QucikSearchProps = {}) {
    renderSearch(props);
    type('a');
    await wait(500);
    await answer(0, results);
  }

  // The empty manga and member groups must leave no header behind. The figures show the
  // formatting: 1234 becomes 1,234 and a rating of 4 becomes 4.00.
  test('only teams: one "الفرق" header; the team line with grouped count and two decimals', async () => {
    await showing(groups(['Manga', []], ['Team', [team]], ['Member', []]));
    // the header row and its pinned copy
    expect(headerLabels()).toEqual(['الفرق']);
    expect(screen.getByText('الإصدارات: 1,234 - التقييم: 4.00')).toBeTruthy();
    fireEvent.press(screen.getByTestId('quick-search-team-3'));
    // Comparing the full list of calls proves a single navigation. The record is matched loosely
    // because it may carry more fields than the fixture.
    expect(goTo.mock.calls).toEqual([['TeamShow', { team: expect.objectContaining(team) }, 3]]);
  });

  // The cases fix the precedence: with translation_status 3 the status text wins even though
  // latest_chapter is 5. Chapters keep their form, 1044.5 with its decimal and '12' without one.
  test.each<[string, Record<string, any>, string]>([
    ['a latest chapter', { latest_chapter: 1044.5 }, 'آخر فصل: 1044.5'],
    ['a whole latest chapter', { latest_chapter: '12' }, 'آخر فصل: 12'],
    [
      'not translated, with a latest chapter',
      { translation_status: 3, latest_chapter: 5 },
      'غير مترجمة',
    ],
    ['neither', {}, '...'],
  ])("a manga row's second line: %s", async (_case, extra, line) => {
    await showing(groups(['Manga', [{ id: 7, title: 'ون بيس', ...extra }]]));
    expect(screen.getByText(line)).toBeTruthy();
  });

  test('a deleted manga reads "محذوفة" struck through and still opens its page', async () => {
    await showing(groups(['Manga', [{ id: 7, title: 'ون بيس', deleted_at: '2024-01-01' }]]));
    const styles = store.get('styles');
    for (const text of ['محذوفة', 'ون بيس']) {
      expect(screen.getByText(text)).toHaveStyle({
        textDecorationLine: 'line-through',
        color: styles.errorText.color,
      });
    }
    fireEvent.press(screen.getByTestId('quick-search-manga-7'));
    expect(goTo).toHaveBeenCalledWith(
      'MangaShow',
      { manga: expect.objectContaining({ id: 7 }) },
      7,
    );
  });

  // HitRow has no case for Chapterization and returns null, so such a record in an answer must not
  // break the list around it.
  test('a member opens the member page; a record of another kind draws nothing', async () => {
    await showing(groups(['Member', [member]], ['Chapterization', [{ id: 40, title: 'الفصل 1' }]]));
    expect(screen.queryByText('الفصل 1')).toBeNull();
    fireEvent.press(screen.getByText('ساكورا'));
    expect(goTo).toHaveBeenCalledWith('MemberShow', { member: expect.objectContaining(member) }, 9);
  });
});

describe('the bar', () => {
  test('back goes back; the drawer button toggles the drawer', () => {
    renderSearch();
    fireEvent.press(screen.getByTestId('own-bar-back'));
    fireEvent.press(screen.getByTestId('own-bar-menu'));
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(toggleDrawer).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('quick-search-input').props.placeholder).toBe('البحث السريع');
  });

  test('embedded as a member picker: no bar buttons, no headers, the press goes to the handler', async () => {
    const Member = jest.fn();
    renderSearch({
      asComponent: true,
      hideModelsHeader: true,
      includes: ['Member'],
      onPresses: { Member },
      textInputPlaceholder: 'اسم العضو',
    });
    expect(screen.queryByTestId('own-bar-back')).toBeNull();
    expect(screen.queryByTestId('own-bar-menu')).toBeNull();
    expect(screen.getByTestId('quick-search-input').props.placeholder).toBe('اسم العضو');
    type('سا');
    await wait(500);
    expect(quckSearch.mock.calls[0][0]).toEqual({ query: 'سا', includes: ['Member'] });
    await answer(0, groups(['Member', [member]]));
    expect(headerLabels()).toEqual([]);
    fireEvent.press(screen.getByText('ساكورا'));
    // The handler gets one argument, the record together with its class and picture source, and
    // replaces the navigation instead of running beside it.
    expect(Member.mock.calls).toEqual([[{ ...member, class: 'Member', imageSource: picture }]]);
    expect(goTo).not.toHaveBeenCalled();
  });
});
