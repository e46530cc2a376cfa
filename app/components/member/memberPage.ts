// The member page's and the timeline's decisions, kept apart from the views.
import { isRecord } from '../../core/guards';
import { commify, pluralizeNumber } from '../../core/utils';
import { toIntegerId } from '../../database/ids';
import type { TabRoute } from '../commons/MyTabView';

export type { TimelineEntry } from '../../actions/memberActions';

/** The member fields the page's decisions read, as a record or an answer gives them. */
type MemberFields = { id?: unknown; stats?: unknown; show_profile?: unknown };

export const MEMBER_TABS: readonly TabRoute[] = Object.freeze([
  { key: 'teams', title: 'الفرق', icon: 'futbol' },
  { key: 'library', title: 'المكتبة', icon: 'books' },
  { key: 'comments', title: 'التعليقات', icon: 'comments' },
]);

/** The tab opened first: the one named, else the last ("comments"). */
export function initialTabIndex(initTab: unknown): number {
  const index = MEMBER_TABS.findIndex((tab) => tab.key === initTab);
  return index === -1 ? MEMBER_TABS.length - 1 : index;
}

/** A statistic as a number: a digit text counts, anything else is 0. */
export function statNumber(value: unknown): number {
  if (typeof value === 'string' && value.trim() === '') return 0;
  const number = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : 0;
}

const COUNTERS: readonly { key: string; forms: string[] }[] = [
  { key: 'teams_count', forms: ['فريق', 'فريقان', 'فرق'] },
  { key: 'libraries_count', forms: ['مانجا', 'مانجاتان', 'مانجات'] },
  { key: 'comments_count', forms: ['تعليق', 'تعليقان', 'تعليقات'] },
];

export interface Counter {
  key: string;
  value: string;
  noun: string;
}

/** The header's three counters from the member's `stats`. */
export function memberCounters(member: MemberFields | null | undefined): Counter[] {
  const stats = isRecord(member?.stats) ? member!.stats : {};
  return COUNTERS.map(({ key, forms }) => {
    const count = statNumber(stats[key]);
    return { key, value: commify(count), noun: pluralizeNumber(count, forms, true) };
  });
}

/** Whether the signed-in member is the one shown. */
export function isOwnPage(member: MemberFields | null | undefined, current: unknown): boolean {
  if (!isRecord(current)) return false;
  const own = toIntegerId(current.id);
  return own !== undefined && own === toIntegerId(member?.id);
}

const isSet = (value: unknown) =>
  value === true || value === 1 || value === '1' || value === 'true';

/** The library lists are shown when the member shows the profile, or to the member. */
export function showsLibrary(member: MemberFields | null | undefined, current: unknown): boolean {
  return isSet(member?.show_profile) || isOwnPage(member, current);
}

/** The condition of the member's teams, or undefined for an id that is not a whole number. */
export function memberTeamsQuery(memberId: unknown) {
  const id = toIntegerId(memberId);
  if (id === undefined) return undefined;
  return {
    extraJoins: 'INNER JOIN memberships ms ON ms.team_id = t.id',
    extraWheres: 'AND ms.member_id = ' + id,
  };
}

// ---------------------------------------------------------------- timeline

/** The chapter keys of an entry, in the map's own order. */
export function chapterKeys(
  entry: { id?: unknown; releases?: unknown } | null | undefined,
): string[] {
  return isRecord(entry?.releases) ? Object.keys(entry!.releases) : [];
}

/** "12", or "12 إلى 15" from the lowest and highest chapter numbers. */
export function chapterRange(keys: readonly string[]): string {
  const numbers = keys.map(Number).filter((number) => Number.isFinite(number));
  if (numbers.length === 0) return '';
  const low = Math.min(...numbers);
  const high = Math.max(...numbers);
  return numbers.length === 1 ? String(numbers[0]) : `${low} إلى ${high}`;
}

/** The metadata line of an entry's header: range and, in brackets, the chapter count. */
export function entryHeaderLine(
  entry: { id?: unknown; releases?: unknown } | null | undefined,
): string {
  const keys = chapterKeys(entry);
  return `${chapterRange(keys)} (${pluralizeNumber(keys.length, ['فصل', 'فصلان', 'فصول'])})`;
}

/** The next open entry after a tap: the tapped one, or none when it was open. */
export function nextOpenEntry(open: unknown, tapped: unknown): unknown {
  return open === tapped ? null : tapped;
}
