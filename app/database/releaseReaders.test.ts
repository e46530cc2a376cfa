/*
 * Runs the release, chapter and reading-mark readers of an `Sql` object against seeded tables and
 * compares ids, grouping and parsed fields. Fixtures pass through `release`, `seedReleases` and
 * `seedTables` into the tables, and what the readers return is mostly reduced to ids or small
 * shapes before comparing. Blocks that only read share one database, while those that write within
 * a test take a fresh copy before each one. The signed-in member in the store and the faked clock
 * would outlive a test without the `afterEach` hooks. Expected cut-offs and weekdays hold for a
 * device zone of UTC+3.
 */
import type { Config } from '@jest/types';
import { store } from '../core/store';
import type { Sql } from './Sql';
import type { ChapterReleases, Release, VolumeSection } from './records';
import { mangaRecord, seedTables } from './readerTesting';
import { releasesCutOff } from './releaseReaders';
import { copyOfEmptyDatabase } from './testing';

// Only the clock is faked; the driver's queue keeps its real timers.
const fakeOnlyDate = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as Config.FakeableAPI[];

/**
 * Keeps the order of the list, so comparing its result checks the sorting as well as the
 * selection.
 */
const ids = (list: { id: number }[]) => list.map((item) => item.id);

/** A release with its team rows; visible unless the fields say otherwise. */
function release(
  id: number,
  chapterizationId: number,
  mangaId: number,
  teams: number[],
  fields = {},
) {
  // The day stays one digit because id % 9 is at most 8: release 104 gives 5, so 2024-01-06. Dates
  // therefore do not rise with ids, which the order test relies on. `fields` is spread last so
  // that it can override any default.
  return {
    row: {
      id,
      chapterization_id: chapterizationId,
      manga_id: mangaId,
      created_at: `2024-01-0${1 + (id % 9)} 10:00:00.000000`,
      views: id * 10,
      reported: 0,
      deleted: 0,
      showable: 1,
      ...fields,
    },
    teams: teams.map((teamId) => ({ release_id: id, team_id: teamId })),
  };
}

/**
 * Each fixture is split over two tables: one row in `releases` and one row per team in
 * `releases_teams`.
 */
async function seedReleases(sql: Sql, list: ReturnType<typeof release>[]) {
  await seedTables(sql, {
    releases: list.map((item) => item.row),
    releases_teams: list.flatMap((item) => item.teams),
  });
}

/**
 * The three `settings` cover the cases apart: valid JSON, a text that is not JSON, and no value.
 */
const teams = [
  { id: 1, name: 'Alpha', rating: 4.5, settings: '{"color":"red"}', paypal: 'alpha@pay' },
  { id: 2, name: 'Beta', rating: 3, settings: 'oops' },
  { id: 3, name: 'Gamma', rating: 2 },
];

// Manga 1: volume 1 (chapters 1, 2), volume 2 (chapters 3, 4), volume 0
// (two chapterizations of chapter 5).
const chapterizations = [
  { id: 11, manga_id: 1, volume: 1, chapter: 1, title: 'Start' },
  { id: 12, manga_id: 1, volume: 1, chapter: 2, title: 'Two', timestamps: '{"comments":4}' },
  { id: 13, manga_id: 1, volume: 2, chapter: 3, title: 'Three', timestamps: 'broken' },
  { id: 14, manga_id: 1, volume: 2, chapter: 4 },
  { id: 15, manga_id: 1, volume: 0, chapter: 5 },
  { id: 16, manga_id: 1, volume: 0, chapter: 5 },
  { id: 21, manga_id: 2, volume: 1, chapter: 12.5 },
];

/**
 * 101 to 104, 106, 107 and 201 are the visible ones. 105 is reported, 205 deleted and 206 hidden;
 * 202 points to chapterization 99, 203 to team 9 and 204 to manga 3, none of which the blocks
 * using this list store.
 */
