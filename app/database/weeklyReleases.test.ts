/*
 * Pins down how releases are split by device weekday and then grouped by manga. A small factory
 * builds the rows; its default time is 13:00 on a Sunday in Riyadh, so rows without a time of
 * their own share weekday 0. The expected weekdays hold only in the time zone the tests run in.
 */
import type { Release } from './records';
import {
  groupByManga,
  localWeekday,
  weekifyAndGroupReleases,
  weekifyReleases,
} from './weeklyReleases';

const release = (
  id: number,
  mangaId: number,
  chapter: number,
  createdAt = '2024-01-07 10:00:00.000000',
) => ({ id, chapter, created_at: createdAt, manga: { id: mangaId } }) as unknown as Release;

// Jest runs in Asia/Riyadh (UTC+3, no daylight saving).
test.each([
  ['2024-01-07 10:00:00.123456', 0],
  ['2024-01-06 20:59:59', 6],
  ['2024-01-06 21:00:00', 0],
  ['2024-01-09T23:30:00Z', 3],
  ['2024/01/13 12:00:00', 6],
  ['2024-01-07', NaN],
  ['', NaN],
])('the server time %p falls on weekday %p on the device', (text, day) => {
  // 20:59:59 UTC is 23:59:59 on Saturday in Riyadh (6), and one second later Sunday begins (0).
  // toBe compares with Object.is, so an expected NaN matches NaN.
  expect(localWeekday(text)).toBe(day);
});

test('weekifyReleases keeps the input order within a day and drops times it cannot read', () => {
  const days = weekifyReleases([
    release(5, 1, 1, '2024-01-09 10:00:00'),
    release(4, 1, 1, '2024-01-07 10:00:00'),
    release(3, 2, 1, '2024-01-09 09:00:00'),
    release(2, 2, 1, 'unknown'),
  ]);
  expect(
    Object.fromEntries(Object.entries(days).map(([day, list]) => [day, list.map((r) => r.id)])),
  ).toEqual({
    0: [4],
    2: [5, 3],
  });
});

test('groupByManga: chapters ascending (stable), the highest id and the last of the highest chapter', () => {
  const [group] = groupByManga([
    release(9, 1, 3),
    release(8, 1, 3),
    release(7, 1, 1),
    release(9, 1, 2),
  ]);
  expect(group.releases.map((r) => [r.id, r.chapter])).toEqual([
    [7, 1],
    [9, 2],
    [9, 3],
    [8, 3],
  ]);
  // Two releases share id 9 and two share chapter 3: the first 9 of the input wins for the id, the
  // last chapter 3 for the chapter.
  expect(group.maxReleaseId).toBe(group.releases[2]);
  expect(group.maxReleaseChapter).toBe(group.releases[3]);
});

test('weekifyAndGroupReleases puts the manga with the newest release first', () => {
  const days = weekifyAndGroupReleases([release(30, 2, 1), release(20, 1, 5), release(10, 2, 2)]);
  // Manga 2 leads by its id 30, although its other release has the lowest id.
  expect(days[0]!.map((group) => [group.maxReleaseId.id, group.releases.map((r) => r.id)])).toEqual(
    [
      [30, [30, 10]],
      [20, [20]],
    ],
  );
  expect(weekifyAndGroupReleases([])).toEqual({});
});
