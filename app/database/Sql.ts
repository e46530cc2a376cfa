// The local database: the one connection to the encrypted file, the seed
// download on the first start, the schema pass, the batched upsert and the
// app settings. Statements run in the order they are issued, one at a time,
// so callers rely on that order instead of waiting for each other.
import { settings } from '../core/settings';
import { store } from '../core/store';
import { dbDir, delay, downloadFile, sqlStringCleanup } from '../core/utils';
import fs from '../platform/fs';
import openDatabase, {
  type ResultSet,
  type SqliteConnection,
  type SqlRow,
  type SqlValue,
  emptyResult,
} from '../platform/sqlite';
import { unzip } from '../platform/zip';
import { type CommunityReaders, communityReaders } from './communityReaders';
import { type MangaReaders, mangaReaders } from './mangaReaders';
import { migrations } from './migrations';
import { queries } from './queries';
import { type ReleaseReaders, releaseReaders } from './releaseReaders';
import { sqlStatements } from './schema';

/** A row for `write`: column name to SQL literal (a number, NULL or a quoted text). */
export type LiteralRow = Record<string, string | number | null>;

/** One row of `app_settings`. */
export interface AppSetting {
  att: string;
  value: string | number;
}

/** Tables whose rows `write` upserts by id; the others have rows replaced whole. */
export const KEYED_TABLES = new Set([
  'categories',
  'chapterizations',
  'job_trackers',
  'library_types',
  'manga_types',
  'mangas',
  'members',
  'teams',
  'news',
  'migrations',
  'publishers',
  'rates',
  'releases',
  'characters',
]);

/** Rows per multi-row statement after the first one (which carries one more). */
const BATCH = 499;

// Line breaks may stand inside a quoted literal (page lists are joined by
// CR LF); a NUL may not: the driver ends the statement there.
const TEXT_LITERAL = /^'(?:[^']|'')*'$/;
const NUMBER_LITERAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The text a value takes in a statement, or nothing when it is not a safe
 * literal: a finite number, null, a numeric text, NULL, or a quoted text
 * literal as `sqlStringCleanup` makes it.
 */
export function sqlLiteral(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  if (value === null) return 'NULL';
  if (typeof value !== 'string') return undefined;
  if (value.includes('\u0000')) return undefined;
  if (TEXT_LITERAL.test(value) || NUMBER_LITERAL.test(value)) return value;
  return value.toUpperCase() === 'NULL' ? 'NULL' : undefined;
}

/** Stand-in theme builder until the store holds one: an empty style table. */
const emptyStyles = {
  build(options: Record<string, unknown>) {
    return { configs: { ...options } };
  },
};

/** Rows of equal columns: each row's literals in column order. */
interface Batch {
  columns: string[];
  rows: string[][];
}

const ignore = () => undefined;

export class Sql {
  initialized = false;
  dbDir = '';
  preDB = 'temp.so';
  preDbPath = '';
  dbName = 'temp.so';
  connection?: SqliteConnection;
  queries = queries;

  /**
   * Opens the database, downloading the seed database on the first start,
   * and issues the schema pass. Completes before the statements of the pass
   * have run; everything issued afterwards runs after them.
   */
  async init(): Promise<this> {
    this.dbDir = dbDir();
    this.preDB = 'temp.so';
    this.preDbPath = `${this.dbDir}/${this.preDB}`;

    let seeded = false;
    if (!(await fs.exists(this.preDbPath))) {
      seeded = await this.fetchSeed();
    }

    this.dbName = 'temp.so';
    this.connection = this.open();
    if (seeded && !(await this.opensWithKey(this.connection))) {
      // A seed the key does not open would fail every start: start empty.
      await this.connection.close().catch(ignore);
      await fs.unlink(this.preDbPath).catch(ignore);
      this.connection = this.open();
    }

    await this.updateDbSchema();
    this.initialized = true;
    return this;
  }

  private open(): SqliteConnection {
    return openDatabase(
      { name: this.dbName, location: this.dbDir, key: settings().databaseKey },
      this._successCB,
      this._errorCB,
    );
  }

  /** Downloads and unpacks the seed database; false when there is none. */
  private async fetchSeed(): Promise<boolean> {
    const zipPath = `${this.preDbPath}.zip`;
    try {
      await downloadFile(`${settings().mediaServer}/${this.preDB}.zip`, zipPath);
      await unzip(zipPath, this.dbDir, { only: [this.preDB] });
      fs.unlink(zipPath).catch(ignore);
      await delay(1000);
    } catch {
      await fs.unlink(zipPath).catch(ignore);
    }
    return fs.exists(this.preDbPath).catch(() => false);
  }

  private async opensWithKey(connection: SqliteConnection): Promise<boolean> {
    try {
      await connection.execute('SELECT count(*) FROM sqlite_master;');
      return true;
    } catch {
      return false;
    }
  }

