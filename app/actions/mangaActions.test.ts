/*
 * Exercises the manga and library actions end to end: a call goes out to a development server, and
 * the test then looks at the request the server logged, the rows left in the local database and
 * the flash in the store. One server runs for all the tests, and seedForActions prepares the
 * database before each. The server's activity record is used in both directions, to read what was
 * asked and to plant ratings, read marks or faulty answers beforehand. Faults and sign-ins
 * therefore have to come before the action they are meant to affect.
 */
import type { DevServer } from '../../devserver/server';
import { accountsOf } from '../../devserver/state/accounts';
import { activityOf } from '../../devserver/state/catalogueActivity';
import { resetSettings } from '../core/settings';
import { store } from '../core/store';
import type { JsonRecord, Manga } from '../database/records';
import type { Sql } from '../database/Sql';
import fs from '../platform/fs';
import { rowsOf } from '../records/testing';
import { libraryConstants } from '../records/libraries';
import {
  SECOND_HOST,
  danger,
  eventually,
  flash,
  seedForActions,
  settingRow,
  signIn,
  startSite,
  storeManga,
  success,
} from './catalogueTesting';
import { libraryActions } from './libraryActions';
import { mangaActions } from './mangaActions';

const {
  fetchMangaData,
  fetchFeaturedMangas,
  fetchMangaStatsChapterizations,
  getMangaCharacters,
  getMangaComments,
  getMangaRecommendations,
  getMangaReleases,
  rateManga,
  createManga,
  updateManga,
} = mangaActions;
const { toggleLibrary } = libraryActions;

/**
 * What rateManga and toggleLibrary flash when nobody is signed in; both then stop before sending a
 * request.
 */
const MEMBERS_ONLY = { message: 'هذه الميزة للأعضاء فقط', type: 'warning' };

let server: DevServer;
let db: Sql;
/**
 * A function and not a constant, because `server` is assigned only in beforeAll, after this line
 * has run.
 */
const activity = () => activityOf(server.context);
const requests = (method: string, path: string) => activity().requestsTo(method, path);
/**
 * The `!` only satisfies the compiler. If no matching request was made, the reads on the result
 * fail the test.
 */
const last = (method: string, path: string) => activity().lastRequest(method, path)!;
/**
 * Hands out the server's own record, not a copy, so a value the server changes during an action
 * has to be read after that action.
 */
const serverManga = (id: number) => server.catalogue.mangas.find((manga) => manga.id === id)!;

beforeAll(async () => {
  server = await startSite();
});
afterAll(async () => {
  resetSettings();
  await server.close();
});
beforeEach(async () => {
  db = await seedForActions(server);
});

