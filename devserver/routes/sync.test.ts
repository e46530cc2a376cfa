/*
 * Tests the sync protocol at three levels: pageOf directly on a generated catalogue, the
 * catalogue's own change functions, and the HTTP routes of a running server. The first two build
 * fresh catalogues, so their tests can change records freely. The route tests share one server and
 * its catalogue, and only the request log and the faults are cleared between them.
 */
import { unzipSync } from 'fflate';
import {
  type Catalogue,
  addRecord,
  generateCatalogue,
  logDeletions,
  removeRecords,
  tableStamp,
  touchRecords,
} from '../catalogue';
import { type DevServer, startDevServer } from '../server';
import { pageOf, syncControls } from './sync';

const QUERY = 'mobile_app_client=true&os=android&version=2.16&build=28';

describe('pages of a table', () => {
  let catalogue: Catalogue;
  beforeEach(() => {
    catalogue = generateCatalogue(5, { mangas: 20, chaptersPerManga: 3 });
  });

  /** Walks the table the way the app asks for it, from stamp 0. */
  function walk(table: 'releases' | 'mangas', limit: number) {
    const seen: number[] = [];
    let stamp = 0;
    let lastId = '';
    // The guard ends the loop should paging ever stop moving forward; the repeated ids would then
    // fail the comparison in the test.
    for (let guard = 0; guard < 1000; guard++) {
      const page = pageOf(catalogue, table, {
        timestamp: String(stamp),
        limit: String(limit),
        last_id: lastId,
      });
      if (page.length === 0) break;
      seen.push(...page.map((record) => record.id));
      // The next request goes on from the newest stamp of this page. That skips nothing, because a
      // page holds all the records of its last stamp.
      stamp = Math.max(...page.map((record) => record.time_stamp));
      // pageOf reads last_id for manga only; for releases it is sent but has no effect.
      lastId = String(page[page.length - 1].id);
      // A page can be longer than the limit when its last stamp is shared, so only a shorter one
      // marks the end of the table.
      if (page.length < limit) break;
    }
    return seen;
  }

  test.each([1, 2, 7, 1000])(
    'walking releases with pages of %i brings every record once',
    (limit) => {
      // a large group of one stamp in the middle, and the newest stamp shared too
      touchRecords(catalogue, 'releases', [3, 4, 5, 6, 7, 8, 9, 10, 11]);
      touchRecords(catalogue, 'releases', [1, 2, 30]);
      // With a limit of 1 or 2 the shared stamps are larger than a page, so the walk only succeeds
      // if pages stretch to the end of a stamp.
      const seen = walk('releases', limit);
      // Both sides are sorted but not stripped of duplicates, so a record that came twice fails
      // the test just as a missing one does.
      expect([...seen].sort((a, b) => a - b)).toEqual(
        catalogue.releases.map((release) => release.id).sort((a, b) => a - b),
      );
    },
  );

  test('a page ends with the whole of its last stamp', () => {
    const touched = touchRecords(catalogue, 'releases', [5, 6, 7, 8]);
    const stamp = touched[0].time_stamp;
    // Asking from one below the shared stamp starts the page at release 5. The limit of 2 would
    // end it after 6, but 7 and 8 carry the same stamp and are added.
    const page = pageOf(catalogue, 'releases', {
      timestamp: String(stamp - 1),
      limit: '2',
    });
    expect(page.map((release) => release.id)).toEqual([5, 6, 7, 8]);
  });

  test('manga pages go on after the asked stamp and id', () => {
    touchRecords(catalogue, 'mangas', [2, 4, 6]);
    // The clock stands at the stamp the three manga have just been given.
    const stamp = catalogue.clock;
    // Manga 2 and 4 share the asked stamp but their ids are not above 4, so only 6 is left.
    const page = pageOf(catalogue, 'mangas', { timestamp: String(stamp), last_id: '4' });
    expect(page.map((manga) => manga.id)).toEqual([6]);
  });

  test('tables without a page size come whole after the stamp', () => {
    // An empty limit is not a whole number, so pageOf returns everything after the stamp in one
    // piece.
    const page = pageOf(catalogue, 'categories', { timestamp: '1700000020', limit: '' });
    expect(page.every((category) => category.time_stamp > 1700000020)).toBe(true);
    expect(page.length).toBe(catalogue.categories.filter((c) => c.time_stamp > 1700000020).length);
  });
});

