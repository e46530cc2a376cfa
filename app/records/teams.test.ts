/*
 * Checks how server records of teams and members become database rows, and the small helpers for
 * edit rights, flash messages and icon addresses. The parser tests compare plain objects whose
 * values are SQL literals, without a database. The writer tests start from a new database for each
 * test, hand raw records to the writers and read the result back through `sql`. Writers, rights
 * and flashes share the global store, so those groups reset it after each test; the icon tests do
 * the same with the settings.
 */
import { configureSettings, resetSettings } from '../core/settings';
import { store } from '../core/store';
import type { Sql } from '../database/Sql';
import {
  canMemberEditTeam,
  getMemberIcon,
  getTeamIcon,
  memberFeatureCheck,
  memberSqlParser,
  teamSqlParser,
  unauthorizedMessage,
  writeMembersToDB,
  writeTeamsMembersToDB,
  writeTeamsToDB,
} from './teams';
import { databaseInStore, rowsOf } from './testing';

/**
 * Lists every field the record has, so a field absent from the expected row was dropped by the
 * parser itself and not because the caller failed to ask for it.
 */
const all = (record: object) => Object.keys(record);

describe('teamSqlParser', () => {
  // Expected texts carry their SQL quotes inside the string, with inner quotes doubled: O'Team
  // becomes 'O''Team', while numbers stay bare. The third column is the list of keys given to the
  // parser. Most fields come through even with an empty list, but `time_stamp` appears just when
  // it is listed: with ['id'] the 9 is dropped, with ['time_stamp'] it stays.
  test.each<[string, Record<string, any>, string[], Record<string, any>]>([
    ['notifications give their count', { id: 1, notifications: { count: 3 } }, [], { id: 1, notifications_count: 3 }],
    ['no notifications, no count', { id: 1 }, ['notifications_count'], { id: 1 }],
    ['a count that is not a number is NULL', { id: 1, notifications: { count: 'x' } }, [], { id: 1, notifications_count: null }],
    ['project ids as a list', { id: 1, project_ids: [4, 9] }, [], { id: 1, project_ids: "'4,9'" }],
    ['project ids as a text', { id: 1, project_ids: '4,9' }, ['project_ids'], { id: 1, project_ids: "'4,9'" }],
    ['counts and rating', { id: '2', releases_count: '10', members_count: 3, rating: '4.25' }, [], { id: 2, releases_count: 10, members_count: 3, rating: 4.25 }],
    ['texts quoted, listed or not', { id: 1, name: "O'Team", discord: 'd' }, ['name'], { id: 1, name: "'O''Team'", discord: "'d'" }],
    ['listed texts the record lacks are left out', { id: 1 }, ['email', 'website'], { id: 1 }],
    ['time_stamp present but not listed', { id: 1, time_stamp: 9 }, ['id'], { id: 1 }],
    ['time_stamp present and listed', { id: 1, time_stamp: 9 }, ['time_stamp'], { id: 1, time_stamp: 9 }],
  ])('%s', (_case, record, keys, expected) => {
    // `toEqual` treats a key holding undefined as absent, so these rows don't tell the two apart;
    // null is different and must match exactly.
    expect(teamSqlParser(record, keys)).toEqual(expected);
  });

  test('the prefixed form reads "team_" fields but the notifications without prefix', () => {
    // The two counts differ on purpose: 2 in the result proves that `notifications` was read,
    // where 9 would mean `team_notifications`.
    const record = { team_id: 3, team_name: 'n', notifications: { count: 2 }, team_notifications: { count: 9 } };
    expect(teamSqlParser(record, all(record), true)).toEqual({ id: 3, name: "'n'", notifications_count: 2 });
  });
});

