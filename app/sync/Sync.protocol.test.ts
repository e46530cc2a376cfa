// The protocol against scripted answers: which tables are asked for, how a
// table pages, what a deletions answer removes, what the store gets.
import { Api, CONNECTION_ERROR_MESSAGE } from '../core/Api';
import { BUILD, VERSION } from '../core/constants';
import { store } from '../core/store';
import { sqlStringCleanup } from '../core/utils';
import type { Sql } from '../database/Sql';
import { copyOfEmptyDatabase } from '../database/testing';
import { type JobTracker, NO_NEW_DATA_MESSAGE, Sync, serverDataOf } from './Sync';

/**
 * To the type checker this union is just unknown; the function half tells the reader that script()
 * calls such an answer with the request's query.
 */
type Answer = unknown | ((query: URLSearchParams) => unknown);

interface Call {
  path: string;
  table: string;
  query: URLSearchParams;
  options: Record<string, unknown>;
}

/** Answers Api.get by table name; a list of answers is used one per request. */
function script(answers: Record<string, Answer | Answer[]>): Call[] {
  // Returned before any request is made and filled as they arrive, so tests read it after the run.
  const calls: Call[] = [];
  const used: Record<string, number> = {};
  jest.spyOn(Api, 'get').mockImplementation(async (path: string, options: any = {}) => {
    // A path without a question mark gets an empty query instead of undefined.
    const [table, text = ''] = path.split('?');
    const query = new URLSearchParams(text);
    calls.push({ path, table, query, options });
    let answer = answers[table];
    // A deletions answer is itself a list of records and goes out whole. For other tables the
    // outer list is a list of answers, so a single page of teams is written as [[team(1, 3)]].
    if (Array.isArray(answers[table]) && table !== 'deletions') {
      const list = answers[table] as Answer[];
      // Past its end the list repeats its last answer, so a table that goes on asking sees the
      // same page again. An empty list yields undefined here, which becomes [] below.
      answer = list[Math.min(used[table] ?? 0, list.length - 1)];
      used[table] = (used[table] ?? 0) + 1;
    }
    // Tables that a test does not script answer with an empty page, so an unexpected request shows
    // up in calls rather than as an exception.
    return typeof answer === 'function'
      ? (answer as (q: URLSearchParams) => unknown)(query)
      : (answer ?? []);
  });
  return calls;
}

/** A job-tracker answer with the server's stamps. */
const tracker = (stamps: Record<string, number | string>, extra: Record<string, unknown> = {}) => ({
  job_tracker: Object.entries(stamps).map(([table_name, time_stamp]) => ({
    table_name,
    time_stamp,
  })),
  mobile_attrs: [],
  ...extra,
});

/**
 * These must equal the ids of the rows that the empty database has in job_trackers: tests look up
 * stamps by them, such as 7 for teams and 17 for news.
 */
const JOB_IDS: Record<string, number> = {
  mangas: 1,
  categories: 2,
  categorizations: 3,
  teams: 7,
  releases: 8,
  manga_types: 12,
  library_types: 13,
  news: 17,
  category_types: 19,
  deletions: 20,
};

/**
 * A table missing from JOB_IDS would get an undefined id, so add it there before using it here.
 */
const jobs = (stamps: Record<string, number>, latest: Record<string, string> = {}): JobTracker[] =>
  Object.entries(stamps).map(([table_name, time_stamp]) => ({
    id: JOB_IDS[table_name],
    table_name,
    time_stamp,
    latest_ids: latest[table_name] ?? '',
  }));

const team = (id: number, time_stamp: number) => ({ id, name: `team ${id}`, time_stamp });
const manga = (id: number, time_stamp: number) => ({ id, title: `manga ${id}`, time_stamp });

let db: Sql;
beforeEach(async () => {
  db = await copyOfEmptyDatabase();
  store.reset();
  // With periodic_delete at 0 the cleanup that a run starts deletes nothing, so it cannot disturb
  // the rows under test.
  store.set({
    os: 'android',
    version: VERSION,
    build: BUILD,
    database: db,
    appSettings: { periodic_delete: 0 },
    flashMessage: {},
  });
});
// Api and Sync.prototype are shared by all tests; a spy left in place would carry over into the
// next one.
afterEach(() => jest.restoreAllMocks());

