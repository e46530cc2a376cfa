// Rows of teams, memberships and members, the writers that store a team
// list with its members, the team editing predicate, the members-only and
// not-allowed flashes and the team and member pictures.
import { isRecord, database } from '../core/guards';
import { store } from '../core/store';
import type { FlashMessage } from '../core/storeTypes';
import type { JsonRecord } from '../database/records';
import { mediaAddress, sqlStringCleanup } from '../core/utils';
import {
  type LiteralRow,
  defineParser,
  field,
  fields,
  integerOrNull,
  keysOf,
  rowsWithIds,
  uniqueBy,
} from './engine';
import { ignore } from '../core/reporter';

const Q = { quote: true } as const;

/** A list becomes its items joined with ","; a text stays as it is. */
const joinedIds = (value: unknown) => (Array.isArray(value) ? value.join(',') : value);

export const teamSqlParser = defineParser({
  prefix: 'team_',
  copy: 'present',
  fields: [
    field('id', 'integer'),
    ...fields(['name', 'icon', 'icon_cache'], 'text', Q),
    ...fields(
      ['email', 'website', 'facebook', 'twitter', 'instagram', 'discord', 'pen'],
      'text',
      Q,
    ),
    field('project_ids', joinedIds, Q),
    ...fields(['releases_count', 'projects_count', 'members_count', 'vols_count'], 'integer'),
    field('notifications_count', (notifications) =>
      integerOrNull((notifications as { count?: unknown } | null | undefined)?.count), {
      from: 'notifications',
      unprefixed: true,
    }),
    field('rating', 'float'),
    field('time_stamp', 'integer', { copy: 'presentAndListed' }),
  ],
});

/** A text stays as it is; any other value becomes its JSON text. */
const textOrJson = (value: unknown) =>
  typeof value === 'string' ? value : (JSON.stringify(value) ?? '');

// The member's `auth_token` is not kept in the table (the signed-in token
// lives in the app settings only), and `reading_access` has no column.
export const memberSqlParser = defineParser({
  prefix: 'member_',
  copy: 'present',
  fields: [
    field('id', 'integer'),
    field('nick', 'text', Q),
    field('icon', (value) => String(value), Q),
    field('icon_cache', 'text', Q),
    field('email', 'text', Q),
    field('show_profile', 'flag'),
    ...fields(['total_pts', 'current_pts'], 'integer'),
    field('time_stamp', 'integer'),
    field('timestamps', 'json', Q),
    ...fields(['settings', 'permissions', 'stats'], textOrJson, Q),
  ],
});

function flagOf(value: unknown): number {
  return value ? 1 : 0;
}

/** 1 when the value is absent or null, else its flag. */
function flagOrOne(value: unknown): number {
  return value === undefined || value === null ? 1 : flagOf(value);
}

function membershipRow(member: JsonRecord, teamId: number | null): LiteralRow {
  return {
    id: integerOrNull(member.membership_id),
    leader: flagOf(member.leader),
    elder: flagOf(member.elder),
    active: flagOrOne(member.active),
    accepted: flagOrOne(member.accepted),
    joined_at: sqlStringCleanup(member.joined_at),
    team_id: teamId,
    member_id: integerOrNull(member.id),
  };
}

/**
 * Writes the teams and, with `writeTeamsMembersToDB`, their memberships and
 * members; finishes when all of it has finished.
 */
export async function writeTeamsToDB(
  teams: JsonRecord[] | null | undefined,
  exclude: readonly string[] = [],
): Promise<void> {
  if (!Array.isArray(teams) || teams.length === 0) return;
  const keys = keysOf(teams[0], exclude);
  const rows = teams.map((team) => teamSqlParser(team, keys));
  await Promise.all([
    database().write('teams', rowsWithIds('teams', rows)),
    writeTeamsMembersToDB(teams),
  ]);
}

/**
 * For each team that carries a `members` list (an empty one too): its
 * memberships are replaced by the list's and its members written.
 */
export async function writeTeamsMembersToDB(teams: JsonRecord[] | null | undefined): Promise<void> {
  if (!Array.isArray(teams) || teams.length === 0) return;
  const db = database();
  const members: JsonRecord[] = [];
  const memberships: LiteralRow[] = [];
  const deletions: Promise<unknown>[] = [];
  for (const team of teams) {
    if (!isRecord(team) || !Array.isArray(team.members)) continue;
    const teamId = integerOrNull(team.id);
    for (const member of team.members) {
      if (!isRecord(member)) continue;
      members.push(member);
      if (member.membership_id) memberships.push(membershipRow(member, teamId));
    }
    // Issued before the new rows, so it runs before them.
    if (teamId !== null)
      deletions.push(db.delete('memberships', `team_id = ${teamId}`).catch(ignore));
  }
  const writes: Promise<unknown>[] = [...deletions];
  const kept = rowsWithIds('memberships', memberships);
  if (kept.length > 0) writes.push(db.write('memberships', kept));
  writes.push(writeMembersToDB(uniqueBy(members)));
  await Promise.all(writes);
}

/** Writes the members, keys from the first one; finishes when the write has. */
export async function writeMembersToDB(members: JsonRecord[] | null | undefined): Promise<void> {
  if (!Array.isArray(members) || members.length === 0) return;
  const keys = keysOf(members[0]);
  const rows = members.map((member) => memberSqlParser(member, keys));
  await database().write('members', rowsWithIds('members', rows));
}

// ---------------------------------------------------------------- rights and flashes

/**
 * Whether the member may edit the team: a global team editor may; otherwise
 * only a member found (same id, same type) in the team's `members` list.
 */
export function canMemberEditTeam(
  member: { id?: unknown } | null | undefined,
  team: { members?: unknown } | null | undefined,
): boolean {
  if (!member) return false;
  const canEditTeam = store.get('canEditTeam');
  if (typeof canEditTeam === 'function' && canEditTeam()) return true;
  const list = team?.members;
  if (!Array.isArray(list)) return false;
  return list.some((entry) => isRecord(entry) && entry.id === member.id);
}

export const MEMBERS_ONLY_FLASH: Readonly<FlashMessage> = Object.freeze({
  error: true,
  message: 'هذه الميزة للأعضاء فقط',
  type: 'warning',
  icon: 'user',
});

export const UNAUTHORIZED_FLASH: Readonly<FlashMessage> = Object.freeze({
  error: true,
  message: 'غير مخول لذلك',
  type: 'danger',
  icon: 'exclamation-triangle',
});

/** True for a signed-in member; otherwise false, with the members-only flash. */
export function memberFeatureCheck(flash = true): boolean {
  if (store.get('currentMember')) return true;
  if (flash) store.set({ flashMessage: { ...MEMBERS_ONLY_FLASH } });
  return false;
}

export function unauthorizedMessage(): void {
  store.set({ flashMessage: { ...UNAUTHORIZED_FLASH } });
}

// ---------------------------------------------------------------- pictures

type IconRecord = { id?: unknown; icon?: unknown } | null | undefined;

function iconAddress(kindPath: string, record: IconRecord, quality: number): string | null {
  if (!record || !record.icon) return null;
  return mediaAddress(kindPath, record.id as number, String(record.icon), quality);
}

export function getTeamIcon(team: IconRecord, quality = 1): string | null {
  return iconAddress('/team/icon/', team, quality);
}

export function getMemberIcon(member: IconRecord, quality = 1): string | null {
  return iconAddress('/member/icon/', member, quality);
}
