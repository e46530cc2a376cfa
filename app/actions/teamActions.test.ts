/*
 * Checks the team actions against one dev server: reading a team and its tabs, the team form, and
 * requests to join. Each test starts with a fresh local database and a new request recorder, while
 * the server's teams, accounts and join requests last for the whole file. For that reason some
 * tests put back what they changed on the server, and others compare with a value read beforehand.
 * Outcomes are looked for in the action's return value, the recorded requests, the local tables
 * and the server's state.
 */
import { type DevServer, startDevServer } from '../../devserver/server';
import { accountsOf } from '../../devserver/state/accounts';
import { teamsOf } from '../../devserver/state/teams';
import { Api } from '../core/Api';
import fs from '../platform/fs';
import { resetSettings } from '../core/settings';
import { store } from '../core/store';
import { seedTables } from '../database/readerTesting';
import type { JsonRecord } from '../database/records';
import type { Sql } from '../database/Sql';
import { type SentRequest, freshStore, pointAt, recordRequests } from './communityTesting';
import { actions } from './index';
import { JOIN_ERROR_MESSAGE, JOIN_SENT_MESSAGE } from './teamActions';

let server: DevServer;
let sql: Sql;
/**
 * Replaced before each test, so requests[0] is the first request of the test at hand.
 */
let requests: SentRequest[];

beforeAll(async () => {
  server = await startDevServer({ sizes: { mangas: 8, teams: 3, chaptersPerManga: 3 } });
});
afterAll(async () => {
  resetSettings();
  await server.close();
});

beforeEach(async () => {
  pointAt(server);
  sql = await freshStore();
  requests = recordRequests();
});
afterEach(() => jest.restoreAllMocks());

/**
 * These are functions because server gets its value in beforeAll, after the file's top level has
 * run. They return the server's live state, so a change made through them affects its next
 * answers.
 */
const accounts = () => accountsOf(server.context);
const teams = () => teamsOf(server.context);
const team = (id: number) => server.catalogue.teams.find((t) => t.id === id)!;

/** A notified release as these tests read it. */
type NotifiedRelease = { manga: unknown; reporter_id?: unknown; reporter_nick?: unknown };

/** A team answer with the notifications an editor is sent. */
type NotifiedTeam = JsonRecord & {
  /**
   * Used as a cast where the signed-in member may manage the team; other answers have no
   * notifications at all.
   */
  notifications: {
    memberships: unknown[];
    releases: { pageless: NotifiedRelease[]; reported: NotifiedRelease[] };
  };
};

/** Signs the member in on both sides without going through the sign-in action. */
function actAs(memberId: number) {
  // The id must be a known account, as the assertion hides a missing one. The token comes from the
  // server itself, so it recognises the member the store names.
  const member = accounts().members.get(memberId)!;
  store.set({
    currentMember: { id: memberId, nick: member.nick },
    memberAuthToken: accounts().issueToken(member),
  });
}

/**
 * Sorted by id, so lists compared with it must be in ascending numeric order as well.
 */
const rowIds = async (table: string) =>
  (await sql.query(`SELECT id FROM ${table} ORDER BY id;`)).map((row) => row.id);

