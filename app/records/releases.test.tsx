/*
 * Checks release records from the server answer to the screen: parsing into SQL literals, writing
 * and reading back, page addresses and downloads, chapter labels, neighbouring chapters, the
 * chapter chooser and edit rights. Before each test a database and fresh mocks are set up, and the
 * code under test finds its settings and collaborators there rather than in arguments. Most groups
 * build server records with `serverRelease`, write them through `parseAndWriteReleases` and then
 * look at raw rows or at records read back. The download group talks to a local server started
 * once for the group. Tests that switch to fake timers depend on the shared cleanup to restore
 * real ones.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { seedControls } from '../components/commons/testing';
import { configureSettings, resetSettings } from '../core/settings';
import { store } from '../core/store';
import type { Release } from '../database/records';
import type { Sql } from '../database/Sql';
import fs from '../platform/fs';
import { toPlainPath } from '../platform/fs/types';
import { FileDownloader } from '../sync/FileDownloader';
import { type DevServer, startDevServer } from '../../devserver/server';
import { mediaControls } from '../../devserver/routes/media';
import {
  canMemberEditRelease,
  chapterNumberFormatter,
  chapterNumberWithTeams,
  chapterPressed,
  deleteReleasePages,
  getBaseUrl,
  getChapterNumber,
  getNextAndPrevChapters,
  getReleasePage,
  getReleasePages,
  getReleaseTeamsNames,
  matchRelease,
  openReleaseReader,
  parseAndWriteMangaReleases,
  parseAndWriteReleases,
  pureChapterNumberFormatter,
  releaseSqlParser,
} from './releases';
import { databaseInStore, rowsOf } from './testing';

/**
 * These three are replaced before each test, so call counts and table contents never carry over
 * from one test to the next.
 */
let sql: Sql;
let goTo: jest.Mock;
let closeActionSheet: jest.Mock;

// `databaseInStore` has to finish before a test body runs, because the release writers fetch the
// database themselves and are not handed `sql`.
beforeEach(async () => {
  ({ closeActionSheet } = seedControls());
  sql = await databaseInStore();
  goTo = jest.fn();
  store.set({
    goTo,
    appSettings: { quality: '2' },
    currentMember: null,
    // By default nobody holds the global edit right; the rights tests override this where they
    // need it.
    canEditRelease: () => false,
  });
  configureSettings({ mediaServer: 'https://media.test/uploads', os: 'android' });
});
// Real timers are restored even when a test fails halfway. Left fake, they would keep the 50 ms
// waits of later tests from ever ending.
afterEach(() => {
  jest.useRealTimers();
  resetSettings();
});

/**
 * Lists every field of the record as wanted, in the spelling the record uses, prefix included.
 */
const all = (record: object) => Object.keys(record);

