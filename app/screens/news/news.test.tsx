// The news list and the news page over a fixture database, with stand-in actions.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Linking, StyleSheet } from 'react-native';
import { seedControls } from '../../components/commons/testing';
import { installExtensions } from '../../core/extensions';
import { store } from '../../core/store';
import { storeFunctions } from '../../core/storeFunctions';
import type { Sql } from '../../database/Sql';
import { seedTables } from '../../database/readerTesting';
import { copyOfEmptyDatabase } from '../../database/testing';
import NewsIndex from './Index';
import NewsShow, { BODY_STEP } from './Show';
import type { Opened } from '../../navigations/types';
import type { News } from '../../database/records';

installExtensions();

/**
 * The id matches the member_id that newsRow gives by default, so seeding this row is what gives a
 * news item its author. Permissions are JSON text here, as in a stored row, while signIn uses an
 * array.
 */
const AUTHOR = { id: 1, nick: 'محرر الأخبار', icon: null, permissions: '[]' };

/**
 * Values follow from the id so that a test can tell rows apart: id 3 gives the date 2024-03-03, 6
 * comments and the time stamp 1,700,000,003. The date has a fixed leading zero, so ids must stay
 * between 1 and 9. Fields passed in come last and override the defaults.
 */
function newsRow(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    title: `خبر ${id}`,
    body: `<p>نص الخبر ${id}</p>`,
    image: null,
    member_id: 1,
    created_at: `2024-03-0${id} 10:00:00`,
    show: 1,
    commentable: 1,
    show_comments: 1,
    comments_count: id * 2,
    time_stamp: 1_700_000_000 + id,
    ...fields,
  };
}

let db: Sql;
let actions: Record<string, jest.Mock>;
let goTo: jest.Mock;
let setCurrentScreen: jest.Mock;

// Each test gets its own database and fresh mocks, so rows and call counts do not carry over. The
// store is seeded after both exist, because it is handed these very objects.
beforeEach(async () => {
  db = await copyOfEmptyDatabase();
  goTo = jest.fn();
  setCurrentScreen = jest.fn();
  // By default the action answers with the row as the fixture database has it, so the page's
  // answer equals the stored record. Tests that need another answer or a delay replace this mock.
  actions = {
    fetchNewsData: jest.fn(async (news: any) => db.findNewsById(news.id)),
    getNewsComments: jest.fn(async () => ({ success: true })),
  };
  // canEditNews is the real function, so the permission cases run the app's own rule against the
  // currentMember that signIn puts in the store.
  seedControls({
    extra: {
      database: db,
      actions: actions as any,
      goTo,
      setCurrentScreen,
      canEditNews: storeFunctions.canEditNews,
      currentMember: null,
    },
  });
  // This mock is shared by all tests, so its recorded calls are cleared here; otherwise a link
  // opened in one test would count in the next.
  (Linking.openURL as jest.Mock).mockClear();
});

afterEach(async () => {
  await db.connection?.close();
});

/**
 * It has no addListener. The test for a slow transition adds one to control when the transition
 * ends.
 */
const navigation = { navigate: jest.fn(), goBack: jest.fn(), reset: jest.fn() };

/**
 * Null stands for a guest: currentMember itself becomes null, which differs from a member with an
 * empty list of permissions.
 */
function signIn(permissions: string[] | null) {
  store.set({ currentMember: permissions ? { id: 5, nick: 'عضو', permissions } : null } as any);
}

