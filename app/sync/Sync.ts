// One run of the incremental sync: the server's stamp of every table, then
// the records newer than ours, page by page, in three waves, then the
// server's deletions. A page's stamp is stored only once its rows are, so a
// run that stops half-way goes on from its last stored page next time.
import { Api, CONNECTION_ERROR_MESSAGE, type ErrorResult } from '../core/Api';
import { isRecord, wholeStamp } from '../core/guards';
import { store } from '../core/store';
import type { ServerData } from '../core/storeTypes';
import { sqlStringCleanup, unpack } from '../core/utils';
import { sqlIdList, toIntegerId } from '../database/ids';
import { rowsWithIds } from '../database/literals';
import type { LiteralRow, Sql } from '../database/Sql';
import type { JsonRecord } from '../database/records';
import { parseAndWriteNews } from '../records/contents';
import { type RecordParser, keysOf } from '../records/engine';
import { libraryTypeSqlParser } from '../records/libraries';
import {
  categorizationsSqlParser,
  categorySqlParser,
  categoryTypeSqlParser,
  mangaSqlParser,
  mangaTypeSqlParser,
} from '../records/mangas';
import { deleteReleasePages, parseAndWriteReleases } from '../records/releaseRows';
import { teamSqlParser } from '../records/teams';
import { ignore } from '../core/reporter';

/** A row of `job_trackers`: the newest server stamp we hold of a table. */
export interface JobTracker {
  id: number;
  table_name: string;
  time_stamp: number | string | null;
  /** For `mangas`: the id of the last manga fetched. */
  latest_ids?: number | string | null;
}

/** The server's newest stamp of a table. */
export interface ServerJobTracker {
  table_name: string;
  time_stamp: number | string;
}

export interface JobTrackerResponse {
  job_tracker?: ServerJobTracker[];
  mobile_attrs?: { att: string; value: unknown }[];
  platform_attrs?: { show_confetti?: unknown; global_toast?: unknown };
}

export type SyncResult = { success: true } | { success: false; message: string };

// a page's records as the server sent them
type PageWriter = (records: JsonRecord[]) => Promise<unknown>;

export interface SyncApiCall {
  url: string;
  tableName: string;
  parser?: RecordParser | PageWriter;
  /** Page size; tables without one come whole in one answer. */
  limit?: number;
  /** Pages in a row that ended on the stamp they were asked with. */
  offset: number;
  zip: boolean;
  hardParams?: string;
  key?: 'latest_ids';
  v2: boolean;
}

export const NO_NEW_DATA_MESSAGE = 'التطبيق لم يستقبل بيانات جديدة من الخادم';

/** The tables of each wave; a wave starts when the one before has ended. */
export const SYNC_WAVES: readonly (readonly string[])[] = [
  [
    'category_types',
    'categories',
    'manga_types',
    'news',
    'teams',
    'library_types',
    'categorizations',
  ],
  ['mangas'],
  ['releases'],
];

/**
 * The rows each kind of deletion removes, as [table, condition] in the order
 * they run: the record and the rows that belong to it alone, so a database
 * that held the records ends as one that never had them. A release takes its
 * team links and a chapter left without any release; a manga its releases
 * with their links, its chapters and its categorizations.
 */
const deletedRows: Record<string, (ids: string) => [string, string][]> = {
  Manga: (ids) => [
    ['releases_teams', `release_id IN (SELECT id FROM releases WHERE manga_id IN (${ids}))`],
    ['releases', `manga_id IN (${ids})`],
    ['chapterizations', `manga_id IN (${ids})`],
    ['categorizations', `manga_id IN (${ids})`],
    ['mangas', `id IN (${ids})`],
  ],
  Release: (ids) => [
    ['releases_teams', `release_id IN (${ids})`],
    [
      'chapterizations',
      `id IN (SELECT chapterization_id FROM releases WHERE id IN (${ids})) AND id NOT IN (SELECT chapterization_id FROM releases WHERE id NOT IN (${ids}) AND chapterization_id IS NOT NULL)`,
    ],
    ['releases', `id IN (${ids})`],
  ],
  Comment: (ids) => [['comments', `id IN (${ids})`]],
};

/** Tables whose rows never carry the record's own stamp. */
const STAMPLESS_TABLES = ['mangas', 'teams'];

const DAY = 86400;
const DEFAULT_PERIODIC_DELETE = 7;

