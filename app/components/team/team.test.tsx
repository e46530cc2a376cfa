// The team page's decisions, its notifications tab and its rows over a
// fixture database.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { membershipActions } from '../../actions/membershipActions';
import { Api } from '../../core/Api';
import { installExtensions } from '../../core/extensions';
import { store } from '../../core/store';
import { canEditRelease, canEditTeam } from '../../core/storeFunctions';
import { mangaRecord, seedTables } from '../../database/readerTesting';
import type { Sql } from '../../database/Sql';
import { copyOfEmptyDatabase } from '../../database/testing';
import { seedControls } from '../commons/testing';
import MembershipRequestSnip from './MembershipRequestSnip';
import TeamNotificationsLister, { NO_NOTIFICATIONS } from './TeamNotificationsLister';
import {
  notificationMangaId,
  ratingText,
  showsJoinButton,
  teamCounters,
  teamNotifications,
  teamTabs,
} from './teamPage';

installExtensions();

// Babel's jest plugin hoists this above the imports, so the rows load with the mock. An undefined
// source keeps picture loading out of these tests.
jest.mock('../../sync/pictureCache', () => ({
  useImageEffect: () => [undefined, () => undefined],
}));

describe('decisions', () => {
  // The Arabic noun follows the count: a dual form for 2, the plural for 3 to 10, and the singular
  // for 0, 1 and 12. A missing count is treated like 0.
  test.each([
    [0, 'عضو'],
    [1, 'عضو'],
    [2, 'عضوان'],
    [3, 'أعضاء'],
    [7, 'أعضاء'],
    [10, 'أعضاء'],
    [12, 'عضو'],
    [undefined, 'عضو'],
  ])('%s members: the noun "%s"', (count, noun) => {
    // Only the first counter is taken, so the members counter has to stay at the head of the list.
    const [members] = teamCounters({ members_count: count });
    expect(members).toEqual({
      key: 'members_count',
      value: count === undefined ? '0' : String(count),
      label: noun,
    });
  });

  // The counts also exercise the other nouns: 1234 projects take the singular and 5 releases the
  // plural.
  test('the four counters in order, big numbers with commas', () => {
    expect(
      teamCounters({ members_count: 2, projects_count: 1234, releases_count: 5, rating: 4.5 }),
    ).toEqual([
      { key: 'members_count', value: '2', label: 'عضوان' },
      { key: 'projects_count', value: '1,234', label: 'مشروع' },
      { key: 'releases_count', value: '5', label: 'إصدارات' },
      { key: 'rating', value: '4.50', label: 'تقييم' },
    ]);
  });

  // Anything that is not a finite number shows a bare 0, as zero itself does. Other ratings get
  // two decimals: 3.456 rounds to 3.46, 5 becomes 5.00, and the string 2.1 is read as a number.
  test.each([
    [0, '0'],
    [undefined, '0'],
    [null, '0'],
    [Number.NaN, '0'],
    ['abc', '0'],
    [Infinity, '0'],
    [4.5, '4.50'],
    [3.456, '3.46'],
    ['2.1', '2.10'],
    [5, '5.00'],
  ])('a rating of %p shows %s', (rating, shown) => {
    expect(ratingText(rating)).toBe(shown);
  });

  // A team without member_ids has not been answered for yet, so the button stays hidden; an empty
  // list is an answer, and the button shows. Ids match across strings and numbers, so '3' is found
  // beside 3.
  test.each([
    ['a guest', null, { member_ids: [2, 3] }, false],
    ['a member before the answer', { id: 5 }, { id: 1 }, false],
    ['a member outside the team', { id: 5 }, { member_ids: [2, 3] }, true],
    ['a member of the team', { id: 3 }, { member_ids: [2, 3] }, false],
    ['ids compared as integers', { id: '3' }, { member_ids: ['2', 3] }, false],
    ['an empty team', { id: 3 }, { member_ids: [] }, true],
  ])('the join button for %s: %s', (_name, member, team, shows) => {
    expect(showsJoinButton(member as any, team)).toBe(shows);
  });

  // The editor's right puts the notifications tab in front and leaves the other three in their
  // order.
  test('the tabs follow the rights', () => {
    expect(teamTabs(false).map((tab) => tab.title)).toEqual(['الأعضاء', 'المشاريع', 'آخر الفصول']);
    expect(teamTabs(true).map((tab) => [tab.key, tab.title, tab.icon])).toEqual([
      ['notifications', 'التنبيهات', 'bell'],
      ['members', 'الأعضاء', 'users'],
      ['projects', 'المشاريع', 'tv'],
      ['releases', 'آخر الفصول', 'file-archive'],
    ]);
  });

  test('notifications: pageless, then reported, then requests, each in order; missing parts are empty', () => {
    const team = {
      notifications: {
        memberships: [{ id: 9, membership_id: 90 }],
        releases: { reported: [{ id: 3 }], pageless: [{ id: 2 }, { id: 1 }] },
      },
    };
    // Within pageless the input order 2, 1 is kept, which shows that the list is not sorted by id.
    expect(teamNotifications(team).map((n) => [n.type, n.id])).toEqual([
      ['pagelessRelease', 2],
      ['pagelessRelease', 1],
      ['reportedRelease', 3],
      ['membership', 9],
    ]);
    expect(teamNotifications({ notifications: { memberships: [{ id: 9 }] } })).toHaveLength(1);
    // A part that is not an array, here a string, counts as empty and is not walked letter by
    // letter.
    expect(teamNotifications({ notifications: { releases: { pageless: 'x' } } })).toEqual([]);
    expect(teamNotifications({})).toEqual([]);
    expect(teamNotifications(null)).toEqual([]);
  });

  // The nested manga's id wins over manga_id and comes out as a number, so '4' gives 4. A manga
  // without an id falls back to manga_id.
  test.each([
    [{ manga: { id: 4 }, manga_id: 5 }, 4],
    [{ manga: { id: '4' } }, 4],
    [{ manga_id: 5 }, 5],
    [{ manga: {}, manga_id: 5 }, 5],
    [{}, undefined],
  ])('the manga of %j is %p', (notification, id) => {
    expect(notificationMangaId(notification)).toBe(id);
  });
});

