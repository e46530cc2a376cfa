// The team page over a fixture database, with recording stand-in actions.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { ActivityIndicator, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { membershipActions } from '../../actions/membershipActions';
import { Api } from '../../core/Api';
import { installExtensions } from '../../core/extensions';
import { store } from '../../core/store';
import { canEditRelease, canEditTeam } from '../../core/storeFunctions';
import { mangaRecord, seedTables } from '../../database/readerTesting';
import type { Sql } from '../../database/Sql';
import { copyOfEmptyDatabase } from '../../database/testing';
import { seedControls } from '../../components/commons/testing';
import { flushInteractions } from '../../platform/interactions';
import TeamShow from './Show';
import type { Opened } from '../../navigations/types';
import type { Team } from '../../database/records';

// Runs when the module loads, before any test mounts the page.
installExtensions();

jest.mock('../../sync/pictureCache', () => ({
  useImageEffect: () => [undefined, () => undefined],
}));

type AnyRecord = Record<string, any>;

let db: Sql;
let goTo: jest.Mock;
let setCurrentScreen: jest.Mock;
let actions: Record<string, jest.Mock>;
/** What the stand-in `fetchTeamData` resolves next; a function of the record given. */
let teamAnswer: (record: AnyRecord) => Promise<AnyRecord>;

/**
 * The leader and the other member belong to team 1 in both the tables and the answer. The asker is
 * in neither membership list and appears only as a pending request.
 */
const LEADER = { id: 2, nick: 'القائد', permissions: '[]' };
const OTHER = { id: 3, nick: 'العضو', permissions: '[]' };
const ASKER = { id: 6, nick: 'الطالب', permissions: '[]' };

/**
 * Holds no counters, so any number other than zero in the header must have come from the stored
 * row or from the answer.
 */
const ROUTE_TEAM = { id: 1, name: 'فريق الشمس', time_stamp: 5 };
/**
 * Differs on purpose from the stored row, with rating 3.456 against 4.5 and 12 releases against
 * none stored, so a test can tell which of the two is on screen. The single pending request has
 * membership id 60.
 */
const SERVER_TEAM = {
  id: 1,
  name: 'فريق الشمس',
  members_count: 2,
  projects_count: 7,
  releases_count: 12,
  rating: 3.456,
  member_ids: [2, 3],
  members: [LEADER, OTHER],
  notifications: {
    count: 1,
    releases: { pageless: [], reported: [] },
    memberships: [{ ...ASKER, membership_id: 60, membership_created_at: '2024-04-09 08:00:00' }],
  },
};

async function seed() {
  await seedTables(db, {
    teams: [{ id: 1, name: 'فريق الشمس', members_count: 2, rating: 4.5, project_ids: '7' }],
    members: [LEADER, OTHER, ASKER],
    memberships: [
      { id: 1, team_id: 1, member_id: 2, leader: 1 },
      { id: 2, team_id: 1, member_id: 3 },
    ],
    mangas: [mangaRecord(7, { title: 'ون بيس' })],
    chapterizations: [{ id: 101, manga_id: 7, chapter: 1 }],
    releases: [
      {
        id: 11,
        manga_id: 7,
        chapterization_id: 101,
        created_at: '2024-03-05 10:20:30',
        showable: 1,
      },
    ],
    releases_teams: [{ release_id: 11, team_id: 1 }],
  });
}

/**
 * The permissions argument is spread last, so it replaces the string '[]' that the member
 * constants carry. Null means a guest.
 */
function signIn(member: AnyRecord | null, permissions: string[] = []) {
  store.set({ currentMember: member ? { ...member, permissions } : null });
}

// Each test gets its own copy of the database, so deleting the teams in one test does not affect
// the next. Accepting and rejecting a membership run the real actions inside a mock, which leaves
// Api.post as the piece to stub. Every test starts as a guest unless it signs someone in before
// mounting.
beforeEach(async () => {
  db = await copyOfEmptyDatabase();
  await seed();
  goTo = jest.fn();
  setCurrentScreen = jest.fn();
  teamAnswer = async (record) => ({ ...record, ...SERVER_TEAM });
  actions = {
    fetchTeamData: jest.fn((record: AnyRecord) => teamAnswer(record)),
    fetchTeamMembers: jest.fn(async (record: AnyRecord) => {
      record.members = [];
    }),
    fetchTeamProjects: jest.fn(async (record: AnyRecord) => record),
    fetchTeamReleases: jest.fn(async () => undefined),
    joinTeam: jest.fn(async () => undefined),
    acceptMembership: jest.fn(membershipActions.acceptMembership),
    rejectMembership: jest.fn(membershipActions.rejectMembership),
  };
  seedControls({
    extra: {
      database: db,
      actions: actions as any,
      goTo,
      setCurrentScreen,
      canEditRelease,
      canEditTeam,
    },
  });
  signIn(null);
});

