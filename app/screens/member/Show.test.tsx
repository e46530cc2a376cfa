/*
 * Drives the member page against a test database and a seeded store: the header with its counters
 * and buttons, then the library, teams and comments tabs. openPage renders the page with its load
 * still queued and, unless a test replaces the action, answers the fetch with the given record
 * plus chosen server fields. loaded then flushes the load and lets its promises settle. Assertions
 * use both the drawn texts and the calls recorded on actions and database spies.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { memberDatabase, seedMemberStore } from '../../components/member/testing';
import { mangaRecord } from '../../database/readerTesting';
import type { Sql } from '../../database/Sql';
import { flushInteractions } from '../../platform/interactions';
import { MemberShow } from './Show';

/**
 * Reset to null after closing, so a test that fails before opening its own database does not close
 * the previous one a second time.
 */
let sql: Sql | null = null;
afterEach(async () => {
  await sql?.connection?.close();
  sql = null;
});

const hidden = { includeHiddenElements: true };
const routeMember = { id: 5, nick: 'ساكورا' };

/**
 * server holds the fields the fetch adds to the record, tables the stored rows, and extra the
 * store entries to override. The route carries only member and initTab.
 */
async function openPage({
  member = routeMember as Record<string, any>,
  initTab = undefined as string | undefined,
  server = {} as Record<string, unknown>,
  tables = {} as Record<string, Record<string, unknown>[]>,
  extra = {} as Record<string, unknown>,
} = {}) {
  sql = await memberDatabase(tables);
  // The actions key comes after the spread of extra and merges extra.actions itself. A test that
  // replaces only getMemberTeams therefore keeps the default fetchMemberData.
  const seeded = seedMemberStore(sql, {
    ...extra,
    actions: {
      // the server's record laid over the one given
      fetchMemberData: jest.fn(async (record: any) => ({ ...record, ...server })),
      ...((extra.actions as any) ?? {}),
    },
  });
  // Both spies run the real queries and record them, so a test can also read the rows a query
  // returned.
  const getTeams = jest.spyOn(sql, 'getTeams');
  const getMemberLibrary = jest.spyOn(sql, 'getMemberLibrary');
  const view = render(
    <GestureHandlerRootView>
      <MemberShow route={{ params: { member, initTab } }} />
    </GestureHandlerRootView>,
  );
  return { ...seeded, getTeams, getMemberLibrary, view };
}

async function loaded() {
  act(() => flushInteractions());
  await waitFor(() => expect(screen.queryByTestId('member-header')).toBeTruthy());
  // An empty async act lets promises already under way settle, along with the state they set. What
  // depends on a longer chain is still awaited in the tests.
  await act(async () => {});
}

/**
 * Returns a list because the library has tabs of its own: with it open, one tab of the page and
 * one inside it are both selected.
 */
const selectedTabs = () =>
  screen.getAllByRole('tab', { selected: true, ...hidden }).map((tab) => tab.props.testID);
/**
 * Collects the non-empty texts inside one counter, the number first and then its noun, such as "2"
 * followed by the dual form.
 */
const counter = (key: string) =>
  within(screen.getByTestId(`member-${key}`, hidden))
    .getAllByText(/./, hidden)
    .map((node) => node.props.children);