describe('the news list', () => {
  // The screen name is a sound signal to wait for, because NewsIndex reports it right after
  // setting the rows. When this returns, the list is out of its loading state.
  async function openList() {
    render(<NewsIndex route={{ name: 'NewsIndex', key: 'NewsIndex' }} navigation={navigation} />);
    await waitFor(() => expect(setCurrentScreen).toHaveBeenCalledWith('News', 'News'));
  }
  // The prefix "news-snip-" is 10 characters long, so "news-snip-4" gives 4. The ids come back in
  // drawing order, which lets the tests check the sorting as well as the filter.
  const cards = () =>
    screen.queryAllByTestId(/^news-snip-/).map((card) => Number(card.props.testID.slice(10)));

  // Item 2 is the hidden one, so its presence in the expected ids tells the two outcomes apart.
  // The rows are seeded in ascending order and expected in descending order, so an unsorted list
  // would fail.
  test.each([
    ['a guest', null, [4, 3, 1]],
    ['a member without the right', ['edit'], [4, 3, 1]],
    ['a news editor', ['news'], [4, 3, 2, 1]],
    ['a moderator', ['moderator'], [4, 3, 2, 1]],
  ])('%s (permissions %j) sees %j, newest first', async (_who, permissions, expected) => {
    await seedTables(db, {
      members: [AUTHOR],
      news: [newsRow(1), newsRow(2, { show: 0 }), newsRow(3), newsRow(4)],
    });
    signIn(permissions);
    await openList();
    expect(cards()).toEqual(expected);
    // only the hidden one is marked
    expect(screen.queryAllByText('غير معروض')).toHaveLength(expected.includes(2) ? 1 : 0);
    if (expected.includes(2)) expect(screen.getByTestId('news-hidden-2')).toBeTruthy();
    // The list must come from the local database alone, so a call to any of the actions fails the
    // test.
    for (const action of Object.values(actions)) expect(action).not.toHaveBeenCalled();
  });

  // The numbers come from newsRow: id 3 has 3 * 2 = 6 comments, and the stored 2024-03-03 is shown
  // without leading zeros. The third argument of goTo must be the id, not only part of the params.
  test('a card shows its title, date and comment count, and opens its page under its id', async () => {
    await seedTables(db, { members: [AUTHOR], news: [newsRow(3)] });
    await openList();
    expect(screen.getByText('خبر 3')).toBeTruthy();
    expect(screen.getByTestId('news-date-3')).toHaveTextContent('2024/3/3');
    expect(screen.getByTestId('news-comments-3')).toHaveTextContent('6');
    fireEvent.press(screen.getByTestId('news-snip-3'));
    expect(goTo).toHaveBeenCalledWith(
      'NewsShow',
      { news: expect.objectContaining({ id: 3, title: 'خبر 3' }) },
      3,
    );
  });

  test('no news: the spinner goes, no cards and no message', async () => {
    await openList();
    expect(screen.queryByTestId(/^news-snip-/)).toBeNull();
    // NewsIndex draws its spinner with size "large", so finding no element with that prop shows
    // that loading has ended.
    expect(screen.UNSAFE_queryByProps({ size: 'large' })).toBeNull();
    expect(screen.getByTestId('screen-NewsIndex')).toBeTruthy();
    // The pattern matches text of at least one character, so an empty-list message of whatever
    // wording would fail here.
    expect(screen.queryAllByText(/./)).toEqual([]);
  });

  test('the list waits for the opening transition before reading', async () => {
    await seedTables(db, { news: [newsRow(1)] });
    const getNews = jest.spyOn(db, 'getNews');
    let end: (() => void) | undefined;
    const slow = {
      ...navigation,
      // The listener is kept and not called, so the transition stays open until the test calls
      // end. The event name is ignored, and the returned unsubscribe function does nothing.
      addListener: (_event: string, listener: () => void) => {
        end = listener;
        return () => undefined;
      },
    };
    // With fake timers no timer fires on its own, so the read can only come from the test ending
    // the transition. The finally block restores real timers even when an expectation fails, since
    // later tests wait in real time.
    jest.useFakeTimers();
    try {
      render(<NewsIndex route={{ name: 'NewsIndex', key: 'NewsIndex' }} navigation={slow} />);
      expect(getNews).not.toHaveBeenCalled();
      // The async act lets the promise chain behind the callback run before the count is checked.
      // The non-null assertion holds only if the screen has subscribed by now; otherwise this line
      // throws.
      await act(async () => end!());
      expect(getNews).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the news page', () => {
  // The cast lets tests pass partial records, such as only an id and a title, just as a route may
  // carry them.
  function openPage(news: Record<string, unknown>) {
    return render(
      <NewsShow
        route={{
          name: 'NewsShow',
          key: `NewsShow__${news.id}`,
          params: { news: news as Opened<News> },
        }}
        navigation={navigation}
      />,
    );
  }

  test("the route's record stays until the action answers, then the answer shows", async () => {
    await seedTables(db, { members: [AUTHOR], news: [newsRow(3)] });
    // The mock's promise puts its resolver here when the action is called, so the test decides
    // when the answer comes. It must wait for that call first: before it, answer is the empty
    // function and calling it would do nothing.
    let answer: (value: unknown) => void = () => undefined;
    actions.fetchNewsData.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    // The route's title and body differ from the seeded row, so each later expectation shows which
    // of the two records is on the page.
    openPage({ id: 3, title: 'عنوان قديم', body: '<p>قديم</p>' });
    await waitFor(() => expect(actions.fetchNewsData).toHaveBeenCalled());
    // the stored record is what the action is given, and the screen view names the route's record
    expect(actions.fetchNewsData.mock.calls[0][0]).toMatchObject({
      id: 3,
      title: 'خبر 3',
      time_stamp: 1_700_000_003,
    });
    expect(setCurrentScreen).toHaveBeenCalledWith('News [3] - عنوان قديم', 'NewsShow');
    expect(screen.getByTestId('news-title')).toHaveTextContent('عنوان قديم');
    expect(screen.getByText('قديم')).toBeTruthy();
    // The answer is read from the database and passed on inside act, so the state update is drawn
    // before the next line looks at the title.
    await act(async () => answer(await db.findNewsById(3)));
    expect(screen.getByTestId('news-title')).toHaveTextContent('خبر 3');
    expect(screen.getByText('نص الخبر 3')).toBeTruthy();
    expect(screen.getByTestId('news-comments')).toHaveTextContent('6');
    expect(screen.getByTestId('news-date')).toHaveTextContent('2024/3/3');
    // the comments of the item, in a box of the window's size
    await waitFor(() =>
      expect(actions.getNewsComments).toHaveBeenCalledWith(
        expect.objectContaining({ id: 3, type: 'News' }),
      ),
    );
    // The box takes the styles' width and height, 360 by 760 here. The scroll test below uses the
    // same size for its viewport.
    expect(StyleSheet.flatten(screen.getByTestId('news-comments-box').props.style)).toEqual({
      width: 360,
      height: 760,
    });
  });

  test('a record not stored goes to the action as the route gave it', async () => {
    actions.fetchNewsData.mockResolvedValue(undefined);
    const routed = { id: 8, title: 'خبر من الرابط', body: 'نص' };
    openPage(routed);
    // Nothing is seeded, so the database has no row 8 and the page falls back to the record in its
    // state, equal to the routed one.
    await waitFor(() => expect(actions.fetchNewsData).toHaveBeenCalledWith(routed));
    // an action answering nothing keeps what is shown
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    // The short real wait before this gives the empty answer time to arrive. Checking at once
    // would pass even if that answer blanked the page.
    expect(screen.getByTestId('news-title')).toHaveTextContent('خبر من الرابط');
    expect(screen.getByText('نص')).toBeTruthy();
  });

  test('the author opens the member page under its id; an author not stored has no row', async () => {
    // Item 4 names member 99, who is not seeded, so its author cannot be found, while item 3
    // points at AUTHOR.
    await seedTables(db, { members: [AUTHOR], news: [newsRow(3), newsRow(4, { member_id: 99 })] });
    // The record is read through the database, not written by hand, because the author has to come
    // with it from that read.
    openPage((await db.findNewsById(3)) as any);
    await waitFor(() => expect(actions.fetchNewsData).toHaveBeenCalled());
    expect(screen.getByTestId('news-author')).toHaveTextContent('محرر الأخبار');
    fireEvent.press(screen.getByTestId('news-author'));
    expect(goTo).toHaveBeenCalledWith(
      'MemberShow',
      { member: expect.objectContaining({ id: 1 }) },
      1,
    );

    screen.unmount();
    openPage((await db.findNewsById(4)) as any);
    // Both pages share one mock, so the second call is awaited by count; a plain check would
    // already be met by the first page.
    await waitFor(() => expect(actions.fetchNewsData).toHaveBeenCalledTimes(2));
    expect(screen.getByTestId('news-title')).toHaveTextContent('خبر 4');
    expect(screen.queryByTestId('news-author')).toBeNull();
  });

  test('a page closed before its transition ended reads and asks nothing', async () => {
    const findNewsById = jest.spyOn(db, 'findNewsById');
    jest.useFakeTimers();
    try {
      openPage({ id: 3, title: 'خبر' });
      // Unmounting comes before any timer runs, while the load is still waiting. Running the
      // pending timers afterwards would start it if closing had not cancelled it, and the three
      // checks below would fail.
      screen.unmount();
      await act(async () => jest.runOnlyPendingTimers());
    } finally {
      jest.useRealTimers();
    }
    expect(findNewsById).not.toHaveBeenCalled();
    expect(actions.fetchNewsData).not.toHaveBeenCalled();
    expect(setCurrentScreen).not.toHaveBeenCalled();
  });

  test('a long body draws its first blocks and the rest as the page scrolls near their end', async () => {
    // With a step of 40 this makes 125 paragraphs: three full steps and a remainder of 5, so the
    // last growth is a partial one.
    const count = BODY_STEP * 3 + 5;
    const body = Array.from({ length: count }, (_, i) => `<p>فقرة ${i}</p>`).join('');
    openPage({ id: 6, title: 'خبر طويل', body });
    const drawn = () => screen.queryAllByTestId(/^html-p-/).length;
    expect(screen.getByText('فقرة 0')).toBeTruthy();
    // the text is read in short runs; no more than the first blocks are drawn
    await waitFor(() => expect(drawn()).toBe(BODY_STEP));
    const scrollToEnd = () => {
      const scroller = screen.getByTestId('news-scroll');
      // The page height is made up from the blocks drawn, 30 for each, so it grows as a real one
      // would. With 40 drawn it is 6200 and the offset 4680; the visible bottom is then 5440,
      // exactly where the body ends above the comments box.
      const height = 5000 + drawn() * 30;
      fireEvent.scroll(scroller, {
        nativeEvent: {
          contentOffset: { x: 0, y: height - 760 * 2 },
          layoutMeasurement: { width: 360, height: 760 },
          contentSize: { width: 360, height },
        },
      });
    };
    // far from the end: nothing more
    fireEvent.scroll(screen.getByTestId('news-scroll'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 0 },
        layoutMeasurement: { width: 360, height: 760 },
        contentSize: { width: 360, height: 9000 },
      },
    });
    // At the top of a page 9000 high the visible bottom is 760, far short of the 7480 at which
    // growth begins.
    expect(drawn()).toBe(BODY_STEP);
    // The three rounds expect 80, 120 and 125. In the last one the limit is 160, but only 125
    // blocks exist, hence the minimum.
    for (let step = 1; step <= 3; step++) {
      await act(async () => scrollToEnd());
      await waitFor(() => expect(drawn()).toBe(Math.min(count, BODY_STEP * (step + 1))));
    }
    expect(screen.getByText(`فقرة ${count - 1}`)).toBeTruthy();
    // at the end nothing more comes
    await act(async () => scrollToEnd());
    // The limit of 160 is already past the 125 blocks read, so another scroll to the end leaves it
    // as it is.
    expect(drawn()).toBe(count);
  });

  test('a body nested 10,000 levels deep shows its text', async () => {
    // Two tags repeated 5,000 times give the 10,000 levels, and none is closed. The text sits at
    // the very bottom, so it shows only if the reader gets through the full depth and copes with
    // the missing end tags.
    openPage({ id: 7, title: 'خبر', body: `${'<div><b>'.repeat(5000)}في العمق` });
    await waitFor(() => expect(screen.getByText('في العمق')).toBeTruthy());
  });

  test('the body: headings at their sizes, links open only as web addresses, scripts show nothing', async () => {
    openPage({
      id: 5,
      title: 'خبر',
      body: '<h2>عنوان فرعي</h2><p>أ <a href="https://site.test/x">رابط</a> ب <a href="javascript:alert(1)">سيء</a> <a href="file:///x">ملف</a></p><script>x()</script>',
    });
    // The number in these test ids is the block's place in the body: the heading is 0 and the
    // paragraph after it is 1.
    const heading = StyleSheet.flatten(screen.getByTestId('html-h2-0').props.style);
    expect(heading).toMatchObject({ fontSize: 20, fontWeight: 'bold', textAlign: 'right' });
    const paragraph = StyleSheet.flatten(screen.getByTestId('html-p-1').props.style);
    expect(paragraph).toMatchObject({
      textAlign: 'right',
      color: store.get('styles').$mode.$color,
    });
    // The script's source must not turn up as text either, so the query looks for its call
    // anywhere on the page.
    expect(screen.queryByText(/x\(\)/)).toBeNull();

    const link = screen.getByText('رابط');
    expect(StyleSheet.flatten(link.props.style).color).toBe(store.get('styles').$primaryColor);
    expect(link.props.onLongPress).toBeUndefined();
    // These two links have a javascript and a file address. Their text stays in the paragraph and
    // can be pressed, but the press must open nothing.
    for (const text of ['سيء', 'ملف']) {
      fireEvent.press(screen.getByText(text));
    }
    // One turn of the promise queue passes before the check, so an opening that was only put off
    // to the next turn would still be noticed.
    await act(() => Promise.resolve());
    expect(Linking.openURL).not.toHaveBeenCalled();
    fireEvent.press(link);
    await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith('https://site.test/x'));
    // The count covers the whole test: of the three links pressed, only the web address has
    // reached openURL, and only once.
    expect(Linking.openURL).toHaveBeenCalledTimes(1);
  });
});
