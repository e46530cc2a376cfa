// Runs the app's own sync under plain Node into a keyed database file:
//   node --import tsx devserver/syncRunner.ts --api URL --folder DIR [--key K] [--soft]
//     [--os ios] [--periodic DAYS] [--pages '{"releases":7}']
// The file is made (schema and every migration step) when the folder has
// none. Prints the run's result as one line of JSON; exits 0 on success.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { BUILD, VERSION } from '../app/core/constants';
import { configureSettings } from '../app/core/settings';
import { store } from '../app/core/store';
import { Sql } from '../app/database/Sql';
import openDatabase from '../app/platform/sqlite';
import { type JobTracker, Sync, type SyncResult } from '../app/sync/Sync';

export interface SyncRunOptions {
  /** The server's base address (both API bases). */
  api: string;
  /** Folder of the database file "temp.so". */
  folder: string;
  key: string;
  soft?: boolean;
  os?: 'android' | 'ios';
  /** Days of the periodic deletion; 0 (the default here) leaves it off. */
  periodicDelete?: number;
  /** Page sizes in place of the app's, by table (tests use small pages). */
  pageSizes?: Record<string, number>;
}

/** One sync run in this process; the store and settings become the run's own. */
export async function runSyncInto(options: SyncRunOptions): Promise<SyncResult> {
  const os = options.os ?? 'android';
  configureSettings({
    apiBase: options.api,
    apiBaseV2: options.api,
    mediaServer: `${options.api}/uploads`,
    databaseKey: options.key,
    os,
  });
  const sql = new Sql();
  sql.dbDir = options.folder;
  sql.connection = openDatabase({ name: sql.dbName, location: options.folder, key: options.key });
  store.set({
    os,
    version: VERSION,
    build: BUILD,
    memberAuthToken: null,
    appSettings: { periodic_delete: options.periodicDelete ?? 0 },
    flashMessage: {},
    database: sql,
  });
  await sql.updateDbSchema();
  const jobs = (await sql.jobTracker()) as unknown as JobTracker[];
  const sync = new Sync(jobs, options.soft ?? true);
  for (const [table, limit] of Object.entries(options.pageSizes ?? {})) {
    if (sync.apiCalls[table]) sync.apiCalls[table].limit = limit;
  }
  const result = await sync.start();
  // statements run in order: once this has run, everything the run issued has
  await sql.query('SELECT 1;');
  await sql.connection.close();
  return result;
}

const RUNNER = resolve(__dirname, 'syncRunner.ts');
const ROOT = resolve(__dirname, '..');

export interface SyncChild {
  pid: number | undefined;
  kill(signal?: NodeJS.Signals): void;
  /** The run's result, or null when the process ended without one. */
  done: Promise<{ code: number | null; signal: string | null; result: SyncResult | null }>;
}

/** Starts a sync run in a child process. */
export function spawnSync(options: SyncRunOptions): SyncChild {
  const args = ['--import', 'tsx', RUNNER, '--api', options.api, '--folder', options.folder];
  args.push('--key', options.key);
  if (options.soft ?? true) args.push('--soft');
  if (options.os) args.push('--os', options.os);
  if (options.periodicDelete !== undefined) args.push('--periodic', String(options.periodicDelete));
  if (options.pageSizes) args.push('--pages', JSON.stringify(options.pageSizes));
  // the child's own file system root (zipped answers pass through it)
  const root = mkdtempSync(join(tmpdir(), 'lorvan-sync-run-'));
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, LORVAN_FS_ROOT: root },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let errors = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (errors += chunk));
  const done = new Promise<{
    code: number | null;
    signal: string | null;
    result: SyncResult | null;
  }>((resolvePromise, reject) => {
    child.on('error', reject);
    child.on('close', (code, signal) => {
      rmSync(root, { recursive: true, force: true });
      const line = output.trim().split('\n').pop() ?? '';
      let result: SyncResult | null = null;
      try {
        result = line ? JSON.parse(line) : null;
      } catch {
        result = null;
      }
      if (result === null && code !== 0 && signal === null) {
        reject(new Error(`sync run failed (${code}): ${errors.trim().slice(-2000)}`));
        return;
      }
      resolvePromise({ code, signal, result });
    });
  });
  return { pid: child.pid, kill: (signal = 'SIGKILL') => child.kill(signal), done };
}

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

if (require.main === module) {
  const api = option('api');
  const folder = option('folder');
  if (!api || !folder) {
    console.error('usage: syncRunner --api URL --folder DIR [--key K] [--soft] [--os android|ios]');
    process.exit(2);
  }
  runSyncInto({
    api,
    folder,
    key: option('key') ?? 'lorvandbk',
    soft: process.argv.includes('--soft'),
    os: option('os') === 'ios' ? 'ios' : 'android',
    periodicDelete: option('periodic') === undefined ? undefined : Number(option('periodic')),
    pageSizes: option('pages') ? JSON.parse(option('pages')!) : undefined,
  }).then(
    (result) => {
      console.log(JSON.stringify(result));
      process.exit(result.success ? 0 : 1);
    },
    (error) => {
      console.error(error);
      process.exit(3);
    },
  );
}
