// Team memberships with their rights, requests to join, and the team changes
// members make. Teams themselves live in the synced catalogue; a change
// gives the team a newer `time_stamp`, so the next sync brings it.
import { addRecord, serverTime, touchRecords } from '../catalogue';
import type { DevContext } from '../context';
import { type ServerRecord, accountsOf, nowSeconds } from './accounts';

export interface Membership {
  id: number;
  team_id: number;
  member_id: number;
  leader: boolean;
  elder: boolean;
  active: boolean;
  accepted: boolean;
  joined_at: string | null;
  created_at: string;
}

/** Fields a team's form may change. */
export const TEAM_FIELDS = [
  'name',
  'email',
  'website',
  'instagram',
  'facebook',
  'twitter',
  'discord',
  'pen',
] as const;

const GLOBAL_TEAM_EDITORS = ['admin', 'moderator', 'team'];

export class Teams {
  readonly memberships = new Map<number, Membership>();
  private nextMembershipId = 1;

  constructor(private readonly context: DevContext) {
    this.seed();
  }

  private get catalogue() {
    return this.context.catalogue;
  }

  private seed(): void {
    const members = [...accountsOf(this.context).members.values()].filter(
      (member) => !member.permissions.includes('admin'),
    );
    if (members.length === 0) return;
    this.catalogue.teams.forEach((team, i) => {
      const joined = serverTime(this.catalogue.baseTime + 400 + i);
      const leader = members[i % members.length];
      const other = members[(i + 1) % members.length];
      this.add(team.id, leader.id, { leader: true, accepted: true, joined_at: joined });
      if (other !== leader) this.add(team.id, other.id, { accepted: true, joined_at: joined });
      // the synced team carries its member count, as the site's does
      team.members_count = this.teamMemberships(team.id).length;
    });
  }

  private add(teamId: number, memberId: number, fields: Partial<Membership>): Membership {
    const membership: Membership = {
      id: this.nextMembershipId++,
      team_id: teamId,
      member_id: memberId,
      leader: false,
      elder: false,
      active: true,
      accepted: false,
      joined_at: null,
      created_at: serverTime(nowSeconds()),
      ...fields,
    };
    this.memberships.set(membership.id, membership);
    return membership;
  }

  team(id: unknown): ServerRecord | undefined {
    const wanted = Number(id);
    return this.catalogue.teams.find((team) => team.id === wanted);
  }

  /** The accepted memberships of a team, oldest first. */
  teamMemberships(teamId: number): Membership[] {
    return [...this.memberships.values()].filter((m) => m.team_id === teamId && m.accepted);
  }

  /** Requests to join a team that nobody has answered yet. */
  pendingRequests(teamId: number): Membership[] {
    return [...this.memberships.values()].filter((m) => m.team_id === teamId && !m.accepted);
  }

  membershipOf(teamId: number, memberId: number): Membership | undefined {
    return [...this.memberships.values()].find(
      (m) => m.team_id === teamId && m.member_id === memberId,
    );
  }

  /** Whether the member may edit the team and answer its join requests. */
  canManage(member: ServerRecord | undefined, teamId: number): boolean {
    if (!member) return false;
    if ((member.permissions ?? []).some((p: string) => GLOBAL_TEAM_EDITORS.includes(p))) {
      return true;
    }
    const membership = this.membershipOf(teamId, member.id);
    return !!membership?.accepted && membership.active && (membership.leader || membership.elder);
  }

  /** Each team member's record with the fields of its membership. */
  membersOf(teamId: number): ServerRecord[] {
    const accounts = accountsOf(this.context);
    return this.teamMemberships(teamId).flatMap((membership) => {
      const member = accounts.members.get(membership.member_id);
      if (!member) return [];
      return [
        {
          ...accounts.memberRecord(member),
          membership_id: membership.id,
          leader: membership.leader,
          elder: membership.elder,
          active: membership.active,
          accepted: membership.accepted,
          joined_at: membership.joined_at,
        },
      ];
    });
  }

  releasesOf(teamId: number): ServerRecord[] {
    return this.catalogue.releases.filter((release) =>
      (release.teams ?? []).some((team: ServerRecord) => team.id === teamId),
    );
  }

  /** The team's manga: those it released, then those it lists itself. */
  projectIds(team: ServerRecord): number[] {
    const ids = this.releasesOf(team.id).map((release) => release.manga_id as number);
    const listed = String(team.project_ids ?? '')
      .split(',')
      .map((id) => Number.parseInt(id, 10))
      .filter(Number.isSafeInteger);
    return [...new Set([...ids, ...listed])];
  }