async function run(sync: Sync) {
  const result = await sync.start();
  await db.query('SELECT 1;');
  return result;
}

/**
 * Query values come back as text, which is why the expectations say '4' and not 4.
 */
const queryOf = (call: Call) => Object.fromEntries(call.query.entries());

describe('which tables are asked for', () => {
  test('the tracker request lists every job row; only tables behind the server are fetched', async () => {
    // Our stamps against the server's: teams 0 is behind 3, news 5 equals '5', mangas 9 is behind
    // '10' only when compared as numbers, and 'later' is no number, so releases is skipped.
    const calls = script({
      job_trackers: tracker({ teams: 3, news: '5', mangas: '10', releases: 'later' }),
      teams: [[team(1, 3)]],
      mangas: [[manga(1, 10)]],
    });
    const sync = new Sync(jobs({ teams: 0, news: 5, mangas: 9, releases: 1 }));
    expect(await run(sync)).toEqual({ success: true });
    // The request carries our own stamps, in the order of the jobs given.
    expect(calls[0].path).toBe('job_trackers?teams=0&news=5&mangas=9&releases=1');
    expect(calls[0].options).toEqual({ v2: true });
    expect(calls.map((call) => call.table)).toEqual(['job_trackers', 'teams', 'mangas']);
  });

  test('a table that the server does not list, or the server lists and we do not, is left alone', async () => {
    // teams is known only to us and unknown_table only to the server; news is level at 4, so
    // nothing is left to fetch.
    const calls = script({ job_trackers: tracker({ news: 4, unknown_table: 9 }) });
    expect(await run(new Sync(jobs({ teams: 0, news: 4 })))).toEqual({ success: true });
    expect(calls.map((call) => call.table)).toEqual(['job_trackers']);
  });
});