describe('fetchMangaData', () => {
  test('an id of a manga not stored: asks with stamp 0 on the second base and stores the answer', async () => {
    // The id is passed as text and comes back as the number 3. With nothing stored there is no
    // stamp to send, hence the 0 in the query.
    const result = (await fetchMangaData('3')) as JsonRecord & Pick<Manga, 'metadata'>;

    const request = last('GET', '/api/mangas/3');
    expect(request.query).toMatchObject({ time_stamp: '0', mobile_app_client: 'true' });
    expect(request.host).toContain(SECOND_HOST);
    expect(request.headers['cache-control']).toBe('public, max-age=120');

    const manga = serverManga(3);
    expect(result).toMatchObject({ id: 3, title: manga.title, isLoading: false });
    expect(result.isError).toBeUndefined();
    // The comparator matters: the default sort compares as text and would put 10 before 9, while
    // the stored rows are compared with this list position by position.
    const expected = server.catalogue.categorizations
      .filter((categorization) => categorization.manga_id === 3)
      .map((categorization) => categorization.category_id)
      .sort((a, b) => a - b);
    const stored = await rowsOf(db, 'categorizations', 'category_id');
    expect(stored.map((row) => row.category_id)).toEqual(expected);
    expect(stored.every((row) => row.manga_id === 3)).toBe(true);
    expect(result.time_stamp).toBe(manga.time_stamp);
    expect(Object.keys(result.metadata.libraries)).toEqual(
      expect.arrayContaining(['favorite', 'plan_to_read', 'suggestion']),
    );
  });

  // 'own' marks the row where the stored stamp, 1700000500, must be sent. Null means "none given",
  // but 0 is a real value: a plain truthiness test in the action would treat both alike and send
  // 1700000500 twice.
  test.each([
    ['the stored stamp when none is given', null, 'own'],
    ['stamp 0 when 0 is given', 0, '0'],
  ])('asks with %s', async (_name, stamp, sent) => {
    const manga = await storeManga(server, 2, { time_stamp: 1_700_000_500 });
    await fetchMangaData(manga, stamp);
    expect(last('GET', '/api/mangas/2').query.time_stamp).toBe(
      sent === 'own' ? '1700000500' : sent,
    );
  });

  test('an answer no newer than the stored manga writes neither it nor its categories, but the rate', async () => {
    const member = signIn(server, 3);
    activity().rate(member.id, 4, 4.5);
    // Only the title is set apart from the server's record, so 'Local title' surviving shows that
    // the answer did not overwrite the stored manga. The rate belongs to the member and is written
    // regardless of which manga is newer.
    const manga = await storeManga(server, 4, { title: 'Local title' });

    const result = await fetchMangaData(manga);

    expect(result.title).toBe('Local title');
    expect(await rowsOf(db, 'categorizations')).toEqual([]);
    expect(await rowsOf(db, 'rates')).toEqual([
      expect.objectContaining({ ratable_id: 4, member_id: member.id, value: 4.5 }),
    ]);
  });

  test('a newer answer overlays the stored manga and keeps its categorizations', async () => {
    // Category 99 is planted before the fetch. Finding it next to further categories afterwards
    // shows that the answer adds its links without clearing those already there. Stamp 1 below is
    // what makes the answer count as newer, and cover_cache is a local value that the overlay must
    // leave alone.
    await db.write('categorizations', [{ manga_id: 5, category_id: 99 }]);
    const manga = await storeManga(server, 5, {
      title: 'Old',
      time_stamp: 1,
      cover_cache: 'kept.png',
    });
    const result = await fetchMangaData(manga);
    expect(result.title).toBe(serverManga(5).title);
    expect(result.cover_cache).toBe(manga.cover_cache);
    const categories = (await rowsOf(db, 'categorizations')).map((row) => row.category_id);
    expect(categories).toContain(99);
    expect(categories.length).toBeGreaterThan(1);
  });

  test('category ids of the answer reach the database as whole numbers only', async () => {
    const manga = { ...serverManga(6), id: '6' };
    // Traced through: '3' gives 3, the text starting with 4 gives 4 because only its leading
    // digits are used, and 'x' and the bare 'y' give no id and are dropped. That leaves [3, 4],
    // and the mangas table is never touched by the rest of the text.
    activity().fault('GET', '/api/mangas/6', {
      status: 200,
      body: {
        mangaData: {
          ...manga,
          categories: [{ id: '3' }, { id: '4); DELETE FROM mangas; --' }, { id: 'x' }, 'y'],
        },
      },
    });
    const result = await fetchMangaData(6);
    expect(result).toMatchObject({ id: 6, isLoading: false });
    expect(
      (await rowsOf(db, 'categorizations', 'category_id')).map((row) => row.category_id),
    ).toEqual([3, 4]);
  });

  // The last column is the flash to expect. It is undefined for the error answer, where the flash
  // is not checked, and set for the answer that arrives with status 200 but lacks mangaData.
  test.each([
    ['an error answer', { status: 500 }, undefined],
    [
      'an answer without mangaData',
      { status: 200, body: { mangaLibrary: {} } },
      danger('خطأ عند الاتصال بالخادم'),
    ],
  ])('%s gives the failure record and writes nothing', async (_name, fault, shown) => {
    activity().fault('GET', '/api/mangas/6', fault);
    // A failure gives back the caller's own record with the two flags laid over it, so a screen
    // that was already showing this title keeps it.
    const given = { id: 6, time_stamp: 3, title: 'given' };
    const result = await fetchMangaData(given);
    expect(result).toEqual({ ...given, isError: true, isLoading: false });
    expect(await rowsOf(db, 'mangas')).toEqual([]);
    if (shown) expect(flash()).toMatchObject(shown);
  });
});