  /**
   * The schema pass: creates the tables on an empty file and issues every
   * pending migration step with its record. Waits only for the read of the
   * applied steps.
   */
  async updateDbSchema(): Promise<void> {
    this._exec([sqlStatements[0]]).catch(ignore);
    const applied = await this.query('SELECT * FROM migrations ORDER BY id DESC LIMIT 111;');
    if (applied.length === 0) {
      for (const statement of sqlStatements) this._exec([statement]).catch(ignore);
    }
    this._runMigration(applied);
  }

  /** Issues the steps after the applied ones, then one record per step. */
  _runMigration(applied: SqlRow[]): void {
    const highest = applied.length > 0 ? Number(applied[0].id) || 0 : 0;
    const pending = migrations.slice(applied.length);
    for (const step of pending) this._exec([step.sql]).catch(ignore);
    pending.forEach((step, i) => {
      const record = `INSERT INTO migrations (id, name, time_stamp) VALUES (${highest + i + 1}, ${sqlStringCleanup(step.name)}, ${Date.now()});`;
      this._exec([record]).catch(ignore);
    });
  }

  /** The value of an app setting, or its whole row when `valueOnly` is false. */
  async getAppSetting(
    att: string,
    valueOnly = true,
  ): Promise<AppSetting | AppSetting['value'] | undefined> {
    const rows = await this.query(
      `SELECT * FROM app_settings WHERE att = ${sqlStringCleanup(att)} LIMIT 1;`,
    );
    const row = rows[0] as AppSetting | undefined;
    if (!row) return undefined;
    return valueOnly ? row.value : row;
  }

  /**
   * Adds a whole number to a numeric app setting in one statement (a missing
   * or non-numeric value counts as 0) and gives the new value.
   */
  async incrementAppSetting(att: string, by: number): Promise<number> {
    const step = Math.round(Number(by));
    if (!Number.isFinite(step)) throw new Error(`Not a number: ${by}`);
    const [result] = await this._exec([
      `INSERT INTO app_settings (att, value) VALUES (${sqlStringCleanup(att)}, '${step}') ON CONFLICT(att) DO UPDATE SET value = CAST(COALESCE(CAST(value AS INTEGER), 0) + ${step} AS TEXT) RETURNING value;`,
    ]);
    return Number(result?.rows[0]?.value ?? 0);
  }

  /** Adds a finished download's size to "app_size"; does not wait for it. */
  async addToAppSize(bytes: number): Promise<void> {
    const size = Number(bytes);
    if (!Number.isFinite(size)) return;
    this.incrementAppSetting('app_size', size).catch(ignore);
  }

  jobTracker(): Promise<SqlRow[]> {
    return this.query('SELECT * FROM job_trackers;');
  }

  /** Empties every cached-picture path, so the pictures are fetched again. */
  async cleanUpDBCacheFields(): Promise<void> {
    await this._exec([
      "UPDATE mangas SET cover_cache = '', banner_cache = '';",
      "UPDATE members SET icon_cache = '';",
      "UPDATE teams SET icon_cache = '', banner_cache = '';",
      "UPDATE artworks SET image_cache = '';",
    ]);
  }

  /** The rows of one statement as plain records, in result order. */
  async query(sql: string, params?: SqlValue[]): Promise<SqlRow[]> {
    const [result] = await this._exec([sql], params);
    return this._parseData(result);
  }

  /** Loads `app_settings` into the store and builds the style table from them. */
  async syncAppSettings(): Promise<void> {
    const rows = await this.query('SELECT * FROM app_settings;');
    const appSettings: Record<string, any> = {};
    for (const row of rows) appSettings[row.att] = row.value;
    const constructor = store.get('stylesConstructor');
    const builder = typeof constructor?.build === 'function' ? constructor : emptyStyles;
    const configs = store.get('styles')?.configs ?? {};
    const styles = builder.build({
      ...configs,
      mode: appSettings.themeMode,
      theme: appSettings.themeColor,
    });
    store.set({ appSettings, styles });
  }

  /** Items grouped by a field: each value to the items holding it, in list order. */
  arrayToHash<T extends Record<string, any>>(list: T[], key = 'id'): Record<string, T[]> {
    const hash: Record<string, T[]> = {};
    for (const item of list ?? []) {
      const value = item?.[key];
      if (Object.prototype.hasOwnProperty.call(hash, value)) hash[value].push(item);
      else hash[value] = [item];
    }
    return hash;
  }

  _errorCB = (_error?: unknown): void => undefined;

  _successCB = (): void => undefined;

  /**
   * Runs each text as a statement of its own, in order; completes with their
   * result sets, or fails with the first failure once all have run. Without
   * a connection nothing runs and each gives an empty result.
   */
  async _exec(sqls: string[], params?: SqlValue[]): Promise<ResultSet[]> {
    const connection = this.connection;
    if (!connection) return sqls.map(() => emptyResult());
    const outcomes = await Promise.allSettled(sqls.map((sql) => connection.execute(sql, params)));
    let failure: PromiseRejectedResult | undefined;
    for (const outcome of outcomes) {
      if (outcome.status === 'rejected') {
        this._errorCB(outcome.reason);
        failure ??= outcome;
      }
    }
    if (failure) throw failure.reason;
    return outcomes.map((outcome) => (outcome as PromiseFulfilledResult<ResultSet>).value);
  }