const releases = [
  release(101, 11, 1, [1]),
  release(102, 12, 1, [1]),
  release(103, 12, 1, [2]),
  release(104, 13, 1, [1, 2]),
  release(105, 14, 1, [1], { reported: 1 }),
  release(106, 15, 1, [2]),
  release(107, 16, 1, [3]),
  release(201, 21, 2, [1]),
  release(202, 99, 2, [1]),
  release(203, 21, 2, [9]),
  release(204, 21, 3, [1]),
  release(205, 21, 2, [1], { deleted: 1 }),
  release(206, 21, 2, [1], { showable: 0 }),
];

describe('getReleases and its family', () => {
  let sql: Sql;
  // Seeding once is enough because the tests of this block only call readers; a test that writes
  // here would change the results of those after it.
  beforeAll(async () => {
    sql = await copyOfEmptyDatabase();
    // Manga 3 is left out on purpose for release 204, and only manga 1 gets a category, so manga 2
    // must come back with an empty list.
    await seedTables(sql, {
      mangas: [mangaRecord(1, { title: 'First' }), mangaRecord(2, { title: 'Second' })],
      teams,
      chapterizations,
      categories: [{ id: 1, name: 'Action' }],
      categorizations: [{ manga_id: 1, category_id: 1 }],
    });
    await seedReleases(sql, releases);
  });

  test('one record per release, newest first, only visible ones with a stored chapter, team and manga', async () => {
    // 104 has two team rows but appears once, so rows are merged by release.
    expect(ids(await sql.getReleases())).toEqual([201, 107, 106, 104, 103, 102, 101]);
  });

  test('a release of two teams is one record with both teams; the team fields come from the first row', async () => {
    const record = (await sql.findReleaseById(104))!;
    // Sorted because the order of the teams is not fixed; the next two checks only tie the flat
    // team fields to whichever team came first.
    expect(record.teams.map((team) => team.id).sort()).toEqual([1, 2]);
    expect(record.team_id).toBe(record.teams[0].id);
    expect(record.team_name).toBe(record.teams[0].name);
    const [only] = await sql
      .getTeamReleases({ id: 2 })
      .then((list) => list.filter((r) => r.id === 104));
    // Read through one team, release 104 lists that team alone, although `findReleaseById` gives
    // both.
    expect(only.teams).toEqual([{ id: 2, name: 'Beta', rating: 3, settings: {}, paypal: null }]);
  });

  test('team settings: parsed, {} when not JSON, missing when missing', async () => {
    // Keyed by team id, so a team found on several releases is kept once, from the last one in the
    // list.
    const byTeam = (list: Release[]) =>
      Object.fromEntries(list.flatMap((r) => r.teams).map((t) => [t.id, t]));
    const found = byTeam(await sql.getReleases());
    expect(found[1]).toEqual({
      id: 1,
      name: 'Alpha',
      rating: 4.5,
      settings: { color: 'red' },
      paypal: 'alpha@pay',
    });
    expect(found[2].settings).toEqual({});
    // A missing value stays null and is not turned into {}, unlike the unreadable text of team 2.
    expect(found[3].settings).toBeNull();
    const record = (await sql.findReleaseById(101))!;
    // The flat `team_settings` stays the stored JSON text; only the entries of `teams` hold it
    // parsed.
    expect(record.team_settings).toBe('{"color":"red"}');
  });

  test('records carry the chapter fields and the manga record', async () => {
    const record = (await sql.findReleaseById(201))!;
    // Checks just the listed fields. `views` is 201 * 10 from the fixture, and `pages` is null
    // because the fixture sets none.
    expect(record).toMatchObject({
      chapterization_id: 21,
      chapter: 12.5,
      volume: 1,
      views: 2010,
      pages: null,
    });
    expect(record.manga).toMatchObject({ id: 2, title: 'Second', categories: [] });
    const first = (await sql.findReleaseById(102))!;
    expect(first).toMatchObject({ chapter: 2, title: 'Two' });
    expect(first.manga!.categories.map((c) => c.name)).toEqual(['Action']);
    const bare = await sql.getReleases({
      mergeMangas: false,
      forChapters: true,
      extraWheres: 'AND r.id = 102',
    });
    // The whole key set is compared, so a column added to or dropped from the chapter form fails
    // here. There is no `manga` key, as `mergeMangas` is false.
    expect(Object.keys(bare[0]).sort()).toEqual(
      [
        'id',
        'views',
        'created_at',
        'chapterization_id',
        'chapter',
        'volume',
        'title',
        'team_id',
        'team_name',
        'team_rating',
        'team_settings',
        'team_paypal',
        'teams',
      ].sort(),
    );
  });

  test.each([
    ['a reported release', 105],
    ['a deleted release', 205],
    ['a hidden release', 206],
  ])('findReleaseById of %s finds it only with the bypass flag', async (_, id) => {
    expect(await sql.findReleaseById(id)).toBeUndefined();
    // The second argument lifts the reported, deleted and hidden conditions.
    expect((await sql.findReleaseById(id, true))!.id).toBe(id);
  });

  test.each([
    ['without a stored chapterization', 202],
    ['without a stored team', 203],
    ['without a stored manga', 204],
  ])('a release %s is never found', async (_, id) => {
    // Even with the bypass flag the chapterization, team and manga must exist: the flag lifts
    // visibility, not the need for those rows.
    expect(await sql.findReleaseById(id, true)).toBeUndefined();
  });

  // A value that is not a whole id must match no row, including a text that would hold for each
  // row if it were read as a condition.
  test.each([['abc'], [null], ['1 OR 1=1']])('findReleaseById(%p) finds nothing', async (id) => {
    expect(await sql.findReleaseById(id, true)).toBeUndefined();
  });

  test('the order option picks rows but the result stays newest id first', async () => {
    // By date 107 (day 9) would come before 201 (day 4), yet the result is still in descending id
    // order.
    const byDate = await sql.getReleases({ orderBy: 'r.created_at DESC' });
    expect(ids(byDate)).toEqual([201, 107, 106, 104, 103, 102, 101]);
    // The ascending order with the limit picks 101 and 102, which are then returned newest first.
    // Both have a single team, so two rows make two records.
    const oldestTwo = await sql.getReleases({ orderBy: 'r.id ASC', limit: 2 });
    expect(ids(oldestTwo)).toEqual([102, 101]);
  });

  test('chapterizationReleases lists the visible releases of one chapter, newest first', async () => {
    expect(ids(await sql.chapterizationReleases(12))).toEqual([103, 102]);
    // The only release of chapterization 14 is 105, which is reported.
    expect(await sql.chapterizationReleases(14)).toEqual([]);
  });

  test('chapterizations parse their stamps', async () => {
    expect((await sql.findChapterizationById(12))!.timestamps).toEqual({ comments: 4 });
    // Stamps that cannot be parsed fall back to a comment count of 0, so `timestamps.comments` can
    // still be read.
    expect((await sql.findChapterizationById(13))!.timestamps).toEqual({ comments: 0 });
    expect(await sql.findChapterizationById(99)).toBeUndefined();
    const list = await sql.getChapterizations({ extraWheres: 'AND c.manga_id = 1', limit: 3 });
    // The limit takes the highest ids of manga 1, not its first chapters.
    expect(ids(list)).toEqual([16, 15, 14]);
  });
});