describe('releaseSqlParser', () => {
  // Each entry holds a case name, the record, the listed keys and the expected row. With no keys
  // listed, values such as false and 0 still give a column, while the empty `report_msg` of the
  // first case gives none.
  test.each<[string, Record<string, any>, string[], Record<string, any>]>([
    [
      'a whole release',
      {
        id: '12',
        manga_id: 3,
        chapterization_id: 40,
        file_link: "http://x/it's",
        views: '15',
        downloads: 2,
        storage_key: 'k1',
        init_team: 4,
        created_at: '2024-01-02 10:00:00.123',
        reported: false,
        report_msg: '',
        showable: true,
        deleted: 0,
        time_stamp: 1700000000,
      },
      [],
      {
        id: 12,
        manga_id: 3,
        chapterization_id: 40,
        file_link: "'http://x/it''s'",
        views: 15,
        downloads: 2,
        storage_key: "'k1'",
        init_team: 4,
        created_at: "'2024-01-02 10:00:00.123'",
        reported: 0,
        showable: 1,
        deleted: 0,
        time_stamp: 1700000000,
      },
    ],
    [
      'page lists as one text, quotes doubled, names joined by CR LF',
      { id: 1, pages: ["it's 1.png", '2.png'], webp_pages: ['1.webp'] },
      [],
      { id: 1, pages: "'it''s 1.png\r\n2.png'", webp_pages: "'1.webp'" },
    ],
    [
      'listed page fields without a list are empty',
      { id: 1 },
      ['pages', 'webp_pages'],
      { id: 1, pages: "''", webp_pages: "''" },
    ],
    [
      'listed numbers the record lacks are NULL',
      { id: 1 },
      ['views', 'report_msg'],
      { id: 1, views: null, report_msg: "''" },
    ],
    ['visitors has no column and is not written', { id: 1, visitors: 99 }, ['visitors'], { id: 1 }],
    [
      'reporter_id present and listed is an integer',
      { id: 1, reporter_id: '7' },
      ['reporter_id'],
      { id: 1, reporter_id: 7 },
    ],
    [
      'reporter_id keeps only its leading whole number',
      { id: 1, reporter_id: '1; DROP TABLE releases' },
      ['reporter_id'],
      { id: 1, reporter_id: 1 },
    ],
    [
      'reporter_id of a text is NULL',
      { id: 1, reporter_id: 'x' },
      ['reporter_id'],
      { id: 1, reporter_id: null },
    ],
    [
      'reporter_id present but not listed is left out',
      { id: 1, reporter_id: 7 },
      ['id'],
      { id: 1 },
    ],
    [
      'reporter_id listed but empty is left out',
      { id: 1, reporter_id: null },
      ['reporter_id'],
      { id: 1 },
    ],
  ])('%s', (_case, record, keys, expected) => {
    // `toEqual` treats a column that is undefined like one that is absent, but tells null apart
    // from both. A case that expects NULL therefore has to name the column.
    expect(releaseSqlParser(record, keys)).toEqual(expected);
  });

  // The plain `id` 999 is there to be ignored: in prefixed form `release_id` supplies the id and
  // the column names lose the prefix.
  test('the prefixed form reads "release_" fields', () => {
    const record = { release_id: 5, release_pages: ['a.png'], id: 999 };
    expect(releaseSqlParser(record, all(record), true)).toEqual({ id: 5, pages: "'a.png'" });
  });
});

/**
 * The ratings differ on purpose, as the choice between releases of one chapter depends on them.
 * The neighbour tests set the ratings of teams 1 and 3 again in the database.
 */
const teamA = { id: 1, name: 'فريق أ', rating: 2 };
const teamB = { id: 2, name: 'فريق ب', rating: 4.5 };
const teamC = { id: 3, name: 'فريق ج', rating: 1 };
const manga = { id: 10, title: 'مانجا الاختبار' };

/**
 * Used only when a caller gives no id, and not reset between tests, so tests that compare ids pass
 * their own.
 */
let nextId = 0;
/**
 * Builds a release as the server sends it, with ids that can be worked out by hand. Chapter 10
 * gets chapterization id 100, and release 1 gets time stamp 101. `extra` is spread last and wins,
 * even with undefined, which is how a test blanks a field.
 */
function serverRelease(
  chapter: number,
  volume: number,
  teams: Record<string, any>[],
  extra: Record<string, any> = {},
): Record<string, any> {
  const id = extra.id ?? ++nextId;
  return {
    id,
    manga_id: manga.id,
    chapterization_id: Math.round(chapter * 10),
    chapterization_time_stamp: 5,
    chapter,
    volume,
    title: `الفصل ${chapter}`,
    pages: ['1.png'],
    storage_key: `key${id}`,
    created_at: '2024-03-03 10:00:00',
    reported: false,
    showable: true,
    deleted: false,
    teams,
    time_stamp: 100 + id,
    ...extra,
  };
}

/**
 * The release writers store releases, teams, links and chapters but no manga, so tests that need
 * the manga's title add its row here.
 */
async function storeMangaRow() {
  await sql.query(`INSERT INTO mangas (id, title) VALUES (${manga.id}, '${manga.title}');`);
}