// The spies on Api, the database and the console are undone first, then the test's own database is
// closed.
afterEach(async () => {
  jest.restoreAllMocks();
  await db.connection?.close();
});

/** Lets the database's statements and the state they lead to run. */
async function settle() {
  // The page waits for several steps in turn: the stored row, the team's answer, a tab's fetch and
  // then its read. Each round awaits one real query inside act, so a step and the state it sets
  // get their turn; six rounds leave room for the whole chain.
  for (let i = 0; i < 6; i++) {
    await act(async () => {
      await db.query('SELECT 1;');
    });
  }
}

/** Shows the sheet's content the way the app's sheet would. */
function Sheet() {
  // Starts empty and follows the store's actionSheet entry, so menus and pictures opened by the
  // page become reachable through screen.
  const [content, setContent] = React.useState<any>(null);
  // The value returned by subscribe serves as the effect's cleanup, so the subscription ends with
  // the component.
  React.useEffect(
    () => store.subscribe('actionSheet', () => setContent(store.get('actionSheet'))),
    [],
  );
  return <View>{content?.component ?? null}</View>;
}

/**
 * Renders the page beside the sheet and then flushes the interactions, as the page holds back its
 * first loads until those end. The loads have started when this returns but may not have finished,
 * so most tests call settle next.
 */
async function mount(team: AnyRecord = ROUTE_TEAM) {
  const navigation = { navigate: jest.fn(), goBack: jest.fn(), reset: jest.fn() };
  const utils = render(
    <GestureHandlerRootView>
      <TeamShow
        route={{ name: 'TeamShow', key: 'TeamShow__1', params: { team: team as Opened<Team> } }}
        navigation={navigation}
      />
      <Sheet />
    </GestureHandlerRootView>,
  );
  await act(async () => {
    flushInteractions();
  });
  return utils;
}

/**
 * Gives the tab keys in the order shown, so one comparison checks both which tabs exist and their
 * order.
 */
const tabTitles = () =>
  screen.getAllByRole('tab').map((tab) => (tab.props.testID as string).replace('tab-', ''));
const selectedTab = () =>
  screen.getAllByRole('tab').find((tab) => tab.props.accessibilityState?.selected)?.props.testID;
/**
 * Lists the editor buttons present; an empty array means that none of the three is there.
 */
const editorButtons = () =>
  ['team-new-release', 'team-new-manga', 'team-edit'].filter((id) => screen.queryByTestId(id));
const joinButton = () => !!screen.queryByTestId('team-join');