describe('changes', () => {
  test('every change gets a stamp later than all before it', () => {
    const catalogue = generateCatalogue(1, { mangas: 5 });
    // The stamp is taken from releases while the change goes to teams, which shows that stamps are
    // ordered across tables and not just within one.
    const before = tableStamp(catalogue, 'releases');
    const [touched] = touchRecords(catalogue, 'teams', [2], { name: 'renamed' });
    const added = addRecord(catalogue, 'news', { title: 'new' });
    expect(touched.name).toBe('renamed');
    expect(touched.time_stamp).toBeGreaterThan(before);
    expect(added.time_stamp).toBeGreaterThan(touched.time_stamp);
    expect(added.id).toBe(catalogue.news.length);
    expect(tableStamp(catalogue, 'news')).toBe(added.time_stamp);
  });

  test('removing manga and releases logs their deletions; other tables are only removed', () => {
    const catalogue = generateCatalogue(1, { mangas: 5 });
    removeRecords(catalogue, 'mangas', [2, 3]);
    removeRecords(catalogue, 'releases', [1]);
    // Removed without a trace in the log: the expected deletions below have no entry for this
    // team.
    removeRecords(catalogue, 'teams', [1]);
    logDeletions(catalogue, 'Comment', [9]);
    expect(catalogue.mangas.map((manga) => manga.id)).toEqual([1, 4, 5]);
    expect(catalogue.teams.some((team) => team.id === 1)).toBe(false);
    // a manga's releases, chapters and categorizations went with it
    for (const list of ['releases', 'chapterizations', 'categorizations'] as const) {
      const mangaIds = new Set(catalogue[list].map((row) => row.manga_id));
      // The list's name is on both sides only so that a failure tells which list was wrong.
      expect([list, mangaIds.has(2) || mangaIds.has(3)]).toEqual([list, false]);
      // Guards against a removal that takes too much: the manga that stayed must still have their
      // rows.
      expect([list, mangaIds.has(1) && mangaIds.has(4)]).toEqual([list, true]);
    }
    // Entries stand in the order of the calls. The releases that went with manga 2 and 3 get no
    // entries of their own; only release 1, removed directly, has one.
    expect(catalogue.deletions.map((entry) => [entry.deletable_type, entry.deletable_id])).toEqual([
      ['Manga', 2],
      ['Manga', 3],
      ['Release', 1],
      ['Comment', 9],
    ]);
  });
});

describe('routes', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer({ sizes: { mangas: 6, chaptersPerManga: 2 } });
  });
  afterAll(() => server.close());
  // Without this, requests and leftover faults of an earlier test would shift the first logged
  // request and the counting of faults.
  beforeEach(() => syncControls(server.context).reset());

  const get = (path: string) =>
    fetch(`${server.apiBase}/api/${path}${path.includes('?') ? '&' : '?'}${QUERY}`);

  test('the job trackers answer: every table stamp and the attributes of both systems', async () => {
    const answer = await (await get('job_trackers?mangas=0&teams=0')).json();
    const stamps = Object.fromEntries(
      answer.job_tracker.map((entry: any) => [entry.table_name, entry.time_stamp]),
    );
    expect(stamps.mangas).toBe(tableStamp(server.catalogue, 'mangas'));
    // There is no list behind releases_teams; its entry repeats the stamp of releases.
    expect(stamps.releases_teams).toBe(stamps.releases);
    expect(answer.mobile_attrs).toContainEqual({ att: 'mobile_app_ios_commit', value: 'D' });
    expect(answer.platform_attrs).toEqual({ show_confetti: false, global_toast: '' });
  });

  test('a zipped compact page holds the compact records', async () => {
    const response = await get(
      'releases/latest?timestamp=0&limit=3&offset=0&compact=true&zip=true',
    );
    // The archive holds a single file, so its name does not matter here.
    const [file] = Object.values(unzipSync(new Uint8Array(await response.arrayBuffer())));
    const payload = JSON.parse(Buffer.from(file).toString('utf8'));
    expect(payload).toMatchObject({ isCompact: true, isArray: true });
    // At least 3 and not exactly 3, because the page may run on to the end of its last stamp.
    expect(payload.rows.length).toBeGreaterThanOrEqual(3);
    expect(syncControls(server.context).requestsOf('releases')[0].records).toBe(
      payload.rows.length,
    );
  });

  test('deletions after the stamp come grouped by kind', async () => {
    const catalogue = server.catalogue;
    logDeletions(catalogue, 'Manga', [1]);
    // Read after the first deletion, so it equals that entry's stamp. The route answers only later
    // ones, which leaves manga 1 out.
    const stamp = catalogue.clock;
    logDeletions(catalogue, 'Manga', [3, 5]);
    logDeletions(catalogue, 'Release', [7]);
    expect(await (await get(`deletions?timestamp=${stamp}`)).json()).toEqual([
      { deletable_type: 'Manga', ids: [3, 5] },
      { deletable_type: 'Release', ids: [7] },
    ]);
  });

  test('a fault fails the chosen request of a table once', async () => {
    const controls = syncControls(server.context);
    // Request 2 means one request is let through first: the first answer is 200, the second takes
    // the fault, and the fault is then used up, so the third is 200 again.
    controls.fault({ table: 'teams', request: 2, status: 503, message: 'busy' });
    const statuses = [];
    // The requests are awaited one by one, since the fault counts them in the order they arrive.
    for (let i = 0; i < 3; i++) statuses.push((await get('teams?timestamp=0&limit=2')).status);
    expect(statuses).toEqual([200, 503, 200]);
    expect(controls.requestsOf('teams').map((request) => request.status)).toEqual([200, 503, 200]);
  });
});
