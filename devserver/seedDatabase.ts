// The seed database the app downloads on its first start: a keyed file made
// by the app's own database code (schema and every migration step), zipped
// as "temp.so.zip" with "temp.so" at its root.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { zipSync } from 'fflate';
import { Sql } from '../app/database/Sql';
import openDatabase from '../app/platform/sqlite';

export const SEED_NAME = 'temp.so';

/** Makes a keyed database file in the folder through the app's schema pass. */
export async function buildSeedDatabase(folder: string, key: string): Promise<string> {
  const sql = new Sql();
  sql.dbDir = folder;
  sql.connection = openDatabase({ name: SEED_NAME, location: folder, key });
  await sql.updateDbSchema();
  // Statements run in order: once this has run, so has every step.
  await sql.query('SELECT count(*) FROM migrations;');
  await sql.connection.close();
  return join(folder, SEED_NAME);
}

export async function buildSeedArchive(key: string): Promise<Uint8Array> {
  const folder = mkdtempSync(join(tmpdir(), 'lorvan-seed-'));
  try {
    const file = await buildSeedDatabase(folder, key);
    return zipSync({ [SEED_NAME]: new Uint8Array(readFileSync(file)) });
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const archives = new Map<string, Promise<Uint8Array>>();

/** The archive for a key, built once per process. */
export function seedArchive(key: string): Promise<Uint8Array> {
  let archive = archives.get(key);
  if (!archive) {
    archive = buildSeedArchive(key);
    archive.catch(() => archives.delete(key));
    archives.set(key, archive);
  }
  return archive;
}