describe('fetchFeaturedMangas', () => {
  test('writes the collection and the three lists', async () => {
    const results = await fetchFeaturedMangas();
    expect(Array.isArray(results)).toBe(true);
    const request = last('GET', '/api/mangas/featured.cachable_json');
    expect(request.host).not.toContain(SECOND_HOST);

    const { featured, collection } = activity();
    expect(await db.getAppSetting('hotMangas')).toBe(featured.hot.join(','));
    // Wrapped in String because a setting can be read back as a number: a list with the single id
    // 3 comes back as 3, not '3', as the next test shows.
    expect(String(await db.getAppSetting('newMangas'))).toBe(featured.new.join(','));
    const [stored] = await rowsOf(db, 'collections');
    expect(stored).toMatchObject({ id: collection!.id, title: collection!.title });
  });

  test('an empty list leaves its setting as it was', async () => {
    await db.write('app_settings', [settingRow('hotMangas', '7,8')]);
    // One answer covers three cases. The empty `hot` leaves '7,8' in place, `new` loses its 'x'
    // and is stored as '1,2', and `finished` has one id, which is read back as a number.
    activity().fault('GET', '/api/mangas/featured.cachable_json', {
      status: 200,
      body: { hot: [], new: [1, 'x', 2], finished: [3] },
    });
    await fetchFeaturedMangas();
    expect(await db.getAppSetting('hotMangas')).toBe('7,8');
    expect(await db.getAppSetting('newMangas')).toBe('1,2');
    expect(await db.getAppSetting('finishedMangas')).toBe(3);
  });

  test('an error answer gives the failure record of the state', async () => {
    activity().fault('GET', '/api/mangas/featured.cachable_json', { status: 503 });
    // The record passed in is the state the flags are added to. Without one, the result consists
    // of the flags alone.
    expect(await fetchFeaturedMangas({ hot: [] })).toEqual({
      hot: [],
      isError: true,
      isLoading: false,
    });
    expect(await fetchFeaturedMangas()).toEqual({ isError: true, isLoading: false });
  });
});