describe('paging one table', () => {
  test('pages on the asked stamp grow the offset; a later stamp starts it again', async () => {
    // With a limit of 3, the first two pages end on the asked stamp 4, so only the offset grows.
    // The third reaches 6, which becomes the new timestamp with offset 0. The fourth holds one
    // record, fewer than 3, and ends the table.
    const calls = script({
      job_trackers: tracker({ teams: 9 }),
      teams: [
        [team(1, 4), team(2, 4), team(3, 4)],
        [team(4, 4), team(5, 4), team(6, 4)],
        [team(7, 4), team(8, 6), team(9, 6)],
        [team(10, 8)],
      ],
    });
    const sync = new Sync(jobs({ teams: 4 }));
    // Set on this instance before start(), so that three records already make a full page.
    sync.apiCalls.teams.limit = 3;
    await run(sync);
    // The offset counts pages, not records: the second request asks for 1, not 3. The tracker
    // request is cut off by slice(1).
    expect(calls.slice(1).map(queryOf)).toEqual([
      { timestamp: '4', limit: '3', offset: '0', last_id: '', compact: 'true' },
      { timestamp: '4', limit: '3', offset: '1', last_id: '', compact: 'true' },
      { timestamp: '4', limit: '3', offset: '2', last_id: '', compact: 'true' },
      { timestamp: '6', limit: '3', offset: '0', last_id: '', compact: 'true' },
    ]);
    expect(calls[1].options).toEqual({ zip: true, v2: false });
    const rows = await db.query('SELECT id, time_stamp FROM teams ORDER BY id;');
    expect(rows).toHaveLength(10);
    // the team rows never carry the record's own stamp
    expect(rows.every((row) => row.time_stamp === null)).toBe(true);
    // What is stored is the newest stamp received, 8, not the 9 that the tracker announced.
    expect(await db.query('SELECT time_stamp FROM job_trackers WHERE id = 7;')).toEqual([
      { time_stamp: 8 },
    ]);
  });

  test('a full page whose newest stamp is the server stamp ends the table', async () => {
    // The first page is full, which alone would call for another request, but its newest stamp 9
    // equals the tracker's. The page with team 3 is there to show that it is never fetched.
    const calls = script({
      job_trackers: tracker({ teams: 9 }),
      teams: [[team(1, 5), team(2, 9)], [team(3, 9)]],
    });
    const sync = new Sync(jobs({ teams: 0 }));
    sync.apiCalls.teams.limit = 2;
    await run(sync);
    expect(calls.map((call) => call.table)).toEqual(['job_trackers', 'teams']);
  });

  test('a short page, or an empty one, ends the table', async () => {
    // One team is under the limit of 2, so no second request follows and its stamp 2 is stored
    // although the server said 9. The empty news page has no stamp to store, and that row keeps
    // its 0.
    const calls = script({
      job_trackers: tracker({ teams: 9, news: 9 }),
      teams: [[team(1, 2)]],
      news: [[]],
    });
    const sync = new Sync(jobs({ teams: 0, news: 0 }));
    sync.apiCalls.teams.limit = 2;
    await run(sync);
    expect(calls.filter((call) => call.table !== 'job_trackers')).toHaveLength(2);
    expect(
      await db.query(
        'SELECT table_name, time_stamp FROM job_trackers WHERE id IN (7, 17) ORDER BY id;',
      ),
    ).toEqual([
      { table_name: 'teams', time_stamp: 2 },
      { table_name: 'news', time_stamp: 0 },
    ]);
  });

  test('a manga page keeps its last id, which the next request carries', async () => {
    const calls = script({
      job_trackers: tracker({ mangas: 9 }),
      mangas: [[manga(11, 5), manga(12, 6)], [manga(13, 7), { title: 'no id', time_stamp: 7 }], []],
    });
    // Only the leading digits of the stored '7abc' are sent, as '7'.
    const sync = new Sync(jobs({ mangas: 0 }, { mangas: '7abc' }));
    sync.apiCalls.mangas.limit = 2;
    await run(sync);
    // The first page ends with manga 12, so 12 is sent next. The second page ends with a record
    // that has no id, and the earlier 12 is kept; the 13 before it is not taken.
    expect(calls.slice(1).map((call) => call.query.get('last_id'))).toEqual(['7', '12', '12']);
    expect(calls[1].path).not.toContain('compact');
    expect(
      await db.query(
        "SELECT time_stamp, latest_ids FROM job_trackers WHERE table_name = 'mangas';",
      ),
    ).toEqual([{ time_stamp: 7, latest_ids: 12 }]);
    // the record without an id is dropped, the rest of its page stored
    expect(await db.query('SELECT id FROM mangas ORDER BY id;')).toEqual([
      { id: 11 },
      { id: 12 },
      { id: 13 },
    ]);
  });

  // The last two columns are the requests expected and the pages stored. Records at 2 and 3 lie
  // behind the asked 5, so that page is dropped after one request. Records at 5 are stored once;
  // script() then repeats the page, and the second sight of it ends the table.
  test.each([
    ['older than the asked stamp', [[team(1, 2), team(2, 3)]], 1, 0],
    ['repeated on its stamp', [[team(1, 5), team(2, 5)]], 2, 1],
  ])(
    'a page %s ends the table; the stamp does not go back',
    async (_, pages, requests, written) => {
      // Gives the database row the same stamp as the job, so that a step back to 3 would be
      // visible.
      await db.query('UPDATE job_trackers SET time_stamp = 5 WHERE id = 7;');
      const calls = script({ job_trackers: tracker({ teams: 9 }), teams: pages });
      const sync = new Sync(jobs({ teams: 5 }));
      sync.apiCalls.teams.limit = 2;
      expect(await run(sync)).toEqual({ success: true });
      expect(calls.filter((call) => call.table === 'teams')).toHaveLength(requests);
      // Each page here holds two teams, hence written * 2.
      expect(await db.query('SELECT count(*) AS n FROM teams;')).toEqual([{ n: written * 2 }]);
      expect(await db.query('SELECT time_stamp FROM job_trackers WHERE id = 7;')).toEqual([
        { time_stamp: 5 },
      ]);
    },
  );

  test('a compact page is opened', async () => {
    // Each row is matched by position with cols: [1, 4, 2, 3] becomes id 1, manga_id 4,
    // category_id 2, time_stamp 3.
    script({
      job_trackers: tracker({ categorizations: 3 }),
      categorizations: [
        {
          isCompact: true,
          isArray: true,
          maxLevel: 1,
          cols: ['id', 'manga_id', 'category_id', 'time_stamp'],
          rows: [
            [1, 4, 2, 3],
            [2, 4, 5, 3],
          ],
        },
      ],
    });
    await run(new Sync(jobs({ categorizations: 0 })));
    expect(
      await db.query('SELECT manga_id, category_id FROM categorizations ORDER BY id;'),
    ).toEqual([
      { manga_id: 4, category_id: 2 },
      { manga_id: 4, category_id: 5 },
    ]);
  });
});