  /**
   * The batched upsert. Keyed tables get new rows whole and existing rows
   * only the given columns; other tables have rows replaced whole. Rows are
   * written in groups of equal columns; a row holding a value that is not a
   * safe literal is not written. Completes with true when every statement
   * ran, false otherwise, and at once with an empty list for no rows.
   */
  async write(table: string, rows: LiteralRow[]): Promise<boolean | []> {
    if (!rows || rows.length === 0) return [];
    const keyed = KEYED_TABLES.has(table);
    const { groups, rejected } = groupRows(rows, keyed);
    const batches = groups.flatMap(toBatches);

    const first = batches.map((batch) => this._exec([firstPassStatement(table, keyed, batch)]));
    const firstOutcomes = await Promise.allSettled(first);
    let ok = !rejected && firstOutcomes.every((outcome) => outcome.status === 'fulfilled');

    if (keyed) {
      const second = batches
        .filter((batch) => batch.columns.length > 1)
        .map((batch) => this._exec([secondPassStatement(table, batch)]));
      const secondOutcomes = await Promise.allSettled(second);
      ok = ok && secondOutcomes.every((outcome) => outcome.status === 'fulfilled');
    }
    return ok;
  }

  /** Deletes the rows matching the condition; a blank condition deletes nothing. */
  async delete(table: string, condition: string): Promise<ResultSet[]> {
    if (!condition || String(condition).trim() === '') return [];
    return this._exec([`DELETE FROM ${table} WHERE ${condition};`]);
  }

  _parseData(result: ResultSet | undefined): SqlRow[] {
    return (result?.rows ?? []).map((row) => ({ ...row }));
  }
}

/** Splits rows into groups of equal column sets, in order of first appearance. */
function groupRows(rows: LiteralRow[], keyed: boolean) {
  const groups: Batch[] = [];
  const bySet = new Map<string, Batch>();
  const byOrder = new Map<string, Batch>();
  let rejected = false;
  for (const row of rows) {
    const names = row && typeof row === 'object' ? Object.keys(row) : [];
    if (names.length === 0 || (keyed && !names.includes('id'))) {
      rejected = true;
      continue;
    }
    const order = names.join('\u0000');
    let group = byOrder.get(order);
    if (!group) {
      const set = [...names].sort().join('\u0000');
      group = bySet.get(set);
      if (!group) {
        group = { columns: names, rows: [] };
        bySet.set(set, group);
        groups.push(group);
      }
      byOrder.set(order, group);
    }
    const values: string[] = new Array(group.columns.length);
    let safe = true;
    for (let c = 0; c < group.columns.length; c++) {
      const literal = sqlLiteral(row[group.columns[c]]);
      if (literal === undefined) {
        safe = false;
        break;
      }
      values[c] = literal;
    }
    if (safe) group.rows.push(values);
    else rejected = true;
  }
  return { groups: groups.filter((group) => group.rows.length > 0), rejected };
}

/**
 * Up to 499 rows go in one statement; with more, the first statement takes
 * rows 0 to 499, each later one 499 rows and the last the rest.
 */
function toBatches(group: Batch): Batch[] {
  const total = group.rows.length;
  const size = total > BATCH ? BATCH : total;
  const batches: Batch[] = [];
  let collected: string[][] = [];
  group.rows.forEach((values, i) => {
    collected.push(values);
    if ((i > 0 && i % size === 0) || i === total - 1) {
      batches.push({ columns: group.columns, rows: collected });
      collected = [];
    }
  });
  return batches;
}

function valuesText(batch: Batch): string {
  return batch.rows.map((values) => `(${values.join(',')})`).join(', ');
}

function firstPassStatement(table: string, keyed: boolean, batch: Batch): string {
  const verb = keyed ? 'INSERT OR IGNORE' : 'INSERT OR REPLACE';
  return `${verb} INTO ${table} (${batch.columns.join(', ')}) VALUES ${valuesText(batch)};`;
}

/**
 * The update pass sets every carried column from the batch's own row. All
 * columns are set from one row-value subquery, so the batch is looked up once
 * per row, not once per row and column; materialised, SQLite can index it.
 */
function secondPassStatement(table: string, batch: Batch): string {
  const idAt = batch.columns.indexOf('id');
  const sets = batch.columns.filter((column) => column !== 'id').join(', ');
  const where = batch.rows.map((values) => `${table}.id = ${values[idAt]}`).join(' OR ');
  return `WITH Tmp(${batch.columns.join(', ')}) AS MATERIALIZED (VALUES ${valuesText(batch)}) UPDATE ${table} SET (${sets}) = (SELECT ${sets} FROM Tmp WHERE ${table}.id = Tmp.id) WHERE ${where};`;
}

// The record readers live in modules of their own and are members of `Sql`.
export interface Sql extends MangaReaders, ReleaseReaders, CommunityReaders {}
Object.assign(Sql.prototype, mangaReaders, releaseReaders, communityReaders);

export default Sql;