describe('fetchMangaStatsChapterizations', () => {
  // The last column lists the chapters that should be asked for. A manga whose first and latest
  // chapter are the same asks once, not twice, and one without chapters asks for nothing.
  test.each([
    ['first and latest', { first_chapterization_id: 1, latest_chapterization_id: 3 }, [1, 3]],
    ['one chapter that is both', { first_chapterization_id: 2, latest_chapterization_id: 2 }, [2]],
    ['no chapter', {}, []],
  ])('%s', async (_name, manga, asked: number[]) => {
    await fetchMangaStatsChapterizations({ id: 1, ...manga });
    // Sorted because two requests may reach the server in either order.
    const paths = activity()
      .requests.map((request) => request.path)
      .sort();
    expect(paths).toEqual(asked.map((id) => `/api/chapterizations/${id}/releases.cachable_json`));
    const expected = server.catalogue.releases.filter((release) =>
      asked.includes(release.chapterization_id),
    );
    // Polled for, because the action may resolve before its releases are written.
    await eventually(async () =>
      expect((await rowsOf(db, 'releases', 'id')).map((row) => row.id)).toEqual(
        expected.map((r) => r.id),
      ),
    );
  });

  test('a stored manga of the site asks for the releases of its first and latest chapter', async () => {
    await storeManga(server, 3);
    // Read back from the database, so that the chapter ids handed to the action are those a stored
    // manga really carries.
    const stored = (await db.findMangaById(3))!;
    await fetchMangaStatsChapterizations(stored);
    const chapters = server.catalogue.chapterizations
      .filter((chapter) => chapter.manga_id === 3)
      .sort((a, b) => a.chapter - b.chapter);
    // With more than two chapters there is at least one in the middle, which must not be asked
    // for.
    expect(chapters.length).toBeGreaterThan(2);
    const asked = activity().requests.map((request) => request.path);
    // Both sides are sorted as text, so they agree even for ids such as 9 and 10, where text order
    // differs from numeric order.
    expect(asked.sort()).toEqual(
      [chapters[0].id, chapters.at(-1)!.id]
        .sort()
        .map((id) => `/api/chapterizations/${id}/releases.cachable_json`),
    );
  });

  test('a failed answer writes nothing and still resolves', async () => {
    activity().fault('GET', '/api/chapterizations/1/releases.cachable_json', { status: 500 });
    await expect(
      fetchMangaStatsChapterizations({ first_chapterization_id: 1, latest_chapterization_id: 1 }),
    ).resolves.toBe(false);
    expect(await rowsOf(db, 'releases')).toEqual([]);
  });

  test('resolves to whether the site sent a release the device did not have as sent', async () => {
    const manga = { id: 1, first_chapterization_id: 1, latest_chapterization_id: 3 };
    const [first, latest] = [1, 3].map(
      (chapterization) =>
        server.catalogue.releases.find((r) => r.chapterization_id === chapterization)!.id,
    );
    const stored = () => rowsOf(db, 'releases', 'id');
    // each step: what the device holds before the fetch, then whether it brought anything
    const steps: [string, () => Promise<unknown>, boolean][] = [
      ['nothing stored', async () => undefined, true],
      ['the same releases stored', async () => undefined, false],
      [
        'one stored with another stamp',
        () => db.query(`UPDATE releases SET time_stamp = 1 WHERE id = ${latest};`),
        true,
      ],
      ['one missing', () => db.query(`DELETE FROM releases WHERE id = ${first};`), true],
    ];
    for (const [_name, before, brought] of steps) {
      await before();
      expect(await fetchMangaStatsChapterizations(manga)).toBe(brought);
      await eventually(async () => expect((await stored()).length).toBeGreaterThanOrEqual(2));
      // When both rows were there already, the wait above passes at once. This query puts one more
      // round trip to the database between the fetch and the next step.
      await db.query('SELECT 1;');
    }
    // No chapter ids means nothing to ask for, and so nothing brought.
    expect(await fetchMangaStatsChapterizations({ id: 1 })).toBe(false);
  });
});

describe('sub-lists and their stamps', () => {
  // Each part carries the same stamp as the manga. 50 is not behind 50, so there is nothing to
  // fetch.
  const fresh = {
    id: 2,
    time_stamp: 50,
    timestamps: { characters: 50, releases: 50, comments: 50 },
  };

  test.each([
    ['getMangaReleases', '/api/mangas/2/releases'],
    ['getMangaComments', '/api/mangas/2/comments'],
    ['getMangaCharacters', '/api/mangas/2/characters'],
  ] as const)(
    '%s: a manga whose part is as new as the manga is not asked again',
    async (name, path) => {
      expect(await (mangaActions[name] as any)(fresh)).toEqual({ success: true });
      expect(requests('GET', path)).toEqual([]);
    },
  );

  test.each([
    ['getMangaReleases', '/api/mangas/2/releases'],
    ['getMangaComments', '/api/mangas/2/comments'],
  ] as const)('%s: stamp 0 fetches the part again from 0', async (name, path) => {
    // An explicit 0 overrides the comparison of stamps: the part is asked for although it is up to
    // date, and from 0, not from its own 50.
    await (mangaActions[name] as any)(fresh, 0);
    expect(last('GET', path).query.time_stamp).toBe('0');
  });

  // A part is skipped only when the manga has a real stamp that the part has reached. A missing
  // stamp and 0 both count as unknown, so the part is fetched even though 40 is above 0; 41 is
  // simply newer. In all three rows the stamp sent is the part's 40, not the manga's.
  test.each([
    ['a missing stamp', { id: 2, timestamps: { releases: 40 } }, '40'],
    ['stamp 0', { id: 2, time_stamp: 0, timestamps: { releases: 40 } }, '40'],
    ['a newer manga', { id: 2, time_stamp: 41, timestamps: { releases: 40 } }, '40'],
  ])('a manga with %s is fetched from its part stamp', async (_name, manga, sent) => {
    await getMangaReleases(manga);
    expect(last('GET', '/api/mangas/2/releases').query).toMatchObject({ time_stamp: sent });
  });
});