function makeApiCalls(): Record<string, SyncApiCall> {
  const call = (
    key: string,
    url: string,
    parser: SyncApiCall['parser'],
    extra: Partial<SyncApiCall> = {},
  ): SyncApiCall => ({ url, tableName: key, parser, offset: 0, zip: false, v2: false, ...extra });
  const small = { v2: true };
  const big = (limit: number, compact = true): Partial<SyncApiCall> => ({
    limit,
    zip: true,
    ...(compact ? { hardParams: 'compact=true' } : {}),
  });
  return {
    tracker: call('tracker', 'job_trackers', undefined, { tableName: 'job_trackers', v2: true }),
    deletions: call('deletions', 'deletions', undefined, small),
    manga_types: call('manga_types', 'manga_types', mangaTypeSqlParser, small),
    library_types: call('library_types', 'library_types', libraryTypeSqlParser, small),
    categories: call('categories', 'categories', categorySqlParser, small),
    category_types: call('category_types', 'category_types', categoryTypeSqlParser, small),
    teams: call('teams', 'teams', teamSqlParser, big(10000)),
    news: call('news', 'news', parseAndWriteNews, big(500)),
    categorizations: call(
      'categorizations',
      'categorizations',
      categorizationsSqlParser,
      big(10000),
    ),
    mangas: call('mangas', 'mangas', mangaSqlParser, { ...big(4000, false), key: 'latest_ids' }),
    releases: call('releases', 'releases/latest', parseAndWriteReleases, big(1000)),
  };
}

/** A failure that ends the run with its message. */
class SyncFailure extends Error {}

function isErrorResult(value: unknown): value is ErrorResult {
  return isRecord(value) && value.error === true;
}

/** The largest stamp of a page (a record without one counts as 0). */
function newestStamp(records: JsonRecord[]): number {
  let newest = 0;
  for (const record of records) {
    const stamp = Number(record.time_stamp);
    if (Number.isFinite(stamp) && stamp > newest) newest = stamp;
  }
  return Math.trunc(newest);
}

/** The id text kept in `latest_ids`: a whole number, or empty. */
function idText(value: unknown): string {
  const id = toIntegerId(value);
  return id === undefined ? '' : String(id);
}

/** A page's records: a list, or a compact list opened; undefined for anything else. */
function pageRecords(answer: unknown): unknown[] | undefined {
  let value = answer;
  if (isRecord(value) && value.isCompact) value = unpack(value);
  return Array.isArray(value) ? value : undefined;
}

/** Whether a writer's outcome (true/false, a list of them, or nothing) means all went in. */
function wasWritten(outcome: unknown): boolean {
  if (outcome === false) return false;
  if (Array.isArray(outcome)) return outcome.every(wasWritten);
  return true;
}

/** The server-driven values of a job-tracker answer for this system. */
export function serverDataOf(answer: JobTrackerResponse, os: string): ServerData {
  const attrs = Array.isArray(answer.mobile_attrs) ? answer.mobile_attrs : [];
  const attr = (suffix: string) =>
    attrs.find((entry) => isRecord(entry) && entry.att === `mobile_app_${os}${suffix}`)?.value;
  const platform = isRecord(answer.platform_attrs) ? answer.platform_attrs : {};
  return {
    latestBuild: toIntegerId(attr('_build')) ?? 0,
    latestVersion: (attr('_version') as string | undefined) ?? 'Unkown',
    latestCommit: (attr('_commit') as string | undefined) ?? 'A',
    notification: attr('_notifications') ?? false,
    showConfetti: platform.show_confetti,
    globalToast: platform.global_toast,
  };
}

// one periodic deletion at a time, whichever run started it
let periodicDeletion: Promise<void> | null = null;

export class Sync {
  apiCalls: Record<string, SyncApiCall>;
  jobs: JobTracker[];
  soft: boolean;
  database: Sql;
  serverJobTracker: ServerJobTracker[] = [];
  /** Set when a table failed: the other tables ask for no further page. */
  private stopped = false;

  constructor(jobs: JobTracker[], soft = true) {
    this.jobs = Array.isArray(jobs) ? jobs.filter(isRecord) : [];
    this.soft = soft;
    this.database = store.get('database');
    this.apiCalls = makeApiCalls();
    if (!soft) {
      // issued before the first request, so the error count starts again for this run
      this.database
        .write('app_settings', [
          { att: sqlStringCleanup('ServerErrorsCount'), value: sqlStringCleanup('0') },
        ])
        .then(() => this.database.syncAppSettings())
        .catch(ignore);
    }
  }

