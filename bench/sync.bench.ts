// The first full sync of a generated catalogue of 20,000 manga and 200,000
// releases from the stand-in site on loopback into a new keyed database:
// wall time and rows per second, against the driver's raw insert limit for
// the very rows the sync stored (same tables, same columns), through one
// prepared INSERT per table in one transaction, in the same run.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Api } from '../app/core/Api';
import { BUILD, VERSION } from '../app/core/constants';
import { configureSettings, settings } from '../app/core/settings';
import { store } from '../app/core/store';
import { Sql } from '../app/database/Sql';
import openDatabase from '../app/platform/sqlite';
import { type JobTracker, Sync } from '../app/sync/Sync';
import { openRawDatabase } from '../app/platform/sqlite';
import { rate } from './database.bench';

/**
 * With twoTeamShare at 0 every chapter has exactly one release, so 20,000 manga × 10 chapters give
 * 200,000 releases.
 */
const SIZES = { mangas: 20_000, chaptersPerManga: 10, twoTeamShare: 0, teams: 400, news: 600 };
/**
 * This one list drives the row counts, the emptying of the raw file and the raw copy, so both
 * rates are taken over the same rows. A table left out here would drop out of both sides.
 */
const TABLES = [
  'category_types',
  'categories',
  'manga_types',
  'news',
  'members',
  'teams',
  'library_types',
  'categorizations',
  'mangas',
  'releases',
  'releases_teams',
  'chapterizations',
];

/**
 * The raw limit: the rows of every table of the synced file, through one
 * prepared INSERT per table in one transaction into the same (empty) tables
 * of a new keyed file; the milliseconds it took.
 */
function rawInsertOfSameRows(synced: string, target: string, key: string): number {
  // Every row is read into memory and the source closed before the target is opened, so reading
  // never counts towards the measured time.
  const source = openRawDatabase(synced, key);
  const tables = TABLES.map((table) => {
    // raw() yields each row as an array of values in column order, the order in which table_info
    // lists the names below, so values and placeholders line up by position.
    const rows = source.prepare(`SELECT * FROM ${table};`).raw().all() as unknown[][];
    const columns = source
      .prepare(`PRAGMA table_info(${table});`)
      .all()
      .map((column: any) => column.name as string);
    return { table, rows, columns };
  });
  source.close();
  const raw = openRawDatabase(target, key);
  try {
    // Statements are prepared ahead of the clock; only running them is timed.
    const statements = tables.map(({ table, columns, rows }) => ({
      insert: raw.prepare(
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      ),
      rows,
    }));
    // This only builds the function. The transaction opens and commits inside insertAll(), so the
    // commit is part of the measured time.
    const insertAll = raw.transaction(() => {
      for (const { insert, rows } of statements) for (const row of rows) insert.run(...(row as any[]));
    });
    const started = performance.now();
    insertAll();
    return performance.now() - started;
  } finally {
    raw.close();
  }
}

/**
 * Starts the server in a child process and resolves once it has printed its address. The caller
 * owns the child and must kill it.
 */
function startServer(): Promise<{ url: string; child: ChildProcess }> {
  // Standard output is piped because the address is read from it; errors go straight to this
  // terminal.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', resolve(__dirname, 'syncServer.ts'), JSON.stringify(SIZES)],
    { cwd: resolve(__dirname, '..'), stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolvePromise, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk) => {
      output += chunk;
      const match = /listening (\S+)/.exec(output);
      if (match) resolvePromise({ url: match[1], child });
    });
    // Rejects when the child ends before giving an address. After the promise has resolved this
    // does nothing, so killing the child later is harmless.
    child.on('exit', (code) => reject(new Error(`the server ended (${code})`)));
  });
}

/**
 * Opens a keyed file in the folder and brings it to the current schema, setting the directory and
 * connection on the Sql object by hand. The run uses it for the synced file and for the empty raw
 * one.
 */
async function keyedDatabase(folder: string, key: string): Promise<Sql> {
  const sql = new Sql();
  sql.dbDir = folder;
  sql.connection = openDatabase({ name: sql.dbName, location: folder, key });
  await sql.updateDbSchema();
  await sql.query('SELECT 1;');
  return sql;
}

/**
 * Syncs into one new file, counts what was stored, then copies those rows into a second file and
 * prints both rates.
 */
