// The seed database the app downloads on its first start: a first-sync
// result. The app's own sync runs (in a child process, so it has a store of
// its own) against this server into a keyed file, which is zipped as
// "temp.so.zip" with "temp.so" at its root.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { zipSync } from 'fflate';
import { migrations } from '../app/database/migrations';
import { sqlStatements } from '../app/database/schema';
import type { Catalogue } from './catalogue';
import { spawnSync } from './syncRunner';

export const SEED_NAME = 'temp.so';

/** Makes the keyed database in the folder by one soft sync run against the server. */
export async function buildSeedDatabase(folder: string, key: string, api: string): Promise<string> {
  const { result } = await spawnSync({ api, folder, key, soft: true }).done;
  if (!result?.success) {
    throw new Error(`the seed sync failed: ${result ? result.message : 'no result'}`);
  }
  return join(folder, SEED_NAME);
}

export async function buildSeedArchive(key: string, api: string): Promise<Uint8Array> {
  const folder = mkdtempSync(join(tmpdir(), 'lorvan-seed-'));
  try {
    const file = await buildSeedDatabase(folder, key, api);
    return zipSync({ [SEED_NAME]: new Uint8Array(readFileSync(file)) });
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const archives = new WeakMap<Catalogue, Map<string, Promise<Uint8Array>>>();

/**
 * The name an unchanged generated catalogue's archive is kept under: its
 * seed and sizes, the key and the schema the sync built it with (step 1's
 * time left out).
 */
export function seedCacheName(catalogue: Catalogue, key: string): string {
  const schema = [
    ...sqlStatements,
    ...migrations.slice(1).map((step) => `${step.name}\n${step.sql}`),
  ];
  const hash = createHash('sha256')
    .update(JSON.stringify({ seed: catalogue.seed, sizes: catalogue.sizes, key, schema }))
    .digest('hex');
  return `${SEED_NAME}-${hash.slice(0, 16)}.zip`;
}

/** The kept archive, or one built and kept (only for an unchanged catalogue). */
async function cachedSeedArchive(
  catalogue: Catalogue,
  key: string,
  api: string,
  folder: string,
): Promise<Uint8Array> {
  const file = join(folder, seedCacheName(catalogue, key));
  const pristine = catalogue.revision === 0;
  if (pristine) {
    try {
      return new Uint8Array(readFileSync(file));
    } catch {
      // not built yet
    }
  }
  const archive = await buildSeedArchive(key, api);
  if (pristine) {
    mkdirSync(folder, { recursive: true });
    writeFileSync(`${file}.part`, archive);
    renameSync(`${file}.part`, file);
  }
  return archive;
}

/**
 * The archive of a catalogue under a key, built on first use and kept for
 * the life of the process; later changes of the catalogue come by sync.
 * With a cache folder, the archive of a catalogue not yet changed is also
 * kept there for later processes with the same catalogue and schema.
 */
export function seedArchive(
  catalogue: Catalogue,
  key: string,
  api: string,
  cacheFolder?: string,
): Promise<Uint8Array> {
  let byKey = archives.get(catalogue);
  if (!byKey) {
    byKey = new Map();
    archives.set(catalogue, byKey);
  }
  let archive = byKey.get(key);
  if (!archive) {
    archive = cacheFolder
      ? cachedSeedArchive(catalogue, key, api, cacheFolder)
      : buildSeedArchive(key, api);
    archive.catch(() => byKey!.delete(key));
    byKey.set(key, archive);
  }
  return archive;
}
