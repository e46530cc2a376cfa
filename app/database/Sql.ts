// The local database: the one connection to the encrypted file, the seed
// download on the first start, the schema pass, the batched upsert and the
// app settings. Statements run in the order they are issued, one at a time,
// so callers rely on that order instead of waiting for each other.
import { reportDropped } from '../core/reporter';
import { settings } from '../core/settings';
import { store } from '../core/store';
import { dbDir, delay, sqlStringCleanup } from '../core/utils';
import fs from '../platform/fs';
import openDatabase, {
  type BatchStatement,
  type ResultSet,
  rawKeyFile,
  type SqliteConnection,
  type SqlRow,
  type SqlValue,
  emptyResult,
} from '../platform/sqlite';
import { unzipFromUrl } from '../platform/zip';
import { type CommunityReaders, communityReaders } from './communityReaders';
import { type MangaReaders, mangaReaders } from './mangaReaders';
import { CACHED_PICTURES, migrations } from './migrations';
import { queries } from './queries';
import { type ReleaseReaders, releaseReaders } from './releaseReaders';
import { indexedColumns, numericColumns, primaryKey, tableColumns } from './affinities';
import {
  ID_TABLES,
  KEYED_TABLES,
  NOT_LITERAL,
  boundValue,
  isWholeIdLiteral,
} from './literals';
import type { AppSetting, AppSettings } from './records';
import { sqlStatements } from './schema';
import type { StyleTable } from '../styles/Styles';

export {
  ID_TABLES,
  KEYED_TABLES,
  boundValue,
  isWholeIdLiteral,
  rowsWithIds,
  sqlLiteral,
} from './literals';

/** A row for `write`: column name to SQL literal (a number, NULL or a quoted text). */
export type LiteralRow = Record<string, string | number | null>;

export type { AppSetting };

/**
 * Rows per chunk of a keyed write after the first chunk (which carries one
 * more): within a chunk the first row of a repeated id wins, across chunks
 * the last chunk holding it.
 */
const BATCH = 499;

/** Stand-in theme builder until the store holds one: an empty style table. */
const emptyStyles = {
  build(options: Record<string, unknown>): StyleTable {
    // a table with its configs only, until the real builder is in the store
    return { configs: { ...options } } as unknown as StyleTable;
  },
};

/** Rows of equal columns: each row's values in column order. */
interface Group {
  columns: string[];
  /** Per column: whether a whole number may be bound as a double. */
  numeric: boolean[];
  rows: SqlValue[][];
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
    await this.removeLeftovers();

