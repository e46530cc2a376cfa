// The limits of the bench at the site's size (bench/real.bench.ts): the
// bare work of each measured scenario in the same browser, the same database
// worker and the same file layer as the app, without the app around it.
//   ?first=1  the bare first start: the seed streamed, unpacked in a worker,
//             written once into the origin file system, opened with the key
//   otherwise `window.bench` offers the warm start, the hand-built statements
//   of a manga's chapters and continue data, of the latest releases and of a
//   search (each on a copy of the database with indexes of the bench's own),
//   drawn by a bare list where the app draws a list, and the soft sync.
import React, { useEffect, useState } from 'react';
import { AppRegistry, Dimensions, Text, View } from 'react-native';
import RecyclerLister, { LayoutProvider } from '../../app/components/commons/RecyclerLister';
import { BUILD, VERSION } from '../../app/core/constants';
import { installExtensions } from '../../app/core/extensions';
import { settings } from '../../app/core/settings';
import { store } from '../../app/core/store';
import { dbDir } from '../../app/core/utils';
import { tableColumns } from '../../app/database/affinities';
import { releasesCutOff } from '../../app/database/releaseReaders';
import { Sql } from '../../app/database/Sql';
import { toPlainPath } from '../../app/platform/fs/types';
import openDatabase, {
  type BatchStatement,
  KEY_CHECK,
  type SqliteConnection,
  type SqlValue,
} from '../../app/platform/sqlite';
import { type JobTracker, Sync } from '../../app/sync/Sync';
import { Styles } from '../../app/styles/Styles';

installExtensions();

const { width, height } = Dimensions.get('window');
const facts = { isAndroid: true, isIOS: false, osVersion: 33, width, height };
const styles = new Styles(facts).build();
store.set({ ...facts, os: 'android', styles });

const APP_FILE = 'temp.so';
const COPY_FILE = 'bench.so';
const folder = () => toPlainPath(dbDir()).replace(/\/+$/, '');

// ---------------------------------------------------------------- first start

async function firstStart(): Promise<number> {
  const path = `${folder()}/${APP_FILE}`;
  const worker = new Worker(new URL('./seedUnpack.ts', import.meta.url), { type: 'module' });
  const answer = await new Promise<{ ok: boolean; size?: number; message?: string }>((done) => {
    worker.onmessage = (event) => done(event.data);
    worker.postMessage({ url: `${settings().mediaServer}/${APP_FILE}.zip`, path, entry: APP_FILE });
  });
  worker.terminate();
  if (!answer.ok) throw new Error(answer.message);
  const connection = openDatabase({
    name: APP_FILE,
    location: dbDir(),
    key: settings().databaseKey,
  });
  await connection.execute(KEY_CHECK);
  await connection.execute('SELECT * FROM app_settings;');
  const at = performance.now();
  await connection.close();
  return at;
}

// ---------------------------------------------------------------- the bare list

type Cell = { key: string; text: string; header?: boolean };

const CELL_HEIGHT = styles.getHeight(styles.mangaChapterSection);
const HEADER_HEIGHT = styles.getHeight(styles.mangaVolumeSection);
let showCells: ((cells: Cell[]) => void) | undefined;

function BareList() {
  const [cells, setCells] = useState<Cell[] | null>(null);
  useEffect(() => {
    showCells = (next) => setCells(next);
    (window as any).ready = true;
  }, []);
  if (!cells) return null;
  const layout = new LayoutProvider(
    (index) => (cells[index].header ? 'HEADER' : 'CELL'),
    (type, dim) => {
      dim.width = width;
      dim.height = type === 'HEADER' ? HEADER_HEIGHT : CELL_HEIGHT;
    },
  );
  return (
    <View style={{ flex: 1 }}>
      <RecyclerLister
        key={cells.length > 0 ? cells[0].key : 'none'}
        data={cells}
        layoutProvider={layout}
        rowRenderer={(_type, cell: Cell) => (
          <View
            testID={`cell-${cell.key}`}
            style={{ height: cell.header ? HEADER_HEIGHT : CELL_HEIGHT, justifyContent: 'center' }}
          >
            <Text>{cell.text}</Text>
          </View>
        )}
      />
    </View>
  );
}

