/*
 * Renders the team card, the timeline screen, one timeline entry and the timeline list against a
 * store filled by seedMemberStore, and checks what they show and where a press leads. Each case
 * seeds the store before rendering, because the components read styles, the member and goTo from
 * it. The spies that seeding returns show the calls that were made. The timeline list runs on fake
 * timers so its reopening at 50 and 100 ms can be stepped through, while the screen's request
 * starts only once the pending interactions are flushed.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { flushInteractions } from '../../platform/interactions';
import { MemberTimeline } from '../../screens/member/Timeline';
import MangaReleases from './MangaReleases';
import MangasReleasesTimeline from './MangasReleasesTimeline';
import TeamSnip from './TeamSnip';
import { seedMemberStore } from './testing';

/**
 * Passed to queries so that they also match elements hidden from accessibility, which are skipped
 * when this option is off.
 */
const hidden = { includeHiddenElements: true };

describe('TeamSnip', () => {
  // The counts differ from one another, so a swapped field would show, and 1500 is large enough to
  // need a thousands separator.
  const team = {
    id: 7,
    name: 'فريق الأحلام الطويل جدا',
    members_count: 12,
    projects_count: 3,
    releases_count: 1500,
  };

  // All four combinations of alerts and permission, of which only the last may show the badge.
  test.each<[number, boolean, boolean]>([
    // notifications, global team permission, badge
    [0, false, false],
    [0, true, false],
    [3, false, false],
    [3, true, true],
  ])('%s alerts, team permission %s: badge %s', (count, permitted, badge) => {
    // A member is signed in for each row, so a missing badge comes from the count or the
    // permission, not from a missing member.
    seedMemberStore(null, { currentMember: { id: 5 }, canEditTeam: () => permitted });
    render(<TeamSnip team={{ ...team, notifications_count: count }} />);
    const counter = screen.queryByTestId('animatable-counter', hidden);
    expect(!!counter).toBe(badge);
    if (badge) {
      expect(within(counter!).getByText('3', hidden)).toBeTruthy();
      // swinging without end
      expect(screen.getByTestId('canned-swing', hidden)).toBeTruthy();
    }
  });

  test('a guest sees no badge; the card shows its counts and opens the team', () => {
    // No currentMember is given, so the default null stands. The permission is granted on purpose:
    // the badge must stay away because nobody is signed in.
    const { goTo } = seedMemberStore(null, { canEditTeam: () => true });
    render(<TeamSnip team={{ ...team, notifications_count: 3 }} />);
    expect(screen.queryByTestId('animatable-counter', hidden)).toBeNull();
    expect(screen.getByTestId('team-snip-releases_count', hidden)).toHaveTextContent('1,500');
    expect(screen.getByTestId('team-snip-members_count', hidden)).toHaveTextContent('12');
    expect(screen.getByText(team.name, hidden).props.numberOfLines).toBe(1);
    fireEvent.press(screen.getByTestId('team-snip-7', hidden));
    expect(goTo).toHaveBeenCalledWith('TeamShow', { team: expect.objectContaining({ id: 7 }) }, 7);
  });
});

/**
 * The chapterization id defaults to the release's own id, so releases with different ids count as
 * different chapterizations unless a case says otherwise.
 */
const release = (id: number, chapter: number | string, chapterization = id) => ({
  id,
  chapterization_id: chapterization,
  chapter,
  views: 10,
  created_at: '2024-03-01 10:00:00',
  teams: [{ id: 1, name: 'Alpha' }],
});

/** An entry as the action gives it: chapter keys in the order JSON gives them. */
function entry(id: number, chapters: string[]) {
  const releases: Record<string, any[]> = {};
  chapters.forEach((key, i) => {
    // One release per chapter, with ids built from the entry's id: entry(1, ['2', '3']) gives
    // releases 100 and 101, and entry(3, ['1']) gives 300.
    releases[key] = [release(id * 100 + i, Number(key))];
  });
  return JSON.parse(JSON.stringify({ id, title: `مانجا ${id}`, releases }));
}

describe('MemberTimeline', () => {
  // The answers are functions, so the rejected promise is created only when the screen asks for
  // it, not while the table is being built.
  test.each<[string, () => Promise<unknown>]>([
    ['an empty answer', async () => ({ releases: [] })],
    ['a failed answer', async () => ({})],
    ['a thrown request', async () => Promise.reject(new Error('offline'))],
  ])('%s shows the empty text', async (_case, answer) => {
    const { actions, setCurrentScreen } = seedMemberStore(null, {
      currentMember: { id: 5, nick: 'ساكورا' },
      actions: { fetchMemberTimeline: jest.fn(answer) },
    });
    render(<MemberTimeline />);
    // Rendering alone must not send the request; it waits until the interactions are flushed
    // below.
    expect(actions.fetchMemberTimeline).not.toHaveBeenCalled();
    act(() => flushInteractions());
    await waitFor(() =>
      expect(screen.getByText('لا توجد فصول جديدة للمانجات في مفضلتك', hidden)).toBeTruthy(),
    );
    expect(actions.fetchMemberTimeline).toHaveBeenCalledWith();
    expect(setCurrentScreen).toHaveBeenCalledWith('Member [5] - ساكورا', 'MemberTimeline');
  });

  test('the entries in the answer’s order', async () => {
    // Id 3 comes before id 1, so sorting by id would fail this case.
    seedMemberStore(null, {
      currentMember: { id: 5, nick: 'ساكورا' },
      actions: {
        fetchMemberTimeline: jest.fn(async () => ({
          releases: [entry(3, ['1']), entry(1, ['2', '3'])],
        })),
      },
    });
    render(<MemberTimeline />);
    act(() => flushInteractions());
    await waitFor(() => expect(screen.getByTestId('timeline', hidden)).toBeTruthy());
    // The pattern ends right after the digits, which keeps out the header and body ids of the same
    // entries.
    expect(
      screen.getAllByTestId(/^timeline-entry-\d+$/, hidden).map((node) => node.props.testID),
    ).toEqual(['timeline-entry-3', 'timeline-entry-1']);
  });
});