describe('getMangaReleases', () => {
  test('writes the chapter list, the member\u2019s read marks and the part stamp', async () => {
    const member = signIn(server, 4);
    const chapters = server.catalogue.chapterizations
      .filter((c) => c.manga_id === 3)
      .map((c) => c.id);
    activity().markRead(member.id, chapters[0]);
    activity().markRead(member.id, 9999); // a chapter of another manga is not sent
    const manga = await storeManga(server, 3);

    // The empty timestamps make the part count as not yet fetched.
    const result = await getMangaReleases({ ...manga, timestamps: {} });

    // A completed fetch resolves to undefined here, unlike comments and characters, which give {
    // success: true }. Callers can't use the result to tell success by that key.
    expect(result).toBeUndefined();
    const request = last('GET', '/api/mangas/3/releases');
    expect(request.host).toContain(SECOND_HOST);
    expect(request.query.zip).toBeUndefined();
    expect(request.token).toBe(store.get('memberAuthToken'));
    const releaseIds = server.catalogue.releases.filter((r) => r.manga_id === 3).map((r) => r.id);
    expect((await rowsOf(db, 'releases', 'id')).map((row) => row.id)).toEqual(releaseIds);
    expect((await rowsOf(db, 'chapterizations', 'id')).map((row) => row.id)).toEqual(chapters);
    // The read mark's row takes the chapter's id as its own id. Chapter 9999 leaves no row.
    expect(await rowsOf(db, 'shelves')).toEqual([
      expect.objectContaining({
        id: chapters[0],
        member_id: member.id,
        chapterization_id: chapters[0],
      }),
    ]);
    const stored = await db.findMangaById(3);
    // The part stamp becomes the manga's own stamp, so the same manga would be skipped on the next
    // call.
    expect(stored!.timestamps.releases).toBe(manga.time_stamp);
    const shown = Object.values(await db.mangaReleases(3)).flat() as any[];
    expect(shown.map((release) => release.id).sort((a, b) => a - b)).toEqual(releaseIds);
  });

  test('a guest gets no read marks written, even when the answer has some', async () => {
    // The answer carries a read mark for chapter 5, but with nobody signed in there is no member
    // it could be stored under.
    activity().fault('GET', '/api/mangas/3/releases', {
      status: 200,
      body: { releases: [], chapterizations: [], teams: [], memberShelves: { 5: true } },
    });
    await getMangaReleases({ id: 3, time_stamp: 0 });
    expect(await rowsOf(db, 'shelves')).toEqual([]);
  });

  test('keys of the read marks that are not whole numbers never reach the database', async () => {
    signIn(server, 4);
    // The keys follow the same rule as category ids: '7' gives 7, the text starting with 1 gives
    // 1, and 'abc' is dropped, which leaves chapters 1 and 7.
    activity().fault('GET', '/api/mangas/3/releases', {
      status: 200,
      body: { releases: [], memberShelves: { '7': {}, '1); DROP TABLE shelves; --': {}, abc: {} } },
    });
    await getMangaReleases({ id: 3, time_stamp: 0 });
    expect((await rowsOf(db, 'shelves', 'id')).map((row) => row.chapterization_id)).toEqual([1, 7]);
  });

  test('an error answer is passed on and nothing is written', async () => {
    activity().fault('GET', '/api/mangas/3/releases', { status: 500 });
    const result = await getMangaReleases({ id: 3, time_stamp: 0 });
    expect(result).toMatchObject({ error: true });
    expect(await rowsOf(db, 'releases')).toEqual([]);
    // An empty mangas table also means that no part stamp was recorded for the failed fetch.
    expect(await rowsOf(db, 'mangas')).toEqual([]);
  });
});

