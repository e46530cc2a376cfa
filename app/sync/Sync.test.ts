/*
 * Runs the sync end to end against a local dev server and a database from syncStore, then compares
 * the rows, stored stamps and logged requests with the server's catalogue. A test usually alters
 * the catalogue, runs the sync again and checks both what was asked for and what was stored. Each
 * describe starts one server with its own seed, and its tests share that server's catalogue and
 * request log. A test that looks at the requests of one particular run therefore resets the log
 * first. Whole dumps are compared to show that different routes, such as a stopped run and an
 * unbroken one, end in the same database.
 */
import {
  addRecord,
  logDeletions,
  removeRecords,
  tableStamp,
  touchRecords,
} from '../../devserver/catalogue';
import { syncControls } from '../../devserver/routes/sync';
import { type DevServer, startDevServer } from '../../devserver/server';
import { CONNECTION_ERROR_MESSAGE } from '../core/Api';
import { resetSettings } from '../core/settings';
import { store } from '../core/store';
import type { Sql } from '../database/Sql';
import { SYNC_WAVES } from './Sync';
import { dump, localView, runSync, serverView, storedStamps, syncStore } from './syncTesting';

/**
 * Later cases name ids and page numbers outright, so they hold only while these sizes yield enough
 * records: with 5 teams, ids 3 and 4 exist and a third page of teams can be asked for.
 */
const SIZES = { mangas: 24, teams: 5, chaptersPerManga: 3, news: 7 };

afterAll(() => resetSettings());

/** The wave each table is fetched in; the deletions come after the last. */
const waveOf = (table: string) =>
  table === 'deletions' ? SYNC_WAVES.length : SYNC_WAVES.findIndex((wave) => wave.includes(table));

