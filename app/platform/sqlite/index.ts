// Node form of the SQLite driver, over better-sqlite3-multiple-ciphers.
import { createHash, pbkdf2 } from 'node:crypto';
import * as nodeFs from 'node:fs';
import * as nodePath from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { toPlainPath } from '../fs/types';
import {
  CIPHER_PRAGMAS,
  KEY_CHECK,
  type OpenDatabase,
  RAW_KEY_ROUNDS,
  type RawKey,
  SALT_BYTES,
  type ResultSet,
  SerialQueue,
  type BatchStatement,
  type SqliteConnection,
  type SqlValue,
  keyPragma,
  passphraseCheckText,
  rawKeyFile,
  rawKeyFor,
  rawKeyPragma,
  toHex,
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

/** The file's salt (its first bytes), or nothing for a missing or empty file. */
function saltOf(file: string): Uint8Array | undefined {
  let fd: number | undefined;
  try {
    fd = nodeFs.openSync(file, 'r');
    const salt = Buffer.alloc(SALT_BYTES);
    return nodeFs.readSync(fd, salt, 0, SALT_BYTES, 0) === SALT_BYTES ? salt : undefined;
  } catch {
    return undefined;
  } finally {
    if (fd !== undefined) nodeFs.closeSync(fd);
  }
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

function keptRawKey(file: string, passphrase: string): Promise<RawKey | undefined> {
  let kept: string | undefined;
  try {
    kept = nodeFs.readFileSync(rawKeyFile(file), 'utf8');
  } catch {
    return Promise.resolve(undefined);
  }
  return rawKeyFor(kept, saltOf(file), passphrase, sha256);
}

/** The file opened with its kept raw key, or nothing when the key is refused. */
function openWithRawKey(file: string, raw: RawKey): RawDatabase | undefined {
  const db = new Database(file);
  try {
    for (const pragma of CIPHER_PRAGMAS) db.exec(pragma);
    db.exec(rawKeyPragma(raw));
    db.prepare(KEY_CHECK).get();
    return db;
  } catch {
    db.close();
    return undefined;
  }
}

/**
 * Once the passphrase has opened a file with a salt, derives its raw key
 * in the background and keeps it beside the file.
 */
function keepRawKey(db: RawDatabase, file: string, passphrase: string): Promise<void> {
  try {
    db.prepare(KEY_CHECK).get();
  } catch {
    return Promise.resolve(); // the passphrase does not open it: its statements fail
  }
  const salt = saltOf(file);
  if (!salt) return Promise.resolve();
  return new Promise((resolve) => {
    pbkdf2(passphrase, salt, RAW_KEY_ROUNDS, 32, 'sha512', (error, key) => {
      if (!error) {
        const hexSalt = toHex(salt);
        const kept: RawKey = {
          salt: hexSalt,
          key: key.toString('hex'),
          passphrase: sha256(passphraseCheckText(hexSalt, passphrase)),
        };
        const target = rawKeyFile(file);
        try {
          nodeFs.writeFileSync(`${target}.tmp`, JSON.stringify(kept));
          nodeFs.renameSync(`${target}.tmp`, target);
        } catch {
          // the next open derives it again
        }
      }
      resolve();
    });
  });
}

/** Raw keys being derived, by file (tests wait for them). */
const deriving = new Map<string, Promise<void>>();

/** Waits until the raw key of a file opened with its passphrase is kept. */
export function rawKeyKept(location: string, name: string): Promise<void> {
  return deriving.get(databasePath(location, name)) ?? Promise.resolve();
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

  queue.add(async () => {
    try {
      const file = databasePath(params.location, params.name);
      const raw = await keptRawKey(file, params.key);
      db = raw ? openWithRawKey(file, raw) : undefined;
      if (db) {
        connection.keyedWith = 'raw key';
      } else {
        db = openRawDatabase(file, params.key);
        connection.keyedWith = 'passphrase';
        deriving.set(file, keepRawKey(db, file, params.key));
      }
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