describe('fetchTeamData', () => {
  test("an editor's answer writes the notifications' releases, reporters, requests and the team", async () => {
    // Two of the server's own release records. Editing them changes what the server answers: one
    // becomes reported, the other loses its pages.
    const released = teams().releasesOf(1);
    const [reported, pageless] = released;
    Object.assign(reported, { reported: true, reporter_id: 5, report_msg: 'صفحات ناقصة' });
    // Kept so that the pages can be put back at the end.
    const pages = pageless.pages;
    pageless.pages = [];
    const request = teams().requestToJoin(accounts().members.get(6)!, team(1));
    actAs(2);

    const result = (await actions.fetchTeamData({
      id: 1,
      time_stamp: 0,
      isLoading: true,
    })) as NotifiedTeam;
    expect(requests[0]).toMatchObject({
      method: 'GET',
      path: 'teams/1',
      query: { time_stamp: '0' },
      v2: false,
    });
    // Just the two notified releases are stored. The comparison function matters, since a plain
    // sort orders numbers as text and would put 10 before 9.
    expect(await rowIds('releases')).toEqual([reported.id, pageless.id].sort((a, b) => a - b));
    // Member 5 is known from the report and member 6 from the request to join; neither belongs to
    // the team, yet both must be stored so that their nicks can be shown.
    expect(await sql.findMemberById(5)).toMatchObject({ nick: 'عضو 5' });
    expect(await sql.findMemberById(6)).toMatchObject({ nick: 'عضو 6' });
    const stored = await sql.findTeamById(1);
    // The 3 is one reported release, one release without pages and one request to join.
    expect(stored).toMatchObject({ id: 1, name: team(1).name, notifications_count: 3 });
    // The result holds all of the stored row, and also the member ids from the answer.
    expect(result).toMatchObject({ ...stored, member_ids: [2, 3] });
    // In this list id is the member's own id, and the id of the request sits in membership_id, the
    // one needed to accept or reject it.
    expect(result.notifications.memberships).toEqual([
      expect.objectContaining({ id: 6, membership_id: (request as { id: number }).id }),
    ]);
    expect(result.notifications.releases.reported[0]).toMatchObject({
      reporter_id: 5,
      reporter_nick: 'عضو 5',
    });
    // each notified release names its manga
    const mangaOf = (release: any) => {
      const manga = server.catalogue.mangas.find((m) => m.id === release.manga_id)!;
      return { id: manga.id, title: manga.title };
    };
    // toEqual allows no further fields, so the manga is cut down to its id and title.
    expect(result.notifications.releases.pageless[0].manga).toEqual(mangaOf(pageless));
    expect(result.notifications.releases.reported[0].manga).toEqual(mangaOf(reported));
    // Member 6 is now in the members table, but a pending request does not make a team member, so
    // the count stays at 2.
    expect(await sql.getTeamMembers(1)).toHaveLength(2);

    // Returns the shared records to their former state and removes the request, so that later
    // tests find team 1 as it was.
    Object.assign(reported, { reported: false, reporter_id: null, report_msg: '' });
    pageless.pages = pages;
    teams().reject(request as any);
  });

  test("a guest's answer carries no notifications and writes nothing, not even the team", async () => {
    // A bare id is accepted in place of a team record.
    const result = await actions.fetchTeamData(2);
    expect(await rowIds('teams')).toEqual([]);
    expect(await rowIds('members')).toEqual([]);
    expect(result).toMatchObject({ id: 2, name: team(2).name, member_ids: [3, 4] });
    expect(result.notifications).toBeUndefined();
  });

  test.each<[string, number | null]>([
    ['a guest', null],
    ['a member of another team', 6],
    ["the team's leader, whose answer carries notifications", 2],
  ])(
    "%s gets the site's counters over stale stored ones; the stored picture paths stay",
    async (_who, memberId) => {
      // A stored row that is out of date in its name and counters. The picture path is known to
      // the device alone, so it must survive while the rest is replaced.
      await seedTables(sql, {
        teams: [
          {
            id: 1,
            name: 'قديم',
            members_count: 1,
            projects_count: 0,
            releases_count: 0,
            icon_cache: '/files/teams/1/icon.png',
          },
        ],
      });
      if (memberId !== null) actAs(memberId);
      const answered = teams().teamRecord(team(1));
      // Guards the test itself: if the server also counted 1 member, a stale counter could not be
      // told from a new one.
      expect(answered.members_count).toBeGreaterThan(1);

      const result = await actions.fetchTeamData({ id: 1, time_stamp: 0 });

      expect(result).toMatchObject({
        name: team(1).name,
        members_count: answered.members_count,
        projects_count: answered.projects_count,
        releases_count: answered.releases_count,
        icon_cache: '/files/teams/1/icon.png',
      });
      // Comparing two booleans covers all three rows: the leader must have notifications, and the
      // guest and the outsider must not.
      expect(result.notifications !== undefined).toBe(memberId === 2);
    },
  );

  test('a failure gives the record flagged as failed and writes nothing', async () => {
    // Given just an id, the action builds a record with a stamp of 0 around it. The id stays the
    // text it was passed as, which toEqual would tell from the number 999.
    expect(await actions.fetchTeamData('999')).toEqual({
      id: '999',
      time_stamp: 0,
      isError: true,
      isLoading: false,
    });
    expect(await rowIds('teams')).toEqual([]);
  });
});

