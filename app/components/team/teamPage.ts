// What the team page decides: its tabs, its counters, the rating shown, who
// sees the join button, and the editors' notifications in their order.
import { commify, pluralizeNumber } from '../../core/utils';
import { toIntegerId } from '../../database/ids';
import type { TabRoute } from '../commons/MyTabView';
import type { JsonRecord, MemberRow, ReleaseRow, TeamRow } from '../../database/records';

export type TeamTabKey = 'notifications' | 'members' | 'projects' | 'releases';

const NOTIFICATIONS_TAB: TabRoute = { key: 'notifications', title: 'التنبيهات', icon: 'bell' };
const OPEN_TABS: TabRoute[] = [
  { key: 'members', title: 'الأعضاء', icon: 'users' },
  { key: 'projects', title: 'المشاريع', icon: 'tv' },
  { key: 'releases', title: 'آخر الفصول', icon: 'file-archive' },
];

/** The tabs in order; the notifications come first for the team's editors. */
export function teamTabs(hasPermissions: boolean): TabRoute[] {
  return hasPermissions ? [NOTIFICATIONS_TAB, ...OPEN_TABS] : [...OPEN_TABS];
}

export const COUNTER_FORMS: Record<string, [string, string, string]> = {
  members_count: ['عضو', 'عضوان', 'أعضاء'],
  projects_count: ['مشروع', 'مشروعان', 'مشاريع'],
  releases_count: ['إصدار', 'إصداران', 'إصدارات'],
};

export interface TeamCounter {
  key: string;
  value: string;
  label: string;
}

const countOf = (value: unknown): number => {
  const number = Number(value);
  return value === null || value === undefined || value === '' || !Number.isFinite(number)
    ? 0
    : number;
};

/** The rating with two decimals; 0 for none, 0 or anything that is not a finite number. */
export function ratingText(rating: unknown): string {
  const number = rating === null || rating === undefined || rating === '' ? 0 : Number(rating);
  if (!Number.isFinite(number) || number === 0) return '0';
  return number.toFixed(2);
}

/** The header's four counters: members, projects, releases and the rating. */
export function teamCounters(team: TeamRow | null | undefined): TeamCounter[] {
  const counters = Object.entries(COUNTER_FORMS).map(([key, forms]) => {
    const count = countOf(team?.[key as keyof TeamRow]);
    return { key, value: commify(count), label: pluralizeNumber(count, forms, true) };
  });
  counters.push({ key: 'rating', value: ratingText(team?.rating), label: 'تقييم' });
  return counters;
}

/**
 * A signed-in member outside the team, once the record lists the team's
 * member ids (the server's answer brings them; the stored row has none).
 */
export function showsJoinButton(
  member: { id?: unknown } | null | undefined,
  team: TeamRow | null | undefined,
): boolean {
  if (!member || !Array.isArray(team?.member_ids)) return false;
  const id = toIntegerId(member.id);
  if (id === undefined) return false;
  return !team.member_ids.some((memberId: unknown) => toIntegerId(memberId) === id);
}

export type TeamNotificationType = 'pagelessRelease' | 'reportedRelease' | 'membership';
/** A release of the team's that has no pages or that was reported. */
export type ReleaseNotice = ReleaseRow & { type: 'pagelessRelease' | 'reportedRelease' };
/** A member asking to join, with the request's id and time. */
export type MembershipNotice = MemberRow & {
  type: 'membership';
  membership_id: number | string;
  membership_created_at?: string | null;
};
export type TeamNotification = ReleaseNotice | MembershipNotice;

const recordsOf = (value: unknown): JsonRecord[] =>
  Array.isArray(value)
    ? value.filter((item) => !!item && typeof item === 'object' && !Array.isArray(item))
    : [];

/** Pageless releases, then reported ones, then requests to join, each in the answer's order. */
export function teamNotifications(team: TeamRow | null | undefined): TeamNotification[] {
  const notifications = team?.notifications;
  const releases = notifications?.releases;
  // the records as the server sent them, each given its kind
  const typed = (list: unknown, type: TeamNotificationType) =>
    recordsOf(list).map((record) => ({ ...record, type }) as TeamNotification);
  return [
    ...typed(releases?.pageless, 'pagelessRelease'),
    ...typed(releases?.reported, 'reportedRelease'),
    ...typed(notifications?.memberships, 'membership'),
  ];
}

/** The manga id of a notified release: its manga's, else its own `manga_id`. */
export function notificationMangaId(
  notification: { manga?: { id?: unknown } | null; manga_id?: unknown } | null | undefined,
): number | undefined {
  const manga = notification?.manga;
  const fromManga = manga && typeof manga === 'object' ? toIntegerId(manga.id) : undefined;
  return fromManga ?? toIntegerId(notification?.manga_id);
}