// The tests of this block read the results of the single hard run in beforeAll, so none of them
// may reset the request log or change the catalogue.
describe('a first sync', () => {
  let server: DevServer;
  let db: Sql;
  beforeAll(async () => {
    server = await startDevServer({ seed: 3, sizes: SIZES });
    // a stamp shared by more records than a page holds, at the end of the table
    touchRecords(server.catalogue, 'releases', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    db = await syncStore(server);
    expect(await runSync(db, { soft: false })).toEqual({ success: true });
  });
  afterAll(() => server.close());

  test('leaves the rows the server holds, and the server stamp of every table', async () => {
    expect(await localView(db)).toEqual(serverView(server.catalogue));
    const stamps = await storedStamps(db);
    for (const wave of SYNC_WAVES) {
      for (const table of wave) {
        // The table name is paired with its stamp so that a mismatch names the table in the
        // failure message.
        expect([table, stamps[table]]).toEqual([table, tableStamp(server.catalogue, table as any)]);
      }
    }
    const [mangas] = await db.query(
      "SELECT latest_ids FROM job_trackers WHERE table_name = 'mangas';",
    );
    // Only mangas keep a last id: the id of the last record on the last page. Comparing it with
    // the length works while manga ids run from 1 without gaps and the highest comes last.
    expect(mangas.latest_ids).toBe(server.catalogue.mangas.length);
  });

  test('asks in waves, in pages of the fixed forms, on the base each table names', () => {
    const requests = syncControls(server.context).requests();
    expect(requests[0].table).toBe('job_trackers');
    // The first request is dropped because job_trackers belongs to no wave, so waveOf would give
    // -1 for it.
    const waves = requests.slice(1).map((request) => waveOf(request.table));
    // Tables of one wave are fetched together and may interleave, so only the wave numbers must
    // never fall: 0, 0, 1, 2 passes, while 0, 1, 0 means a wave began before the one ahead of it
    // had ended.
    expect(waves).toEqual([...waves].sort((a, b) => a - b));

    // Both bases are told apart by host name alone, and host keeps the port, so the logged value
    // can be compared directly.
    const v2 = new URL(server.apiBase.replace('127.0.0.1', 'localhost')).host;
    // A table asked for several times keeps the form of its last request. The exact match below
    // also shows that deletions are not asked for when the server has no stamp newer than ours.
    const forms = Object.fromEntries(
      requests.map(({ table, host, query }) => [
        table,
        { v2: host === v2, zip: query.zip === 'true', compact: query.compact === 'true' },
      ]),
    );
    expect(forms).toEqual({
      job_trackers: { v2: true, zip: false, compact: false },
      category_types: { v2: true, zip: false, compact: false },
      categories: { v2: true, zip: false, compact: false },
      manga_types: { v2: true, zip: false, compact: false },
      library_types: { v2: true, zip: false, compact: false },
      news: { v2: false, zip: true, compact: true },
      teams: { v2: false, zip: true, compact: true },
      categorizations: { v2: false, zip: true, compact: true },
      mangas: { v2: false, zip: true, compact: false },
      releases: { v2: false, zip: true, compact: true },
    });
    // whole stamps per page: every page is asked from a new stamp, never twice
    for (const table of ['teams', 'mangas', 'releases']) {
      const pages = syncControls(server.context).requestsOf(table);
      // A list shorter than the page limit ends the loop, so under the 10000 that makeApiCalls
      // sets, 5 teams would come in one request. More than two pages need a run with a much
      // smaller limit.
      expect(pages.length).toBeGreaterThan(2);
      // The offset grows only when a page ends on the very stamp it was asked with. Zero
      // throughout shows that even the twelve releases sharing one stamp were not split over
      // pages.
      expect(pages.every((page) => page.query.offset === '0')).toBe(true);
      expect(new Set(pages.map((page) => page.query.timestamp)).size).toBe(pages.length);
    }
    // Totals equal to the catalogue's lengths mean that no record was sent a second time on a
    // later page.
    const sent = syncControls(server.context).recordsSent();
    expect(sent.releases).toBe(server.catalogue.releases.length);
    expect(sent.mangas).toBe(server.catalogue.mangas.length);
  });

  test('a hard run stores the serverData of the answer and the "sync" setting', async () => {
    expect(store.get('serverData')).toEqual({
      latestBuild: 28,
      latestVersion: '2.16',
      latestCommit: 'E',
      notification: false,
      showConfetti: false,
      globalToast: '',
    });
    // A hard run writes this as its last step, after the waves and deletions, whereas the error
    // count is reset in the constructor before the first request.
    expect(await db.getAppSetting('sync')).toBe('true');
    expect(await db.getAppSetting('ServerErrorsCount')).toBe(0);
  });
});

describe('the next run', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer({ seed: 4, sizes: SIZES });
  });
  afterAll(() => server.close());

  test('brings the changes, additions and deletions, and nothing else', async () => {
    const catalogue = server.catalogue;
    const controls = syncControls(server.context);
    const db = await syncStore(server);
    await runSync(db);
    // No wave fetches comments, so the rows are put in by hand: 90 is to be deleted by the server
    // and 91 must stay.
    await db.query(
      "INSERT INTO comments (id, commentable_id, commentable_type, content) VALUES (90, 1, 'Manga', 'x'), (91, 1, 'Manga', 'y');",
    );

    // Drops the first run's requests, so the counts below cover the second run alone.
    controls.reset();
    touchRecords(catalogue, 'mangas', [2], { title: 'عنوان جديد' });
    touchRecords(catalogue, 'teams', [3, 4], (team) => (team.name = `${team.name} *`));
    const release = addRecord(catalogue, 'releases', {
      ...catalogue.releases[0],
      id: undefined,
      chapterization_id: 900,
      chapter: 99,
      teams: [{ id: 2 }],
    });
    addRecord(catalogue, 'news', { ...catalogue.news[0], id: undefined, title: 'خبر' });
    removeRecords(catalogue, 'mangas', [4]);
    removeRecords(catalogue, 'releases', [5, 6]);
    logDeletions(catalogue, 'Comment', [90]);
    // Character has no entry in deletedRows, so the sync skips it; it must still let the deletions
    // stamp move on, or the third run below would ask for deletions again.
    logDeletions(catalogue, 'Character', [1]);
    expect(await runSync(db)).toEqual({ success: true });

    // The five deletions are ids: one manga, two releases, one comment and one character. Tables
    // whose stamp did not change must not appear at all.
    expect(controls.recordsSent()).toEqual({
      mangas: 1,
      teams: 2,
      releases: 1,
      news: 1,
      deletions: 5,
    });
    // deleted releases and the manga leave no team links or chapters behind
    expect(await localView(db)).toEqual(serverView(catalogue));
    expect(await db.findReleaseById(release.id)).toMatchObject({ chapter: 99 });
    expect((await db.query('SELECT id FROM comments;')).map((row) => row.id)).toEqual([91]);
    // Counts cannot be negative, so a sum of 0 proves that both tables are free of manga 4.
    expect(
      await db.query(
        'SELECT (SELECT count(*) FROM releases WHERE manga_id = 4) + (SELECT count(*) FROM categorizations WHERE manga_id = 4) AS n;',
      ),
    ).toEqual([{ n: 0 }]);

    controls.reset();
    const before = await dump(db);
    expect(await runSync(db)).toEqual({ success: true });
    // With every stored stamp level with the server's, promisesFor starts no fetch and
    // workOnDeletions returns early, which leaves the tracker request alone.
    expect(controls.requests().map((request) => request.table)).toEqual(['job_trackers']);
    expect(await dump(db)).toEqual(before);
  });
});