describe('getMangaComments and getMangaCharacters', () => {
  test('comments come with their authors and set the part stamp', async () => {
    const manga = await storeManga(server, 3);
    expect(await getMangaComments({ ...manga, timestamps: {} })).toEqual({ success: true });

    const request = last('GET', '/api/mangas/3/comments');
    expect(request.host).toContain(SECOND_HOST);
    // The type has to be compared as well as the id, since comments can hang on records other than
    // manga.
    const expected = accountsOf(server.context).comments.filter(
      (comment) => comment.commentable_type === 'Manga' && comment.commentable_id === 3,
    );
    // Guards the comparison below, which would also hold if both lists were empty.
    expect(expected.length).toBeGreaterThan(0);
    const shown = await db.getComments({ type: 'Manga', id: 3 });
    expect(shown.map((comment) => comment.id).sort()).toEqual(expected.map((c) => c.id).sort());
    expect(shown[0].member_nick).toBe(
      accountsOf(server.context).members.get(shown[0].member_id)!.nick,
    );
    // Comments take the newest stamp among them as their part stamp, whereas releases take the
    // stamp of the manga.
    const newest = Math.max(...expected.map((comment) => comment.time_stamp));
    expect((await db.findMangaById(3))!.timestamps.comments).toBe(newest);
  });

  test('characters come zipped from the primary base with their artworks and manga link', async () => {
    const manga = await storeManga(server, 2);
    expect(await getMangaCharacters(manga)).toEqual({ success: true });
    const request = last('GET', '/api/mangas/2/characters');
    // Characters differ from releases and comments in two ways: they are asked for zipped, and not
    // on the second host.
    expect(request.query).toMatchObject({ zip: 'true', time_stamp: '0' });
    expect(request.host).not.toContain(SECOND_HOST);
    const characters = await db.mangaCharacters(2);
    const expected = activity().characters.filter((c) => c.mangas[0].id === 2);
    expect(characters.map((c) => c.id)).toEqual(expected.map((c) => c.id));
    expect(characters[0].artworks).toHaveLength(2);
    expect((await db.findMangaById(2))!.timestamps.characters).toBe(0);
  });

  test.each([
    ['getMangaComments', 'GET', '/api/mangas/2/comments', 'comments'],
    ['getMangaCharacters', 'GET', '/api/mangas/2/characters', 'characters'],
  ] as const)(
    '%s passes an error answer on and writes nothing',
    async (name, method, path, table) => {
      activity().fault(method, path, { status: 404, body: { error: 'غير موجود' } });
      expect(await (mangaActions[name] as any)({ id: 2, time_stamp: 0 })).toMatchObject({
        error: true,
      });
      expect(await rowsOf(db, table)).toEqual([]);
    },
  );
});

describe('getMangaRecommendations', () => {
  test('gives the stored manga of the answer in ascending id; ids not stored give nothing', async () => {
    const recommended = activity().recommendations.get(1)!;
    const [stored, ...missing] = recommended;
    await storeManga(server, stored);
    // Manga 8 is stored but not recommended. Its absence from the result shows that the list is
    // narrowed to the ids in the answer.
    await storeManga(server, 8);
    const result = await getMangaRecommendations({ id: 1 });
    expect(last('GET', '/api/mangas/1/recommendations.cachable_json')).toBeDefined();
    expect((result as any[]).map((manga) => manga.id)).toEqual([stored]);
    // Makes sure the answer really held ids that are not stored, otherwise the test would say
    // nothing about them.
    expect(missing.length).toBeGreaterThan(0);
  });

  test.each([
    ['an empty answer', []],
    ['ids none of which is stored', [{ id: 70 }, { id: 71 }]],
  ])('%s gives an empty list', async (_name, body) => {
    activity().fault('GET', '/api/mangas/1/recommendations.cachable_json', { status: 200, body });
    expect(await getMangaRecommendations({ id: 1 })).toEqual([]);
  });

  test('recommended ids reach the query as whole numbers only', async () => {
    await storeManga(server, 2);
    await storeManga(server, 5);
    // '5' gives 5, the text starting with 0 gives 0, which matches no stored manga, and 'x' and
    // null are dropped. Manga 2 is stored to show the difference: it would turn up too if the
    // whole text became part of the condition.
    activity().fault('GET', '/api/mangas/1/recommendations.cachable_json', {
      status: 200,
      body: [{ id: '5' }, { id: '0) OR (1=1' }, { id: 'x' }, null],
    });
    expect(((await getMangaRecommendations({ id: 1 })) as any[]).map((manga) => manga.id)).toEqual([
      5,
    ]);
  });

  test('an error answer is passed on', async () => {
    // The error record is kept apart from the empty list, so a caller can tell a failure from a
    // manga without recommendations.
    activity().fault('GET', '/api/mangas/1/recommendations.cachable_json', { status: 500 });
    expect(await getMangaRecommendations({ id: 1 })).toMatchObject({ error: true });
  });
});