describe('rights', () => {
  // Signed out, even a loaded team offers no join button and no editor buttons.
  test('a guest: the three open tabs, the last selected, no buttons', async () => {
    await mount();
    await settle();
    expect(tabTitles()).toEqual(['members', 'projects', 'releases']);
    expect(selectedTab()).toBe('tab-releases');
    expect(screen.getByText('آخر الفصول')).toBeTruthy();
    expect(editorButtons()).toEqual([]);
    expect(joinButton()).toBe(false);
  });

  // Keeps the resolver of the team's answer, so the page can be examined while the request is
  // still open.
  test('a member outside the team: the same tabs, and the join button once the answer is in', async () => {
    signIn({ id: 5, nick: 'قارئ' });
    let answer!: (team: AnyRecord) => void;
    // The promise stays pending until answer is called, which holds the page in its loading state
    // for as long as the test needs.
    teamAnswer = () => new Promise((resolve) => (answer = resolve));
    await mount();
    await settle();
    expect(joinButton()).toBe(false);
    await act(async () => answer({ ...ROUTE_TEAM, ...SERVER_TEAM }));
    await settle();
    expect(tabTitles()).toEqual(['members', 'projects', 'releases']);
    expect(editorButtons()).toEqual([]);
    expect(joinButton()).toBe(true);
  });

  // Member 2 is a member in the stored tables too, yet the rights appear only with the answer, as
  // they are worked out again after the fetch and not after the local read.
  test('a team member without global rights: after the answer, the notifications first and the editor buttons', async () => {
    signIn({ id: 2, nick: 'القائد' });
    let answer!: (team: AnyRecord) => void;
    teamAnswer = () => new Promise((resolve) => (answer = resolve));
    await mount();
    await settle();
    expect(tabTitles()).toEqual(['members', 'projects', 'releases']);
    expect(editorButtons()).toEqual([]);

    await act(async () => answer({ ...ROUTE_TEAM, ...SERVER_TEAM }));
    await settle();
    // The new tab goes in front and moves the others by one, so releases goes from index 2 to
    // index 3.
    expect(tabTitles()).toEqual(['notifications', 'members', 'projects', 'releases']);
    expect(screen.getByText('التنبيهات')).toBeTruthy();
    // The tab view is rebuilt when the rights change, and releases, being last, is selected again.
    expect(selectedTab()).toBe('tab-releases');
    expect(editorButtons()).toEqual(['team-new-release', 'team-new-manga', 'team-edit']);
    expect(joinButton()).toBe(false);
  });

  // The right comes from the signed-in member's own permissions, so it holds before anything is
  // known about the team. Member 9 is not among the team's members 2 and 3, so the join button
  // appears beside the editor buttons.
  test('the global team right: the tab and the buttons at once, the join button after the answer', async () => {
    signIn({ id: 9, nick: 'محرر' }, ['team']);
    let answer!: (team: AnyRecord) => void;
    teamAnswer = () => new Promise((resolve) => (answer = resolve));
    await mount();
    // There is no settle before this check: the first render already has the rights.
    expect(tabTitles()).toEqual(['notifications', 'members', 'projects', 'releases']);
    expect(editorButtons()).toEqual(['team-new-release', 'team-new-manga', 'team-edit']);
    expect(joinButton()).toBe(false);
    await act(async () => answer({ ...ROUTE_TEAM, ...SERVER_TEAM }));
    await settle();
    expect(joinButton()).toBe(true);
  });
});

describe('the header', () => {
  // Reads the two texts of a counter, giving the value first and then its label.
  const counter = (key: string) =>
    screen.getByTestId(`team-counter-${key}`).children.map((child: any) => child.props.children);

  // Follows the header through its two sources. The answer is held back so that the stored row can
  // be checked alone.
  test('the stored row shows at once, then the answer', async () => {
    let answer!: (team: AnyRecord) => void;
    teamAnswer = () => new Promise((resolve) => (answer = resolve));
    await mount();
    await settle();
    // the stored row: 2 members, rating 4.5
    expect(counter('members_count')).toEqual(['2', 'عضوان']);
    // The rating is shown with two decimals: 4.5 becomes 4.50 here, and 3.456 becomes 3.46 after
    // the answer.
    expect(counter('rating')).toEqual(['4.50', 'تقييم']);
    // The stored row was seeded without a release count, and the counter shows 0 for it.
    expect(counter('releases_count')).toEqual(['0', 'إصدار']);
    // still loading: the tab body is a spinner
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).not.toHaveLength(0);

    await act(async () => answer({ ...ROUTE_TEAM, ...SERVER_TEAM }));
    await settle();
    expect(counter('projects_count')).toEqual(['7', 'مشاريع']);
    expect(counter('releases_count')).toEqual(['12', 'إصدار']);
    expect(counter('rating')).toEqual(['3.46', 'تقييم']);
    // The spinner goes with the answer, as the finished record has isLoading set to false.
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    expect(setCurrentScreen).toHaveBeenCalledWith('Team [1] - فريق الشمس', 'TeamShow');
  });

  // The teams table is emptied first, so the 7 members can only come from the route's record. The
  // missing rating shows as a plain 0, without decimals.
  test('a failed team fetch shows the route record without a spinner and adds no message', async () => {
    await db.query('DELETE FROM teams;');
    teamAnswer = async (record) => ({ ...record, isError: true, isLoading: false });
    await mount({ ...ROUTE_TEAM, members_count: 7 });
    await settle();
    expect(counter('members_count')).toEqual(['7', 'أعضاء']);
    expect(counter('rating')).toEqual(['0', 'تقييم']);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    // The flash entry is still an empty object, so the failure was not announced to the user.
    expect(store.get('flashMessage')).toEqual({});
    expect(joinButton()).toBe(false);
  });

  // Unlike the test above, the action rejects instead of returning a record marked as an error.
  // The page must still leave its loading state.
  test('a fetch that throws is taken as failed too', async () => {
    teamAnswer = () => Promise.reject(new Error('offline'));
    await mount();
    await settle();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
    expect(screen.getByTestId('screen-TeamShow')).toBeTruthy();
  });

  test('the picture opens centred with the team name', async () => {
    await mount();
    await settle();
    fireEvent.press(screen.getByTestId('team-picture'));
    expect(store.get('actionSheet')).toMatchObject({ isVisible: true, position: 'center' });
    expect(screen.getAllByText('فريق الشمس').length).toBeGreaterThan(0);
  });

  // Signed in with the global team right, so the three buttons are there. A new release or manga
  // passes null as the last argument of goTo, while editing passes the team's id, 1.
  test('the editor buttons open their forms under their keys', async () => {
    signIn({ id: 9, nick: 'محرر' }, ['team']);
    await mount();
    await settle();
    fireEvent.press(screen.getByTestId('team-new-release'));
    fireEvent.press(screen.getByTestId('team-new-manga'));
    fireEvent.press(screen.getByTestId('team-edit'));
    expect(goTo.mock.calls).toEqual([
      [
        'ReleaseForm',
        { release: { isNew: true, teams: [expect.objectContaining({ id: 1 })] } },
        null,
      ],
      ['MangaForm', { manga: { isNew: true } }, null],
      ['TeamForm', { team: expect.objectContaining({ id: 1, name: 'فريق الشمس' }) }, 1],
    ]);
  });
});