describe('a stopped run and a normal run after it', () => {
  let server: DevServer;
  let uninterrupted: Record<string, string[]>;
  beforeAll(async () => {
    server = await startDevServer({ seed: 5, sizes: SIZES });
    // Gives the server a deletion to hand out; without one the deletions request would never be
    // made and the case that fails it could not occur.
    removeRecords(server.catalogue, 'mangas', [3]);
    uninterrupted = await dump(await runFresh());
  });
  afterAll(() => server.close());

  async function runFresh(): Promise<Sql> {
    const db = await syncStore(server);
    expect(await runSync(db, { soft: false })).toEqual({ success: true });
    return db;
  }

  test.each([
    ['categories', 1],
    ['teams', 1],
    ['teams', 3],
    ['categorizations', 2],
    ['mangas', 1],
    ['mangas', 3],
    ['releases', 1],
    ['releases', 6],
    ['deletions', 1],
  ])('failing %s page %i ends the run failed; the next run finishes it', async (table, page) => {
    const controls = syncControls(server.context);
    const db = await syncStore(server);
    controls.reset();
    controls.fault({ table, request: page, status: 500, message: 'الخادم مشغول' });
    // a zipped answer's error body is not read
    const zipped = !['categories', 'deletions'].includes(table);
    expect(await runSync(db, { soft: false })).toEqual({
      success: false,
      message: zipped ? CONNECTION_ERROR_MESSAGE : 'الخادم مشغول',
    });

    // no later wave started
    const failedAt = controls.requests().findIndex((request) => request.status !== 200);
    const later = controls.requests().filter((r) => waveOf(r.table) > waveOf(table));
    expect(later).toEqual([]);
    // A missing failure would give -1, so this also proves that the fault was hit, and that it was
    // not on the tracker request at index 0.
    expect(failedAt).toBeGreaterThan(0);
    // The setting is written only after the waves and the deletions are through, so a failed run
    // must leave it unset.
    expect(await db.getAppSetting('sync')).toBeUndefined();

    // The same database goes on from the job rows stored before the failure, and its dump must
    // match that of a run that never stopped.
    expect(await runSync(db, { soft: false })).toEqual({ success: true });
    expect(await dump(db)).toEqual(uninterrupted);
  });

  test('a page whose rows do not go in keeps the stamp before it, and the next run asks from there', async () => {
    const controls = syncControls(server.context);
    const db = await syncStore(server);
    // Taken before the spy replaces the method; calling db.write inside the mock would call the
    // mock again without end.
    const write = db.write.bind(db);
    let mangaWrites = 0;
    const failing = jest.spyOn(db, 'write').mockImplementation(async (table, rows) => {
      // The counter moves only for mangas, so exactly the second page of mangas fails, whatever
      // the other tables write in between.
      if (table === 'mangas' && ++mangaWrites === 2) return false;
      if (table === 'news') return false;
      return write(table, rows);
    });
    controls.reset();
    // A failed write holds back the table's stamp but, unlike a failed request, does not fail the
    // run.
    expect(await runSync(db)).toEqual({ success: true });
    failing.mockRestore();

    const first = controls.requestsOf('mangas')[0];
    const second = controls.requestsOf('mangas')[1];
    const stamps = await storedStamps(db);
    // Every news write was refused, so its stamp never left 0. For mangas, page one is asked from
    // 0 and its newest stamp is stored; page two is asked from that stamp and fails, so the stamp
    // stays there. A page fetched meanwhile cannot pass it, because each job row waits for the one
    // before.
    expect(stamps.news).toBe(0);
    // stored up to the first page, the one before the failed write
    expect(stamps.mangas).toBe(Number(second.query.timestamp));
    expect(first.query.timestamp).toBe('0');

    controls.reset();
    expect(await runSync(db, { soft: false })).toEqual({ success: true });
    // The last id is stored in the same row as the stamp, so both must resume from the same page.
    expect(controls.requestsOf('mangas')[0].query).toMatchObject({
      timestamp: second.query.timestamp,
      last_id: second.query.last_id,
    });
    expect(controls.requestsOf('news')[0].query.timestamp).toBe('0');
    expect(await dump(db)).toEqual(uninterrupted);
  });

  test('a row that write refuses for what it holds is dropped and reported; its page stamp is stored', async () => {
    const db = await syncStore(server);
    const write = db.write.bind(db);
    const refusedRow = { id: 999999, title: undefined as any };
    // Adds a bad row to each page of both tables but passes on the real outcome, so it is write
    // itself that has to drop the row and still report success.
    jest.spyOn(db, 'write').mockImplementation((table, rows) =>
      write(table, table === 'mangas' || table === 'news' ? [...rows, refusedRow] : rows),
    );
    const reported = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      expect(await runSync(db, { soft: false })).toEqual({ success: true });
    } finally {
      // Runs even when the expectation fails, so that later tests do not inherit a silenced
      // console or the altered write.
      jest.restoreAllMocks();
    }
    expect(reported.mock.calls.map(([, refusal]) => refusal)).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ name: 'RefusedRows', table: 'mangas', rows: [refusedRow] }),
        expect.objectContaining({ name: 'RefusedRows', table: 'news', rows: [refusedRow] }),
      ]),
    );
    const stamps = await storedStamps(db);
    expect(stamps.mangas).toBe(tableStamp(server.catalogue, 'mangas'));
    expect(stamps.news).toBe(tableStamp(server.catalogue, 'news'));
    expect(await dump(db)).toEqual(uninterrupted);
  });
});