  /** Runs the sync; never fails, every failure is a result. */
  async start(): Promise<SyncResult> {
    try {
      const query = this.jobs
        .map((job) => `${encodeURIComponent(job.table_name)}=${wholeStamp(job.time_stamp) ?? 0}`)
        .join('&');
      const tracker = this.apiCalls.tracker;
      const answer = await Api.get(`${tracker.url}?${query}`, { v2: tracker.v2 });
      this.cleanupReleasesDir().catch(ignore);
      if (isErrorResult(answer)) return { success: false, message: answer.message };
      if (
        !isRecord(answer) ||
        !Array.isArray(answer.job_tracker) ||
        !Array.isArray(answer.mobile_attrs)
      ) {
        return { success: false, message: NO_NEW_DATA_MESSAGE };
      }
      this.serverJobTracker = answer.job_tracker.filter((entry): entry is ServerJobTracker =>
        isRecord(entry),
      );
      store.set({ serverData: serverDataOf(answer, store.get('os')) });

      for (const wave of SYNC_WAVES) await this.runWave(wave);
      await this.workOnDeletions();

      if (!this.soft) {
        this.database
          .write('app_settings', [
            { att: sqlStringCleanup('sync'), value: sqlStringCleanup('true') },
          ])
          .catch(ignore);
      }
      return { success: true };
    } catch (error) {
      const message = error instanceof Error && error.message ? error.message : String(error);
      return { success: false, message: message || CONNECTION_ERROR_MESSAGE };
    }
  }