describe('header', () => {
  test('the stored record, then the server’s, with the screen view; counters from its stats', async () => {
    const { actions, setCurrentScreen } = await openPage({
      tables: { members: [{ id: 5, nick: 'ساكورا', time_stamp: 7 }] },
      server: { stats: { teams_count: 2, libraries_count: '5', comments_count: 1234 } },
    });
    // before the load: counters at 0, no fetch yet
    expect(counter('teams_count')).toEqual(['0', 'فريق']);
    // The load is still queued, so the zeros above come from a route record that has no stats.
    expect(actions.fetchMemberData).not.toHaveBeenCalled();
    await loaded();
    expect(setCurrentScreen).toHaveBeenCalledWith('Member [5] - ساكورا', 'MemberShow');
    // time_stamp 7 exists only in the stored row, which proves that the stored record, not the
    // route's, is sent to the server.
    expect(actions.fetchMemberData).toHaveBeenCalledWith(
      expect.objectContaining({ id: 5, time_stamp: 7 }),
    );
    // The noun changes form with the count: 2 takes the dual, 5 the plural and 1234 the singular.
    // A count given as the text '5' works like a number, and thousands are grouped.
    await waitFor(() => expect(counter('teams_count')).toEqual(['2', 'فريقان']));
    expect(counter('libraries_count')).toEqual(['5', 'مانجات']);
    expect(counter('comments_count')).toEqual(['1,234', 'تعليق']);
  });

  test('a record without stats counts 0 of each; the route record when none is stored', async () => {
    const { actions } = await openPage();
    await loaded();
    // With no stored row the route's record is sent as it is, without added fields.
    expect(actions.fetchMemberData).toHaveBeenCalledWith(routeMember);
    expect(counter('teams_count')).toEqual(['0', 'فريق']);
    expect(counter('libraries_count')).toEqual(['0', 'مانجا']);
    expect(counter('comments_count')).toEqual(['0', 'تعليق']);
  });

  // An absent or unknown initTab falls back to comments. The load is not flushed here, so the
  // choice must already be made on the first render.
  test.each<[string, string, string | undefined]>([
    ['none', 'tab-comments', undefined],
    ['teams', 'tab-teams', 'teams'],
    ['library', 'tab-library', 'library'],
    ['bogus', 'tab-comments', 'bogus'],
  ])('initTab %s selects %s', async (_case, tab, initTab) => {
    await openPage({ initTab });
    expect(screen.getAllByRole('tab', hidden).map((node) => node.props.testID)).toEqual([
      'tab-teams',
      'tab-library',
      'tab-comments',
    ]);
    expect(selectedTabs()).toEqual([tab]);
  });

  test('the own page: the three tabs, "فريق جديد" opening the team form and "إلى نفسي"', async () => {
    // The page counts as the member's own because the signed-in id equals the shown id, 5.
    const { goTo } = await openPage({ extra: { currentMember: { id: 5, nick: 'ساكورا' } } });
    await loaded();
    expect(screen.getAllByRole('tab', hidden)).toHaveLength(3);
    expect(screen.getByText('إلى نفسي', hidden)).toBeTruthy();
    expect(screen.queryByText('رسالة خاصة', hidden)).toBeNull();
    fireEvent.press(screen.getByText('فريق جديد', hidden));
    expect(goTo).toHaveBeenCalledWith('TeamForm', { team: { isNew: true } });
  });

  test('a guest’s message press warns and goes nowhere', async () => {
    const { goTo, store } = await openPage();
    await loaded();
    expect(screen.queryByText('فريق جديد', hidden)).toBeNull();
    fireEvent.press(screen.getByText('رسالة خاصة', hidden));
    // The warning goes through the store, so it is read there and not from the screen.
    expect(store.get('flashMessage')).toMatchObject({
      message: 'هذه الميزة للأعضاء فقط',
      type: 'warning',
      icon: 'user',
    });
    expect(goTo).not.toHaveBeenCalled();
  });

  test('a member’s message press opens a new conversation with the shown member, no suffix', async () => {
    // The email comes only from the server's answer. Finding it in the navigation parameters shows
    // that the contact is the record as last shown, not the route's.
    const { goTo } = await openPage({
      extra: { currentMember: { id: 9, nick: 'ناروتو' } },
      server: { email: 'x' },
    });
    await loaded();
    fireEvent.press(screen.getByText('رسالة خاصة', hidden));
    expect(goTo).toHaveBeenCalledTimes(1);
    const call = goTo.mock.calls[0];
    // Rules out a third argument, which the team rows further down do pass (the team's id).
    expect(call).toHaveLength(2);
    expect(call[0]).toBe('ConversationShow');
    expect(call[1]).toEqual({
      conversation: null,
      contactedMember: expect.objectContaining({ id: 5, nick: 'ساكورا', email: 'x' }),
      contactedMemberImageSource: expect.anything(),
    });
  });

  test('the picture press shows it under the nick in the sheet', async () => {
    const { store } = await openPage();
    await loaded();
    fireEvent.press(screen.getByTestId('member-picture', hidden));
    const sheet = store.get('actionSheet') as any;
    expect(sheet).toMatchObject({ isVisible: true, position: 'center' });
    // The page only puts the sheet's component into the store, so the test renders it itself. From
    // here on, screen refers to this newest render, and the nick found is the sheet's, not the
    // page header's.
    render(sheet.component);
    expect(screen.getByText('ساكورا')).toBeTruthy();
  });

  // The id 'abc' is not a whole number, so no query and no request may be made with it, even with
  // the teams tab chosen.
  test('a record without a whole id: empty tabs and no query', async () => {
    const { actions, getTeams, getMemberLibrary } = await openPage({
      member: { id: 'abc', nick: 'غريب' },
      initTab: 'teams',
    });
    // Placing this spy after the render is early enough, because the load that would call the
    // method runs only in loaded.
    const findMemberById = jest.spyOn(sql!, 'findMemberById');
    await loaded();
    expect(screen.getByTestId('member-tab-empty', hidden)).toBeTruthy();
    expect(findMemberById).not.toHaveBeenCalled();
    expect(actions.fetchMemberData).not.toHaveBeenCalled();
    expect(actions.getMemberTeams).not.toHaveBeenCalled();
    expect(getTeams).not.toHaveBeenCalled();
    expect(getMemberLibrary).not.toHaveBeenCalled();
  });
});