describe('MangaReleases', () => {
  // The range comes first and the number of chapters in brackets. The fraction case counts two
  // chapters although the range spans only half a number, and eleven goes back to the singular
  // noun.
  test.each<[string, string[], string]>([
    ['one chapter', ['12'], '12 (فصل واحد)'],
    ['a fraction', ['12', '12.5'], '12 إلى 12.5 (فصلان)'],
    ['eleven', Array.from({ length: 11 }, (_, i) => String(i + 1)), '1 إلى 11 (11 فصل)'],
  ])('%s', (_case, chapters, line) => {
    seedMemberStore(null);
    render(<MangaReleases manga={entry(1, chapters)} />);
    expect(screen.getByTestId('timeline-entry-line', hidden)).toHaveTextContent(line);
    expect(screen.getByText('مانجا 1', hidden)).toBeTruthy();
    // Without a currentIndex the entry stays closed.
    expect(screen.queryByTestId('timeline-entry-body-1', hidden)).toBeNull();
  });

  test('open: keys 12.5, 12, 13 give rows 12, 13, 12.5 in a body four rows tall; the manga page', () => {
    const { goTo, styles } = seedMemberStore(null);
    // The fraction is given first, yet it comes out last: JavaScript lists integer-like keys in
    // ascending order before other keys.
    const manga = entry(4, ['12.5', '12', '13']);
    render(<MangaReleases manga={manga} currentIndex={4} />);
    const rowHeight = styles.getHeight(styles.mangaChapterSection);
    expect(rowHeight).toBe(70);
    const body = screen.getByTestId('timeline-entry-body-4', hidden);
    // Three chapter rows and the button row: 4 * 70 = 280.
    expect(StyleSheet.flatten(body.props.style).height).toBe(4 * rowHeight);
    const titles = within(body)
      .getAllByTestId('chapter-title', hidden)
      .map((node) => node.props.children);
    // The order is that of the object's keys, not a numeric sort, which would put 12.5 between 12
    // and 13.
    expect(titles).toEqual(['12', '13', '12.5']);
    fireEvent.press(screen.getByText('صفحة المانجا', hidden));
    expect(goTo).toHaveBeenCalledWith('MangaShow', { manga }, 4);
  });
});

describe('MangasReleasesTimeline', () => {
  const entries = [entry(1, ['5']), entry(2, ['6', '7'])];
  // Reads the open entries from the bodies on screen: timeline-entry-body-2 yields 2. An empty
  // result means that all are closed.
  const openIds = () =>
    screen
      .queryAllByTestId(/^timeline-entry-body-\d+$/, hidden)
      .map((node) => Number(String(node.props.testID).split('-').pop()));
  const tap = (id: number) =>
    fireEvent.press(screen.getByTestId(`timeline-entry-header-${id}`, hidden));

  // The fake clock has to be in place before the first tap, since the timers are started by that
  // tap.
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  test('a tap opens, a tap on the open entry closes, another swaps; the first tap opens again at 100 ms', () => {
    seedMemberStore(null);
    render(<MangasReleasesTimeline releases={entries} />);
    expect(openIds()).toEqual([]);
    tap(1);
    expect(openIds()).toEqual([1]);
    // At 50 ms the first timer has closed the entry; the one at 100 ms then opens it again.
    act(() => jest.advanceTimersByTime(50));
    expect(openIds()).toEqual([]);
    act(() => jest.advanceTimersByTime(50));
    expect(openIds()).toEqual([1]);
    tap(2);
    expect(openIds()).toEqual([2]);
    tap(2);
    expect(openIds()).toEqual([]);
    // All entries are closed here and the first tap is long used up, so this one opens entry 1,
    // and 200 ms more must change nothing.
    tap(1);
    // later taps start no timers
    act(() => jest.advanceTimersByTime(200));
    expect(openIds()).toEqual([1]);
  });

  test('unmounted at 60 ms, the pending reopening is dropped', () => {
    seedMemberStore(null);
    const view = render(<MangasReleasesTimeline releases={entries} />);
    const clear = jest.spyOn(global, 'clearTimeout');
    tap(2);
    // At 60 ms the closing timer has fired and the reopening one, due at 100 ms, is still waiting.
    act(() => jest.advanceTimersByTime(60));
    const pending = jest.getTimerCount();
    view.unmount();
    // Compared with the count before unmounting instead of with zero, so other timers still
    // pending do not break the check.
    expect(jest.getTimerCount()).toBeLessThan(pending);
    expect(clear).toHaveBeenCalled();
    // Moves past the 100 ms mark, where the dropped timer would have run.
    expect(() => act(() => jest.advanceTimersByTime(100))).not.toThrow();
    clear.mockRestore();
  });

  test('an empty list shows the empty text', () => {
    seedMemberStore(null);
    render(<MangasReleasesTimeline releases={[]} />);
    expect(screen.getByText('لا توجد فصول جديدة للمانجات في مفضلتك')).toBeTruthy();
  });
});