describe('a record holding a NUL character', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer({ seed: 6, sizes: SIZES });
  });
  afterAll(() => server.close());

  test.each([
    ['news', 'title', 2],
    ['teams', 'name', 3],
    ['mangas', 'title', 4],
    ['categories', 'name', 5],
  ] as const)('in %s is stored without it, with its page stamp; the next run asks from there', async (table, field, id) => {
    const { catalogue } = server;
    const controls = syncControls(server.context);
    const db = await syncStore(server);
    expect(await runSync(db)).toEqual({ success: true });

    touchRecords(catalogue, table, [id], { [field]: 'NUL\u0000NEWS' });
    expect(await runSync(db)).toEqual({ success: true });
    expect(await db.query(`SELECT ${field} AS value FROM ${table} WHERE id = ${id};`)).toEqual([
      { value: 'NULNEWS' },
    ]);
    const stamp = tableStamp(catalogue, table);
    // The stamp is stored only when the page counts as written, so this shows that the NUL did not
    // make the write fail.
    expect((await storedStamps(db))[table]).toBe(stamp);

    // One newer record makes the table due again. Its page already reaches the server's stamp, so
    // exactly one request is expected, asked from the stamp just stored.
    touchRecords(catalogue, table, [id + 1]);
    controls.reset();
    expect(await runSync(db)).toEqual({ success: true });
    expect(controls.requestsOf(table).map((request) => request.query.timestamp)).toEqual([
      String(stamp),
    ]);
  });
});