describe('library tab', () => {
  // The library rows are listed with 32 before 31, so the ascending order expected further down
  // cannot come from insertion order. Both belong to the favourites, which leaves the reading list
  // empty.
  const favourites = {
    mangas: [mangaRecord(31, { title: 'ون بيس' }), mangaRecord(32, { title: 'ناروتو' })],
    libraries: [
      { member_id: 5, manga_id: 32, library_type_id: 6 },
      { member_id: 5, manga_id: 31, library_type_id: 6 },
    ],
  };

  // The member sees the lists whatever show_profile says; a guest or another member sees them only
  // when it is 1.
  test.each<[string, number, Record<string, any> | null, boolean]>([
    // viewer, show_profile, signed-in member, lists shown
    ['a guest', 0, null, false],
    ['a guest', 1, null, true],
    ['another member', 0, { id: 9 }, false],
    ['another member', 1, { id: 9 }, true],
    ['the member', 0, { id: 5 }, true],
    ['the member', 1, { id: 5 }, true],
  ])('%s, show_profile %s', async (_viewer, showProfile, currentMember, shown) => {
    // show_profile is part of the server's answer alone, so privacy is decided on the fetched
    // record and not on the route's.
    const { actions, getMemberLibrary } = await openPage({
      initTab: 'library',
      server: { show_profile: showProfile },
      extra: { currentMember },
      tables: favourites,
    });
    await loaded();
    // The stored library is queried in all six cases, so this call marks the moment the tab has
    // done its reading. Privacy affects the drawing and the server action, which the branches
    // below check.
    await waitFor(() => expect(getMemberLibrary).toHaveBeenCalledWith(5));
    if (shown) {
      // The reading list opens first and has no rows, hence its empty text.
      await waitFor(() =>
        expect(screen.getByText('لا توجد مانجات في هذه القائمة', hidden)).toBeTruthy(),
      );
      // Searching inside the library keeps the page's own three tabs out of the list.
      const subTabs = within(screen.getByTestId('member-library', hidden))
        .getAllByRole('tab', hidden)
        .map((tab) => within(tab).getByText(/./, hidden).props.children);
      expect(subTabs).toEqual(['توقف', 'أكمل', 'يخطط', 'يفضل', 'يقترح', 'يقرأ']);
      expect(selectedTabs()).toEqual(['tab-library', 'tab-reading']);
      expect(screen.queryByText('🤫 خصوصية العضوية مفعلة', hidden)).toBeNull();
      expect(actions.getMemberLibrary).toHaveBeenCalledWith(
        expect.objectContaining({ id: 5, show_profile: showProfile }),
      );
    } else {
      expect(screen.getByText('🤫 خصوصية العضوية مفعلة', hidden)).toBeTruthy();
      expect(screen.queryByTestId('member-library', hidden)).toBeNull();
      // With the lists hidden, the server must not be asked for them either.
      expect(actions.getMemberLibrary).not.toHaveBeenCalled();
    }
  });

  test('the favourites list holds the stored manga by ascending id', async () => {
    await openPage({ initTab: 'library', server: { show_profile: 1 }, tables: favourites });
    await loaded();
    await waitFor(() => expect(screen.getByTestId('tab-favorite', hidden)).toBeTruthy());
    fireEvent.press(screen.getByTestId('tab-favorite', hidden));
    const list = await waitFor(() => screen.getByTestId('member-library-favorite', hidden));
    const titles = within(list)
      .getAllByText(/^(ون بيس|ناروتو)$/, hidden)
      .map((node) => node.props.children);
    // A title may be drawn more than once in a row. The Set drops repeats but keeps first
    // appearances in order, so 31 must still come before 32.
    expect([...new Set(titles)]).toEqual(['ون بيس', 'ناروتو']);
  });

  test('a sign-out over the own page hides the lists at once', async () => {
    const { store } = await openPage({
      initTab: 'library',
      server: { show_profile: 0 },
      extra: { currentMember: { id: 5 } },
    });
    await loaded();
    await waitFor(() => expect(screen.getByTestId('member-library', hidden)).toBeTruthy());
    // Nothing is awaited after this, so the lists must vanish in the same update. The button
    // changes too: with nobody signed in, the page is no longer the member's own.
    act(() => store.set({ currentMember: null }));
    expect(screen.getByText('🤫 خصوصية العضوية مفعلة', hidden)).toBeTruthy();
    expect(screen.getByText('رسالة خاصة', hidden)).toBeTruthy();
  });
});