  /** A team as its page gets it: counts, member ids and members. */
  teamRecord(team: ServerRecord): ServerRecord {
    const members = this.membersOf(team.id);
    return {
      ...team,
      members_count: members.length,
      projects_count: this.projectIds(team).length,
      releases_count: this.releasesOf(team.id).length,
      member_ids: members.map((member) => member.id),
      members,
    };
  }

  /** What a team's editors are told: releases to finish or check, join requests. */
  notifications(team: ServerRecord): ServerRecord {
    const accounts = accountsOf(this.context);
    // each release names its manga, as the site's notifications do
    const releases = this.releasesOf(team.id)
      .filter((release) => !release.deleted)
      .map((release): ServerRecord => ({ ...release, manga: this.mangaOf(release) }));
    const pageless = releases.filter((release) => (release.pages ?? []).length === 0);
    const reported = releases
      .filter((release) => release.reported)
      .map((release) => {
        const reporter = accounts.members.get(Number(release.reporter_id));
        const fields: ServerRecord = {};
        if (reporter) {
          for (const [key, value] of Object.entries(accounts.memberRecord(reporter))) {
            fields[`reporter_${key}`] = value;
          }
        }
        return { ...release, ...fields };
      });
    const memberships = this.pendingRequests(team.id).flatMap((request) => {
      const member = accounts.members.get(request.member_id);
      if (!member) return [];
      return [
        {
          ...accounts.memberRecord(member),
          membership_id: request.id,
          membership_created_at: request.created_at,
        },
      ];
    });
    return {
      count: pageless.length + reported.length + memberships.length,
      releases: { pageless, reported },
      memberships,
    };
  }

  private mangaOf(release: ServerRecord): ServerRecord {
    const id = Number(release.manga_id);
    const manga = this.catalogue.mangas.find((record) => record.id === id);
    return { id, title: manga?.title ?? '' };
  }

  /** How many things wait for this member's teams: join requests and reports. */
  alertsFor(member: ServerRecord): number {
    let count = 0;
    for (const team of this.catalogue.teams) {
      if (!this.isTeamEditor(member, team.id)) continue;
      count += this.pendingRequests(team.id).length;
      count += this.releasesOf(team.id).filter((r) => r.reported && !r.deleted).length;
    }
    return count;
  }

  private isTeamEditor(member: ServerRecord, teamId: number): boolean {
    const membership = this.membershipOf(teamId, member.id);
    return !!membership?.accepted && (membership.leader || membership.elder);
  }

  /** The teams the member belongs to. */
  teamsOf(memberId: number): ServerRecord[] {
    const ids = new Set(
      [...this.memberships.values()]
        .filter((m) => m.member_id === memberId && m.accepted)
        .map((m) => m.team_id),
    );
    return this.catalogue.teams.filter((team) => ids.has(team.id));
  }

  /** A request to join, or the reason there is none. */
  requestToJoin(member: ServerRecord, team: ServerRecord): Membership | string {
    const present = this.membershipOf(team.id, member.id);
    if (present?.accepted) return 'أنت عضو في هذا الفريق';
    if (present) return 'طلبك للانضمام قيد المراجعة';
    return this.add(team.id, member.id, {});
  }

  accept(membership: Membership): void {
    membership.accepted = true;
    membership.joined_at = serverTime(nowSeconds());
    const team = this.team(membership.team_id);
    if (team) {
      touchRecords(this.catalogue, 'teams', [team.id], {
        members_count: this.teamMemberships(team.id).length,
      });
    }
  }

  reject(membership: Membership): void {
    this.memberships.delete(membership.id);
  }

  createTeam(member: ServerRecord, fields: ServerRecord): ServerRecord {
    const team = addRecord(this.catalogue, 'teams', {
      name: '',
      summary: '',
      icon: '',
      rating: 0,
      ...fields,
    });
    this.add(team.id, member.id, {
      leader: true,
      accepted: true,
      joined_at: serverTime(nowSeconds()),
    });
    return team;
  }

  updateTeam(team: ServerRecord, fields: ServerRecord): void {
    touchRecords(this.catalogue, 'teams', [team.id], fields);
  }

  /** A newer stamp for a changed team, so the sync sends it again. */
  touch(team: ServerRecord | undefined): void {
    if (team) touchRecords(this.catalogue, 'teams', [team.id]);
  }
}

const states = new WeakMap<DevContext, Teams>();

export function teamsOf(context: DevContext): Teams {
  let state = states.get(context);
  if (!state) {
    state = new Teams(context);
    states.set(context, state);
  }
  return state;
}