describe("a team's tabs", () => {
  test("fetchTeamMembers replaces only that team's memberships", async () => {
    // Row 900 belongs to the fetched team but is unknown to the server, so it must go. Row 901
    // belongs to another team and must stay.
    await seedTables(sql, {
      memberships: [
        { id: 900, team_id: 2, member_id: 9, leader: 0 },
        { id: 901, team_id: 1, member_id: 9, leader: 0 },
      ],
    });
    // Held in a variable because the action returns nothing and puts the members on the record it
    // was given.
    const record: Record<string, any> = { id: 2 };
    expect(await actions.fetchTeamMembers(record)).toBeUndefined();
    expect(requests[0]).toMatchObject({ path: 'teams/2/members', v2: true });
    expect(record.members.map((m: any) => m.id)).toEqual([3, 4]);
    const rows = await sql.query(
      'SELECT id, team_id, member_id, leader FROM memberships ORDER BY id;',
    );
    // The leader flag is a boolean on the server and 1 or 0 in the table. Row 901 comes last
    // because the rows are read in id order.
    expect(rows).toEqual([
      ...teams()
        .teamMemberships(2)
        .map((m) => ({ id: m.id, team_id: 2, member_id: m.member_id, leader: m.leader ? 1 : 0 })),
      { id: 901, team_id: 1, member_id: 9, leader: 0 },
    ]);
  });

  test('fetchTeamProjects puts the answer first, then the ids held before', async () => {
    const answered = teams().projectIds(team(1));
    // 999 is not in the answer, while answered[0] is. So 999 must be kept at the end and the other
    // must not appear twice.
    const record = { id: 1, name: 'n', project_ids: `999,${answered[0]}` };
    const result = await actions.fetchTeamProjects(record);
    expect(requests[0]).toMatchObject({ path: 'teams/1/projects', v2: true });
    // The same object comes back, changed in place, so a screen holding the record sees the new
    // ids.
    expect(result).toBe(record);
    expect(record.project_ids).toBe([...answered, 999].join(','));
    expect((await sql.findTeamById(1))!.project_ids).toBe(record.project_ids);
  });

  // The columns are the answer, the ids held before, and the expected text. In the first row the
  // answer gives 5 and 7; of the former 7 and 9, the 7 is already named, so just 9 is added:
  // 5,7,9. The former value may be a text, a number or a list.
  test.each<[string, unknown, unknown, string]>([
    ['the answer, then the ids it did not name', [{ id: 5 }, { id: 7 }], '7,9', '5,7,9'],
    ['ids compared as values, texts or numbers', [{ id: '7' }, 5], 7, '7,5'],
    ['empty and broken entries left out', [{ id: 'x' }, { id: 3 }], ',3,,abc,4', '3,4'],
    ['a list held before', [{ id: 1 }], [2, '1'], '1,2'],
  ])('%s', async (_case, answer, former, expected) => {
    jest.spyOn(Api, 'get').mockResolvedValue(answer);
    const record = { id: 3, project_ids: former };
    await actions.fetchTeamProjects(record);
    expect(record.project_ids).toBe(expected);
    // The second call starts from the merged text of the first. The same result shows that
    // repeated fetches neither reorder the ids nor let them pile up.
    await actions.fetchTeamProjects(record);
    expect(record.project_ids).toBe(expected);
    expect((await sql.findTeamById(3))!.project_ids).toBe(expected);
  });

  // The server has no team 999, so both requests fail, and the ids held before must come through
  // untouched.
  test('fetchTeamProjects and fetchTeamReleases write nothing when the request fails', async () => {
    const record = { id: 999, project_ids: '1,2' };
    expect(await actions.fetchTeamProjects(record)).toEqual({ id: 999, project_ids: '1,2' });
    expect(await actions.fetchTeamReleases(record)).toBeUndefined();
    expect(await rowIds('teams')).toEqual([]);
    expect(await rowIds('releases')).toEqual([]);
  });

  test("fetchTeamReleases writes the team's releases", async () => {
    await actions.fetchTeamReleases({ id: 3 });
    expect(requests[0]).toMatchObject({ path: 'teams/3/releases', v2: true });
    // The expected ids come from the server's own records, sorted to match the order of rowIds.
    const expected = teams()
      .releasesOf(3)
      .map((release) => release.id)
      .sort((a, b) => a - b);
    expect(await rowIds('releases')).toEqual(expected);
  });
});

