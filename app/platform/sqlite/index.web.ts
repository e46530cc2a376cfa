// Browser form of the SQLite driver: the statements run in a Web Worker
// (worker.web.ts) that keeps the encrypted file in the Origin Private File
// System at the path the file system gives it, e.g. /databases/temp.so.
import { toPlainPath } from '../fs/types';
import type { WorkerRequest, WorkerResponse } from './worker.web';
import type { OpenDatabase, ResultSet, SqliteConnection } from './types';

export * from './types';

type Answer = ResultSet | number | string | undefined;
type Pending = { resolve: (result: Answer) => void; reject: (e: Error) => void };

let worker: Worker | undefined;
let nextRequest = 1;
let nextDatabase = 1;
const pending = new Map<number, Pending>();

function toError(error: { message: string; name?: string; code?: string }): Error {
  const result = new Error(error.message) as Error & { code?: string };
  if (error.code) result.code = error.code;
  return result;
}

function databaseWorker(): Worker {
  if (!worker) {
    worker = new Worker(new URL('./worker.web.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const response = event.data;
      const waiting = pending.get(response.id);
      if (!waiting) return;
      pending.delete(response.id);
      if (response.ok) waiting.resolve(response.result);
      else waiting.reject(toError(response.error));
    };
    worker.onerror = (event) => {
      const error = new Error(event.message || 'database worker failed');
      for (const waiting of pending.values()) waiting.reject(error);
      pending.clear();
    };
  }
  return worker;
}

// The worker answers in the order it was asked, one request at a time.
function send(request: WorkerRequest): Promise<Answer> {
  return new Promise((resolve, reject) => {
    pending.set(request.id, { resolve, reject });
    databaseWorker().postMessage(request);
  });
}

// The worker and its wasm build start with the app, not at the first open.
if (typeof Worker !== 'undefined') databaseWorker();

export function databasePath(location: string, name: string): string {
  return `${toPlainPath(location).replace(/\/+$/, '')}/${name}`;
}

export const openDatabase: OpenDatabase = (params, success, error) => {
  const db = nextDatabase++;
  send({
    id: nextRequest++,
    type: 'open',
    db,
    path: databasePath(params.location, params.name),
    key: params.key,
  }).then(
    (keyedWith) => {
      if (keyedWith === 'raw key' || keyedWith === 'passphrase') connection.keyedWith = keyedWith;
      success?.();
    },
    (caught) => error?.(caught),
  );
  const connection: SqliteConnection = {
    name: params.name,
    async execute(sql, bound) {
      const result = await send({ id: nextRequest++, type: 'exec', db, sql, params: bound });
      return (result as ResultSet | undefined) ?? { rows: [], rowsAffected: 0 };
    },
    // the whole batch goes to the worker in one message
    async executeBatch(statements) {
      const result = await send({ id: nextRequest++, type: 'batch', db, statements });
      return typeof result === 'number' ? result : 0;
    },
    async close() {
      await send({ id: nextRequest++, type: 'close', db });
    },
  };
  return connection;
};

export default openDatabase;