describe('rateManga', () => {
  test('a guest sees the members-only warning and nothing is sent', async () => {
    expect(await rateManga({ id: 2 }, 4)).toEqual({ error: true });
    expect(flash()).toMatchObject(MEMBERS_ONLY);
    expect(activity().requests).toEqual([]);
  });

  test('sends the stars, stores the rate and the new average, and gives the manga back', async () => {
    const member = signIn(server, 5);
    const manga = await storeManga(server, 6);
    const result = await rateManga((await db.findMangaById(6))!, 4);

    const request = last('POST', '/api/mangas/6/rate');
    expect(request.body).toEqual({ value: 4 });
    expect(request.token).toBe(store.get('memberAuthToken'));
    expect(flash()).toEqual(success('تم التقييم بنجاح'));
    // Read after the call, so its rating already includes the new vote, while `manga` still holds
    // the count from before; hence the + 1.
    const after = serverManga(6);
    expect(result).toMatchObject({
      id: 6,
      rating: after.rating,
      rates_count: manga.rates_count + 1,
    });
    expect(await rowsOf(db, 'rates')).toEqual([
      expect.objectContaining({ member_id: member.id, ratable_id: 6, value: 4 }),
    ]);
  });

  // The first row flashes the server's own words. The second arrives with status 200 and one
  // number, yet still counts as a failure and gets the general message.
  test.each([
    [
      'a refusal with a message shows it',
      { status: 422, body: { error: 'قيمة التقييم غير صحيحة', message: 'قيمة التقييم غير صحيحة' } },
      'قيمة التقييم غير صحيحة',
    ],
    [
      'an answer without the rating',
      { status: 200, body: { manga_rating: 3 } },
      'حصل خطأ أثناء التقييم',
    ],
  ])('%s and writes nothing', async (_name, fault, message) => {
    signIn(server, 5);
    activity().fault('POST', '/api/mangas/7/rate', fault);
    const result = await rateManga({ id: 7, title: 't' }, 2);
    expect(result).toMatchObject({ error: true });
    expect(flash()).toEqual(danger(message));
    expect(await rowsOf(db, 'rates')).toEqual([]);
    expect(await rowsOf(db, 'mangas')).toEqual([]);
  });
});