describe('memberSqlParser', () => {
  // Objects and lists are stored as JSON text, but settings that are already text are not encoded
  // a second time. Points are cut to whole numbers, so '5.5' gives 5, unlike a team's rating,
  // which keeps 4.25.
  test.each<[string, Record<string, any>, Record<string, any>]>([
    ['settings as an object', { id: 1, settings: { dark: true } }, { id: 1, settings: `'{"dark":true}'` }],
    ['settings as a text', { id: 1, settings: '{"a":1}' }, { id: 1, settings: `'{"a":1}'` }],
    ['permissions as a list', { id: 1, permissions: ['admin', 'news'] }, { id: 1, permissions: `'["admin","news"]'` }],
    ['an icon that is a number becomes text', { id: 1, icon: 12 }, { id: 1, icon: "'12'" }],
    ['show_profile 0 hides the lists', { id: 1, show_profile: 0 }, { id: 1, show_profile: 0 }],
    ['points', { id: 1, total_pts: '30', current_pts: '5.5' }, { id: 1, total_pts: 30, current_pts: 5 }],
    ['timestamps as JSON', { id: 1, timestamps: { comments: 4, teams: 0 } }, { id: 1, timestamps: `'{"comments":4,"teams":0}'` }],
    ['no column for reading_access, no stored token', { id: 1, reading_access: true, auth_token: 'secret' }, { id: 1 }],
  ])('%s', (_case, record, expected) => {
    expect(memberSqlParser(record, all(record))).toEqual(expected);
  });

  test('the prefixed form gives a news author from the "member_" fields', () => {
    // The news item has its own id, 50, which must not end up as the author's: the row takes 7
    // from `member_id`. The unprefixed `title` and the prefixed token are both left out.
    const news = { id: 50, title: 't', member_id: 7, member_nick: "Z'", member_auth_token: 'x' };
    expect(memberSqlParser(news, all(news), true)).toEqual({ id: 7, nick: "'Z'''" });
  });
});