test('the limit counts team rows: 10 rows of two-team releases give five records', async () => {
  const sql = await copyOfEmptyDatabase();
  await seedTables(sql, {
    mangas: [mangaRecord(4)],
    teams,
    chapterizations: Array.from({ length: 8 }, (_, i) => ({
      id: 40 + i,
      manga_id: 4,
      volume: 1,
      chapter: i + 1,
    })),
  });
  // Eight releases with two teams make 16 joined rows. The limit of 10 covers the rows of 407 down
  // to 403, two each, so callers wanting n records must allow for the teams.
  await seedReleases(
    sql,
    Array.from({ length: 8 }, (_, i) => release(400 + i, 40 + i, 4, [1, 2])),
  );
  const list = await sql.getReleases({ limit: 10 });
  expect(ids(list)).toEqual([407, 406, 405, 404, 403]);
  expect(list.every((record) => record.teams.length === 2)).toBe(true);
});

describe('mangaReleases', () => {
  let sql: Sql;
  beforeAll(async () => {
    sql = await copyOfEmptyDatabase();
    await seedTables(sql, { mangas: [mangaRecord(1), mangaRecord(2)], teams, chapterizations });
    await seedReleases(sql, releases);
  });

  // Reduces both kinds of entry, a chapter's list of releases and a volume header, to ids so that
  // the whole sequence can be compared at once.
  const shape = (entry: VolumeSection | ChapterReleases) =>
    Array.isArray(entry)
      ? ids(entry)
      : { title: entry.title, max: entry.max.id, min: entry.min.id, index: entry.index };

  test('not grouped: volume to its releases, newest first, lowest volume first', async () => {
    const volumes = (await sql.mangaReleases({ id: 1 })) as Record<number, Release[]>;
    // Integer-like keys of an object iterate in ascending order whatever the insertion order,
    // which is what puts volume 0 first here.
    expect(Object.keys(volumes)).toEqual(['0', '1', '2']);
    expect(Object.values(volumes).map(ids)).toEqual([[107, 106], [103, 102, 101], [104]]);
    expect(volumes[1][0].manga).toBeUndefined();
  });

  test('grouped: volume 0 first, then from the highest down, each header followed by its chapters', async () => {
    // A last record with id 0 cuts nothing off: the visible releases of manga 1 are all in the
    // result.
    const { data } = (await sql.mangaReleases({ id: 1 }, { id: 0 }, 200, true)) as { data: any[] };
    // 107 and 106 are both chapter 5 but belong to chapterizations 16 and 15, so they form two
    // lists, while 103 and 102 share chapterization 12 and form one. `index` counts the headers
    // only, not the positions in `data`.
    expect(data.map(shape)).toEqual([
      { title: '0', max: 107, min: 106, index: 0 },
      [107],
      [106],
      { title: '2', max: 104, min: 104, index: 1 },
      [104],
      { title: '1', max: 103, min: 101, index: 2 },
      [103, 102],
      [101],
    ]);
    expect(data[0].isVolume).toBe(true);
  });

  test('after a last record, only chapters up to its chapter', async () => {
    // The bound is inclusive: chapter 2 itself stays, while chapter 3 and the chapter 5 releases
    // of volume 0 drop out. Header indexes start again from 0.
    const { data } = (await sql.mangaReleases({ id: 1 }, { id: 104, chapter: 2 }, 200, true)) as {
      data: any[];
    };
    expect(data.map(shape)).toEqual([
      { title: '1', max: 103, min: 101, index: 0 },
      [103, 102],
      [101],
    ]);
  });

  test('a manga without releases gives an empty map and no sections', async () => {
    // The empty result keeps the form of the chosen mode: a bare map, or an object with an empty
    // `data`.
    expect(await sql.mangaReleases({ id: 9 })).toEqual({});
    expect(await sql.mangaReleases({ id: 9 }, { id: 0 }, 200, true)).toEqual({ data: [] });
  });
});