describe('the form for teams', () => {
  const form = (fields: Record<string, string>) => {
    const body = new FormData();
    for (const [name, value] of Object.entries(fields)) body.append(name, value);
    return body;
  };

  test('createTeam gives the new team, led by its creator', async () => {
    actAs(7);
    // Read before the call, so that the new team's stamp can be shown to be later.
    const clock = server.catalogue.clock;
    const created = await actions.createTeam(
      form({ name: 'فريق جديد', email: 'team@lorvan.test' }),
    );
    expect(requests[0]).toMatchObject({
      method: 'POST',
      path: 'teams',
      body: { name: 'فريق جديد' },
    });
    expect(created).toMatchObject({ name: 'فريق جديد', member_ids: [7] });
    const stored = team(created!.id as number);
    expect(stored.time_stamp).toBeGreaterThan(clock);
    // Led by its creator means that the server lets member 7 manage the team, beyond listing them
    // as a member.
    expect(teams().canManage(accounts().members.get(7), created!.id as number)).toBe(true);
    // The answer goes back to the caller and is not written to the local table.
    expect(await rowIds('teams')).toEqual([]);
  });

  // The fields come from functions because the table is built before the server starts, when
  // team(1) could not be read yet. The name of a single space stands for an empty one.
  test.each<[string, number | null, () => Record<string, string>]>([
    ['a guest', null, () => ({ name: 'فريق الضيف' })],
    ['an empty name', 7, () => ({ name: ' ' })],
    ['a name in use', 7, () => ({ name: team(1).name })],
  ])('createTeam for %s gives no value', async (_case, memberId, fields) => {
    if (memberId) actAs(memberId);
    const count = server.catalogue.teams.length;
    expect(await actions.createTeam(form(fields()))).toBeUndefined();
    // A missing return value alone could hide a team that was created after all, so the server's
    // count is checked too.
    expect(server.catalogue.teams).toHaveLength(count);
  });

  test('updateTeam by the leader changes the team and gives it a newer stamp', async () => {
    actAs(3);
    // The stamp is a plain number, so it keeps its old value when the update changes the record.
    const before = team(2).time_stamp;
    const updated = await actions.updateTeam({ id: 2 }, form({ pen: 'قلم الفريق' }));
    expect(requests[0]).toMatchObject({ method: 'PUT', path: 'teams/2' });
    expect(updated).toMatchObject({ id: 2, pen: 'قلم الفريق' });
    expect(team(2).time_stamp).toBeGreaterThan(before);
  });

  test('updateTeam by a member without rights gives no value and changes nothing', async () => {
    actAs(4);
    // A copy is needed: team(2) returns the live record, and comparing that with itself would pass
    // whatever had changed.
    const before = { ...team(2) };
    expect(await actions.updateTeam({ id: 2 }, form({ name: 'مسروق' }))).toBeUndefined();
    expect(team(2)).toEqual(before);
  });
});

describe('the team form’s parts list', () => {
  test('a picked icon goes up with its bytes beside the text parts', async () => {
    actAs(3);
    const folder = `${fs.documentDirectoryPath}/team-form`;
    await fs.mkdir(folder);
    // Five bytes, matched by size 5 in the recorded body, which shows that the file was read and
    // sent.
    await fs.writeFileBytes(`${folder}/icon.png`, new Uint8Array([137, 80, 78, 71, 9]));
    // The form may also be given as a list of name and value pairs, where a file is described by
    // its uri, name and type.
    const updated = await actions.updateTeam({ id: 2 }, [
      ['name', 'فريق الشمس'],
      ['icon', { uri: `file://${folder}/icon.png`, name: 'icon.png', type: 'image/png' }],
    ]);
    expect(updated).toMatchObject({ id: 2, name: 'فريق الشمس', icon: 'icon.png' });
    const sent = requests[0].body as Record<string, unknown>;
    expect(sent.name).toBe('فريق الشمس');
    expect(sent.icon).toMatchObject({ name: 'icon.png', type: 'image/png', size: 5 });
  });

  test('an icon that cannot be read: nothing is sent, no team', async () => {
    actAs(7);
    const created = await actions.createTeam([
      ['name', 'فريق الغياب'],
      ['icon', { uri: 'file:///nowhere/icon.png', name: 'icon.png', type: 'image/png' }],
    ]);
    expect(created).toBeUndefined();
    // The file is read while the body is being built, so a failure there comes before any request.
    expect(requests).toEqual([]);
  });
});

