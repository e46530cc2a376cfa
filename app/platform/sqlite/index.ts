// Node form of the SQLite driver, over better-sqlite3-multiple-ciphers.
import * as nodeFs from 'node:fs';
import * as nodePath from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { toPlainPath } from '../fs/types';
import {
  CIPHER_PRAGMAS,
  type OpenDatabase,
  type ResultSet,
  SerialQueue,
  type BatchStatement,
  type SqliteConnection,
  type SqlValue,
  keyPragma,
} from './types';

export * from './types';

export type RawDatabase = Database.Database;

/** The file a name in a folder stands for. */
export function databasePath(location: string, name: string): string {
  return nodePath.join(toPlainPath(location), name);
}

/**
 * Opens (creating when missing) a keyed database file directly, with the
 * cipher settings every connection uses.
 */
export function openRawDatabase(file: string, key: string): RawDatabase {
  nodeFs.mkdirSync(nodePath.dirname(file), { recursive: true });
  const db = new Database(file);
  try {
    for (const pragma of CIPHER_PRAGMAS) db.exec(pragma);
    db.exec(keyPragma(key));
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/**
 * The driver's error as a plain Error of the caller's realm. The native
 * module keeps the error class of whichever realm loaded it first, so its
 * own errors can fail `instanceof Error` (as in test workers).
 */
function plainError(error: unknown): Error {
  const message = (error as { message?: unknown })?.message;
  const plain = new Error(typeof message === 'string' ? message : String(error));
  const code = (error as { code?: unknown })?.code;
  if (code !== undefined) Object.assign(plain, { code });
  return plain;
}

function run(db: RawDatabase, sql: string, params?: SqlValue[]): ResultSet {
  const statement = db.prepare(sql);
  const bound = params && params.length > 0 ? params : [];
  if (statement.reader) {
    return { rows: statement.all(...bound) as ResultSet['rows'], rowsAffected: 0 };
  }
  const info = statement.run(...bound);
  return { rows: [], rowsAffected: info.changes, insertId: Number(info.lastInsertRowid) };
}

function runBatch(db: RawDatabase, statements: BatchStatement[]): number {
  const prepared = statements.map((statement) => db.prepare(statement.sql));
  const all = db.transaction(() => {
    let changes = 0;
    prepared.forEach((statement, i) => {
      for (const row of statements[i].rows) changes += statement.run(...row).changes;
    });
    return changes;
  });
  return all();
}

export const openDatabase: OpenDatabase = (params, success, error) => {
  const queue = new SerialQueue();
  let db: RawDatabase | undefined;
  let openError: unknown;

  queue.add(() => {
    try {
      db = openRawDatabase(databasePath(params.location, params.name), params.key);
      success?.();
    } catch (caught) {
      openError = plainError(caught);
      error?.(openError);
    }
  });

  const connection: SqliteConnection = {
    name: params.name,
    execute(sql, bound) {
      return queue.add(() => {
        if (!db) throw openError ?? new Error('database is closed');
        try {
          return run(db, sql, bound);
        } catch (caught) {
          throw plainError(caught);
        }
      });
    },
    executeBatch(statements) {
      return queue.add(() => {
        if (!db) throw openError ?? new Error('database is closed');
        try {
          return runBatch(db, statements);
        } catch (caught) {
          throw plainError(caught);
        }
      });
    },
    close() {
      return queue.add(() => {
        db?.close();
        db = undefined;
        openError = new Error('database is closed');
      });
    },
  };
  return connection;
};

export default openDatabase;