describe('reading marks', () => {
  let sql: Sql;
  // A fresh copy per test, since marks written by one case would change where the next one
  // continues.
  beforeEach(async () => {
    sql = await copyOfEmptyDatabase();
    await seedTables(sql, { mangas: [mangaRecord(1), mangaRecord(2)], teams, chapterizations });
    await seedReleases(sql, releases);
  });
  // The shelves test signs a member in through the store, which would otherwise stay set for later
  // tests.
  afterEach(() => store.reset());

  // Returns the promise of the write, so callers must await it before reading.
  const mark = (id: number, memberId: number, chapterizationId: number, latest = 0) =>
    seedTables(sql, {
      shelves: [{ id, member_id: memberId, chapterization_id: chapterizationId, latest }],
    });

  // Each case gives the marks as [id, member, chapterization], the reading member, the expected
  // `continue` and the expected release ids. The highest marked chapter decides: marks on 1 and 3
  // lead to 4, not to 2.
  test.each([
    ['no marks', [], 7, false, [101]],
    ['a mark on chapter 2', [[1, 7, 12]], 7, true, [104]],
    [
      'marks on chapters 1 and 3: next is 4, whose only release is reported',
      [
        [1, 7, 11],
        [2, 7, 13],
      ],
      7,
      true,
      [],
    ],
    ['a mark on the highest chapter', [[1, 7, 16]], 7, true, []],
    ["another member's mark", [[1, 8, 13]], 7, false, [101]],
    ["a guest's mark, read as the guest", [[1, 0, 11]], 0, true, [103, 102]],
  ] as const)('memberLastChapterRead with %s', async (_, marks, memberId, continues, expected) => {
    for (const [id, member, chapterizationId] of marks) await mark(id, member, chapterizationId);
    const continuation = await sql.memberLastChapterRead({ id: memberId }, { id: 1 });
    // `continue` tells that the member has a mark in this manga, not that something is left to
    // read: it is true with an empty list when the next chapter has no visible release or there is
    // none.
    expect(continuation.continue).toBe(continues);
    expect(ids(continuation.releases)).toEqual(expected);
  });

  test('mangaShelves: the guest sees only marks of member 0; a member also their own', async () => {
    await mark(1, 0, 11, 1);
    await mark(2, 7, 12);
    await mark(3, 8, 13);
    const rows = (list: any[]) =>
      list.map((row) => [row.chapterization_id, row.chapter, row.latest]).sort();
    // No member is signed in yet, so the marks of members 7 and 8 stay out.
    expect(rows(await sql.mangaShelves(1))).toEqual([[11, 1, 1]]);
    store.set({ currentMember: { id: 7 } });
    // The mark on chapterization 12, which has two visible releases, comes back twice, while the
    // one on 11, with one release, comes once. Callers must not take the row count for the number
    // of marks.
    expect(rows(await sql.mangaShelves(1))).toEqual([
      [11, 1, 1],
      [12, 2, 0],
      [12, 2, 0],
    ]);
    expect(await sql.mangaShelves(2)).toEqual([]);
  });

  test('getReadingsTracker takes the whole condition', async () => {
    await seedTables(sql, {
      readings_tracker: [
        { release_id: 1, time_stamp: 100, deleted: 0 },
        { release_id: 2, time_stamp: 200, deleted: 0 },
        { release_id: 3, time_stamp: 50, deleted: 1 },
      ],
    });
    // Without a condition the rows flagged as deleted are returned too.
    expect((await sql.getReadingsTracker()).map((row) => row.release_id).sort()).toEqual([1, 2, 3]);
    // Here `extraWheres` is the full condition and has no leading AND, unlike in the other
    // readers. Row 2 fails on the time and row 3 on the flag.
    const old = await sql.getReadingsTracker({
      extraWheres: 'rt.deleted = 0 AND rt.time_stamp <= 150',
    });
    expect(old).toEqual([{ release_id: 1, time_stamp: 100, deleted: 0 }]);
  });
});