describe('team, membership and member writers', () => {
  let sql: Sql;
  beforeEach(async () => {
    sql = await databaseInStore();
  });
  afterEach(() => store.reset());

  test('teams of one list with different fields each keep their own', async () => {
    // The records have different fields, so columns taken from one must not be forced on the
    // other. The first team ends with a null email and a count of 0, and the second keeps its own
    // values.
    await writeTeamsToDB([
      { id: 1, name: 'first' },
      { id: 2, name: "O'second", email: 'e@x.test', notifications: { count: 2 } },
    ]);
    const teams = await sql.getTeams({ orderBy: 't.id ASC' });
    expect(teams.map(({ id, name, email, notifications_count }) => ({ id, name, email, notifications_count }))).toEqual([
      { id: 1, name: 'first', email: null, notifications_count: 0 },
      { id: 2, name: "O'second", email: 'e@x.test', notifications_count: 2 },
    ]);
  });

  test('excluding time_stamp keeps the stored stamp; without exclude it is written', async () => {
    // `sql.write` takes values that are already SQL literals, hence the inner quotes;
    // `writeTeamsToDB` takes the raw text and quotes it itself.
    await sql.write('teams', [{ id: 1, name: "'a'", time_stamp: 50 }]);
    // The name changes to b while the stamp stays 50, so writing a stored team has to update its
    // columns and leave the excluded one untouched.
    await writeTeamsToDB([{ id: 1, name: 'b', time_stamp: 99 }], ['time_stamp']);
    expect(await sql.findTeamById(1)).toMatchObject({ name: 'b', time_stamp: 50 });
    await writeTeamsToDB([{ id: 1, name: 'c', time_stamp: 99 }]);
    expect(await sql.findTeamById(1)).toMatchObject({ name: 'c', time_stamp: 99 });
  });

  test('memberships: columns, flags, defaults and a quote in joined_at', async () => {
    // A null `active` counts as not given and falls back to 1, while an explicit false or 0 is
    // stored as 0. The third member has no `membership_id`: it gets no membership row but is still
    // stored as a member.
    await writeTeamsToDB([
      {
        id: 10,
        name: 't',
        members: [
          { id: 1, nick: 'a', membership_id: 100, leader: true, active: null, joined_at: "2020-01-01 'x'" },
          { id: 2, nick: 'b', membership_id: '101', elder: 1, active: false, accepted: 0 },
          { id: 3, nick: 'c' },
        ],
      },
    ]);
    const memberships = await rowsOf(sql, 'memberships', 'id');
    expect(memberships).toEqual([
      { id: 100, team_id: 10, member_id: 1, leader: 1, elder: 0, joined_at: "2020-01-01 'x'", job: '', accepted: 1, active: 1 },
      { id: 101, team_id: 10, member_id: 2, leader: 0, elder: 1, joined_at: '', job: '', accepted: 0, active: 0 },
    ]);
    // Team members are found through memberships, so c is missing here although the lookup by id
    // below finds it.
    const members = await sql.getTeamMembers({ id: 10 });
    expect(members.map(({ id, nick }) => [id, nick])).toEqual([[1, 'a'], [2, 'b']]);
    expect(await sql.findMemberById(3)).toMatchObject({ nick: 'c' });
  });

  test('an empty members list drops the team memberships; a team without one keeps them', async () => {
    const member = (id: number, membership_id: number) => ({ id, nick: `m${id}`, membership_id });
    await writeTeamsToDB([
      { id: 1, members: [member(1, 11), member(2, 12)] },
      { id: 2, members: [member(1, 21)] },
    ]);
    // An empty list says the team has no members; a missing list says nothing about them. Member 1
    // belongs to both teams, so losing row 11 but keeping 21 shows that the removal goes by team
    // and not by member.
    await writeTeamsMembersToDB([{ id: 1, members: [] }, { id: 2 }]);
    const memberships = await rowsOf(sql, 'memberships', 'id');
    expect(memberships.map(({ id, team_id }) => [id, team_id])).toEqual([[21, 2]]);
    const byTeam = await sql.getTeamsMembers([1, 2]);
    // A team without members still has an entry, an empty list, so callers can read it by id.
    expect(byTeam[1]).toEqual([]);
    expect(byTeam[2].map(({ id }) => id)).toEqual([1]);
  });

  test('a members list replaces the old memberships of its team', async () => {
    await sql.write('teams', [{ id: 1, name: "'t'" }]);
    await writeTeamsMembersToDB([{ id: 1, members: [{ id: 1, membership_id: 11 }, { id: 2, membership_id: 12 }] }]);
    // The second list shares no member with the first, so merging would leave rows 11, 12 and 13;
    // replacing leaves 13 alone.
    await writeTeamsMembersToDB([{ id: 1, members: [{ id: 3, membership_id: 13 }] }]);
    const memberships = await rowsOf(sql, 'memberships', 'id');
    expect(memberships.map(({ id }) => id)).toEqual([13]);
    expect((await sql.getTeamMembers({ id: 1 })).map(({ id }) => id)).toEqual([3]);
  });

  test('the same member in two teams is written once, from its first occurrence', async () => {
    await writeTeamsToDB([
      { id: 1, members: [{ id: 5, nick: 'first', membership_id: 1 }] },
      { id: 2, members: [{ id: 5, nick: 'second', membership_id: 2 }] },
    ]);
    // Only the member row is reduced to one, with the nick from the first team; both memberships
    // remain.
    const members = await sql.getMembers();
    expect(members.map(({ id, nick }) => [id, nick])).toEqual([[5, 'first']]);
    expect(await rowsOf(sql, 'memberships')).toHaveLength(2);
  });

  test('writeMembersToDB updates stored members and never stores a token', async () => {
    await writeMembersToDB([{ id: 1, nick: 'a', email: 'a@x.test', auth_token: 'secret', reading_access: 1 }]);
    // This second write has no email, and the stored one must survive it. The timestamps name only
    // `comments`, yet the member reads back with `teams` as 0.
    await writeMembersToDB([{ id: 1, nick: 'b', timestamps: { comments: 3 }, settings: { dark: true }, permissions: ['news'] }]);
    const member = await sql.findMemberById(1);
    expect(member).toMatchObject({
      id: 1,
      nick: 'b',
      email: 'a@x.test',
      timestamps: { comments: 3, teams: 0 },
      settings: { dark: true },
      permissions: ['news'],
    });
    expect(member!.auth_token).toBeNull();
  });

  test('absent and empty lists finish without writing', async () => {
    await expect(writeTeamsToDB(undefined)).resolves.toBeUndefined();
    await expect(writeTeamsToDB([])).resolves.toBeUndefined();
    await expect(writeTeamsMembersToDB(null)).resolves.toBeUndefined();
    await expect(writeMembersToDB([])).resolves.toBeUndefined();
    expect(await sql.getTeams()).toEqual([]);
  });
});

