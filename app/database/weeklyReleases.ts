// The latest releases by weekday: each release goes to the day of its server
// time in the device's time zone, and within a day the releases are grouped
// by manga.
import type { DayMap, MangaReleaseGroup, Release } from './records';

/**
 * The weekday (0 Sunday to 6 Saturday) of a server time text (UTC, year
 * month day hours minutes seconds) on the device's clock; NaN when the text
 * has fewer than six digit groups.
 */
export function localWeekday(createdAt: unknown): number {
  const groups = String(createdAt ?? '')
    .split(/[^0-9]/)
    .filter((group) => group !== '');
  if (groups.length < 6) return NaN;
  const [year, month, day, hour, minute, second] = groups.slice(0, 6).map(Number);
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second)).getDay();
}

/** Releases by weekday; within a day the input order stays. */
export function weekifyReleases(releases: Release[]): Record<number, Release[]> {
  const days: Record<number, Release[]> = {};
  for (const release of releases ?? []) {
    const day = localWeekday(release.created_at);
    if (Number.isNaN(day)) continue;
    (days[day] ??= []).push(release);
  }
  return days;
}

/** A day's releases grouped by manga, groups in order of first appearance. */
export function groupByManga(releases: Release[]): MangaReleaseGroup[] {
  const groups = new Map<unknown, Release[]>();
  for (const release of releases ?? []) {
    const key = release.manga?.id ?? release.manga_id;
    const list = groups.get(key);
    if (list) list.push(release);
    else groups.set(key, [release]);
  }
  return [...groups.values()].map((list) => {
    // Array.prototype.sort is stable: equal chapters keep their input order.
    const sorted = [...list].sort((a, b) => a.chapter - b.chapter);
    const maxReleaseId = list.reduce(
      (max, release) => (release.id > max.id ? release : max),
      list[0],
    );
    return { releases: sorted, maxReleaseId, maxReleaseChapter: sorted[sorted.length - 1] };
  });
}

/** The day map: each weekday's groups, the one with the newest release first. */
export function weekifyAndGroupReleases(releases: Release[]): DayMap {
  const result: DayMap = {};
  const days = weekifyReleases(releases);
  for (const [day, list] of Object.entries(days)) {
    result[Number(day)] = groupByManga(list).sort((a, b) => b.maxReleaseId.id - a.maxReleaseId.id);
  }
  return result;
}