export async function run(): Promise<void> {
  // Both files are opened with this same key, so the cost of encryption falls on both sides of the
  // comparison.
  const key = settings().databaseKey;
  const folder = mkdtempSync(join(tmpdir(), 'lorvan-bench-sync-'));
  const rawFolder = mkdtempSync(join(tmpdir(), 'lorvan-bench-raw-'));
  const { url, child } = await startServer();
  try {
    configureSettings({
      apiBase: url,
      apiBaseV2: url,
      mediaServer: `${url}/uploads`,
      os: 'android',
    });
    const sql = await keyedDatabase(folder, key);
    await sql.query("UPDATE app_settings SET value = '0' WHERE att = 'periodic_delete';");
    store.set({
      os: 'android',
      version: VERSION,
      build: BUILD,
      memberAuthToken: null,
      database: sql,
      appSettings: { periodic_delete: 0 },
      flashMessage: {},
    });

    // when each wave asked its first page
    const firstAsked: Record<string, number> = {};
    const get = Api.get.bind(Api);
    // The query string is cut off and ??= keeps the earliest time, so later pages of a path leave
    // its entry alone.
    Api.get = (path, options) => {
      const table = path.split('?')[0];
      firstAsked[table] ??= performance.now();
      return get(path, options);
    };
    // time the database spent running statements (they run one at a time, in order)
    let busy = 0;
    let lastEnd = 0;
    // Waiting in the queue must not count twice, so a statement is charged from its issue or from
    // the end of the previous one, whichever is later. Issued at 0 and 1 ms and ending at 5 and 8
    // ms, two statements add 5 and 3, not 5 and 7.
    const timed = <T>(done: Promise<T>): Promise<T> => {
      const issued = performance.now();
      const account = () => {
        const end = performance.now();
        busy += end - Math.max(issued, lastEnd);
        lastEnd = end;
      };
      // A failed statement is accounted for too, and the original promise is returned, so the
      // caller still sees its result or error.
      done.then(account, account);
      return done;
    };
    const connection = sql.connection!;
    const execute = connection.execute.bind(connection);
    const executeBatch = connection.executeBatch.bind(connection);
    connection.execute = (text, params) => timed(execute(text, params));
    connection.executeBatch = (statements) => timed(executeBatch(statements));
    const jobs = (await sql.jobTracker()) as unknown as JobTracker[];
    // The wrapped connection has already timed the job tracker's statements; they are dropped
    // here, before the clock starts.
    busy = 0;
    const started = performance.now();
    const result = await new Sync(jobs, false).start();
    // Statements run in order, so waiting for this one includes any the sync left queued in its
    // measured time.
    await sql.query('SELECT 1;');
    const ms = performance.now() - started;
    Api.get = get;
    if (!result.success) throw new Error(`the sync failed: ${result.message}`);

    const counts: Record<string, number> = {};
    for (const table of TABLES) {
      counts[table] = (await sql.query(`SELECT count(*) AS n FROM ${table};`))[0].n;
    }
    const rows = Object.values(counts).reduce((sum, n) => sum + n, 0);
    // The file is closed here because the raw copy opens it again through its own connection.
    await sql.connection!.close();

    const raw = await keyedDatabase(rawFolder, key);
    // The copied rows bring their own ids, so any row the new schema put in these tables could
    // collide with them.
    for (const table of TABLES) await raw.query(`DELETE FROM ${table};`);
    await raw.connection!.close();
    const rawMs = rawInsertOfSameRows(join(folder, sql.dbName), join(rawFolder, raw.dbName), key);

    // Seconds from the start of the sync to the first request of a path: 2,300 ms gives "2.3".
    const at = (table: string) => ((firstAsked[table] - started) / 1000).toFixed(1);
    console.log(
      `catalogue: ${SIZES.mangas} manga, ${counts.releases} releases, ${counts.categorizations} categorizations, ${counts.teams} teams, ${counts.news} news`,
    );
    console.log(`rows written: ${rows} (${TABLES.map((t) => `${t} ${counts[t]}`).join(', ')})`);
    console.log(
      `first full sync (hard, page sizes as shipped): ${(ms / 1000).toFixed(1)} s, ${rate(rows, ms)} rows/s` +
        ` (manga asked at ${at('mangas')} s, releases at ${at('releases/latest')} s)`,
    );
    console.log(`database busy running statements: ${(busy / 1000).toFixed(1)} s of the run`);
    console.log(
      `raw limit (the same ${rows} rows, one prepared INSERT per table, one transaction): ${rawMs.toFixed(0)} ms, ${rate(rows, rawMs)} rows/s`,
    );
    // The row count is the same in both rates, so this is raw time over sync time: 2 s raw against
    // 20 s synced gives 0.100.
    console.log(`sync / raw: ${(rate(rows, ms) / rate(rows, rawMs)).toFixed(3)}`);
  } finally {
    child.kill();
    rmSync(folder, { recursive: true, force: true });
    rmSync(rawFolder, { recursive: true, force: true });
  }
}