// ---------------------------------------------------------------- over the fixture database

let db: Sql;
let goTo: jest.Mock;
let actions: Record<string, jest.Mock>;

/**
 * Stored members hold their permissions as JSON text, unlike the signed-in member set by signIn,
 * which holds an array.
 */
const LEADER = { id: 2, nick: 'القائد', permissions: '[]' };
const REPORTER = { id: 4, nick: 'المبلغ', permissions: '[]' };
const ASKER = { id: 6, nick: 'الطالب المحلي', permissions: '[]' };

/**
 * extra is spread last, so a test row can override a default such as showable or reported.
 */
function release(id: number, chapterizationId: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    manga_id: 7,
    chapterization_id: chapterizationId,
    created_at: '2024-03-05 10:20:30',
    reported: 0,
    deleted: 0,
    showable: 1,
    ...extra,
  };
}

/**
 * Releases 11 to 13 belong to manga 7 and team 1. The first two are not showable, and 13 is
 * reported with a message; its chapter 3.5 checks that a fraction survives into the title.
 */
async function seed() {
  await seedTables(db, {
    teams: [{ id: 1, name: 'فريق الشمس' }],
    members: [LEADER, REPORTER, ASKER],
    mangas: [mangaRecord(7, { title: 'ون بيس' })],
    chapterizations: [
      { id: 101, manga_id: 7, chapter: 1 },
      { id: 102, manga_id: 7, chapter: 2 },
      { id: 103, manga_id: 7, chapter: 3.5 },
    ],
    releases: [
      release(11, 101, { showable: 0 }),
      release(12, 102, { showable: 0 }),
      release(13, 103, { reported: 1, report_msg: 'صفحات ناقصة' }),
    ],
    releases_teams: [11, 12, 13].map((id) => ({ release_id: id, team_id: 1 })),
  });
}

/**
 * The notices name their manga in different ways, 11 and 13 by a nested object and 12 by manga_id.
 * The request's nick differs from the one stored for member 6, so a test can tell which of the two
 * is shown.
 */
const NOTIFIED = {
  id: 1,
  name: 'فريق الشمس',
  notifications: {
    count: 4,
    releases: {
      pageless: [
        { id: 11, manga: { id: 7, title: 'ون بيس' } },
        { id: 12, manga_id: 7 },
      ],
      reported: [{ id: 13, manga: { id: 7 }, reporter_id: 4, reporter_nick: 'المبلغ' }],
    },
    memberships: [
      {
        id: 6,
        nick: 'طالب',
        membership_id: 60,
        membership_created_at: '2024-04-09 08:00:00',
      },
    ],
  },
};

/**
 * Null signs in nobody; an array becomes the rights that canEditRelease is asked about.
 */
function signIn(permissions: string[] | null) {
  store.set({ currentMember: permissions ? { id: 2, nick: 'القائد', permissions } : null });
}