describe('parseAndWriteReleases', () => {
  test('writes releases, distinct teams, their links and the chapters; reads back with teams', async () => {
    await storeMangaRow();
    // The manga id comes only from the nested `manga` object, which the writer must copy into
    // `manga_id`.
    const first = serverRelease(1, 1, [teamA, teamB], {
      id: 1,
      manga: { id: manga.id },
      manga_id: undefined,
    });
    // Setting the field to undefined would leave the key in place. Deleting it keeps `manga_id`
    // out of the key list, which the writer takes from the first release, so the column must come
    // from the filled-in value alone.
    delete first.manga_id;
    const second = serverRelease(2, 1, [teamA], {
      id: 2,
      manga_id: undefined,
      manga: { id: manga.id },
    });
    delete second.manga_id;
    await parseAndWriteReleases([first, second]);

    // Both rows show 10 although neither record had a `manga_id` of its own.
    expect((await rowsOf(sql, 'releases', 'id')).map((row) => row.manga_id)).toEqual([10, 10]);
    expect((await rowsOf(sql, 'teams', 'id')).map((row) => row.name)).toEqual([
      teamA.name,
      teamB.name,
    ]);
    // The stamp of a link is that of its release, 100 plus the id, and team 1 is linked twice
    // although its row is written once.
    expect(await rowsOf(sql, 'releases_teams', 'release_id, team_id')).toEqual([
      { release_id: 1, team_id: 1, time_stamp: 101 },
      { release_id: 1, team_id: 2, time_stamp: 101 },
      { release_id: 2, team_id: 1, time_stamp: 102 },
    ]);
    expect(await rowsOf(sql, 'chapterizations', 'id')).toMatchObject([
      { id: 10, manga_id: 10, chapter: 1, volume: 1, title: 'الفصل 1', time_stamp: 5 },
      { id: 20, manga_id: 10, chapter: 2, volume: 1, title: 'الفصل 2', time_stamp: 5 },
    ]);
    // Reading back joins the tables again: `chapter` comes from the chapterization, and the page
    // list comes back as one text.
    const release = await sql.findReleaseById(1);
    expect(release).toMatchObject({ id: 1, chapter: 1, pages: '1.png', manga: { id: 10 } });
    expect(release!.teams.map((team) => team.name)).toEqual([teamA.name, teamB.name]);
  });

  test('releases that differ in reporter_id and carry visitors are all written', async () => {
    // The key list comes from the first release and so names `reporter_id` for both. The second
    // has no value, its row lacks the column, and the two rows differ in shape. Both must still be
    // stored, the second with NULL.
    await parseAndWriteReleases([
      serverRelease(1, 1, [teamA], { id: 1, reporter_id: 9, visitors: 5 }),
      serverRelease(2, 1, [teamA], { id: 2 }),
    ]);
    expect((await rowsOf(sql, 'releases', 'id')).map((row) => [row.id, row.reporter_id])).toEqual([
      [1, 9],
      [2, null],
    ]);
  });

  test('a chapter without volume or stamp gets 0 for both', async () => {
    // The undefined values replace what the builder set, so the zeros in the result come from the
    // writer's own fallbacks.
    await parseAndWriteReleases([
      serverRelease(3, 0, [teamA], {
        id: 3,
        volume: undefined,
        chapterization_time_stamp: undefined,
      }),
    ]);
    expect(await rowsOf(sql, 'chapterizations')).toMatchObject([
      { id: 30, volume: 0, time_stamp: 0 },
    ]);
  });

  // An absent list and an empty one end before the writer touches the database.
  test.each([[undefined], [[]]])('%p writes nothing', async (list) => {
    expect(await parseAndWriteReleases(list as any)).toEqual([]);
    expect(await rowsOf(sql, 'releases')).toEqual([]);
  });
});

describe('parseAndWriteMangaReleases', () => {
  test('writes the answer for the given manga', async () => {
    // In this answer the teams of a release are bare ids and the team records stand in a list of
    // their own. The releases and chapters name no manga, so the second argument has to supply it
    // for both.
    await parseAndWriteMangaReleases(
      {
        releases: [
          { id: 7, chapterization_id: 70, pages: ['1.png'], teams: [1, 2], time_stamp: 9 },
          { id: 8, chapterization_id: 80, pages: ['1.png'], teams: [2], time_stamp: 10 },
        ],
        chapterizations: [
          { id: 70, chapter: 7, volume: 1, title: 'سبعة', time_stamp: 3 },
          { id: 80, chapter: 8.5, volume: 1, title: 'ثمانية', time_stamp: 4 },
        ],
        teams: [teamA, teamB],
      },
      manga.id,
    );
    expect((await rowsOf(sql, 'releases', 'id')).map((row) => [row.id, row.manga_id])).toEqual([
      [7, 10],
      [8, 10],
    ]);
    expect(await rowsOf(sql, 'releases_teams', 'release_id, team_id')).toEqual([
      { release_id: 7, team_id: 1, time_stamp: 9 },
      { release_id: 7, team_id: 2, time_stamp: 9 },
      { release_id: 8, team_id: 2, time_stamp: 10 },
    ]);
    // Chapter 8.5 comes back with its fraction, so the column must not be cut to a whole number.
    expect(
      (await rowsOf(sql, 'chapterizations', 'id')).map((row) => [row.chapter, row.manga_id]),
    ).toEqual([
      [7, 10],
      [8.5, 10],
    ]);
    expect(await rowsOf(sql, 'teams', 'id')).toHaveLength(2);
  });

  test.each([[null], [{ releases: [] }]])('%p writes nothing', async (answer) => {
    expect(await parseAndWriteMangaReleases(answer as any, 1)).toEqual([]);
  });
});