  /** Fetches the tables of one wave together; fails when one of them failed. */
  private async runWave(names: readonly string[]): Promise<void> {
    const outcomes = await Promise.allSettled(this.promisesFor(names));
    const failed = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failed) throw (failed as PromiseRejectedResult).reason;
  }

  /** One fetch per named table whose stamp is behind the server's. */
  promisesFor(names: readonly string[]): Promise<void>[] {
    const fetches: Promise<void>[] = [];
    for (const job of this.jobs) {
      if (!names.includes(job.table_name)) continue;
      const server = this.serverJobTracker.find((entry) => entry.table_name === job.table_name);
      const remote = server ? wholeStamp(server.time_stamp) : undefined;
      if (server && remote !== undefined && (wholeStamp(job.time_stamp) ?? 0) < remote) {
        fetches.push(this.getServerBigData(server, job));
      }
    }
    return fetches;
  }

  /**
   * Fetches one table page after page. Each page's rows are written while
   * the next page is asked for; its job row follows once they are (and once
   * every page before it is stored). A failed write stops the table's stamp
   * there; a failed request fails the run. Ends when the last stamp is stored.
   */
  async getServerBigData(server: ServerJobTracker, job: JobTracker): Promise<void> {
    const call = this.apiCalls[job.table_name];
    if (!call) return;
    const target = wholeStamp(server.time_stamp) ?? 0;
    let row = {
      id: toIntegerId(job.id),
      table_name: job.table_name,
      time_stamp: wholeStamp(job.time_stamp) ?? 0,
      latest_ids: idText(job.latest_ids),
    };
    let stored: Promise<boolean> = Promise.resolve(true);
    let writeFailed = false;
    let previousPage: string | undefined;
    try {
      while (!this.stopped && !writeFailed) {
        const answer = await Api.get(this.pagePath(call, row), { zip: call.zip, v2: call.v2 });
        if (isErrorResult(answer)) throw new SyncFailure(answer.message);
        const list = pageRecords(answer);
        if (!list) throw new SyncFailure(CONNECTION_ERROR_MESSAGE);
        if (list.length === 0) break;
        const records = list.filter(isRecord);
        const newest = newestStamp(records);

        // a page older than asked, or the same page again, brings nothing
        const pageIds = records.map((record) => String(record.id)).join(',');
        const progress =
          newest > row.time_stamp || (newest === row.time_stamp && pageIds !== previousPage);
        if (!progress) break;
        previousPage = pageIds;
        call.offset = newest === row.time_stamp ? call.offset + 1 : 0;

        const written = this.storePage(call, records);
        const next = { ...row, time_stamp: Math.max(row.time_stamp, newest) };
        if (call.key === 'latest_ids') {
          const lastId = idText(records[records.length - 1]?.id);
          if (lastId !== '') next.latest_ids = lastId;
        }
        const before = stored;
        stored = (async () => {
          if (!(await before) || !(await written)) {
            writeFailed = true;
            return false;
          }
          return this.writeJobRow(next);
        })();
        row = next;

        if (!call.limit || list.length < call.limit) break;
        if (!(newest < target)) break;
      }
    } catch (error) {
      this.stopped = true;
      throw error;
    } finally {
      await stored;
    }
  }

  private pagePath(call: SyncApiCall, row: { time_stamp: number; latest_ids: string }): string {
    const fields = [
      `timestamp=${row.time_stamp}`,
      `limit=${call.limit ?? ''}`,
      `offset=${call.offset}`,
      `last_id=${row.latest_ids}`,
    ];
    if (call.hardParams) fields.push(call.hardParams);
    return `${call.url}?${fields.join('&')}`;
  }

  /** Writes a page's records; true once every row has gone in. */
  async storePage(call: SyncApiCall, records: JsonRecord[]): Promise<boolean> {
    try {
      if (call.tableName === 'releases' || call.tableName === 'news') {
        return wasWritten(await (call.parser as PageWriter)(records));
      }
      const exclude = STAMPLESS_TABLES.includes(call.tableName) ? ['time_stamp'] : [];
      const keys = keysOf(records[0], exclude);
      const parser = call.parser as RecordParser;
      // a record without a whole-number id is dropped, not stored
      const rows = rowsWithIds(
        call.tableName,
        records.map((record) => parser(record, keys)),
      );
      return wasWritten(await this.database.write(call.tableName, rows));
    } catch {
      return false;
    }
  }

  private async writeJobRow(row: {
    id: number | undefined;
    table_name: string;
    time_stamp: number;
    latest_ids: string;
  }): Promise<boolean> {
    if (row.id === undefined) return false;
    const literal: LiteralRow = {
      id: row.id,
      table_name: sqlStringCleanup(row.table_name),
      time_stamp: row.time_stamp,
      latest_ids: sqlStringCleanup(row.latest_ids),
    };
    try {
      return wasWritten(await this.database.write('job_trackers', [literal]));
    } catch {
      return false;
    }
  }

  /**
   * Applies the server's deletions newer than our stamp, with the rows that
   * belong only to the deleted records; the stamp moves on only once every
   * deletion has run.
   */
  async workOnDeletions(): Promise<void> {
    const job = this.jobs.find((entry) => entry.table_name === 'deletions');
    const server = this.serverJobTracker.find((entry) => entry.table_name === 'deletions');
    if (!job || !server) return;
    const local = wholeStamp(job.time_stamp) ?? 0;
    const remote = wholeStamp(server.time_stamp);
    if (remote === undefined || !(local < remote)) return;

    const call = this.apiCalls.deletions;
    const answer = await Api.get(`${call.url}?timestamp=${local}`, { v2: call.v2 });
    if (isErrorResult(answer)) throw new SyncFailure(answer.message);
    if (!Array.isArray(answer)) throw new SyncFailure(CONNECTION_ERROR_MESSAGE);

    // issued in order, and the database runs them in that order
    const deletes: Promise<unknown>[] = [];
    for (const deletion of answer) {
      if (!isRecord(deletion)) continue;
      const type = deletion.deletable_type;
      if (typeof type !== 'string' || !Object.prototype.hasOwnProperty.call(deletedRows, type)) {
        continue;
      }
      const ids = sqlIdList(deletion.ids);
      if (ids === '') continue;
      for (const [table, condition] of deletedRows[type](ids)) {
        deletes.push(this.database.delete(table, condition));
      }
    }
    const outcomes = await Promise.allSettled(deletes);
    if (outcomes.some((outcome) => outcome.status === 'rejected')) return;

    const id = toIntegerId(job.id);
    if (id === undefined) return;
    await this.database
      .write('job_trackers', [
        { id, table_name: sqlStringCleanup('deletions'), time_stamp: remote },
      ])
      .catch(ignore);
  }

  /**
   * Deletes the pages of chapters read longer ago than the chosen days, and
   * once per period clears the picture-cache columns. One at a time.
   */
  cleanupReleasesDir(): Promise<void> {
    periodicDeletion ??= this.periodicDelete()
      .catch(ignore)
      .finally(() => {
        periodicDeletion = null;
      });
    return periodicDeletion;
  }

  private async periodicDelete(): Promise<void> {
    const days = toIntegerId(store.get('appSettings')?.periodic_delete) ?? DEFAULT_PERIODIC_DELETE;
    if (days === 0) return;
    const db = this.database;
    // the stored value, the one this step writes: the store's copy is not reloaded
    const last = toIntegerId(await db.getAppSetting('last_periodic_delete')) ?? 0;
    const now = Math.round(Date.now() / 1000);
    const period = days * DAY;
    const read = await db.getReadingsTracker({
      extraWheres: `rt.time_stamp <= ${now - period} AND rt.deleted = 0`,
    });

    let cleared = false;
    if (now >= last + period) {
      cleared = await db.cleanUpDBCacheFields().then(
        () => true,
        () => false,
      );
    }

    const rows = read
      .map((row) => ({
        release_id: toIntegerId(row.release_id),
        time_stamp: toIntegerId(row.time_stamp) ?? 0,
      }))
      .filter(
        (row): row is { release_id: number; time_stamp: number } => row.release_id !== undefined,
      );
    // a folder that is gone already, or will not go, counts as done
    await Promise.all(rows.map((row) => deleteReleasePages({ id: row.release_id }).catch(ignore)));
    await Promise.all(
      rows.map((row) => db.write('readings_tracker', [{ ...row, deleted: 1 }]).catch(ignore)),
    );

    if (cleared) {
      await db.write('app_settings', [
        { att: sqlStringCleanup('last_periodic_delete'), value: sqlStringCleanup(String(now)) },
      ]);
    }
  }
}

export default Sync;