describe('failures', () => {
  // Only the error answer brings its own message; the incomplete ones fall back to the fixed one.
  // The empty list in the last case reaches the run as [] through the fallback in script().
  test.each([
    ['an error answer', { error: true, message: 'صيانة' }, 'صيانة'],
    ['no job_tracker', { mobile_attrs: [] }, NO_NEW_DATA_MESSAGE],
    ['no mobile_attrs', { job_tracker: [] }, NO_NEW_DATA_MESSAGE],
    ['no record', [], NO_NEW_DATA_MESSAGE],
  ])(
    'a tracker answer with %s fails the run; the periodic deletion still starts',
    async (_, answer, message) => {
      script({ job_trackers: answer });
      // The spy has no replacement, so the real method still runs. It sits on the prototype
      // because the instance is only created in the next line.
      const cleanup = jest.spyOn(Sync.prototype, 'cleanupReleasesDir');
      expect(await run(new Sync(jobs({ teams: 0 })))).toEqual({ success: false, message });
      expect(cleanup).toHaveBeenCalledTimes(1);
    },
  );

  test('a page that is no list fails the run with the connection message', async () => {
    // The outer list is script()'s list of answers, so the page itself is an object. It carries no
    // error flag, and therefore no message of its own to pass on.
    script({ job_trackers: tracker({ teams: 3 }), teams: [{ teams: [] }] });
    expect(await run(new Sync(jobs({ teams: 0 })))).toEqual({
      success: false,
      message: CONNECTION_ERROR_MESSAGE,
    });
  });

  test('a failed table stops the other tables of its wave at their next page', async () => {
    let newsPages = 0;
    const calls = script({
      job_trackers: tracker({ teams: 9, news: 9, mangas: 9 }),
      teams: [{ error: true, message: 'x' }],
      // With a limit of 1 every news page is full, and its stamp rises by one from 1. Left alone,
      // the table would go on until it reached the server's 9.
      news: () => {
        newsPages += 1;
        return [{ id: newsPages, title: 'n', time_stamp: newsPages }];
      },
    });
    const sync = new Sync(jobs({ teams: 0, news: 0, mangas: 0 }));
    sync.apiCalls.news.limit = 1;
    expect(await run(sync)).toEqual({ success: false, message: 'x' });
    // A second news request may already be under way when teams fails, so the bound allows two
    // pages and not just one.
    expect(newsPages).toBeLessThan(3);
    // mangas belongs to a later wave than teams and news, so after the failure it is not even
    // begun.
    expect(calls.some((call) => call.table === 'mangas')).toBe(false);
    // the news page that came before the failure is stored with its stamp
    const [stored] = await db.query('SELECT time_stamp FROM job_trackers WHERE id = 17;');
    // Stamp and page number are the same in this script, so equality means that the last page
    // served was also stored.
    expect(stored.time_stamp).toBe(newsPages);
  });
});