describe('joining a team', () => {
  test('a guest gets the members-only flash and nothing is sent', async () => {
    expect(await actions.joinTeam({ id: 1 })).toBeUndefined();
    expect(store.get('flashMessage')).toMatchObject({
      type: 'warning',
      message: 'هذه الميزة للأعضاء فقط',
    });
    // The member check comes before the request, so a guest's attempt never reaches the server.
    expect(requests).toEqual([]);
  });

  test('a request is sent once; a second one is refused', async () => {
    actAs(8);
    await actions.joinTeam({ id: 3 });
    expect(requests[0]).toMatchObject({ method: 'POST', path: 'teams/3/join' });
    expect(store.get('flashMessage')).toMatchObject({
      type: 'success',
      message: JOIN_SENT_MESSAGE,
    });
    // Member 8 is listed once, and the request stays pending on the server after this test.
    expect(
      teams()
        .pendingRequests(3)
        .map((m) => m.member_id),
    ).toEqual([8]);
    // The first request is still open, so the server refuses this one and the flash turns from
    // success to danger.
    await actions.joinTeam({ id: 3 });
    expect(store.get('flashMessage')).toMatchObject({
      type: 'danger',
      message: JOIN_ERROR_MESSAGE,
    });
  });

  test('the leader accepts one request and rejects another', async () => {
    // Both requests are filed directly on the server, so the recorded requests start with the
    // leader's own.
    const first = teams().requestToJoin(accounts().members.get(9)!, team(3)) as { id: number };
    const second = teams().requestToJoin(accounts().members.get(10)!, team(3)) as { id: number };
    const before = team(3).time_stamp;
    actAs(4);

    expect(await actions.acceptMembership(first.id)).toBe(true);
    expect(requests[0]).toMatchObject({ method: 'POST', path: `memberships/${first.id}/accept` });
    expect(store.get('flashMessage')).toMatchObject({
      type: 'success',
      message: 'تم قبول العضو بنجاح',
    });
    expect(teams().membershipOf(3, 9)).toMatchObject({ accepted: true });
    // Accepting a member counts as a change of the team, so its stamp moves on.
    expect(team(3).time_stamp).toBeGreaterThan(before);

    // The id is passed as text here and as a number above; both forms must work.
    expect(await actions.rejectMembership(String(second.id))).toBe(true);
    expect(store.get('flashMessage')).toMatchObject({ type: 'success', message: 'تم الرفض بنجاح' });
    // A rejected request is removed altogether, not kept with a mark.
    expect(teams().membershipOf(3, 10)).toBeUndefined();
  });

  test.each<[string, 'acceptMembership' | 'rejectMembership', string]>([
    ['accepting', 'acceptMembership', 'حصل خطأ أثناء قبول العضو'],
    ['rejecting', 'rejectMembership', 'حصل خطأ أثناء الرفض'],
  ])('%s without the rights gives false and the danger flash', async (_case, action, message) => {
    const request = teams().requestToJoin(accounts().members.get(11)!, team(2)) as { id: number };
    // Member 6 is signed in but has no rights over team 2, so the refusal is about rights and not
    // about a missing sign-in.
    actAs(6);
    expect(await actions[action](request.id)).toBe(false);
    expect(store.get('flashMessage')).toMatchObject({ type: 'danger', message });
    // The request must still be there and still be pending: neither action may have taken effect.
    expect(teams().membershipOf(2, 11)).toMatchObject({ accepted: false });
    // Removes the request so that the second row can file the same one again.
    teams().reject(request as any);
  });

  test('an unknown request gives false', async () => {
    // Signed in as a team leader, so that the failure comes from the unknown id.
    actAs(3);
    expect(await actions.acceptMembership(99999)).toBe(false);
    expect(store.get('flashMessage')).toMatchObject({
      type: 'danger',
      message: 'حصل خطأ أثناء قبول العضو',
    });
  });
});