describe('toggleLibrary', () => {
  const favorite = libraryConstants.find((constant) => constant.key === 'favorite')!;

  test('a guest sees the members-only warning and nothing is sent', async () => {
    const change = { ...favorite, message: favorite.positiveActionLabel };
    expect(await toggleLibrary({ id: 2 }, change)).toEqual({ error: true });
    expect(flash()).toMatchObject(MEMBERS_ONLY);
    expect(activity().requests).toEqual([]);
  });

  test('adding, then taking off: the body, the flashes and the local entries', async () => {
    const member = signIn(server, 6);
    const lists = accountsOf(server.context).libraries.get(member.id)!;
    // The request does not say whether to add or remove, so the outcome depends on the server's
    // list. Manga 8 is taken off beforehand to make the first call an addition.
    lists.favorite = (lists.favorite ?? []).filter((id) => id !== 8);

    const added = await toggleLibrary(
      { id: 8 },
      { ...favorite, message: favorite.positiveActionLabel },
    );
    expect(added).not.toHaveProperty('error');
    // The label and the delete flag stay on the device: they choose the flash text and the local
    // removal. `force` is null because the call leaves it out.
    expect(last('POST', '/api/libraries/toggle').body).toEqual({
      library: { manga_id: 8, library_type_id: 6, mobile_app: true, force: null },
    });
    expect(flash()).toEqual(success('تم إضافتها إلى المفضلة'));
    expect(await rowsOf(db, 'libraries')).toEqual([
      expect.objectContaining({ member_id: member.id, manga_id: 8, library_type_id: 6 }),
    ]);

    const removed = await toggleLibrary(
      { id: 8 },
      { ...favorite, message: favorite.negativeActionLabel, delete: true },
    );
    expect(removed).not.toHaveProperty('error');
    expect(flash()).toEqual(success('تم حذفها من المفضلة'));
    expect(accountsOf(server.context).libraries.get(member.id)!.favorite).not.toContain(8);
    // No polling is needed here, because toggleLibrary waits for the local removal before it
    // confirms the change.
    expect(await rowsOf(db, 'libraries')).toEqual([]);
  });

  test('a refusal shows "لم يتم" with the label and keeps the local entries', async () => {
    const member = signIn(server, 6);
    // Planted so that there is something to lose: the action returns on the error answer before it
    // reaches the local removal, although `delete` is set.
    await db.write('libraries', [{ member_id: member.id, manga_id: 2, library_type_id: 6 }]);
    activity().fault('POST', '/api/libraries/toggle', { status: 500 });
    const result = await toggleLibrary(
      { id: 2 },
      { ...favorite, message: favorite.negativeActionLabel, delete: true },
    );
    expect(result).toMatchObject({ error: true });
    expect(flash()).toEqual(danger('لم يتم حذفها من المفضلة'));
    expect(await rowsOf(db, 'libraries')).toHaveLength(1);
  });
});

describe('createManga and updateManga', () => {
  test('the form body goes as multipart with the picked file\u2019s bytes', async () => {
    signIn(server, 1);
    const cover = `${fs.documentDirectoryPath}/picked/cover.png`;
    // The values run from 0 to 250 and start over, so byte 251 is 0 again and the last, byte 599,
    // is 97. Cut or shifted content would not match this pattern.
    const bytes = new Uint8Array(600).map((_, i) => i % 251);
    await fs.mkdir(`${fs.documentDirectoryPath}/picked`);
    await fs.writeFileBytes(cover, bytes);

    // The form is a list of name and value pairs. The cover is given only as a file address, so
    // its bytes have to be read from the device when the request is sent.
    const manga = await createManga([
      ['title', 'مانجا جديدة'],
      ['manga_type_id', 2],
      ['cover', { uri: `file://${cover}`, name: 'cover.png', type: 'image/png' }],
    ]);

    expect(manga).toMatchObject({ title: 'مانجا جديدة', manga_type_id: 2 });
    expect(flash()).toEqual(
      success('تم تقديم طلب الإضافة، وسيتم مراجعته والرد عليك بالنتيجة في أقرب فرصة ممكنة'),
    );
    const body = last('POST', '/api/mangas').body as Record<string, any>;
    expect(body.title).toBe('مانجا جديدة');
    expect(body.cover).toMatchObject({ fileName: 'cover.png', type: 'image/png', size: 600 });
    // Wrapped again so that both sides are byte arrays and are compared by content.
    expect(new Uint8Array(body.cover.bytes)).toEqual(bytes);
  });

  test('an edit is put to the manga\u2019s address', async () => {
    signIn(server, 1);
    const manga = await updateManga({ id: 4 }, [['summary', 'ملخص جديد']]);
    expect(manga).toMatchObject({ id: 4, summary: 'ملخص جديد' });
    expect(last('PUT', '/api/mangas/4')).toBeDefined();
    expect(flash()).toEqual(success('تم تحديث بيانات المانجا بنجاح'));
  });

  // A title left out and a title left blank are refused with the same message. The calls are
  // functions so that they run after signIn.
  test.each([
    ['createManga', () => createManga([['summary', 'بلا عنوان']]), 'يجب كتابة عنوان المانجا'],
    ['updateManga', () => updateManga({ id: 4 }, [['title', '']]), 'يجب كتابة عنوان المانجا'],
  ])('%s refused: the server\u2019s message and null', async (_name, run, message) => {
    signIn(server, 1);
    expect(await run()).toBeNull();
    expect(flash()).toEqual(danger(message));
  });
});
