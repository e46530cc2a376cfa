/*
 * Checks how releases are given recent dates, how catalogue sizes shape the generated records, and
 * how command line options become sizes. The date tests pass a fixed clock to
 * dateReleasesRecently, while the server test starts two servers on the real clock and compares
 * them. The size tests count the records that come out.
 */
import { dateReleasesRecently, generateCatalogue, serverTime } from './catalogue';
import { catalogueSizesOf } from './cliOptions';
import { startDevServer } from './server';

describe('dateReleasesRecently', () => {
  const now = Date.UTC(2026, 11, 28, 12, 0, 0) / 1000; // a Monday noon, UTC
  // Server time text carries no zone; the added T and Z make it parse as UTC whatever the
  // machine's own zone.
  const day = (text: string) => new Date(`${text.replace(' ', 'T')}Z`).getUTCDay();

  test('the newest releases of sixteen manga fall on the last four days, with one new stamp', () => {
    const catalogue = generateCatalogue(1, { mangas: 20, teams: 3, chaptersPerManga: 4 });
    // Kept before the call, since dating the releases moves the catalogue's clock on by one.
    const clock = catalogue.clock;
    const touched = dateReleasesRecently(catalogue, now);
    const stamps = new Set(touched.map((release) => release.time_stamp));
    expect(stamps).toEqual(new Set([clock + 1]));
    expect(new Set(touched.map((release) => release.manga_id)).size).toBe(16);
    for (const release of touched) {
      // The text has a fixed width with the largest unit first, so comparing strings compares
      // times.
      expect(release.created_at <= serverTime(now)).toBe(true);
      expect(release.created_at >= serverTime(now - 4 * 86400)).toBe(true);
    }
    const byDay = new Map<number, Set<number>>();
    for (const release of touched) {
      const weekday = day(release.created_at);
      byDay.set(weekday, (byDay.get(weekday) ?? new Set()).add(release.manga_id));
    }
    // A Map keeps insertion order and touched releases come in manga order, so today's Monday is
    // first, then Sunday, Saturday and Friday. The offsets within a day stay under half an hour,
    // so from noon none slips over midnight.
    expect([...byDay].map(([weekday, ids]) => [weekday, ids.size])).toEqual([
      [1, 6],
      [0, 4],
      [6, 3],
      [5, 3],
    ]);
    // the newest chapter of each, and the one before for every third manga
    const first = touched.filter((release) => release.manga_id === catalogue.mangas[0].id);
    // Manga at index 0, 3, 6 and so on get two chapters, here 4 and 3 of four; index 1 gets only
    // chapter 4.
    expect(new Set(first.map((release) => release.chapter))).toEqual(new Set([4, 3]));
    const second = touched.filter((release) => release.manga_id === catalogue.mangas[1].id);
    expect(new Set(second.map((release) => release.chapter))).toEqual(new Set([4]));
  });

  test('a small catalogue dates what it has', () => {
    const catalogue = generateCatalogue(1, { mangas: 2, chaptersPerManga: 1 });
    // Sixteen places are planned but only two manga exist; the places without a manga are skipped.
    expect(new Set(dateReleasesRecently(catalogue, now).map((r) => r.manga_id))).toEqual(
      new Set([1, 2]),
    );
  });

  test('the server option makes them recent on its own clock; without it they stay old', async () => {
    const recent = await startDevServer({ sizes: { mangas: 6 }, recentReleases: true });
    const plain = await startDevServer({ sizes: { mangas: 6 } });
    try {
      const since = serverTime(Math.floor(Date.now() / 1000) - 4 * 86400);
      const count = (list: any[]) => list.filter((r) => r.created_at >= since).length;
      // Of six manga, those at index 0 and 3 get two chapters, so at least 8 releases are recent.
      expect(count(recent.catalogue.releases)).toBeGreaterThan(6);
      expect(count(plain.catalogue.releases)).toBe(0);
    } finally {
      await recent.close();
      await plain.close();
    }
  });
});

describe('catalogue sizes', () => {
  test('one long manga: manga 1 gets its own chapter count, the others keep theirs', () => {
    const catalogue = generateCatalogue(1, {
      mangas: 4,
      chaptersPerManga: 3,
      twoTeamShare: 0,
      longManga: 9,
    });
    const chaptersOf = (id: number) =>
      catalogue.chapterizations.filter((chapter) => chapter.manga_id === id).length;
    expect([1, 2, 3, 4].map(chaptersOf)).toEqual([9, 3, 3, 3]);
    // One release a chapter, as no chapter has two teams: 9 + 3 × 3 = 18.
    expect(catalogue.releases).toHaveLength(18);
    expect(catalogue.mangas[0]).toMatchObject({ chaps: 9, lastest_chap: 9 });
    // the team counters count the long manga's releases too
    const counted = catalogue.teams.reduce((sum, team) => sum + team.releases_count, 0);
    expect(counted).toBe(18);
  });

  test.each([
    [[], {}],
    [['--mangas', '20000'], { mangas: 20000 }],
    [
      ['--mangas', '20000', '--releases', '10', '--long-manga', '650'],
      { mangas: 20000, chaptersPerManga: 10, twoTeamShare: 0, longManga: 650 },
    ],
  ])('the command line %j gives the sizes %j', (argv, sizes) => {
    // The program and script names come first, as in process.argv, and must not disturb the
    // options.
    expect(catalogueSizesOf(['node', 'cli.ts', ...argv])).toEqual(sizes);
  });

  // One case each for text, a negative number and a fraction.
  test.each([
    ['--mangas', 'many'],
    ['--releases', '-1'],
    ['--long-manga', '6.5'],
  ])('%s %s is refused', (name, value) => {
    expect(() => catalogueSizesOf([name, value])).toThrow(/whole number/);
  });
});