describe('page addresses', () => {
  // The pages stand as 10, 2, 1 so that sorting shows: a plain text sort would give 1, 10, 2,
  // while the expected order is 1, 2, 10.
  const plain = { id: 4, storage_key: 'sk', pages: '10.jpg\r\n2.jpg\r\n1.jpg', webp_pages: '' };
  const withWebp = { ...plain, webp_pages: '10.webp\r\n2.webp\r\n1.webp' };
  // Remote addresses are built from the storage key; the id 4 names only the folder on the device.
  const base = 'https://media.test/uploads/releases/sk';

  // Each entry holds a case name, the release, the app settings and the expected files below
  // `base`. Quality '2' reads from mq and '3' from lq, with "_webp" added only when the release
  // has WebP pages and the device setting is the text 'true'.
  test.each<[string, Record<string, any>, Record<string, any>, string[]]>([
    [
      'no WebP pages: always hq',
      plain,
      { quality: '3', canUseWebP: 'true' },
      ['hq/1.jpg', 'hq/2.jpg', 'hq/10.jpg'],
    ],
    [
      'WebP pages, device without WebP: the quality folder',
      withWebp,
      { quality: '2' },
      ['mq/1.jpg', 'mq/2.jpg', 'mq/10.jpg'],
    ],
    [
      'WebP pages on a WebP device',
      withWebp,
      { quality: '3', canUseWebP: 'true' },
      ['lq_webp/1.webp', 'lq_webp/2.webp', 'lq_webp/10.webp'],
    ],
    ['no quality setting: the seeded medium', withWebp, {}, ['mq/1.jpg', 'mq/2.jpg', 'mq/10.jpg']],
    [
      'names with a path use the part after the last "/"',
      { ...plain, pages: ['a/b/2.jpg', 'a/b/10.jpg', 'a/b/1.jpg'] },
      {},
      ['hq/1.jpg', 'hq/2.jpg', 'hq/10.jpg'],
    ],
  ])('%s', (_case, release, appSettings, files) => {
    store.set({ appSettings });
    // With false as second argument the result is a list of address texts; left out, it is a list
    // of promises of downloaders.
    expect(getReleasePages(release, false)).toEqual(files.map((file) => `${base}/${file}`));
  });

  // A lone "%" makes `decodeURIComponent` throw, as for "100%.png", so such a text is taken as it
  // stands.
  const decodedOnce = (text: string) => {
    try {
      return decodeURIComponent(text);
    } catch {
      return text;
    }
  };

  // The third value is the file name expected in the address, or null when the page must be
  // dropped. One decoding is not enough to judge a name: "%252E" becomes "%2E" and only then a
  // dot.
  test.each<[string, string, string | null]>([
    ['an encoded path up', '..%2F..%2Ftemp.so', null],
    ['encoded dots and slash', '%2E%2E%2Ftemp.so', null],
    ['encoded dots alone', '%2E%2E', null],
    ['two dots', '..', null],
    ['one dot', '.', null],
    ['backslashes', '..\\..\\temp.so', null],
    ['encoded backslashes', '..%5C..%5Ctemp.so', null],
    ['dots encoded twice', '%252E%252E%252Ftemp.so', null],
    ['encoded three times', '%25252E%25252E', null],
    ['a path: the part after its last "/"', 'a/../../temp.so', 'temp.so'],
    ['a plain Arabic name with a blank', 'صفحة 01.png', 'صفحة 01.png'],
    ['an encoded blank', '01%20a.png', '01%20a.png'],
    ['a lone percent sign', '100%.png', '100%.png'],
  ])('a page named by %s: %p', (_case, name, file) => {
    store.set({ appSettings: {} });
    // A harmless first page goes along to show that a refused name drops out alone and leaves the
    // rest of the list.
    const release = { ...plain, pages: `1.jpg\r\n${name}` };
    const addresses = getReleasePages(release, false) as string[];
    expect(addresses).toEqual([
      `${base}/hq/1.jpg`,
      ...(file === null ? [] : [`${base}/hq/${file}`]),
    ]);
    // as the reader and the downloader decode and request it, it stays in the release's folder
    for (const address of addresses) {
      // `URL` resolves dot segments while parsing, so an address that climbs out of the folder
      // would show a different pathname. The pattern allows exactly one segment after hq.
      expect(new URL(decodedOnce(address)).pathname).toMatch(
        /^\/uploads\/releases\/sk\/hq\/[^/]+$/,
      );
    }
  });

  // The storage key is part of the address of all pages, so a bad one empties the whole list
  // rather than dropping single pages.
  test.each([['..'], ['..%2F..'], ['a/b'], ['%2E%2E']])(
    'a storage key %p that leaves the releases folder gives no pages',
    (storageKey) => {
      expect(getReleasePages({ ...plain, storage_key: storageKey }, false)).toEqual([]);
    },
  );

  test('an empty page text gives no pages', () => {
    expect(getReleasePages({ id: 1, pages: '' }, false)).toEqual([]);
  });

  test('getBaseUrl is the documents folder, "releases" and the id, a file address on Android', () => {
    expect(getBaseUrl({ id: 4 })).toBe(`file://${fs.documentDirectoryPath}/releases/4`);
    // Changes the system halfway through the test; the reset after each test undoes it.
    configureSettings({ os: 'ios' });
    expect(getBaseUrl({ id: 4 })).toBe(`${fs.documentDirectoryPath}/releases/4`);
  });

  test('deleteReleasePages removes the folder and its pages; false when there is none', async () => {
    // Two release folders are filled so that the test can tell removing one of them from removing
    // their parent.
    await fs.writeFile(`${fs.documentDirectoryPath}/releases/4/mq/1.jpg`, 'x');
    await fs.writeFile(`${fs.documentDirectoryPath}/releases/5/mq/1.jpg`, 'y');
    expect(await deleteReleasePages({ id: 4 })).toBe(true);
    expect(await fs.exists(`${fs.documentDirectoryPath}/releases/4`)).toBe(false);
    expect(await fs.exists(`${fs.documentDirectoryPath}/releases/5/mq/1.jpg`)).toBe(true);
    // The second call finds no folder, the removal throws, and the caller sees false instead of an
    // error.
    expect(await deleteReleasePages({ id: 4 })).toBe(false);
  });

  // These ids would lead elsewhere: ".." resolves to the documents folder and an empty id to the
  // folder of all releases. None consists of digits only, so nothing is removed.
  test.each([['..'], ['../..'], [''], [undefined]])(
    'deleteReleasePages of id %p removes nothing',
    async (id) => {
      await fs.writeFile(`${fs.documentDirectoryPath}/releases/5/mq/1.jpg`, 'y');
      expect(await deleteReleasePages({ id })).toBe(false);
      expect(await fs.exists(`${fs.documentDirectoryPath}/releases/5/mq/1.jpg`)).toBe(true);
    },
  );
});