    this.dbName = 'temp.so';
    let found = await fs.exists(this.preDbPath);
    let fetched = false;
    for (;;) {
      if (!found && !fetched) {
        fetched = true;
        found = await this.fetchSeed();
      }
      this.connection = this.open();
      if (!found) break;
      const state = await this.fileState(this.connection);
      // a file the key does not open, or one without a table, counts as
      // absent: the seed is downloaded in its place (once), else the
      // database starts empty; the seed just fetched goes when it fails to
      // open for any reason
      if (state === 'database' || (state === 'unknown' && !fetched)) break;
      await this.connection.close().catch(ignore);
      await fs.unlink(this.preDbPath).catch(ignore);
      await fs.unlink(rawKeyFile(this.preDbPath)).catch(ignore);
      found = false;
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

  /**
   * Removes what a start cut short left in the database folder: the seed
   * archive, files unpacked under their temporary name and the browser's
   * swap files. Runs before anything else uses the folder.
   */
  private async removeLeftovers(): Promise<void> {
    if (!(await fs.exists(this.dbDir))) return;
    const entries = await fs.readDir(this.dbDir).catch(() => []);
    for (const entry of entries) {
      if (entry.isFile() && (entry.name === `${this.preDB}.zip` || entry.name.endsWith('.part'))) {
        await fs.unlink(entry.path).catch(ignore);
      }
    }
    await fs.removeSwapFiles(this.dbDir).catch(ignore);
  }

  /** Downloads and unpacks the seed database; false when there is none. */
  private async fetchSeed(): Promise<boolean> {
    try {
      await unzipFromUrl(`${settings().mediaServer}/${this.preDB}.zip`, this.dbDir, {
        only: [this.preDB],
      });
      await delay(1000);
    } catch {
      // no seed: the database starts empty
    }
    return fs.exists(this.preDbPath).catch(() => false);
  }

  /**
   * What the open file is: a database (the key opens it and it holds a
   * table), not one (the key does not open it, or it is empty), or unknown
   * (the read failed otherwise).
   */
  private async fileState(
    connection: SqliteConnection,
  ): Promise<'database' | 'not a database' | 'unknown'> {
    try {
      const { rows } = await connection.execute('SELECT count(*) AS tables FROM sqlite_master;');
      return Number(rows[0]?.tables) > 0 ? 'database' : 'not a database';
    } catch (error) {
      return isNotADatabase(error) ? 'not a database' : 'unknown';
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

  /**
   * Empties every cached-picture path, so the pictures are fetched again.
   * Rows with nothing cached are left as they are (on a fresh profile that
   * is every row), so only the rows that change are written; the manga are
   * found through the index of those with a picture, not read whole.
   */
  async cleanUpDBCacheFields(): Promise<void> {
    await this._exec([
      `UPDATE mangas SET cover_cache = '', banner_cache = '' WHERE ${CACHED_PICTURES};`,
      "UPDATE members SET icon_cache = '' WHERE icon_cache IS NOT '';",
      "UPDATE teams SET icon_cache = '', banner_cache = '' WHERE icon_cache IS NOT '' OR banner_cache IS NOT '';",
      "UPDATE artworks SET image_cache = '' WHERE image_cache IS NOT '';",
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
    const appSettings: AppSettings = {};
    for (const row of rows) appSettings[row.att] = row.value;
    const constructor = store.get('stylesConstructor');
    const builder = typeof constructor?.build === 'function' ? constructor : emptyStyles;
    const configs = store.get('styles')?.configs ?? {};
    const styles = builder.build({
      ...configs,
      // both are names ("dark", "red"), never digits
      mode: appSettings.themeMode as string | undefined,
      theme: appSettings.themeColor as string | undefined,
    });
    store.set({ appSettings, styles });
  }

  /** Items grouped by a field: each value to the items holding it, in list order. */
  arrayToHash<T extends object>(list: T[], key = 'id'): Record<string, T[]> {
    const hash: Record<string, T[]> = {};
    for (const item of list ?? []) {
      const value = (item as Record<string, unknown> | undefined)?.[key] as string;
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
   * written in groups of equal columns, each through one prepared statement,
   * all of one call in one transaction. A row holding a value that is not a
   * safe literal, or without a whole-number id where its table needs one, is
   * refused: left out and reported, while the others are written. Completes
   * with true when the transaction ran; false only when the database failed
   * it (and rolled it back whole); at once with an empty list for no rows.
   */
  async write(table: string, rows: LiteralRow[]): Promise<boolean | []> {
    if (!rows || rows.length === 0) return [];
    const keyed = KEYED_TABLES.has(table);
    const { groups, refused } = groupRows(table, rows, keyed, ID_TABLES.has(table));
    if (refused.length > 0) {
      reportDropped(new RefusedRows(table, refused), `write ${table}`);
    }
    const connection = this.connection;
    if (groups.length === 0 || !connection) return true;
    const statements = groups.flatMap((group) =>
      writeStatements(table, keyed, group.columns, keyed ? chunkWinners(group) : group.rows),
    );
    try {
      await connection.executeBatch(statements);
    } catch (error) {
      this._errorCB(error);
      return false;
    }
    return true;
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

/** SQLite's answer to a file that is not a database under the key given. */
function isNotADatabase(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === 'SQLITE_NOTADB' || /file is not a database/.test(String(message));
}

/** The rows a write refused for what they hold, as the failure reporter gets them. */
export class RefusedRows extends Error {
  constructor(
    readonly table: string,
    readonly rows: unknown[],
  ) {
    super(`${rows.length} row(s) of ${table} refused: not safe literals, or no whole-number id`);
    this.name = 'RefusedRows';
  }
}

/** Whether two column lists are the same names in the same order. */
function sameNames(a: string[], b: string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Splits rows into groups of equal column sets, in order of first appearance. */
function groupRows(table: string, rows: LiteralRow[], keyed: boolean, needsId: boolean) {
  const numericColumnsOfTable = numericColumns(table);
  const groups: Group[] = [];
  const bySet = new Map<string, Group>();
  const byOrder = new Map<string, Group>();
  const refused: unknown[] = [];
  // rows of one parser come in one order: the last row's group first
  let lastNames: string[] = [];
  let lastGroup: Group | undefined;
  for (const row of rows) {
    const names = row && typeof row === 'object' ? Object.keys(row) : [];
    if (names.length === 0 || (keyed && !names.includes('id'))) {
      refused.push(row);
      continue;
    }
    if (needsId && !isWholeIdLiteral(row.id)) {
      refused.push(row);
      continue;
    }
    let group = lastGroup && sameNames(names, lastNames) ? lastGroup : undefined;
    if (!group) {
      const order = names.join('\u0000');
      group = byOrder.get(order);
      if (!group) {
        const set = [...names].sort().join('\u0000');
        group = bySet.get(set);
        if (!group) {
          const numeric = names.map((name) => numericColumnsOfTable.has(name));
          group = { columns: names, numeric, rows: [] };
          bySet.set(set, group);
          groups.push(group);
        }
        byOrder.set(order, group);
      }
      lastNames = names;
      lastGroup = group;
    }
    const { columns, numeric } = group;
    const values: SqlValue[] = new Array(columns.length);
    let safe = true;
    for (let c = 0; c < columns.length; c++) {
      const value = boundValue(row[columns[c]], numeric[c]);
      if (value === NOT_LITERAL) {
        safe = false;
        break;
      }
      values[c] = value;
    }
    if (safe) group.rows.push(values);
    else refused.push(row);
  }
  return { groups: groups.filter((group) => group.rows.length > 0), refused };
}

/**
 * A keyed group's rows in the order they are upserted: the group cut into
 * chunks (up to 499 rows in one; with more, the first chunk takes rows 0 to
 * 499, each later one 499 rows and the last the rest) with only the first
 * row of each id in a chunk, so the rows that win are the ones that always
 * have.
 */
function chunkWinners(group: Group): SqlValue[][] {
  const idAt = group.columns.indexOf('id');
  const total = group.rows.length;
  const size = total > BATCH ? BATCH : total;
  const kept: SqlValue[][] = [];
  let seen = new Set<string>();
  group.rows.forEach((values, i) => {
    const id = String(values[idAt]);
    if (!seen.has(id)) {
      seen.add(id);
      kept.push(values);
    }
    if ((i > 0 && i % size === 0) || i === total - 1) seen = new Set();
  });
  return kept;
}

/**
 * The statements of a group of rows, each with its rows of values. Keyed
 * tables: a new row goes in whole and an existing one gets only the given
 * columns; other tables: the row is replaced whole. A row that carries every
 * column of a table with a primary key is upserted on that key instead of
 * replaced (the same row, but it keeps its place, so its index entries are
 * not moved). A column that a secondary index holds is set on an existing
 * row by an update of its own, only where the value differs: a row written
 * again as it was (the sync and the sub-lists write many) leaves the index
 * pages as they were.
 */
function writeStatements(
  table: string,
  keyed: boolean,
  columns: string[],
  rows: SqlValue[][],
): BatchStatement[] {
  const list = columns.join(', ');
  const marks = columns.map(() => '?').join(', ');
  const tableKey = primaryKey(table);
  const whole = tableColumns(table).every((column) => columns.includes(column));
  const key = keyed ? ['id'] : whole && tableKey.length > 0 ? tableKey : undefined;
  if (!key) return [{ sql: `INSERT OR REPLACE INTO ${table} (${list}) VALUES (${marks});`, rows }];
  const sets = columns.filter((column) => !key.includes(column));
  if (sets.length === 0) {
    return [{ sql: `INSERT OR IGNORE INTO ${table} (${list}) VALUES (${marks});`, rows }];
  }
  const indexed = indexedColumns(table);
  const plain = sets.filter((column) => !indexed.has(column));
  const assignments = plain.map((column) => `${column} = excluded.${column}`).join(', ');
  const conflict = `ON CONFLICT(${key.join(', ')}) DO ${plain.length > 0 ? `UPDATE SET ${assignments}` : 'NOTHING'}`;
  const at = (column: string) => columns.indexOf(column);
  const keyAt = key.map(at);
  const keyTerms = key.map((column) => `${column} = ?`).join(' AND ');
  return [
    { sql: `INSERT INTO ${table} (${list}) VALUES (${marks}) ${conflict};`, rows },
    ...sets
      .filter((column) => indexed.has(column))
      .map((column) => {
        const c = at(column);
        return {
          sql: `UPDATE ${table} SET ${column} = ? WHERE ${keyTerms} AND ${column} IS NOT ?;`,
          rows: rows.map((values) => [values[c], ...keyAt.map((k) => values[k]), values[c]]),
        };
      }),
  ];
}

// The record readers live in modules of their own and are members of `Sql`.
export interface Sql extends MangaReaders, ReleaseReaders, CommunityReaders {}

declare module '../core/storeTypes' {
  // the store's `database` is an `Sql`
  interface StoreDatabase extends Sql {}
}
Object.assign(Sql.prototype, mangaReaders, releaseReaders, communityReaders);

export default Sql;