describe('latestReleases', () => {
  let sql: Sql;
  beforeEach(async () => {
    // The copy and the seeding are finished before the clock is faked at the end of this hook.
    sql = await copyOfEmptyDatabase();
    await seedTables(sql, {
      mangas: [mangaRecord(1), mangaRecord(2), mangaRecord(3)],
      teams,
      chapterizations: [
        { id: 1, manga_id: 1, volume: 1, chapter: 1 },
        { id: 2, manga_id: 1, volume: 1, chapter: 2 },
        { id: 3, manga_id: 1, volume: 1, chapter: 3 },
        { id: 4, manga_id: 2, volume: 1, chapter: 7 },
        { id: 5, manga_id: 3, volume: 1, chapter: 1 },
      ],
    });
    // Wednesday 10 January 2024, 12:00 in Riyadh (UTC+3).
    jest.useFakeTimers({ now: new Date('2024-01-10T09:00:00Z'), doNotFake: fakeOnlyDate });
  });
  // Without this the faked date would stay in force for whatever runs next.
  afterEach(() => jest.useRealTimers());

  test('the window starts at the device midnight three days back', () => {
    // Midnight of 10 January at UTC+3 is 21:00 UTC on the 9th; three days earlier gives the 6th at
    // 21:00. The cut-off is written in UTC, like the `created_at` values.
    expect(releasesCutOff(3)).toBe('2024-01-06 21:00:00');
    expect(releasesCutOff(0)).toBe('2024-01-09 21:00:00');
  });

  test('no release since the cut-off gives the empty map', async () => {
    // One microsecond before the cut-off of three days, which is thus the default window. Release
    // 10 in the next test lies exactly on it and is kept.
    await seedReleases(sql, [release(1, 1, 1, [1], { created_at: '2024-01-06 20:59:59.999999' })]);
    expect(await sql.latestReleases()).toEqual({});
  });

  test('releases by weekday of the device, groups by newest release, chapters from the lowest up', async () => {
    await seedReleases(sql, [
      // Sunday 7 January in Riyadh (Saturday 21:00 and 23:30 in UTC)
      release(10, 3, 1, [1], { created_at: '2024-01-06 21:00:00.000000' }),
      release(11, 1, 1, [1], { created_at: '2024-01-06 23:30:00.000000' }),
      release(12, 4, 2, [1], { created_at: '2024-01-07 08:00:00.000000' }),
      release(13, 1, 1, [2], { created_at: '2024-01-07 09:00:00.000000' }),
      // Tuesday
      release(20, 5, 3, [1], { created_at: '2024-01-09 10:00:00.000000' }),
      release(21, 2, 1, [1, 2], { created_at: '2024-01-09 11:00:00.000000' }),
      // left out: before the window, reported, hidden
      release(30, 2, 1, [1], { created_at: '2024-01-06 20:00:00.000000' }),
      release(31, 2, 1, [1], { created_at: '2024-01-09 11:00:00.000000', reported: 1 }),
      release(32, 2, 1, [1], { created_at: '2024-01-09 11:00:00.000000', showable: 0 }),
    ]);
    const days = await sql.latestReleases();
    // Days without a release get no key, so callers must expect gaps.
    expect(Object.keys(days)).toEqual(['0', '2']);
    const shape = (day: number) =>
      days[day]!.map((group) => ({
        manga: group.releases[0].manga!.id,
        releases: ids(group.releases),
        maxId: group.maxReleaseId.id,
        maxChapter: group.maxReleaseChapter.id,
      }));
    // The two maxima differ for manga 1: 13 has the highest id but is chapter 1, while 10 is the
    // oldest yet has the highest chapter, 3. The group comes first because 13 is newer than 12.
    expect(shape(0)).toEqual([
      // chapters 1 (13, 11: equal chapters keep newest-first input order), 3
      { manga: 1, releases: [13, 11, 10], maxId: 13, maxChapter: 10 },
      { manga: 2, releases: [12], maxId: 12, maxChapter: 12 },
    ]);
    // 21 is newer than 20, so manga 1 precedes manga 3 although its release was seeded later.
    expect(shape(2)).toEqual([
      { manga: 1, releases: [21], maxId: 21, maxChapter: 21 },
      { manga: 3, releases: [20], maxId: 20, maxChapter: 20 },
    ]);
    expect(days[2]![0].releases[0].teams).toHaveLength(2);
  });

  test('the day count widens the window', async () => {
    await seedReleases(sql, [release(1, 1, 1, [1], { created_at: '2024-01-02 10:00:00.000000' })]);
    expect(await sql.latestReleases()).toEqual({});
    // Eight days back from Wednesday 10 January is Tuesday the 2nd, hence key 2. A window this
    // long spans two Tuesdays, and the key alone does not tell them apart.
    expect(Object.keys(await sql.latestReleases(8))).toEqual(['2']);
  });
});