describe('release pages over the stand-in site', () => {
  let server: DevServer;
  // The server starts once and serves the whole group. The shared setup resets the media address
  // before each test, so each test here points the settings at the server again.
  beforeAll(async () => {
    server = await startDevServer({ sizes: { mangas: 2, pagesPerRelease: 3 } });
  });
  afterAll(() => server.close());

  test('downloaders of every page: missing at first, then on the device under the quality folder', async () => {
    configureSettings({ mediaServer: server.mediaServer });
    store.set({ appSettings: { quality: '1', canUseWebP: 'true' } });
    await parseAndWriteReleases([server.catalogue.releases[0]]);
    await sql.query(`INSERT INTO mangas (id, title) VALUES (1, 'm');`);
    const release = (await sql.findReleaseById(server.catalogue.releases[0].id))!;

    // Each entry is a promise of its own, so all of them are awaited before `exists` can be read.
    const before = await Promise.all(getReleasePages(release) as Promise<FileDownloader>[]);
    expect(before.map((page) => page.exists)).toEqual([false, false, false]);
    // With quality '1' and WebP allowed, the remote folder is hq_webp under the storage key.
    expect(before.map((page) => page.originalUri)).toEqual(
      ['01.webp', '02.webp', '03.webp'].map(
        (name) => `${server.mediaServer}/releases/${release.storage_key}/hq_webp/${name}`,
      ),
    );
    const paths = await Promise.all(before.map((page) => page.get()));
    expect(paths.map(toPlainPath)).toEqual(
      ['01.webp', '02.webp', '03.webp'].map(
        (name) => `${fs.documentDirectoryPath}/releases/${release.id}/hq/${name}`,
      ),
    );
    // New downloaders are built from the same release and must find the files already on disk.
    const after = await Promise.all(getReleasePages(release) as Promise<FileDownloader>[]);
    expect(after.map((page) => page.exists)).toEqual([true, true, true]);
    // Three pages were fetched, and building the second set of downloaders added no request.
    expect(mediaControls(server.context).total()).toBe(3);
    expect(getBaseUrl(release)).toBe(`file://${fs.documentDirectoryPath}/releases/${release.id}`);
  });

  test('getReleasePage with download gives an initialised downloader', async () => {
    configureSettings({ mediaServer: server.mediaServer });
    // Blanking `webp_pages` leads to the plain pages, and the seeded quality '2' gives the local
    // folder mq.
    const release = server.catalogue.releases[1];
    const page = await getReleasePage('01.png', { ...release, webp_pages: '' }, true);
    expect(page).toBeInstanceOf(FileDownloader);
    expect(toPlainPath(page.filePath)).toBe(
      `${fs.documentDirectoryPath}/releases/${release.id}/mq/01.png`,
    );
  });
});

