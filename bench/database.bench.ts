// The batched upsert against the driver's raw limit on one keyed file:
// `write` of 100,000 manga rows (every column), the same rows again, then
// the same rows through one prepared INSERT in one transaction on a
// connection of the same driver; then the same in the browser worker with
// 20,000 rows against the worker's own raw limit.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { settings } from '../app/core/settings';
import { sqlStringCleanup } from '../app/core/utils';
import { Sql } from '../app/database/Sql';
import openDatabase, { openRawDatabase } from '../app/platform/sqlite';
import { startDevServer } from '../devserver/server';
import { launchBrowser } from '../e2e/harness';

const ROWS = 100_000;
const BROWSER_ROWS = 20_000;

const words = ['هجوم', 'العمالقة', 'ون', 'بيس', 'ناروتو', 'القناص', 'الأسطورة', 'مدينة', 'الظلال'];
/**
 * 7 and the nine words share no factor, so nine rows in a row get nine different words for the
 * same `n`: with `n` 1, rows 0, 1 and 2 take words 1, 8 and 6.
 */
const pick = (i: number, n: number) => words[(i * 7 + n) % words.length];

/** A manga as the server sends it: every column of the table, plain values. */
export function manga(i: number): Record<string, string | number | null> {
  // Ids start at 1 and are unique per row. They also space out the chapter ids below: manga 1
  // spans 1 to 10, manga 2 spans 11 to 20.
  const id = i + 1;
  // The keys must stand in the table's own column order, because `inNode` compares the joined
  // names and stops at a missing, extra or moved column.
  return {
    id,
    title: `Title ${id} ${pick(i, 1)}`,
    arabic_title: `${pick(i, 2)} ${pick(i, 3)} ${id}`,
    english: `English title ${id}`,
    synonyms: `Alt ${id}, Other ${id}`,
    japanese: `日本語タイトル${id}`,
    summary: `${pick(i, 4)} ${pick(i, 5)} `.repeat(20) + `it's part ${id}`,
    s_date: '2019-04-01',
    e_date: i % 3 === 0 ? '2023-11-20' : null,
    chaps: 100 + (i % 900),
    vols: 1 + (i % 40),
    lastest_chap: 90 + (i % 900),
    visitors: i * 13,
    status: i % 2 === 0 ? 'ongoing' : 'finished',
    translation_status: i % 4,
    temp_rating: (i % 50) / 10,
    banner: `banner-${id}.jpg`,
    cover: `cover-${id}.jpg`,
    cover_pos: i % 100,
    over17: i % 5 === 0 ? 1 : 0,
    is_oneshot: 0,
    novel: i % 11 === 0 ? 1 : 0,
    anime_start_end: '2013-2023',
    reading_direction: 'rtl',
    manga_type_id: 1 + (i % 6),
    banned: 0,
    reviewed: 1,
    time_stamp: 1_700_000_000 + i,
    comments_time_stamp: 0,
    deleted_at: null,
    deleter_id: null,
    commentable: 1,
    show_comments: 1,
    latest_chapterization_id: id * 10,
    rectangle_cover_pos: 0,
    story_status: i % 3,
    uniq_visitors_count: i * 7,
    publisher_id: null,
    delete_reason: null,
    metadata: JSON.stringify({ tags: [pick(i, 6), pick(i, 7)], score: i % 10 }),
    rating: (i % 100) / 20,
    rates_count: i % 1000,
    timestamps: JSON.stringify({ characters: 0, releases: 1_700_000_000 + i, comments: 0 }),
    cover_cache: '',
    banner_cache: '',
    mangadex: `md-${id}`,
    mangaupdates: `mu-${id}`,
    mal: String(10_000 + id),
    anilist: String(20_000 + id),
    external_source: '',
    first_chapterization_id: id * 10 - 9,
    cover_blurhash: JSON.stringify({ hash: 'LEHV6nWB2yk8pyo0adR*.7kCMdnj', w: 32, h: 32 }),
    banner_blurhash: '{}',
  };
}

/** The same record as the parsers give it to `write`: SQL literals. */
function literalRow(record: Record<string, string | number | null>) {
  const row: Record<string, string | number | null> = {};
  for (const [column, value] of Object.entries(record)) {
    // Only strings need to become literals; numbers and null pass unchanged. The raw inserts take
    // the records without this step, as bound parameters need no quoting.
    row[column] = typeof value === 'string' ? sqlStringCleanup(value) : value;
  }
  return row;
}

/**
 * Rows per second from a time in milliseconds: 100,000 rows in 2,500 ms give 40,000.
 */
export const rate = (rows: number, ms: number) => Math.round(rows / (ms / 1000));

/**
 * The driver's raw limit: the records through one prepared INSERT in one
 * transaction into the file's (empty) mangas table; the milliseconds it took.
 */
