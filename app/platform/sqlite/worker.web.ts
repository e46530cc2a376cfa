// The browser database worker: SQLite with the cipher extension compiled to
// WebAssembly. Files live in the Origin Private File System under their own
// paths (the "opfs" storage layer), wrapped by the cipher layer so the bytes
// kept there are encrypted. The "opfs" layer needs SharedArrayBuffer, so the
// page must be cross-origin isolated (COOP/COEP headers).
import sqlite3InitModule from '@evolu/sqlite-wasm';
import {
  type BatchStatement,
  CIPHER_PRAGMAS,
  KEY_CHECK,
  RAW_KEY_ROUNDS,
  type RawKey,
  type ResultSet,
  SALT_BYTES,
  type SqlValue,
  keyPragma,
  passphraseCheckText,
  rawKeyFile,
  rawKeyFor,
  rawKeyPragma,
  toHex,
} from './types';

export type WorkerRequest =
  | { id: number; type: 'open'; db: number; path: string; key: string }
  | { id: number; type: 'exec'; db: number; sql: string; params?: SqlValue[] }
  | { id: number; type: 'batch'; db: number; statements: BatchStatement[] }
  | { id: number; type: 'close'; db: number };

export type WorkerResponse =
  | { id: number; ok: true; result?: ResultSet | number | KeyedWith }
  | { id: number; ok: false; error: { message: string; name?: string; code?: string } };

const ENCRYPTED_VFS = 'multipleciphers-opfs';

export type KeyedWith = 'raw key' | 'passphrase';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;

let ready: Promise<Sqlite3> | undefined;

function sqlite(): Promise<Sqlite3> {
  ready ??= sqlite3InitModule({ print: () => undefined, printErr: () => undefined }).then(
    (sqlite3) => {
      if (!sqlite3.capi.sqlite3_vfs_find('opfs')) {
        throw new Error('The origin private file system is not available to SQLite');
      }
      if (!sqlite3.capi.sqlite3_vfs_find(ENCRYPTED_VFS)) {
        // the cipher build's own function, which the driver's types do not declare
        const rc = (sqlite3.capi as any).sqlite3mc_vfs_create('opfs', 0);
        if (rc !== 0) throw new Error(`Cannot wrap the file system with the cipher layer (${rc})`);
      }
      rcNames = (rc) => sqlite3.capi.sqlite3_js_rc_str(rc);
      return sqlite3;
    },
  );
  // a start that failed (the storage layer's helper worker can time out on
  // a busy device) is tried again by the next request
  ready.catch(() => {
    ready = undefined;
  });
  return ready;
}

const databases = new Map<number, Db>();
/** Why a database could not be opened; its statements fail with it. */
const openErrors = new Map<number, unknown>();

async function ensureFolder(path: string): Promise<void> {
  const parts = path.split('/').filter((part) => part !== '');
  let dir = await navigator.storage.getDirectory();
  for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create: true });
}

async function open(db: number, path: string, key: string): Promise<KeyedWith> {
  try {
    const { handle, keyedWith } = await openFile(path, key);
    databases.set(db, handle);
    return keyedWith;
  } catch (error) {
    openErrors.set(db, error);
    throw error;
  }
}

/** The file's handle in the origin private file system, or nothing. */
async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle | undefined> {
  try {
    const parts = path.split('/').filter((part) => part !== '');
    let dir = await navigator.storage.getDirectory();
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    return await dir.getFileHandle(parts[parts.length - 1], { create });
  } catch {
    return undefined;
  }
}

async function saltOf(path: string): Promise<Uint8Array | undefined> {
  try {
    const file = await (await fileHandle(path))?.getFile();
    if (!file || file.size < SALT_BYTES) return undefined;
    return new Uint8Array(await file.slice(0, SALT_BYTES).arrayBuffer());
  } catch {
    return undefined;
  }
}

async function sha256(text: string): Promise<string> {
  return toHex(new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text))));
}

/** Derives the raw key for the salt and keeps it beside the file. */
async function keepRawKey(path: string, passphrase: string, salt: Uint8Array): Promise<void> {
  try {
    const material = await crypto.subtle.importKey(
      'raw',
      new TextEncoder().encode(passphrase),
      'PBKDF2',
      false,
      ['deriveBits'],
    );
    const bits = await crypto.subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-512', salt: salt as BufferSource, iterations: RAW_KEY_ROUNDS },
      material,
      256,
    );
    const hexSalt = toHex(salt);
    const kept: RawKey = {
      salt: hexSalt,
      key: toHex(new Uint8Array(bits)),
      passphrase: await sha256(passphraseCheckText(hexSalt, passphrase)),
    };
    const target = await fileHandle(rawKeyFile(path), true);
    const writable = await target?.createWritable();
    if (!writable) return;
    await writable.write(JSON.stringify(kept));
    await writable.close();
  } catch {
    // the next open derives it again
  }
}

function keyed(sqlite3: Sqlite3, path: string, pragma: string): Db {
  const handle = new sqlite3.oo1.DB({ filename: path, flags: 'c', vfs: ENCRYPTED_VFS });
  try {
    for (const cipher of CIPHER_PRAGMAS) handle.exec(cipher);
    handle.exec(pragma);
  } catch (error) {
    handle.close();
    throw error;
  }
  return handle;
}

