// The day tabs of the latest releases: which weekdays get a tab, their titles
// and the key that tells whether today's lists changed.
import { dayIndexToWord, recursiveModular } from '../../core/utils';
import type { MangaReleaseGroup } from '../../database/records';

export interface DayTabRoute {
  key: string;
  title: string;
  dayIndex: number;
}

export interface DayTabs {
  /** Oldest day first, today's (or the newest held) last. */
  routes: DayTabRoute[];
  /** The newest release's chapter of each of today's groups, in the day's order. */
  updateKey: string;
}

type DayMapLike = Record<string, MangaReleaseGroup[] | undefined> | unknown[] | null | undefined;

/** The weekdays the map holds releases for, ascending. */
function heldWeekdays(dayMap: DayMapLike): number[] {
  if (!dayMap || typeof dayMap !== 'object' || Array.isArray(dayMap)) return [];
  return Object.entries(dayMap)
    .filter(([key, groups]) => /^[0-6]$/.test(key) && Array.isArray(groups) && groups.length > 0)
    .map(([key]) => Number(key))
    .sort((a, b) => a - b);
}

/** The title of a weekday, relative to the device's day. */
export function dayTitle(day: number, today: number): string {
  const name = dayIndexToWord(day, false);
  if (day === today) return `اليوم (${name})`;
  if (day === recursiveModular(today - 1, 7)) return `أمس (${name})`;
  return name;
}

/**
 * The tabs of a day map: the newest held weekday walking back from the
 * device's day and the held days before it, the oldest held weekday left out
 * (the window's first day may be only partly covered).
 */
export function dayTabs(dayMap: DayMapLike, today: number = new Date().getDay()): DayTabs {
  const held = heldWeekdays(dayMap);
  if (held.length < 2) return { routes: [], updateKey: '' };
  const newestFirst: number[] = [];
  for (let back = 0; back < 7; back += 1) {
    const day = recursiveModular(today - back, 7);
    if (held.includes(day)) newestFirst.push(day);
  }
  const days = newestFirst.slice(0, held.length - 1);
  const groups = (dayMap as Record<string, MangaReleaseGroup[]>)[String(days[0])] ?? [];
  const updateKey = groups.map((group) => group?.maxReleaseId?.chapterization_id).join(',');
  const routes = days
    .map((day) => ({ key: String(day), title: dayTitle(day, today), dayIndex: day }))
    .reverse();
  return { routes, updateKey };
}
