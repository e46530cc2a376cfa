// Helpers for the sync tests: a store pointed at a stand-in site, one run
// with small pages, and the database compared with the server's records.
import type { Catalogue, ServerRecord } from '../../devserver/catalogue';
import type { DevServer } from '../../devserver/server';
import { BUILD, VERSION } from '../core/constants';
import { configureSettings } from '../core/settings';
import { store } from '../core/store';
import type { Sql } from '../database/Sql';
import { copyOfEmptyDatabase, tableNames } from '../database/testing';
import { type JobTracker, Sync, type SyncResult } from './Sync';

/** Page sizes small enough that every paged table comes in several pages. */
export const SMALL_PAGES: Record<string, number> = {
  teams: 2,
  news: 3,
  categorizations: 10,
  mangas: 5,
  releases: 7,
};

/**
 * Points the app at the server (the second API base by another host name, so
 * requests show which base they went to) and puts a database in the store.
 * The periodic deletion is off unless a test turns it on.
 */
export async function syncStore(server: DevServer, database?: Sql): Promise<Sql> {
  configureSettings({
    apiBase: server.apiBase,
    apiBaseV2: server.apiBase.replace('127.0.0.1', 'localhost'),
    mediaServer: server.mediaServer,
    os: 'android',
  });
  const db = database ?? (await copyOfEmptyDatabase());
  await db.query("UPDATE app_settings SET value = '0' WHERE att = 'periodic_delete';");
  store.reset();
  store.set({
    os: 'android',
    version: VERSION,
    build: BUILD,
    memberAuthToken: null,
    database: db,
    appSettings: { periodic_delete: 0 },
    flashMessage: {},
  });
  return db;
}

/** One run over the stored job rows; returns once everything it issued has run. */
export async function runSync(
  db: Sql,
  { soft = true, pages = SMALL_PAGES }: { soft?: boolean; pages?: Record<string, number> } = {},
): Promise<SyncResult> {
  const sync = new Sync((await db.jobTracker()) as unknown as JobTracker[], soft);
  for (const [table, limit] of Object.entries(pages)) sync.apiCalls[table].limit = limit;
  const result = await sync.start();
  await db.query('SELECT 1;');
  return result;
}

/**
 * Every table's rows as sorted JSON texts, for comparing two databases. The
 * migration records and the time of the last periodic deletion are left out.
 */
export async function dump(db: Sql): Promise<Record<string, string[]>> {
  const out: Record<string, string[]> = {};
  for (const table of await tableNames(db)) {
    if (table === 'migrations') continue;
    const rows = await db.query(`SELECT * FROM ${table};`);
    out[table] = rows
      .filter((row) => table !== 'app_settings' || row.att !== 'last_periodic_delete')
      .map((row) => JSON.stringify(row))
      .sort();
  }
  return out;
}

const byId = (a: ServerRecord, b: ServerRecord) => a.id - b.id;
const pick = (record: ServerRecord, fields: string[]) =>
  Object.fromEntries(fields.map((name) => [name, record[name]]));

/** Fields of each synced table that the rows carry as the server sent them. */
const compared: Record<string, [keyof Catalogue, string[]]> = {
  mangas: ['mangas', ['id', 'title', 'summary', 'chaps', 'rating', 'manga_type_id']],
  teams: ['teams', ['id', 'name', 'rating']],
  categories: ['categories', ['id', 'name', 'category_type_id']],
  category_types: ['categoryTypes', ['id', 'name', 'display_order', 'time_stamp']],
  manga_types: ['mangaTypes', ['id', 'name', 'reading_direction', 'time_stamp']],
  library_types: ['libraryTypes', ['id', 'name', 'title', 'time_stamp']],
  categorizations: ['categorizations', ['id', 'manga_id', 'category_id', 'time_stamp']],
  news: ['news', ['id', 'title', 'member_id', 'time_stamp']],
  releases: ['releases', ['id', 'manga_id', 'chapterization_id', 'time_stamp', 'storage_key']],
};

/** The server's records as the rows a complete sync leaves. */
export function serverView(catalogue: Catalogue): Record<string, unknown[]> {
  const view: Record<string, unknown[]> = {};
  for (const [table, [list, fields]] of Object.entries(compared)) {
    view[table] = [...(catalogue[list] as ServerRecord[])]
      .sort(byId)
      .map((record) => pick(record, fields));
  }
  view.release_pages = [...catalogue.releases]
    .sort(byId)
    .map((release) => release.pages.join('\r\n'));
  view.releases_teams = catalogue.releases
    .flatMap((release) => release.teams.map((team: ServerRecord) => `${release.id}:${team.id}`))
    .sort();
  view.chapterizations = [
    ...new Map(
      catalogue.releases.map((release) => [
        release.chapterization_id,
        {
          id: release.chapterization_id,
          manga_id: release.manga_id,
          chapter: release.chapter,
          volume: release.volume,
        },
      ]),
    ).values(),
  ].sort(byId);
  return view;
}

/** The same view read from the database. */
export async function localView(db: Sql): Promise<Record<string, unknown[]>> {
  const view: Record<string, unknown[]> = {};
  for (const [table, [, fields]] of Object.entries(compared)) {
    view[table] = await db.query(`SELECT ${fields.join(', ')} FROM ${table} ORDER BY id;`);
  }
  view.release_pages = (await db.query('SELECT pages FROM releases ORDER BY id;')).map(
    (row) => row.pages,
  );
  view.releases_teams = (await db.query('SELECT release_id, team_id FROM releases_teams;'))
    .map((row) => `${row.release_id}:${row.team_id}`)
    .sort();
  view.chapterizations = await db.query(
    'SELECT id, manga_id, chapter, volume FROM chapterizations ORDER BY id;',
  );
  return view;
}

/** The stamp of each job row, by table. */
export async function storedStamps(db: Sql): Promise<Record<string, number>> {
  const rows = await db.query('SELECT table_name, time_stamp FROM job_trackers;');
  return Object.fromEntries(rows.map((row) => [row.table_name, row.time_stamp]));
}
