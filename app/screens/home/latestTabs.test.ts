/*
 * Checks how a day map of release groups becomes a row of tabs and an update key. Small builders
 * make the releases, groups and maps. The cases pass the device weekday as a number, except the
 * Riyadh one, which lets dayTabs read a faked clock.
 */
import { dayTabs } from './latestTabs';

const release = (id: number, chapterization_id: number) => ({ id, chapterization_id }) as any;
/**
 * Needs at least one release: reduce has no start value and throws on an empty list. maxReleaseId
 * holds the whole release with the highest id, not the id.
 */
const group = (...releases: any[]) => ({
  releases,
  maxReleaseId: releases.reduce((max, r) => (r.id > max.id ? r : max)),
  maxReleaseChapter: releases[releases.length - 1],
});
/** A day map holding one group on each of the given weekdays. */
const mapOf = (...days: number[]) =>
  Object.fromEntries(days.map((day) => [String(day), [group(release(day * 10, day * 100))]]));

const days = (map: any, today: number) => dayTabs(map, today).routes.map((r) => r.dayIndex);

describe('dayTabs', () => {
  // [case, weekdays held, device weekday, tabs oldest first]
  const cases: [string, number[], number, number[]][] = [
    ['Tuesday to Friday on a Friday', [2, 3, 4, 5], 5, [3, 4, 5]],
    ['Friday to Monday on a Monday', [0, 1, 5, 6], 1, [6, 0, 1]],
    ['Thursday to Sunday on a Sunday', [0, 4, 5, 6], 0, [5, 6, 0]],
    ['five weekdays across the week end', [0, 1, 2, 5, 6], 2, [6, 0, 1, 2]],
    ['no release yet today: the newest held day leads', [2, 3, 4, 5], 6, [3, 4, 5]],
    ['a day without releases inside the window', [0, 1, 3], 3, [1, 3]],
    ['two weekdays', [3, 4], 4, [4]],
  ];
  // First case traced: walking back from 5 finds 5, 4, 3, 2; four held days leave room for three
  // tabs, so 2 drops out and the reversed list is 3, 4, 5.
  test.each(cases)('%s', (_name, held, today, expected) => {
    expect(days(mapOf(...held), today)).toEqual(expected);
  });

  test.each([
    ['an empty record', {}],
    ['an empty list', []],
    ['one weekday', mapOf(3)],
    ['nothing', undefined],
  ])('%s gives no tab', (_name, map) => {
    // A single held weekday is also the oldest one, so leaving it out leaves nothing.
    expect(dayTabs(map as any, 3)).toEqual({ routes: [], updateKey: '' });
  });

  test('a weekday whose list is empty counts as a day without releases', () => {
    const map = { ...mapOf(2, 3, 4), '5': [] };
    expect(days(map, 5)).toEqual([3, 4]);
    // Day 4 leads here, and mapOf gave its release the chapter 4 * 100.
    expect(dayTabs(map, 5).updateKey).toBe('400');
  });

  test('routes carry the weekday as key and index, titled by the device day', () => {
    expect(dayTabs(mapOf(0, 4, 5, 6), 0).routes).toEqual([
      { key: '5', title: 'الجمعة', dayIndex: 5 },
      { key: '6', title: 'أمس (السبت)', dayIndex: 6 },
      { key: '0', title: 'اليوم (الأحد)', dayIndex: 0 },
    ]);
    expect(dayTabs(mapOf(0, 1, 5, 6), 1).routes.map((r) => r.title)).toEqual([
      'السبت',
      'أمس (الأحد)',
      'اليوم (الإثنين)',
    ]);
  });

  test('in Riyadh at Sunday 01:30 (Saturday 22:30 UTC) the titles follow the device day', () => {
    jest.useFakeTimers({ now: new Date('2026-12-26T22:30:00Z') });
    try {
      // Depends on the time zone of the test process: at UTC+3 it is already Sunday (0), in UTC it
      // would still be Saturday (6).
      expect(new Date().getDay()).toBe(0);
      expect(dayTabs(mapOf(0, 4, 5, 6)).routes.map((r) => r.title)).toEqual([
        'الجمعة',
        'أمس (السبت)',
        'اليوم (الأحد)',
      ]);
    } finally {
      jest.useRealTimers();
    }
  });

  describe('update key', () => {
    const today = (...groups: any[]) => ({ ...mapOf(3, 4), '5': groups });
    const first = group(release(7, 70), release(9, 71));
    const second = group(release(5, 50));
    const before = dayTabs(today(first, second), 5).updateKey;

    test("is the newest release's chapter of each of today's groups, in order", () => {
      expect(before).toBe('71,50');
    });

    test("a second team's release of today's newest chapter keeps it", () => {
      const again = group(release(7, 70), release(9, 71), release(12, 71));
      // Release 12 becomes the newest, but its chapter is 71 like that of release 9, so the key
      // stays 71,50.
      expect(dayTabs(today(again, second), 5).updateKey).toBe(before);
    });

    test('a new group today, or a new release on an older day only', () => {
      const added = group(release(20, 90));
      expect(dayTabs(today(added, first, second), 5).updateKey).toBe('90,71,50');
      const older = { ...today(first, second), '4': [group(release(30, 300))] };
      // Day 4 changed, yet the key is built from day 5 alone.
      expect(dayTabs(older, 5).updateKey).toBe(before);
    });
  });
});