describe('chapter numbers', () => {
  // Whole numbers come back as numbers, fractions as texts with one decimal, and 0 or unreadable
  // input as an empty text. The 12.35 case is the delicate one: its binary value lies slightly
  // below 12.35, so a bare `toFixed(1)` would give '12.3' instead of '12.4'.
  test.each<[unknown, number | string]>([
    [0, ''],
    ['', ''],
    [undefined, ''],
    [12, 12],
    ['12', 12],
    ['12.0', 12],
    [12.5, '12.5'],
    [12.25, '12.3'],
    [12.35, '12.4'],
    [12.24, '12.2'],
    ['7.75', '7.8'],
    ['abc', ''],
  ])('pureChapterNumberFormatter(%p) is %p', (value, expected) => {
    // `toBe` keeps 12 and '12' apart, so the type of the result is checked too.
    expect(pureChapterNumberFormatter(value)).toBe(expected);
  });

  // Unlike the pure form, chapter 0 is a chapter here and gives the number 0, as does an empty
  // text. Only a missing chapter gives an empty text.
  test.each<[unknown, number | string]>([
    [0, 0],
    ['0', 0],
    ['', 0],
    [12, 12],
    [12.5, '12.5'],
    [undefined, ''],
  ])('chapterNumberFormatter of chapter %p is %p', (chapter, expected) => {
    expect(chapterNumberFormatter({ chapter })).toBe(expected);
  });

  test('texts with title and teams', () => {
    const release = { chapter: 12.5, title: 'البداية', teams: [teamA, teamB] };
    expect(getChapterNumber(release)).toBe('12.5');
    expect(getChapterNumber(release, true)).toBe('12.5 - البداية');
    // With an empty title there is no separator, and the bare number 3 is returned rather than a
    // text.
    expect(getChapterNumber({ chapter: 3, title: '' }, true)).toBe(3);
    expect(getReleaseTeamsNames(release)).toBe('فريق أ & فريق ب');
    expect(chapterNumberWithTeams(release)).toBe('12.5 - فريق أ & فريق ب');
  });
});

