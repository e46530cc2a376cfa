// The sync process killed at a page, then a normal run: the database is the
// one an uninterrupted run leaves.
import { syncControls } from '../../devserver/routes/sync';
import { type DevServer, startDevServer } from '../../devserver/server';
import { spawnSync } from '../../devserver/syncRunner';
import { resetSettings, settings } from '../core/settings';
import { Sql } from '../database/Sql';
import openDatabase from '../platform/sqlite';
import { SMALL_PAGES, dump, runSync, syncStore } from './syncTesting';

let server: DevServer;
let uninterrupted: Record<string, string[]>;
let pages: number;

beforeAll(async () => {
  server = await startDevServer({ seed: 9, sizes: { mangas: 30, teams: 6, chaptersPerManga: 3 } });
  const db = await syncStore(server);
  syncControls(server.context).reset();
  expect(await runSync(db, { soft: false })).toEqual({ success: true });
  pages = syncControls(server.context).requests().length - 1;
  uninterrupted = await dump(db);
});
afterAll(async () => {
  resetSettings();
  await server.close();
});

/** A database file with the schema in its own folder, closed, ready for the child. */
async function preparedFolder(): Promise<string> {
  const db = await syncStore(server);
  await db.query('SELECT 1;');
  await db.connection!.close();
  return db.dbDir;
}

function reopen(folder: string): Sql {
  const sql = new Sql();
  sql.dbDir = folder;
  sql.connection = openDatabase({
    name: sql.dbName,
    location: folder,
    key: settings().databaseKey,
  });
  return sql;
}

// fixed pages in each wave, and one drawn at random (printed when it fails)
const randomPage = 1 + Math.floor(Math.random() * 40);
test.each([
  ['in the first wave', 2],
  ['in the manga', 9],
  ['in the releases', 20],
  [`at random (page ${randomPage})`, randomPage],
])('killed %s', async (_, wanted) => {
  const page = Math.min(wanted, pages);
  const folder = await preparedFolder();
  const controls = syncControls(server.context);
  controls.reset();

  const child = spawnSync({
    api: server.apiBase,
    folder,
    key: settings().databaseKey,
    soft: false,
    pageSizes: SMALL_PAGES,
  });
  let seen = 0;
  const stop = controls.onRequest((request) => {
    if (request.table === 'job_trackers') return;
    seen += 1;
    if (seen === page) setTimeout(() => child.kill('SIGKILL'), Math.random() * 15);
  });
  const ended = await child.done;
  stop();
  expect(ended.signal).toBe('SIGKILL');
  expect(ended.result).toBeNull();

  const db = await syncStore(server, reopen(folder));
  controls.reset();
  expect(await runSync(db, { soft: false })).toEqual({ success: true });
  // the pages stored before the kill are not asked for again
  if (page >= 9) expect(controls.requests().length - 1).toBeLessThan(pages);
  expect(await dump(db)).toEqual(uninterrupted);
  await db.connection!.close();
});