describe('tabs and their fetches', () => {
  test('the releases fetch runs at mount, then the stored releases show', async () => {
    await mount();
    await settle();
    expect(actions.fetchTeamReleases).toHaveBeenCalledTimes(1);
    expect(actions.fetchTeamData).toHaveBeenCalledWith(
      expect.objectContaining({ id: 1, isLoading: true }),
    );
    expect(screen.getByTestId('row-snip-11')).toBeTruthy();
  });

  // The releases were fetched once at mount, so a press on their tab, already selected, makes 2.
  // The members and projects are not fetched until their tabs are pressed.
  test('pressing the selected tab fetches again; each tab reads the table after its fetch', async () => {
    await mount();
    await settle();
    fireEvent.press(screen.getByTestId('tab-releases'));
    await settle();
    expect(actions.fetchTeamReleases).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByTestId('tab-members'));
    await settle();
    expect(actions.fetchTeamMembers).toHaveBeenCalledTimes(1);
    // Waits for the row, since the list is filled only after the fetch has ended and the table has
    // been read.
    await waitFor(() => expect(screen.getByTestId('member-snip-2')).toBeTruthy());
    expect(screen.getByTestId('member-snip-3')).toBeTruthy();
    fireEvent.press(screen.getByTestId('member-snip-3'));
    expect(goTo).toHaveBeenLastCalledWith(
      'MemberShow',
      { member: expect.objectContaining({ id: 3 }) },
      3,
    );

    fireEvent.press(screen.getByTestId('tab-projects'));
    await settle();
    expect(actions.fetchTeamProjects).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.getByTestId('manga-snip-7')).toBeTruthy());
  });

  test('the tab fetches get copies: the shown record is never changed by an action', async () => {
    const seen: unknown[] = [];
    actions.fetchTeamMembers.mockImplementation(async (record: AnyRecord) => {
      seen.push(record.members);
      record.members = [];
    });
    await mount();
    await settle();
    fireEvent.press(screen.getByTestId('tab-members'));
    await settle();
    fireEvent.press(screen.getByTestId('tab-members'));
    await settle();
    // each fetch starts from the team load's answer, not from the last action's change
    expect(seen).toEqual([SERVER_TEAM.members, SERVER_TEAM.members]);
  });

  // The fetch rejects, but the read of the local table still follows it, so the stored release
  // appears.
  test('a failed tab fetch still shows what is stored', async () => {
    actions.fetchTeamReleases.mockRejectedValue(new Error('offline'));
    await mount();
    await settle();
    expect(screen.getByTestId('row-snip-11')).toBeTruthy();
  });

  // Neither press blocks the next one, and joining does not load the team again: fetchTeamData
  // stays at its one call from mounting.
  test('"طلب الإنضمام" twice sends two requests', async () => {
    signIn({ id: 5, nick: 'قارئ' });
    await mount();
    await settle();
    fireEvent.press(screen.getByTestId('team-join'));
    fireEvent.press(screen.getByTestId('team-join'));
    await settle();
    expect(actions.joinTeam).toHaveBeenCalledTimes(2);
    expect(actions.joinTeam).toHaveBeenLastCalledWith(expect.objectContaining({ id: 1 }));
    expect(actions.fetchTeamData).toHaveBeenCalledTimes(1);
  });
});