/** Shows the sheet's content the way the app's sheet would. */
function Sheet() {
  const [content, setContent] = React.useState<any>(null);
  // What subscribe returns is handed back as the effect's cleanup.
  React.useEffect(
    () => store.subscribe('actionSheet', () => setContent(store.get('actionSheet'))),
    [],
  );
  return <View>{content?.component ?? null}</View>;
}

beforeEach(async () => {
  db = await copyOfEmptyDatabase();
  await seed();
  goTo = jest.fn();
  // The membership mocks wrap the real actions, so the request tests cover them down to Api.post.
  actions = {
    unreportRelease: jest.fn(async () => undefined),
    acceptMembership: jest.fn(membershipActions.acceptMembership),
    rejectMembership: jest.fn(membershipActions.rejectMembership),
  };
  // The real right checks go into the store, so signIn alone decides what the rows allow.
  seedControls({
    extra: { database: db, actions: actions as any, goTo, canEditRelease, canEditTeam },
  });
  // Signed in without rights by default; a test that needs a right calls signIn again before it
  // mounts.
  signIn([]);
});

// Restoring the mocks puts the real Api.post back, and closing the connection lets go of this
// test's copy of the database.
afterEach(async () => {
  jest.restoreAllMocks();
  await db.connection?.close();
});

async function mountLister(team: Record<string, any> = NOTIFIED, onMembershipChanged = jest.fn()) {
  render(
    <View>
      <TeamNotificationsLister team={team} onMembershipChanged={onMembershipChanged} />
      <Sheet />
    </View>,
  );
  // Rows read the database after mounting, so this waits for a filled row or the empty message.
  // The pattern wants a number right after the prefix, which keeps empty rows from ending the
  // wait.
  await waitFor(() =>
    expect(
      screen.queryByText(NO_NOTIFICATIONS) ??
        screen.queryAllByTestId(/^(release-notification-\d+|membership-request-\d+)$/)[0],
    ).toBeTruthy(),
  );
  return onMembershipChanged;
}