describe('deletions', () => {
  async function withRows() {
    await db.query("INSERT INTO mangas (id, title) VALUES (1, 'a'), (3, 'b'), (5, 'c');");
    await db.query('INSERT INTO releases (id, manga_id) VALUES (8, 1), (9, 1), (10, 1);');
    await db.query("INSERT INTO characters (id, name) VALUES (7, 'x');");
    // A value that the deletions run has no reason to touch; the first test below checks that it
    // survives.
    await db.query("UPDATE job_trackers SET latest_ids = '44' WHERE id = 20;");
  }
  const remaining = async () => ({
    mangas: (await db.query('SELECT id FROM mangas ORDER BY id;')).map((row) => row.id),
    releases: (await db.query('SELECT id FROM releases ORDER BY id;')).map((row) => row.id),
    characters: (await db.query('SELECT id FROM characters;')).map((row) => row.id),
  });

  test('remove the rows of known kinds by whole-number ids, then store the server stamp', async () => {
    await withRows();
    // The ids may be a list or text parted by commas. In the text, 8 and 9 are taken as numbers,
    // the rest of the second part is dropped, and x gives no id. Release 10 would go too if the
    // text reached the SQL as it stands. Character is not a known kind, and neither is
    // constructor, a name that a plain object lookup would find on its prototype.
    const calls = script({
      job_trackers: tracker({ deletions: 30 }),
      deletions: [
        { deletable_type: 'Manga', ids: [3, 5] },
        { deletable_type: 'Character', ids: [7] },
        { deletable_type: 'Release', ids: '8, 9) OR (1=1,x' },
        { deletable_type: 'constructor', ids: [1] },
      ],
    });
    expect(await run(new Sync(jobs({ deletions: 12 })))).toEqual({ success: true });
    // The request sends our stamp 12, while the tracker's 30 is what gets stored afterwards.
    expect(calls[1].path).toBe('deletions?timestamp=12');
    expect(calls[1].options).toEqual({ v2: true });
    expect(await remaining()).toEqual({ mangas: [1], releases: [10], characters: [7] });
    expect(
      await db.query('SELECT time_stamp, latest_ids FROM job_trackers WHERE id = 20;'),
    ).toEqual([{ time_stamp: 30, latest_ids: 44 }]);
  });

  // manga 1: chapter 100 of releases 8 and 9, chapter 101 of release 10;
  // manga 3: chapter 102 of release 11, released by two teams
  async function withLinkedRows() {
    await db.query("INSERT INTO mangas (id, title) VALUES (1, 'a'), (3, 'b');");
    await db.query(
      'INSERT INTO releases (id, manga_id, chapterization_id) VALUES (8, 1, 100), (9, 1, 100), (10, 1, 101), (11, 3, 102);',
    );
    await db.query(
      'INSERT INTO releases_teams (release_id, team_id) VALUES (8, 1), (9, 2), (10, 1), (11, 1), (11, 2);',
    );
    await db.query(
      'INSERT INTO chapterizations (id, manga_id, chapter) VALUES (100, 1, 1), (101, 1, 2), (102, 3, 1);',
    );
    await db.query(
      'INSERT INTO categorizations (manga_id, category_id) VALUES (1, 4), (3, 4), (3, 5);',
    );
  }
  const linkedRows = async () => {
    // Joins the columns of a row into one string: release 9 with team 2 becomes '9:2'.
    const ids = async (sql: string) => (await db.query(sql)).map((row) => Object.values(row).join(':'));
    return {
      mangas: await ids('SELECT id FROM mangas ORDER BY id;'),
      releases: await ids('SELECT id FROM releases ORDER BY id;'),
      releases_teams: await ids('SELECT release_id, team_id FROM releases_teams ORDER BY 1, 2;'),
      chapterizations: await ids('SELECT id FROM chapterizations ORDER BY id;'),
      categorizations: await ids('SELECT manga_id, category_id FROM categorizations ORDER BY 1, 2;'),
    };
  };

  // Releases 8 and 9 share chapter 100, so it survives the loss of 8 alone and goes when both are
  // deleted. In the last case release 11 takes chapter 102 with it but leaves manga 3 and its
  // categorizations; manga 1 then takes releases 8 to 10 and chapters 100 and 101.
  test.each([
    [
      'one of two releases of a chapter: its links go, the chapter stays',
      [{ deletable_type: 'Release', ids: [8] }],
      { releases: ['9', '10', '11'], releases_teams: ['9:2', '10:1', '11:1', '11:2'] },
    ],
    [
      'both releases of a chapter: the chapter goes with them',
      [{ deletable_type: 'Release', ids: '8,9' }],
      { releases: ['10', '11'], releases_teams: ['10:1', '11:1', '11:2'], chapterizations: ['101', '102'] },
    ],
    [
      'a manga: its releases, their links, its chapters and categorizations go',
      [{ deletable_type: 'Manga', ids: [3] }],
      {
        mangas: ['1'],
        releases: ['8', '9', '10'],
        releases_teams: ['8:1', '9:2', '10:1'],
        chapterizations: ['100', '101'],
        categorizations: ['1:4'],
      },
    ],
    [
      'a release, then the manga of the others',
      [
        { deletable_type: 'Release', ids: [11] },
        { deletable_type: 'Manga', ids: [1] },
      ],
      { mangas: ['3'], releases: [], releases_teams: [], chapterizations: [], categorizations: ['3:4', '3:5'] },
    ],
  ])('deleting %s', async (_name, deletions, changed) => {
    await withLinkedRows();
    // Has to be taken before the run, since it supplies the expected rows of the tables a case
    // does not mention.
    const before = await linkedRows();
    script({ job_trackers: tracker({ deletions: 30 }), deletions });
    expect(await run(new Sync(jobs({ deletions: 12 })))).toEqual({ success: true });
    // A case lists only the tables that change; all others must equal the earlier snapshot, so a
    // deletion that reaches too far fails as well.
    expect(await linkedRows()).toEqual({ ...before, ...changed });
  });

  test('an error answer fails the run and keeps the stamp', async () => {
    await withRows();
    script({
      job_trackers: tracker({ deletions: 30 }),
      deletions: { error: true, message: 'لا' },
    });
    expect(await run(new Sync(jobs({ deletions: 12 })))).toEqual({ success: false, message: 'لا' });
    // The 12 exists only in the job handed to Sync. The database row started at 0 and must not
    // have moved to 30.
    expect(await db.query('SELECT time_stamp FROM job_trackers WHERE id = 20;')).toEqual([
      { time_stamp: 0 },
    ]);
  });

  test('nothing is asked when our stamp is not behind', async () => {
    const calls = script({ job_trackers: tracker({ deletions: 30 }) });
    // Equal stamps count as up to date, so the deletions request is left out entirely.
    await run(new Sync(jobs({ deletions: 30 })));
    expect(calls.map((call) => call.table)).toEqual(['job_trackers']);
  });
});

