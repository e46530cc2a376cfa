// The encrypted SQLite driver: a database file opened by name in a folder
// with a key. Every file uses the same cipher settings on every platform, so
// a file written by one form opens in the other.

/** A value bound to a statement's placeholder or read from a row. */
export type SqlValue = string | number | bigint | null | Uint8Array;

/** One result row, keyed by column name; the driver does not know the columns' types. */
export type SqlRow = Record<string, any>;

/** What one statement gives back. */
export interface ResultSet {
  rows: SqlRow[];
  /** Rows the statement changed (0 for a query). */
  rowsAffected: number;
  /** Row id of the last inserted row, for statements that insert. */
  insertId?: number;
}

export interface OpenParams {
  /** File name inside the folder, e.g. "temp.so". */
  name: string;
  /** The folder; `file://` addresses are accepted. Created when missing. */
  location: string;
  /** The encryption key. */
  key: string;
}

/** A statement of a batch and the rows of values it runs with, one run per row. */
export interface BatchStatement {
  sql: string;
  rows: SqlValue[][];
}

/**
 * One open database. Calls run one at a time, strictly in the order they
 * were issued; a statement runs in a transaction of its own (SQLite's
 * automatic transaction of a single statement), a batch in one transaction.
 * A call returns at once; its promise settles when it has run.
 */
export interface SqliteConnection {
  readonly name: string;
  /**
   * How the file was keyed, once it is open: with the raw key derived from
   * the passphrase and kept beside the file, or with the passphrase.
   */
  keyedWith?: 'raw key' | 'passphrase';
  /** Runs one statement, with the parameters bound to its placeholders. */
  execute(sql: string, params?: SqlValue[]): Promise<ResultSet>;
  /**
   * Prepares each statement once and runs it with each of its rows bound,
   * in order, all in one transaction. A failure rolls the whole batch back
   * and fails the call. Gives the number of rows changed.
   */
  executeBatch(statements: BatchStatement[]): Promise<number>;
  /** Closes the file once every statement issued before has run. */
  close(): Promise<void>;
}

/**
 * Opens a database; the open runs before any statement issued on the
 * connection. `success` is called once the file is open, `error` when it
 * cannot be opened (its statements then fail with that error). A wrong key
 * is found only by the first statement, which fails with "file is not a
 * database".
 */
export type OpenDatabase = (
  params: OpenParams,
  success?: () => void,
  error?: (error: unknown) => void,
) => SqliteConnection;

/** Cipher settings, compatible with SQLCipher 4 files. */
export const CIPHER_PRAGMAS = ["PRAGMA cipher = 'sqlcipher';", 'PRAGMA legacy = 4;'];

/** The statement that gives the connection its key. */
export function keyPragma(key: string): string {
  return `PRAGMA key = '${String(key).replace(/'/g, "''")}';`;
}

/**
 * The raw key of a file: SQLCipher 4's key derivation (PBKDF2-HMAC-SHA512,
 * 256,000 rounds, 32 bytes) of the passphrase with the file's salt (its first
 * 16 bytes), kept beside the file as `<file>.key` so a later open skips the
 * derivation. The file stays a standard file that the passphrase opens.
 */
export interface RawKey {
  salt: string;
  key: string;
  /** SHA-256 of `passphraseCheckText`: the key is used for this passphrase only. */
  passphrase: string;
}

/** What the kept key's passphrase check hashes. */
export const passphraseCheckText = (salt: string, passphrase: string) => `${salt}:${passphrase}`;

export const RAW_KEY_ROUNDS = 256000;
export const SALT_BYTES = 16;

export const rawKeyFile = (file: string) => `${file}.key`;

export function toHex(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
  return text;
}

/**
 * The kept raw key when it is for this salt and this passphrase (`check`
 * gives the SHA-256 hex of a text), else nothing.
 */
export async function rawKeyFor(
  kept: string | undefined,
  salt: Uint8Array | undefined,
  passphrase: string,
  check: (text: string) => string | Promise<string>,
): Promise<RawKey | undefined> {
  if (!kept || !salt || salt.length < SALT_BYTES) return undefined;
  let parsed: RawKey;
  try {
    parsed = JSON.parse(kept) as RawKey;
  } catch {
    return undefined;
  }
  const hexSalt = toHex(salt.subarray(0, SALT_BYTES));
  if (!/^[0-9a-f]{64}$/.test(String(parsed?.key)) || parsed.salt !== hexSalt) return undefined;
  if (parsed.passphrase !== (await check(passphraseCheckText(hexSalt, passphrase)))) return undefined;
  return { salt: parsed.salt, key: parsed.key, passphrase: parsed.passphrase };
}

/** The statement that keys a connection with a raw key and its salt. */
export function rawKeyPragma(raw: RawKey): string {
  return `PRAGMA key = 'raw:${raw.key}${raw.salt}';`;
}

/** A read that fails when the key does not open the file. */
export const KEY_CHECK = 'SELECT count(*) FROM sqlite_master;';

export function emptyResult(): ResultSet {
  return { rows: [], rowsAffected: 0 };
}

/**
 * Runs jobs one after the other in the order they were added; a failed job
 * does not stop the ones after it.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  add<T>(job: () => T | Promise<T>): Promise<T> {
    const run = this.tail.then(job);
    this.tail = run.catch(() => undefined);
    return run;
  }
}