export function rawInsertMs(
  file: string,
  key: string,
  records: Record<string, string | number | null>[],
): number {
  // The first record fixes the columns for all of them, so the list must not be empty and every
  // record needs the same keys.
  const columns = Object.keys(records[0]);
  const raw = openRawDatabase(file, key);
  try {
    // Prepared before the clock starts, so the figure holds the inserts and their commit but not
    // the parsing of the statement.
    const insert = raw.prepare(
      `INSERT INTO mangas (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    );
    const insertAll = raw.transaction((all: typeof records) => {
      // Values are bound by position, so they are read in the order of `columns`, the same order
      // the INSERT names.
      for (const record of all) insert.run(...columns.map((column) => record[column]));
    });
    const started = performance.now();
    insertAll(records);
    // The time is worked out before `finally` runs, so closing the connection is not counted.
    return performance.now() - started;
  } finally {
    raw.close();
  }
}

/** Node: `write` of new rows, `write` of the same rows again (the update path), the raw limit. */
async function inNode(records: Record<string, string | number | null>[]) {
  const folder = mkdtempSync(join(tmpdir(), 'lorvan-bench-db-'));
  try {
    const key = settings().databaseKey;
    const sql = new Sql();
    sql.dbDir = folder;
    // The connection is opened by hand in the temporary folder, and the schema step then creates
    // the tables that both `write` and the raw insert fill.
    sql.connection = openDatabase({ name: sql.dbName, location: folder, key });
    await sql.updateDbSchema();
    await sql.query('SELECT 1;');

    // Converted ahead of the timing, so `write` is charged only for its own work.
    const literals = records.map(literalRow);
    const columns = Object.keys(records[0]);
    const tableColumns = (await sql.query('PRAGMA table_info(mangas);')).map((c) => c.name);
    if (tableColumns.join() !== columns.join()) throw new Error('the rows miss columns of mangas');

    let started = performance.now();
    const written = await sql.write('mangas', literals);
    const writeMs = performance.now() - started;
    const [{ n }] = await sql.query('SELECT count(*) AS n FROM mangas;');
    // Both the answer and the row count are checked, so a write that failed or stored only some
    // rows cannot pass as a fast one.
    if (written !== true || n !== records.length) throw new Error(`write wrote ${n} rows (${written})`);
    started = performance.now();
    const updated = await sql.write('mangas', literals);
    const updateMs = performance.now() - started;
    if (updated !== true) throw new Error('the update pass failed');
    // The raw insert puts the same ids into this same file, so the table has to be empty again by
    // then.
    await sql.query('DELETE FROM mangas;');
    // Closed before `rawInsertMs` opens the file through a connection of its own, so the two never
    // compete for its lock.
    await sql.connection.close();

    const rawMs = rawInsertMs(join(folder, sql.dbName), key, records);
    return { writeMs, updateMs, rawMs };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * The browser worker (its file in the origin private file system): `write`
 * of new rows and of the same rows again, then the worker's own raw limit:
 * one prepared INSERT over the plain values in one transaction.
 */
async function inBrowser(records: Record<string, string | number | null>[]) {
  const out = mkdtempSync(join(tmpdir(), 'lorvan-bench-db-web-'));
  const root = resolve(__dirname, '..');
  execFileSync(
    process.execPath,
    [resolve(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error', '--mode', 'test-pages', '--outDir', out],
    { cwd: root, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
  );
  const server = await startDevServer({ webRoot: out, testPagesRoot: out, sizes: { mangas: 3 } });
  const browser = await launchBrowser();
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(`${server.url}/test-pages/database.html`);
    await page.waitForFunction(() => (window as any).ready);
    const columns = Object.keys(records[0]);
    // This function runs inside the page and cannot see Node's variables: the rows and columns
    // travel as its argument, and only the returned figures come back. The clock is the page's
    // own, so the transfer is not timed.
    return await page.evaluate(
      async ({ literals, values, columns }) => {
        const w = window as any;
        const key = w.settings().databaseKey;
        const location = '/databases/bench';
        if (await w.fsApi.exists(location)) await w.fsApi.unlink(location);
        const sql = new w.Sql();
        sql.dbDir = location;
        sql.connection = w.openDatabase({ name: 'temp.so', location, key });
        await sql.updateDbSchema();
        await sql.query('SELECT 1;');
        let started = performance.now();
        const written = await sql.write('mangas', literals);
        const writeMs = performance.now() - started;
        started = performance.now();
        const updated = await sql.write('mangas', literals);
        const updateMs = performance.now() - started;
        // Counted after both passes: a total equal to the number of rows also shows that the
        // second pass updated rows and added none.
        const [{ n }] = await sql.query('SELECT count(*) AS n FROM mangas;');
        if (written !== true || updated !== true || n !== literals.length) {
          throw new Error(`write wrote ${n} rows (${written}, ${updated})`);
        }
        await sql.query('DELETE FROM mangas;');
        const insert = `INSERT INTO mangas (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')});`;
        started = performance.now();
        // One statement with all its rows handed over in a single call, so the worker is not asked
        // once per row. Each entry of `values` is an array in the order of `columns`.
        await sql.connection.executeBatch([{ sql: insert, rows: values }]);
        const rawMs = performance.now() - started;
        await sql.connection.close();
        await w.fsApi.unlink(location);

        // The file layer's settings: a raw insert in one transaction and
        // many small calls (as a sync's pages are), each on a new file.
        const variants: { name: string; pragmas: string[] }[] = [
          { name: 'as shipped (journal DELETE)', pragmas: [] },
          { name: 'journal TRUNCATE', pragmas: ['PRAGMA journal_mode = TRUNCATE;'] },
          { name: 'journal PERSIST', pragmas: ['PRAGMA journal_mode = PERSIST;'] },
          { name: 'cache 64 MB', pragmas: ['PRAGMA cache_size = -65536;'] },
        ];
        const few = values.slice(0, 5000);
        const small = literals.slice(0, 2000);
        const layers = [];
        for (const variant of variants) {
          // `layers` grows by one at the end of each turn, so the variants get the folders
          // `bench-0` to `bench-3`.
          const at = `/databases/bench-${layers.length}`;
          const probe = new w.Sql();
          probe.dbDir = at;
          probe.connection = w.openDatabase({ name: 'temp.so', location: at, key });
          await probe.updateDbSchema();
          // Set on each new connection, since SQLite does not keep the cache size or these journal
          // modes in the file. A negative cache size counts KiB: -65536 is 64 MB.
          for (const pragma of variant.pragmas) await probe.query(pragma);
          // The mode is read back and printed beside the variant's name, because SQLite answers
          // with the mode in force, which need not be the one asked for.
          const [mode] = await probe.query('PRAGMA journal_mode;');
          let t = performance.now();
          await probe.connection.executeBatch([{ sql: insert, rows: few }]);
          const oneMs = performance.now() - t;
          await probe.query('DELETE FROM mangas;');
          t = performance.now();
          const calls = [];
          // 2,000 rows in steps of 20 make 100 calls, all issued without waiting for the one
          // before; `manyMs` runs until the last has finished.
          for (let i = 0; i < small.length; i += 20) calls.push(probe.write('mangas', small.slice(i, i + 20)));
          await Promise.all(calls);
          const manyMs = performance.now() - t;
          await probe.connection.close();
          await w.fsApi.unlink(at);
          layers.push({ name: `${variant.name}, journal_mode ${mode.journal_mode}`, oneMs, manyMs });
        }
        return { writeMs, updateMs, rawMs, layers };
      },
      {
        literals: records.map(literalRow),
        values: records.map((record) => columns.map((column) => record[column])),
        columns,
      },
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(out, { recursive: true, force: true });
  }
}

function report(where: string, rows: number, figures: { writeMs: number; updateMs: number; rawMs: number }) {
  const line = (label: string, ms: number) => `${label}: ${ms.toFixed(0)} ms, ${rate(rows, ms)} rows/s`;
  const raw = rate(rows, figures.rawMs);
  // The column count is fixed text that matches the keys of `manga`, so it has to be changed along
  // with them.
  console.log(`${where}: ${rows} mangas rows x 53 columns, keyed file`);
  // A share of the raw speed: 100,000 rows in 4,000 ms are 25,000 rows/s, and against a raw 50,000
  // that prints 0.50. Below 1 means slower than the raw limit.
  console.log(`  ${line('write, new rows', figures.writeMs)}; write / raw: ${(rate(rows, figures.writeMs) / raw).toFixed(2)}`);
  console.log(
    `  ${line('write, the same rows again (update)', figures.updateMs)}; update / raw: ${(rate(rows, figures.updateMs) / raw).toFixed(2)}`,
  );
  console.log(`  ${line('raw limit (one prepared INSERT, one transaction)', figures.rawMs)}`);
}

export async function run(): Promise<void> {
  const records = Array.from({ length: ROWS }, (_, i) => manga(i));
  report('Node', ROWS, await inNode(records));
  const browserRecords = records.slice(0, BROWSER_ROWS);
  // Starts only after the Node figures are in, so the two measurements do not share the machine.
  // It uses the first 20,000 of the same records.
  const browser = await inBrowser(browserRecords);
  report('browser worker (origin private file system)', BROWSER_ROWS, browser);
  console.log('browser file layer ("opfs" storage): 5000 rows in one transaction; 2000 rows in 100 calls of 20');
  for (const layer of browser.layers) {
    // 5000, 2000 and 100 repeat the slice sizes and the call count in `inBrowser` and must change
    // with them. The calls overlap, so the last figure is the total divided by 100, not how long
    // one call waits: 900 ms prints 9.0.
    console.log(
      `  ${layer.name}: ${rate(5000, layer.oneMs)} rows/s; ${rate(2000, layer.manyMs)} rows/s (${(layer.manyMs / 100).toFixed(1)} ms a call)`,
    );
  }
}