describe('next and previous chapter', () => {
  // volume 1: chapters 8 (A), 9 (A, C), 10 (B, A, B); volume 2: 11 (B), 12 (A, C);
  // ratings A 2, B 4.5, C 2
  const fixture = () => [
    serverRelease(8, 1, [teamA], { id: 1 }),
    serverRelease(9, 1, [teamA], { id: 2 }),
    serverRelease(9, 1, [teamC], { id: 3 }),
    serverRelease(10, 1, [teamB], { id: 4 }),
    serverRelease(10, 1, [teamA], { id: 5 }),
    serverRelease(10, 1, [teamB], { id: 6 }),
    serverRelease(11, 2, [teamB], { id: 7 }),
    serverRelease(12, 2, [{ ...teamA, rating: 3 }], { id: 8 }),
    serverRelease(12, 2, [{ ...teamC, rating: 3 }], { id: 9 }),
  ];

  // Runs after the outer setup, so the database is already in place when the fixture is written.
  beforeEach(async () => {
    await storeMangaRow();
    const releases = fixture();
    await parseAndWriteReleases(releases);
    // the first record of a team is the one written; C rates as A does
    await sql.query(`UPDATE teams SET rating = 2 WHERE id = 1;`);
    await sql.query(`UPDATE teams SET rating = 2 WHERE id = 3;`);
  });

  // Reads the release back first, so that it carries the stored team ratings and not those of the
  // fixture. A missing neighbour shows as undefined.
  const neighbours = async (id: number) => {
    const release = (await sql.findReleaseById(id))!;
    const { nextChapter, prevChapter } = await getNextAndPrevChapters(release);
    return [nextChapter?.id, prevChapter?.id];
  };

  // Each entry gives the starting release and the expected next and previous ids. From release 3
  // no candidate shares team C, so 4 and 6 tie at 4.5 and the later one, 6, wins. From release 7
  // back to chapter 10, both 4 and 6 share team B and the first, 4, is taken. Shared teams thus
  // favour the first match, equal ratings the last.
  test.each([
    ["from team A's chapter 9: team A's chapter 10 though B rates higher", 2, 5, 1],
    [
      'from team C (no shared team): the chapter 10 of the higher rating, the later one of equals',
      3,
      6,
      1,
    ],
    ["from team B's chapter 10: across the volume to team B's chapter 11", 4, 7, 3],
    ["from team B's chapter 11: back across the volume to team B's first chapter 10", 7, 9, 4],
    ['from the first chapter: no previous one', 1, 2, undefined],
    ['from the last chapter: no next one', 8, undefined, 7],
    ['from chapter 10 of team A: chapter 9 of team A', 5, 7, 2],
  ])('%s', async (_case, id, next, prev) => {
    expect(await neighbours(id)).toEqual([next, prev]);
  });

  test('a tie of average ratings takes the later candidate', () => {
    // Team 99 occurs in no candidate, so only ratings can decide. Release 10 averages (3 + 1) / 2
    // = 2, release 11 has 2 and release 12 has 1, which leaves 10 and 11 tied and picks 11.
    const release = { id: 1, chapter: 1, teams: [{ id: 99 }] };
    const candidates = [
      {
        id: 10,
        teams: [
          { id: 1, rating: 3 },
          { id: 2, rating: 1 },
        ],
      },
      { id: 11, teams: [{ id: 3, rating: 2 }] },
      { id: 12, teams: [{ id: 4, rating: 1 }] },
    ];
    expect(matchRelease(release, candidates)?.id).toBe(11);
    expect(matchRelease(release, [])).toBeUndefined();
    // Neither candidate has a usable rating, yet one must still be chosen; the result is the later
    // one and not undefined.
    expect(
      matchRelease(release, [
        { id: 5, teams: [] },
        { id: 6, teams: [{ id: 7, rating: 'x' }] },
      ])?.id,
    ).toBe(6);
  });
});