describe('answering a join request from the notifications tab', () => {
  // Accepts request 60 as the team's leader, with the given object as the site's reply. The reply
  // is stubbed before mounting, and the notifications tab exists only once the team's answer has
  // given the leader the right to see it.
  async function accept(answer: AnyRecord) {
    signIn({ id: 2, nick: 'القائد' });
    jest.spyOn(Api, 'post').mockResolvedValue(answer);
    await mount();
    await settle();
    fireEvent.press(screen.getByTestId('tab-notifications'));
    await waitFor(() => expect(screen.getByTestId('membership-request-60')).toBeTruthy());
    // The menu is put in the store's actionSheet entry, so the accept button can be found only
    // because mount renders Sheet as well.
    fireEvent.press(screen.getByTestId('membership-menu'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('membership-accept'));
    });
    await settle();
  }

  // One team fetch comes from mounting and one from the acceptance, which makes 2. The members had
  // not been fetched before, so theirs is 1.
  test('"قبول": the flash, then the team and its members are fetched again', async () => {
    await accept({ success: true });
    expect(store.get('flashMessage').message).toBe('تم قبول العضو بنجاح');
    expect(actions.fetchTeamData).toHaveBeenCalledTimes(2);
    expect(actions.fetchTeamMembers).toHaveBeenCalledTimes(1);
    // the second load starts from the record shown, without the loading state
    expect(actions.fetchTeamData.mock.calls[1][0]).toMatchObject({ bump: 1, isLoading: false });
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  });

  // The action runs to its end but reports no change, so the counts stay as mounting left them:
  // one team fetch and no members fetch.
  test('a refused answer flashes the error and reloads nothing', async () => {
    await accept({ error: true, message: 'x' });
    expect(store.get('flashMessage').message).toBe('حصل خطأ أثناء قبول العضو');
    expect(actions.fetchTeamData).toHaveBeenCalledTimes(1);
    expect(actions.fetchTeamMembers).not.toHaveBeenCalled();
  });

  // the page may go while its stored row is read or while the site answers;
  // what comes back later starts nothing: no request, no reckoning of rights
  test.each([
    ['while its stored row is read', 'row'],
    ['while the site answers', 'answer'],
  ] as const)('answers that come after the page has gone (%s) set nothing', async (_, moment) => {
    signIn({ id: 2, nick: 'القائد' });
    // Wraps the real check, so the rights still come out right while its calls are counted.
    const rights = jest.fn(canEditTeam);
    store.set({ canEditTeam: rights });
    let row!: (team: any) => void;
    // The real method is kept before the spy replaces it, because the 'answer' case still has to
    // read the stored row.
    const stored = db.findTeamById.bind(db);
    jest
      .spyOn(db, 'findTeamById')
      .mockImplementation((id) =>
        moment === 'row' ? new Promise<any>((resolve) => (row = resolve)) : stored(id),
      );
    // Used only in the 'answer' case; in the 'row' case the page never gets as far as asking the
    // site.
    let answer!: (team: AnyRecord) => void;
    teamAnswer = () => new Promise((resolve) => (answer = resolve));
    // Silences the console and records it, so that an error logged for work done after unmounting
    // fails the test.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);

    const { unmount } = await mount();
    // In the 'row' case the read is held open, so there is nothing to wait for. In the 'answer'
    // case the page has to move past the row and send its request first.
    if (moment === 'answer') await settle();
    // Makes sure the page was really stopped at the intended point: no request while the row is
    // awaited, one while the answer is.
    expect(actions.fetchTeamData).toHaveBeenCalledTimes(moment === 'row' ? 0 : 1);
    unmount();
    // Mounting has already checked the rights, so the count is reset to cover only what happens
    // after the page has gone.
    rights.mockClear();

    // Releases the promise that was held back, which lets the page's interrupted load continue
    // with no page to show it.
    await act(async () => {
      if (moment === 'row') row({ ...ROUTE_TEAM, members: [LEADER] });
      else answer({ ...ROUTE_TEAM, ...SERVER_TEAM });
    });
    await settle();
    expect(actions.fetchTeamData).toHaveBeenCalledTimes(moment === 'row' ? 0 : 1);
    expect(rights).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
});