describe('a database that held the deleted records and one that never did', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer({ seed: 7, sizes: SIZES });
  });
  afterAll(() => server.close());

  // Drops the first and last entries: [a, b, c, d] becomes [b, c].
  const middle = <T>(list: T[]) => list.slice(1, -1);
  /** Releases by chapter, for chapters of the middle of the catalogue (not the newest stamps). */
  const chapters = () => {
    // Groups release ids by chapter in the order met: releases 1 and 2 of chapter 7 and release 3
    // of chapter 8 give [1, 2] and [3].
    const byChapter = new Map<number, number[]>();
    for (const release of server.catalogue.releases) {
      const ids = byChapter.get(release.chapterization_id) ?? [];
      ids.push(release.id);
      byChapter.set(release.chapterization_id, ids);
    }
    return middle([...byChapter.values()]);
  };
  // Looked up afresh at each call, because earlier cases shrink the shared catalogue: a chapter
  // left with one release by the first case counts as single afterwards.
  const shared = () => chapters().find((ids) => ids.length > 1)!;
  const single = () => chapters().find((ids) => ids.length === 1)!;

  test.each<[string, 'releases' | 'mangas', () => number[]]>([
    ['one of the two releases of a chapter', 'releases', () => [shared()[0]]],
    ['the only release of a chapter', 'releases', () => single()],
    ['both releases of a chapter', 'releases', () => shared()],
    ['a manga', 'mangas', () => [middle(server.catalogue.mangas)[2].id]],
  ])('deleting %s leaves them equal, with no team links or chapters of theirs', async (_name, table, pick) => {
    const held = await syncStore(server);
    expect(await runSync(held, { soft: false })).toEqual({ success: true });
    const ids = pick();
    expect(ids.length).toBeGreaterThan(0);
    // The releases and their chapters are collected before the removal, since the catalogue can no
    // longer tell them afterwards.
    const releaseIds =
      table === 'releases'
        ? ids
        : server.catalogue.releases.filter((r) => ids.includes(r.manga_id)).map((r) => r.id);
    const chapterIds = server.catalogue.releases
      .filter((release) => releaseIds.includes(release.id))
      .map((release) => release.chapterization_id);
    removeRecords(server.catalogue, table, ids);

    // Sync takes its database from the store when it is constructed, so the store must name this
    // one before the run.
    store.set({ database: held });
    expect(await runSync(held, { soft: false })).toEqual({ success: true });
    const never = await syncStore(server);
    expect(await runSync(never, { soft: false })).toEqual({ success: true });
    // One database applied the deletions to rows it held, the other first synced after the
    // removal; equal dumps mean that nothing of the deleted records stayed behind.
    expect(await dump(held)).toEqual(await dump(never));

    const list = releaseIds.join(', ');
    expect(
      await held.query(`SELECT release_id FROM releases_teams WHERE release_id IN (${list});`),
    ).toEqual([]);
    const orphans = await held.query(
      'SELECT id FROM chapterizations WHERE id NOT IN (SELECT chapterization_id FROM releases);',
    );
    expect(orphans).toEqual([]);
    const left = server.catalogue.releases.map((release) => release.chapterization_id);
    const kept = (await held.query(`SELECT id FROM chapterizations WHERE id IN (${chapterIds.join(', ')});`)).map(
      (row) => row.id,
    );
    // A chapter stays only while another release uses it: deleting one of two releases of chapter
    // 7 keeps [7], deleting both gives []. The Set is needed because both releases list the same
    // chapter, giving [7, 7].
    expect(kept.sort()).toEqual([...new Set(chapterIds.filter((id) => left.includes(id)))].sort());
  });
});