describe('teams tab', () => {
  // The text needs both an empty stored list and a finished action, so it is awaited.
  test('no teams: the text, after the action', async () => {
    const { actions } = await openPage({ initTab: 'teams' });
    await loaded();
    await waitFor(() => expect(screen.getByText('غير منتسب لأي فريق', hidden)).toBeTruthy());
    expect(actions.getMemberTeams).toHaveBeenCalledWith(expect.objectContaining({ id: 5 }));
  });

  test('41 teams: the first 40 by lower-cased name, descending; a failed action shows the stored ones', async () => {
    // odd numbers capitalised: the order must not follow the letter case
    const name = (i: number) => `${i % 2 ? 'T' : 't'}${String(i).padStart(2, '0')}`;
    const teams = Array.from({ length: 41 }, (_, i) => ({ id: i + 1, name: name(i + 1) }));
    // Team 99 belongs to member 6. Its name "zz" would come first in descending order, so a query
    // that ignored membership would fail on the first row.
    const { getTeams, goTo } = await openPage({
      initTab: 'teams',
      extra: { actions: { getMemberTeams: jest.fn(async () => Promise.reject(new Error('x'))) } },
      tables: {
        teams: [...teams, { id: 99, name: 'zz' }],
        memberships: [
          ...teams.map((team) => ({ id: team.id, team_id: team.id, member_id: 5 })),
          // another member's team
          { id: 99, team_id: 99, member_id: 6 },
        ],
      },
    });
    await loaded();
    await waitFor(() => expect(screen.getByTestId('member-teams', hidden)).toBeTruthy());
    // Read from the query's own result, since a list may draw only some of its rows. The 40 names
    // expected run from T41 down to t02, and T01 is the one cut off.
    const rows = (await getTeams.mock.results[0].value) as any[];
    expect(rows.map((row) => row.name)).toEqual(Array.from({ length: 40 }, (_, i) => name(41 - i)));
    fireEvent.press(screen.getByTestId('team-snip-41', hidden));
    // The third argument is the team's id, passed beside the parameters.
    expect(goTo).toHaveBeenCalledWith(
      'TeamShow',
      { team: expect.objectContaining({ id: 41 }) },
      41,
    );
  });
});

describe('comments tab', () => {
  // Comments is the default tab, so no initTab is needed. The member reaches the action as the
  // whole record, not just an id.
  test('the member’s comments without a box, with the empty text', async () => {
    const { actions } = await openPage();
    await loaded();
    await waitFor(() =>
      expect(screen.getByText('لا توجد تعليقات لهذا العضو', hidden)).toBeTruthy(),
    );
    expect(actions.getMemberComments).toHaveBeenCalledWith(expect.objectContaining({ id: 5 }));
  });
});