/**
 * Opens with the raw key kept beside the file when it is for the file's
 * salt and this passphrase, else with the passphrase; a file the passphrase
 * opens gets its raw key derived in the background.
 */
async function openFile(path: string, key: string): Promise<{ handle: Db; keyedWith: KeyedWith }> {
  const sqlite3 = await sqlite();
  await ensureFolder(path);
  const salt = await saltOf(path);
  let kept: string | undefined;
  try {
    kept = await (await (await fileHandle(rawKeyFile(path)))?.getFile())?.text();
  } catch {
    kept = undefined;
  }
  const raw = await rawKeyFor(kept, salt, key, sha256);
  if (raw) {
    const handle = keyed(sqlite3, path, rawKeyPragma(raw));
    try {
      handle.exec(KEY_CHECK);
      return { handle, keyedWith: 'raw key' };
    } catch {
      handle.close();
    }
  }
  const handle = keyed(sqlite3, path, keyPragma(key));
  if (salt) {
    let opens = false;
    try {
      handle.exec(KEY_CHECK);
      opens = true;
    } catch {
      // a wrong passphrase: the statements fail with it
    }
    if (opens) keepRawKey(path, key, salt);
  }
  return { handle, keyedWith: 'passphrase' };
}

async function exec(db: number, sql: string, params?: SqlValue[]): Promise<ResultSet> {
  const sqlite3 = await sqlite();
  const handle = databases.get(db);
  if (!handle) throw openErrors.get(db) ?? new Error('database is closed');
  const statement = handle.prepare(sql);
  try {
    // the driver's bind type does not take our value union as it stands
    if (params && params.length > 0) statement.bind(params as any);
    const rows: ResultSet['rows'] = [];
    while (statement.step()) rows.push(statement.get({}) as ResultSet['rows'][number]);
    if (statement.columnCount > 0) return { rows, rowsAffected: 0 };
    return {
      rows,
      rowsAffected: handle.changes(),
      insertId: Number(sqlite3.capi.sqlite3_last_insert_rowid(handle.pointer!)),
    };
  } finally {
    statement.finalize();
  }
}

type Stmt = ReturnType<Db['prepare']>;

/**
 * Binds one row by position. A number is bound as a double and a bigint as
 * an integer, as the Node driver does (the wasm binding would make a whole
 * double an integer).
 */
function bindRow(sqlite3: Sqlite3, statement: Stmt, row: SqlValue[]): void {
  statement.clearBindings();
  for (let i = 0; i < row.length; i++) {
    const value = row[i];
    if (typeof value === 'number') {
      const rc = sqlite3.capi.sqlite3_bind_double(statement.pointer!, i + 1, value);
      if (rc !== 0) throw new Error(`cannot bind a number (${rc})`);
    } else if (value !== null && value !== undefined) {
      // the driver's bind type does not take our value union as it stands
      statement.bind(i + 1, value as any);
    }
  }
}

async function batch(db: number, statements: BatchStatement[]): Promise<number> {
  const sqlite3 = await sqlite();
  const handle = databases.get(db);
  if (!handle) throw openErrors.get(db) ?? new Error('database is closed');
  const prepared: Stmt[] = [];
  try {
    for (const statement of statements) prepared.push(handle.prepare(statement.sql));
    return handle.transaction(() => {
      let changes = 0;
      prepared.forEach((statement, i) => {
        for (const row of statements[i].rows) {
          bindRow(sqlite3, statement, row);
          statement.stepReset();
          changes += handle.changes();
        }
      });
      return changes;
    }) as unknown as number;
  } finally {
    for (const statement of prepared) statement.finalize();
  }
}

function close(db: number): void {
  databases.get(db)?.close();
  databases.delete(db);
  openErrors.delete(db);
}

async function answer(request: WorkerRequest): Promise<ResultSet | number | KeyedWith | undefined> {
  switch (request.type) {
    case 'open':
      return open(request.db, request.path, request.key);
    case 'exec':
      return exec(request.db, request.sql, request.params);
    case 'batch':
      return batch(request.db, request.statements);
    case 'close':
      close(request.db);
      return undefined;
  }
}

let rcNames: ((rc: number) => string | undefined) | undefined;

function describe(error: unknown): { message: string; name?: string; code?: string } {
  const e = error as { message?: string; name?: string; resultCode?: number };
  const rc = typeof e?.resultCode === 'number' ? e.resultCode : undefined;
  return {
    message: e?.message ?? String(error),
    name: e?.name,
    code: rc === undefined ? undefined : (rcNames?.(rc) ?? String(rc)),
  };
}

// The wasm build loads as soon as the worker starts, before the first open.
sqlite().catch(() => undefined);

// One request at a time, in the order they came.
let chain: Promise<unknown> = Promise.resolve();
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse): void;
};

scope.onmessage = (event) => {
  const request = event.data;
  chain = chain.then(async () => {
    try {
      const result = await answer(request);
      scope.postMessage({ id: request.id, ok: true, result });
    } catch (error) {
      scope.postMessage({ id: request.id, ok: false, error: describe(error) });
    }
  });
};
