// Helpers for the database tests: a fresh keyed file per case and a record of
// every statement a connection runs.
import { copyFileSync, existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { settings } from '../core/settings';
import openDatabase, { rawKeyKept, type SqliteConnection } from '../platform/sqlite';
import { Sql } from './Sql';

export function tempFolder(prefix = 'lorvan-db-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

/** A `Sql` on a new keyed file in its own folder, the schema pass issued. */
export async function emptyDatabase(folder = tempFolder()): Promise<Sql> {
  const sql = new Sql();
  sql.dbDir = folder;
  sql.connection = openDatabase({
    name: sql.dbName,
    location: folder,
    key: settings().databaseKey,
  });
  await sql.updateDbSchema();
  return sql;
}

let template: Promise<string> | undefined;

/**
 * A `Sql` on a copy of a complete empty database (made once per test file),
 * for cases that need the tables but not the schema pass itself.
 */
export async function copyOfEmptyDatabase(): Promise<Sql> {
  template ??= (async () => {
    const made = await emptyDatabase();
    await made.query('SELECT 1;');
    await made.connection!.close();
    // a reopen derives the raw key, which the copies take along
    const again = openDatabase({ name: made.dbName, location: made.dbDir, key: settings().databaseKey });
    await again.execute('SELECT 1;');
    await again.close();
    await rawKeyKept(made.dbDir, made.dbName);
    return join(made.dbDir, made.dbName);
  })();
  const file = await template;
  const folder = tempFolder();
  copyFileSync(file, join(folder, 'temp.so'));
  if (existsSync(`${file}.key`)) copyFileSync(`${file}.key`, join(folder, 'temp.so.key'));
  const sql = new Sql();
  sql.dbDir = folder;
  sql.connection = openDatabase({
    name: sql.dbName,
    location: folder,
    key: settings().databaseKey,
  });
  return sql;
}

/** Records the text of every statement the connection runs from now on. */
export function recordStatements(connection: SqliteConnection): string[] {
  const texts: string[] = [];
  const execute = connection.execute.bind(connection);
  connection.execute = (sql, params) => {
    texts.push(sql);
    return execute(sql, params);
  };
  return texts;
}

/** Records every batch the connection runs from now on: its statements and row counts. */
export function recordBatches(connection: SqliteConnection): { sql: string; rows: number }[][] {
  const batches: { sql: string; rows: number }[][] = [];
  const executeBatch = connection.executeBatch.bind(connection);
  connection.executeBatch = (statements) => {
    batches.push(statements.map((statement) => ({ sql: statement.sql, rows: statement.rows.length })));
    return executeBatch(statements);
  };
  return batches;
}

/** The names of the tables the app made (SQLite's own left out), sorted. */
export async function tableNames(sql: Sql): Promise<string[]> {
  const rows = await sql.query(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name;",
  );
  return rows.map((row) => row.name);
}

export async function columnNames(sql: Sql, table: string): Promise<string[]> {
  const rows = await sql.query(`PRAGMA table_info(${table});`);
  return rows.map((row) => row.name);
}