describe('canMemberEditTeam', () => {
  afterEach(() => store.reset());
  const team = { id: 1, members: [{ id: 5 }, { id: 6 }] };

  // The last two columns are what `canEditTeam` answers and the expected result. A missing member
  // is refused even when that answer is true, and an editor passes for a team that has no member
  // list. Ids are compared without conversion, so '5' does not match 5.
  test.each<[string, any, any, boolean, boolean]>([
    ['no member', null, team, true, false],
    ['a team editor', { id: 9 }, { id: 1 }, true, true],
    ['a member of the team', { id: 5 }, team, false, true],
    ['not a member', { id: 7 }, team, false, false],
    ['a text id does not match a number', { id: '5' }, team, false, false],
    ['a team without members', { id: 5 }, { id: 1 }, false, false],
  ])('%s', (_case, member, subject, editor, expected) => {
    store.set({ canEditTeam: () => editor });
    expect(canMemberEditTeam(member, subject)).toBe(expected);
  });
});

describe('flashes', () => {
  afterEach(() => store.reset());

  test('a signed-in member passes and the flash is left alone', () => {
    store.set({ currentMember: { id: 1 }, flashMessage: { message: 'old' } });
    expect(memberFeatureCheck()).toBe(true);
    expect(store.get('flashMessage')).toEqual({ message: 'old' });
  });

  test('a guest gets the members-only flash, or none when asked', () => {
    store.set({ currentMember: null });
    // The silent call has to come first: once the other call has set the flash, an undefined
    // message could no longer be expected.
    expect(memberFeatureCheck(false)).toBe(false);
    expect(store.get('flashMessage')).toBeUndefined();
    expect(memberFeatureCheck()).toBe(false);
    expect(store.get('flashMessage')).toEqual({
      error: true,
      message: 'هذه الميزة للأعضاء فقط',
      type: 'warning',
      icon: 'user',
    });
  });

  test('unauthorizedMessage', () => {
    unauthorizedMessage();
    expect(store.get('flashMessage')).toEqual({
      error: true,
      message: 'غير مخول لذلك',
      type: 'danger',
      icon: 'exclamation-triangle',
    });
  });
});

describe('team and member icons', () => {
  beforeEach(() => configureSettings({ mediaServer: 'https://media.test/uploads' }));
  afterEach(resetSettings);

  // The quality picks the file name's prefix: 0 gives the bare name, 3 gives small_, and leaving
  // it out gives large_. An empty icon or a null record gives null, not an address without a file.
  test.each([
    [getTeamIcon, { id: 4, icon: 'x.png' }, undefined, 'https://media.test/uploads/team/icon/4/large_x.png'],
    [getTeamIcon, { id: 4, icon: 'x.png' }, 0, 'https://media.test/uploads/team/icon/4/x.png'],
    [getMemberIcon, { id: 8, icon: 'me.jpg' }, 3, 'https://media.test/uploads/member/icon/8/small_me.jpg'],
    [getMemberIcon, { id: 8, icon: '' }, 1, null],
    [getTeamIcon, null, 1, null],
  ])('%p(%p, %p)', (helper, record, quality, expected) => {
    expect(helper(record, quality)).toBe(expected);
  });
});