/** Draws the cells; resolves at the first frame that shows the first one. */
function draw(cells: Cell[]): Promise<void> {
  showCells?.(cells);
  const wanted = cells.length > 0 ? `[data-testid="cell-${cells[0].key}"]` : null;
  return new Promise((done) => {
    const look = () => {
      if (!wanted || document.querySelector(wanted)) done();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

// ---------------------------------------------------------------- the copy and its indexes

const BENCH_INDEXES = [
  'CREATE INDEX IF NOT EXISTS bench_releases_manga ON releases (manga_id);',
  'CREATE INDEX IF NOT EXISTS bench_releases_chapterization ON releases (chapterization_id);',
  'CREATE INDEX IF NOT EXISTS bench_releases_created ON releases (created_at);',
  'CREATE INDEX IF NOT EXISTS bench_shelves_member ON shelves (member_id, chapterization_id);',
  'CREATE INDEX IF NOT EXISTS bench_mangas_visitors ON mangas (uniq_visitors_count DESC, LOWER(title));',
];

async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const parts = path.split('/').filter((part) => part !== '');
  let dir = await navigator.storage.getDirectory();
  for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create });
  return dir.getFileHandle(parts[parts.length - 1], { create });
}

async function copyFile(from: string, to: string): Promise<void> {
  const source = await (await fileHandle(from)).getFile();
  const writable = await (await fileHandle(to, true)).createWritable();
  await source.stream().pipeTo(writable);
}

let copy: SqliteConnection | undefined;
let app: Sql | undefined;

function keyed(name: string): SqliteConnection {
  return openDatabase({ name, location: dbDir(), key: settings().databaseKey });
}

/** The app's database opened as the app opens it, for its own readers. */
function appDatabase(): Sql {
  if (!app) {
    app = new Sql();
    app.connection = keyed(APP_FILE);
    store.set({ database: app });
  }
  return app;
}

/** Copies the app's database (with its kept raw key) and gives the copy the bench's indexes. */
async function prepare(): Promise<void> {
  const base = folder();
  await copyFile(`${base}/${APP_FILE}`, `${base}/${COPY_FILE}`);
  await copyFile(`${base}/${APP_FILE}.key`, `${base}/${COPY_FILE}.key`).catch(() => undefined);
  copy = keyed(COPY_FILE);
  for (const statement of BENCH_INDEXES) await copy.execute(statement);
  await copy.execute('SELECT count(*) FROM releases;');
}

async function rows(sql: string, params?: SqlValue[]) {
  return (await copy!.execute(sql, params)).rows;
}

// ---------------------------------------------------------------- the hand-built reads

const TEAM_COLUMNS =
  't.id AS team_id, t.name AS team_name, t.rating AS team_rating, t.settings AS team_settings, t.paypal AS team_paypal';
const VISIBLE = 'r.reported = 0 AND r.deleted = 0 AND r.showable = 1';

/** A manga's chapter rows and the member's marks, drawn as the chapters tab's rows. */
async function chapters(mangaId: number, memberId: number) {
  const started = performance.now();
  const found = await rows(
    `SELECT r.id, r.views, r.created_at, c.id AS chapterization_id, c.chapter, c.volume, c.title, ${TEAM_COLUMNS} FROM releases r INDEXED BY bench_releases_manga INNER JOIN chapterizations c ON c.id = r.chapterization_id INNER JOIN releases_teams rt ON rt.release_id = r.id INNER JOIN teams t ON t.id = rt.team_id WHERE r.manga_id = ? AND ${VISIBLE} AND EXISTS (SELECT 1 FROM mangas m WHERE m.id = r.manga_id) ORDER BY c.volume = 0 DESC, c.volume DESC, c.chapter DESC, c.id DESC;`,
    [mangaId],
  );
  const marks = await rows(
    'SELECT s.chapterization_id FROM shelves s INDEXED BY bench_shelves_member WHERE s.member_id IN (0, ?) AND EXISTS (SELECT 1 FROM releases r INDEXED BY bench_releases_chapterization WHERE r.chapterization_id = s.chapterization_id AND r.manga_id = ?);',
    [memberId, mangaId],
  );
  const read = new Set(marks.map((mark) => mark.chapterization_id));
  const cells: Cell[] = [];
  let volume: unknown;
  let chapter: unknown;
  for (const row of found) {
    if (row.volume !== volume) {
      volume = row.volume;
      cells.push({ key: `v${row.volume}`, text: `المجلد ${row.volume}`, header: true });
    }
    if (row.chapterization_id === chapter) continue;
    chapter = row.chapterization_id;
    cells.push({
      key: `c${row.chapterization_id}`,
      text: `${row.chapter} - ${row.title ?? ''} ${read.has(row.chapterization_id) ? '✓' : ''}`,
    });
  }
  const read_ = performance.now() - started;
  await draw(cells);
  return { ms: performance.now() - started, readMs: read_, rows: found.length };
}

/** The continue button's answer: the highest chapter read, the next one and its releases. */
async function continueData(mangaId: number, memberId: number) {
  const started = performance.now();
  const [highest] = await rows(
    'SELECT max(c.chapter) AS chapter FROM shelves s INDEXED BY bench_shelves_member INNER JOIN chapterizations c ON c.id = s.chapterization_id WHERE s.member_id = ? AND EXISTS (SELECT 1 FROM releases r INDEXED BY bench_releases_chapterization WHERE r.chapterization_id = c.id AND r.manga_id = ?);',
    [memberId, mangaId],
  );
  const after = highest?.chapter ?? null;
  const [next] = await rows(
    `SELECT c.id FROM releases r INDEXED BY bench_releases_manga INNER JOIN chapterizations c ON c.id = r.chapterization_id WHERE r.manga_id = ?${after === null ? '' : ' AND c.chapter > ?'} ORDER BY c.chapter ASC, c.id ASC LIMIT 1;`,
    after === null ? [mangaId] : [mangaId, after],
  );
  let releases = 0;
  if (next) {
    const found = await rows(
      `SELECT r.*, c.id AS chapterization_id, c.chapter, c.volume, c.title, ${TEAM_COLUMNS} FROM releases r INDEXED BY bench_releases_chapterization INNER JOIN chapterizations c ON c.id = r.chapterization_id INNER JOIN releases_teams rt ON rt.release_id = r.id INNER JOIN teams t ON t.id = rt.team_id WHERE r.chapterization_id = ? AND ${VISIBLE};`,
      [next.id],
    );
    await mangaRecords([mangaId]);
    releases = found.length;
  }
  return { ms: performance.now() - started, releases, chapter: after };
}

async function mangaRecords(ids: number[]) {
  if (ids.length === 0) return [];
  const list = ids.join(', ');
  const mangas = await rows(`SELECT m.* FROM mangas m WHERE m.id IN (${list});`);
  await rows(
    `SELECT c.*, cz.manga_id FROM categorizations cz INNER JOIN categories c ON c.id = cz.category_id WHERE cz.manga_id IN (${list});`,
  );
  return mangas;
}

/** The releases of the last three days with their teams and manga, drawn as cards of manga. */
async function latest() {
  const started = performance.now();
  const ids = await rows(
    'SELECT r.id FROM releases r INDEXED BY bench_releases_created INNER JOIN chapterizations c ON c.id = r.chapterization_id WHERE r.created_at >= ? AND r.reported = 0 AND r.deleted = 0;',
    [releasesCutOff(3)],
  );
  const found =
    ids.length === 0
      ? []
      : await rows(
          `SELECT r.*, c.id AS chapterization_id, c.chapter, c.volume, c.title, ${TEAM_COLUMNS} FROM releases r INNER JOIN chapterizations c ON c.id = r.chapterization_id INNER JOIN releases_teams rt ON rt.release_id = r.id INNER JOIN teams t ON t.id = rt.team_id WHERE r.id IN (${ids.map((row) => row.id).join(', ')}) AND ${VISIBLE} ORDER BY r.id DESC;`,
        );
  const mangas = await mangaRecords([...new Set(found.map((row) => Number(row.manga_id)))]);
  const titles = new Map(mangas.map((manga) => [manga.id, manga.title]));
  const cells: Cell[] = [];
  const seen = new Set<unknown>();
  for (const row of found) {
    if (seen.has(row.manga_id)) continue;
    seen.add(row.manga_id);
    cells.push({ key: `m${row.manga_id}`, text: `${titles.get(row.manga_id)} ${row.chapter}` });
  }
  await draw(cells);
  return { ms: performance.now() - started, releases: found.length };
}

/** Each manga's categories as JSON, as the index's cards take them. */
const CATEGORIES = `(SELECT json_group_array(json_object(${tableColumns('categories')
  .map((column) => `'${column}', c.${column}`)
  .join(
    ', ',
  )}, 'manga_id', cz.manga_id)) FROM categorizations cz INNER JOIN categories c ON c.id = cz.category_id WHERE cz.manga_id = m.id AND c.id != 0)`;

/**
 * The manga index's search by hand: the matching manga in the index's
 * order (the bench's index on that order lets the read stop at the 800th),
 * each with its categories.
 */
async function search(text: string, categoryIds: number[]) {
  const started = performance.now();
  const params: SqlValue[] = [];
  let wheres = 'm.banned = 0 AND m.reviewed = 1';
  const query = text.replace(/\s+/g, '').toLowerCase();
  if (query !== '') {
    const columns = ['m.title', 'm.arabic_title', 'm.english', 'm.synonyms'];
    wheres += ` AND (${columns.map((column) => `REPLACE(${column}, ' ', '') LIKE ?`).join(' OR ')})`;
    params.push(...columns.map(() => `%${query}%`));
  }
  if (categoryIds.length > 0) {
    wheres += ` AND m.id IN (SELECT cz.manga_id FROM categorizations cz WHERE cz.category_id IN (${categoryIds.join(', ')}))`;
  }
  const found = await rows(
    `SELECT m.id, m.title, m.cover, m.cover_cache, m.cover_blurhash, ${CATEGORIES} AS categories_json FROM mangas m INNER JOIN manga_types mt ON mt.id = m.manga_type_id WHERE ${wheres} ORDER BY m.uniq_visitors_count DESC, LOWER(m.title) ASC LIMIT 800;`,
    params,
  );
  return { ms: performance.now() - started, ids: found.map((row) => Number(row.id)) };
}

/** The app's own search reader on the app's database, timed in the same worker. */
async function appSearch(text: string, categoryIds: number[]) {
  const sql = appDatabase();
  const { getFilters } = await import('../../app/records/mangas');
  const filters = await getFilters();
  store.set({ absFilters: filters });
  const wanted = {
    ...filters,
    query: text,
    categories: {
      ...filters.categories,
      include: filters.categories.data.filter((category: any) => categoryIds.includes(category.id)),
    },
  };
  const started = performance.now();
  const found = await sql.searchMangas(wanted);
  return { ms: performance.now() - started, ids: found.map((manga) => Number(manga.id)) };
}

// ---------------------------------------------------------------- warm start and soft sync

async function warmStart(): Promise<number> {
  const sql = new Sql();
  sql.connection = keyed(APP_FILE);
  await sql.query('SELECT * FROM app_settings;');
  store.set({ database: sql });
  await sql.getNewlyTranslatedMangas({ limit: 10 });
  const at = performance.now();
  await sql.connection.close();
  return at;
}

/**
 * A soft sync of the app's database by the app's own sync; then the same
 * upserts (every batch it wrote, in order) in one transaction on a copy of
 * the database taken before the sync, in the same worker: the raw limit.
 */
async function softSync() {
  const base = folder();
  await copyFile(`${base}/${APP_FILE}`, `${base}/${COPY_FILE}`);
  await copyFile(`${base}/${APP_FILE}.key`, `${base}/${COPY_FILE}.key`).catch(() => undefined);
  const sql = appDatabase();
  store.set({
    os: 'android',
    version: VERSION,
    build: BUILD,
    memberAuthToken: null,
    appSettings: { periodic_delete: 0 },
    flashMessage: {},
    database: sql,
  });
  const connection = sql.connection!;
  const batches: BatchStatement[] = [];
  let busy = 0;
  let lastEnd = 0;
  // each request's own time in the worker, to name the slowest
  const spent: { what: string; ms: number }[] = [];
  const timed = <T,>(done: Promise<T>, what: string): Promise<T> => {
    const issued = performance.now();
    const account = () => {
      const end = performance.now();
      const own = end - Math.max(issued, lastEnd);
      busy += own;
      spent.push({ what, ms: own });
      lastEnd = end;
    };
    done.then(account, account);
    return done;
  };
  const execute = connection.execute.bind(connection);
  const executeBatch = connection.executeBatch.bind(connection);
  connection.execute = (text, params) => timed(execute(text, params), text.slice(0, 70));
  connection.executeBatch = (statements) => {
    batches.push(...statements);
    const what = statements
      .map((statement) => `${statement.sql.slice(0, 40)}… x${statement.rows.length}`)
      .join(' + ');
    return timed(executeBatch(statements), what);
  };
  const jobs = (await sql.jobTracker()) as unknown as JobTracker[];
  busy = 0;
  const started = performance.now();
  const result = await new Sync(jobs, true).start();
  await sql.query('SELECT 1;');
  const syncMs = performance.now() - started;
  connection.execute = execute;
  connection.executeBatch = executeBatch;
  if (!result.success) throw new Error(`the sync failed: ${result.message}`);

  const upserts = batches.filter((statement) => statement.rows.length > 0);
  const rowsWritten = upserts.reduce((sum, statement) => sum + statement.rows.length, 0);
  // the copy holds the rows as they were before the sync: the same writes to do
  copy = keyed(COPY_FILE);
  await copy.execute('SELECT count(*) FROM job_trackers;');
  const rawStarted = performance.now();
  await copy.executeBatch(upserts);
  const rawMs = performance.now() - rawStarted;
  const slowest = [...spent].sort((a, b) => b.ms - a.ms).slice(0, 6);
  return { syncMs, busyMs: busy, rawMs, rows: rowsWritten, requests: spent.length, slowest };
}

async function closeAll() {
  await copy?.close();
  await app?.connection?.close();
  copy = undefined;
  app = undefined;
}

Object.assign(window as any, {
  bench: {
    prepare,
    chapters,
    continueData,
    latest,
    search,
    appSearch,
    warmStart,
    softSync,
    closeAll,
  },
});

if (new URLSearchParams(location.search).get('first') === '1') {
  firstStart().then(
    (at) => Object.assign(window as any, { firstStartDone: at }),
    (error) => Object.assign(window as any, { firstStartFailed: String(error?.message ?? error) }),
  );
} else {
  AppRegistry.registerComponent('realBench', () => BareList);
  AppRegistry.runApplication('realBench', { rootTag: document.getElementById('root') });
}