describe('the store and the app settings', () => {
  const attrs = [
    { att: 'mobile_app_android_build', value: '31' },
    { att: 'mobile_app_android_version', value: '2.17' },
    { att: 'mobile_app_android_commit', value: 'F' },
    { att: 'mobile_app_android_notifications', value: 'تحديث' },
    { att: 'mobile_app_ios_build', value: '40' },
  ];
  // The build arrives as text and is expected as a number, '31' as 31. On ios only the build is
  // listed, so version, commit and notification take their fallbacks, and without platform_attrs
  // the last two fields are undefined.
  test.each([
    [
      'android',
      { mobile_attrs: attrs, platform_attrs: { show_confetti: true, global_toast: 'مرحبا' } },
      {
        latestBuild: 31,
        latestVersion: '2.17',
        latestCommit: 'F',
        notification: 'تحديث',
        showConfetti: true,
        globalToast: 'مرحبا',
      },
    ],
    [
      'ios',
      { mobile_attrs: attrs },
      {
        latestBuild: 40,
        latestVersion: 'Unkown',
        latestCommit: 'A',
        notification: false,
        showConfetti: undefined,
        globalToast: undefined,
      },
    ],
  ])('serverData on %s', (os, answer, expected) => {
    expect(serverDataOf(answer, os)).toEqual(expected);
  });

  // A hard run sets the error count to 0 and stores sync as 'true'; a soft one leaves the 5 in
  // place and writes no sync row.
  test.each([
    [false, 0, 'true'],
    [true, 5, undefined],
  ])('soft %s: ServerErrorsCount %s, sync %s', async (soft, errors, sync) => {
    // db.write takes values as SQL text, so strings need their quotes from sqlStringCleanup.
    await db.write('app_settings', [
      { att: sqlStringCleanup('ServerErrorsCount'), value: sqlStringCleanup('5') },
    ]);
    script({ job_trackers: tracker({}) });
    expect(await run(new Sync(jobs({ teams: 0 }), soft))).toEqual({ success: true });
    expect(await db.getAppSetting('ServerErrorsCount')).toBe(errors);
    expect(await db.getAppSetting('sync')).toBe(sync);
  });

  test('a hard run resets the error count before its first request', async () => {
    await db.write('app_settings', [
      { att: sqlStringCleanup('ServerErrorsCount'), value: sqlStringCleanup('5') },
    ]);
    // Read inside the mocked request, because a look at the database after the run could not tell
    // a reset made before it from one made later.
    let countAtRequest: unknown;
    jest.spyOn(Api, 'get').mockImplementation(async () => {
      countAtRequest = await db.getAppSetting('ServerErrorsCount');
      // The answer fails the run, so the reset cannot depend on success.
      return { error: true, message: 'x' };
    });
    await run(new Sync([], false));
    expect(countAtRequest).toBe(0);
    // The store's copy has to follow the database, or readers of appSettings would still see the
    // old count.
    expect(store.get('appSettings').ServerErrorsCount).toBe(0);
  });
});