/**
 * The anchored pattern leaves out the title and reporter ids inside a row, so each filled row is
 * counted once, in drawn order.
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^(release-notification-\d+|membership-request-\d+)$/)
    .map((node) => node.props.testID);

describe('the notifications tab', () => {
  test('two pageless, one reported and one request, in that order, each with its lines', async () => {
    await mountLister();
    // The request first shows its own nick, so the stored one has to be waited for separately.
    await waitFor(() => expect(screen.getByText('الطالب المحلي')).toBeTruthy());
    expect(rowIds()).toEqual([
      'release-notification-11',
      'release-notification-12',
      'release-notification-13',
      'membership-request-60',
    ]);
    // the pageless rows are still in production, the reported one names its reporter
    expect(screen.getAllByText('قيد الإنتاج')).toHaveLength(2);
    expect(screen.getByText('المبلغ')).toBeTruthy();
    expect(screen.getByText('صفحات ناقصة')).toBeTruthy();
    expect(screen.getByText('ون بيس - 3.5')).toBeTruthy();
    expect(screen.getByText('ون بيس - 1')).toBeTruthy();
    // The three releases share one creation time, shown without leading zeros; the request has a
    // date of its own.
    expect(screen.getAllByText('2024/3/5')).toHaveLength(3);
    // the request shows the stored member over the request's own nick
    expect(screen.getByText('طلب الإنضمام إلى الفريق')).toBeTruthy();
    expect(screen.getByText('2024/4/9')).toBeTruthy();
    // A string query matches the whole text, so the stored nick, which contains this word, would
    // not count as a match.
    expect(screen.queryByText('طالب')).toBeNull();
  });

  test.each([
    ['no notifications', { id: 1 }],
    ['empty parts', { id: 1, notifications: { count: 0, releases: {}, memberships: [] } }],
  ])('%s: "لا توجد تنبيهات حاليًا"', async (_name, team) => {
    await mountLister(team);
    expect(screen.getByText(NO_NOTIFICATIONS)).toBeTruthy();
  });

  test('a release that is not stored, or names no manga, draws an empty row and nothing breaks', async () => {
    // 99 is not in the database and 11 is stored but its notice names no manga, so both stay
    // empty. 13 has its manga but no reporter id.
    await mountLister({
      id: 1,
      notifications: {
        releases: {
          pageless: [{ id: 99, manga_id: 7 }, { id: 11 }],
          reported: [{ id: 13, manga_id: 7 }],
        },
      },
    });
    await waitFor(() => expect(screen.getByTestId('release-notification-empty-99')).toBeTruthy());
    expect(screen.getByTestId('release-notification-empty-11')).toBeTruthy();
    // a reported release without a reporter id shows as still in production
    expect(screen.getByText('قيد الإنتاج')).toBeTruthy();
  });

  test('a request whose member is not stored shows its own nick', async () => {
    await mountLister({
      id: 1,
      notifications: { memberships: [{ id: 50, nick: 'زائر جديد', membership_id: 70 }] },
    });
    await waitFor(() => expect(screen.getByText('زائر جديد')).toBeTruthy());
    // No member 50 is stored, so the press must pass on the notification itself as the member.
    fireEvent.press(screen.getByTestId('membership-member-50'));
    expect(goTo).toHaveBeenCalledWith(
      'MemberShow',
      { member: expect.objectContaining({ id: 50, nick: 'زائر جديد' }) },
      50,
    );
  });
});

describe('release rows and the global release right', () => {
  test('without it: no menu button, and the title does not open the reader', async () => {
    await mountLister();
    expect(screen.queryByTestId('release-menu')).toBeNull();
    // The title is disabled without the right, and a press on a disabled Pressable does not reach
    // its handler.
    fireEvent.press(screen.getByTestId('release-notification-title-13'));
    expect(goTo).not.toHaveBeenCalled();
    // the reporter and the cover still open their pages
    fireEvent.press(screen.getByTestId('release-notification-reporter-13'));
    // All three rows show manga 7, so several covers share this id; the first is enough.
    fireEvent.press(screen.getAllByTestId('manga-cover-7')[0]);
    // Compares the page name and the third argument, the id, and skips the params between them.
    expect(goTo.mock.calls.map(([name, , suffix]) => [name, suffix])).toEqual([
      ['MemberShow', 4],
      ['MangaShow', 7],
    ]);
  });

  test('with it: the title opens the reader and the menu ends with clearing the report', async () => {
    signIn(['release']);
    await mountLister();
    expect(screen.getAllByTestId('release-menu')).toHaveLength(3);
    fireEvent.press(screen.getByTestId('release-notification-title-13'));
    expect(goTo).toHaveBeenCalledWith(
      'Reader',
      { release: expect.objectContaining({ id: 13, report_msg: 'صفحات ناقصة' }) },
      13,
    );

    // a pageless row's menu too ends with the row
    fireEvent.press(screen.getAllByTestId('release-menu')[0]);
    const options = screen.getAllByTestId(/^release-menu-option-/);
    expect(options[options.length - 1]).toHaveTextContent(/إلغاء البلاغ/);
    // extraOptions come after the menu's own entries, so the last option is the one that clears
    // the report. The menu opened was the first row's, hence release 11 below.
    fireEvent.press(options[options.length - 1]);
    expect(actions.unreportRelease).toHaveBeenCalledWith(expect.objectContaining({ id: 11 }));
  });
});

describe('answering a request', () => {
  // Columns: the option pressed, the site's reply, the message flashed, and how often the page is
  // asked to reload, once for a taken answer and not at all for a refused one.
  test.each([
    ['accept, taken', 'membership-accept', { success: true }, 'تم قبول العضو بنجاح', 1],
    [
      'accept, refused',
      'membership-accept',
      { error: true, message: 'x' },
      'حصل خطأ أثناء قبول العضو',
      0,
    ],
    ['reject, taken', 'membership-reject', { success: true }, 'تم الرفض بنجاح', 1],
    [
      'reject, refused',
      'membership-reject',
      { error: true, message: 'x' },
      'حصل خطأ أثناء الرفض',
      0,
    ],
  ])('%s', async (_name, option, answer, flash, reloads) => {
    const post = jest.spyOn(Api, 'post').mockResolvedValue(answer);
    const onMembershipChanged = jest.fn();
    render(
      <View>
        <MembershipRequestSnip
          notification={NOTIFIED.notifications.memberships[0] as any}
          onMembershipChanged={onMembershipChanged}
        />
        <Sheet />
      </View>,
    );
    fireEvent.press(screen.getByTestId('membership-menu'));
    expect(screen.getByTestId('membership-accept')).toHaveTextContent(/قبول/);
    expect(screen.getByTestId('membership-reject')).toHaveTextContent(/رفض/);
    // The async act lets the post, the action and the callback after it settle before the checks
    // run.
    await act(async () => {
      fireEvent.press(screen.getByTestId(option));
    });
    expect(store.get('closeActionSheet')).toHaveBeenCalled();
    // The path carries membership_id 60, not the member's id 6.
    expect(post).toHaveBeenCalledWith(
      `memberships/60/${option === 'membership-accept' ? 'accept' : 'reject'}`,
    );
    // On refusal the flash is the action's own text; the reply's message, x, is not shown.
    expect(store.get('flashMessage').message).toBe(flash);
    expect(onMembershipChanged).toHaveBeenCalledTimes(reloads);
  });
});