describe('pressing a chapter', () => {
  // Both releases are of chapter 10 and so share chapterization id 100, the value read back at the
  // end.
  async function twoTeamChapter() {
    await storeMangaRow();
    await parseAndWriteReleases([
      serverRelease(10, 1, [teamA], { id: 21 }),
      serverRelease(10, 1, [teamB], { id: 22 }),
    ]);
    return sql.chapterizationReleases(100);
  }

  /** What the caller does with a chooser: it goes into the action sheet, which shows it. */
  function openInSheet(view: false | React.ReactElement) {
    // False would mean that the press went straight to the reader and left nothing to show.
    expect(view).not.toBe(false);
    store.set({ actionSheet: { component: view } });
    return render(<>{store.get('actionSheet').component}</>);
  }

  test('a chapter several teams released opens the chooser: a row per release, then the manga', async () => {
    const releases = await twoTeamChapter();
    openInSheet(chapterPressed(releases));
    // Only release rows contain " - ", so the pattern leaves out the manga row, which is checked
    // by its title.
    const rows = screen.getAllByText(/ - /).map((row) => row.props.children);
    expect(rows).toEqual(['10 - فريق ب', '10 - فريق أ']);
    expect(screen.getByText(manga.title)).toBeTruthy();

    // Timers become fake only after the database reads and the first rendering, just before the
    // press whose delay is measured.
    jest.useFakeTimers();
    fireEvent.press(screen.getByText('10 - فريق أ'));
    expect(closeActionSheet).toHaveBeenCalledTimes(1);
    // The sheet closes at once but navigation waits 150 ms: nothing may happen at 149, and the
    // next millisecond starts it.
    act(() => jest.advanceTimersByTime(149));
    expect(goTo).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    // The reader needs the record from the database before it opens. That read finishes outside
    // the fake clock, so real time is restored and given 50 ms.
    jest.useRealTimers();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(goTo).toHaveBeenCalledTimes(1);
    // The third argument stays undefined for the reader, while the manga page below passes the
    // manga's id there.
    const [route, params, suffix] = goTo.mock.calls[0];
    expect([route, params.release.id, params.release.teams[0].name, suffix]).toEqual([
      'Reader',
      21,
      teamA.name,
      undefined,
    ]);
  });

  test("the manga row closes the sheet and opens the manga's page under its id 150 ms later", async () => {
    const releases = await twoTeamChapter();
    openInSheet(chapterPressed(releases));
    jest.useFakeTimers();
    fireEvent.press(screen.getByText(manga.title));
    expect(closeActionSheet).toHaveBeenCalledTimes(1);
    // No database read follows this delay, so `goTo` can be checked as soon as the fake clock
    // reaches 150 ms.
    act(() => jest.advanceTimersByTime(150));
    expect(goTo).toHaveBeenCalledWith('MangaShow', { manga: releases[0].manga }, manga.id);
  });

  test('a group of one release still gives the chooser with one release row and the manga row', async () => {
    await storeMangaRow();
    await parseAndWriteReleases([serverRelease(4, 1, [teamA], { id: 31 })]);
    const release = (await sql.findReleaseById(31))!;
    // A group object leads to the chooser even when it holds a single release; a bare release
    // record, as in the next test, skips it.
    const group = { releases: [release], maxReleaseId: release, maxReleaseChapter: release };
    openInSheet(chapterPressed(group, true));
    expect(screen.getAllByText(/ - /).map((row) => row.props.children)).toEqual(['4 - فريق أ']);
    expect(screen.getByText(manga.title)).toBeTruthy();
  });

  test('a single release opens the reader with the record read again', async () => {
    await storeMangaRow();
    await parseAndWriteReleases([serverRelease(4, 1, [teamA], { id: 31 })]);
    // The record passed in has nothing but its id. The manga found in the `goTo` call below
    // therefore proves that the release was read from the database again. The false comes back at
    // once, before any navigation.
    expect(chapterPressed({ id: 31 } as Release)).toBe(false);
    expect(goTo).not.toHaveBeenCalled();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(goTo).toHaveBeenCalledWith('Reader', {
      release: expect.objectContaining({ id: 31, manga: expect.objectContaining({ id: 10 }) }),
    });
    expect(closeActionSheet).not.toHaveBeenCalled();
  });

  test('a release reported meanwhile opens nothing', async () => {
    await storeMangaRow();
    await parseAndWriteReleases([serverRelease(4, 1, [teamA], { id: 31, reported: true })]);
    // False is also the answer when the reader does open, so it says nothing about the outcome.
    // Only the wait, followed by an unused `goTo`, shows that the stored reported flag stopped it.
    expect(openReleaseReader({ id: 31 })).toBe(false);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(goTo).not.toHaveBeenCalled();
  });
});

describe('canMemberEditRelease', () => {
  const member = { id: 5 };
  // Member 5 belongs to the second team only, so a check that stopped at the first team would
  // fail.
  const release = {
    teams: [
      { id: 1, members: [{ id: 9 }] },
      { id: 2, members: [{ id: 5 }] },
    ],
  };

  // Each entry holds a case name, the member asked about, the store state and the expected answer.
  // In the first case the global right is granted, yet without a member the answer stays false.
  test.each<[string, any, Partial<Record<string, any>>, boolean]>([
    ['no member, even with the global right', null, { canEditRelease: () => true }, false],
    [
      'a global release editor',
      member,
      { canEditRelease: () => true, currentMember: member },
      true,
    ],
    ['a member of one of its teams', member, { currentMember: member }, true],
    ['a member of none of its teams', { id: 6 }, { currentMember: { id: 6 } }, false],
  ])('%s: %s', (_case, who, state, expected) => {
    // The team right is denied by default, so a true answer has to come from the global release
    // right or from membership. Cases that don't set `canEditRelease` keep the denial from the
    // shared setup.
    store.set({ canEditTeam: () => false, ...state });
    expect(canMemberEditRelease(who, release)).toBe(expected);
  });
});
