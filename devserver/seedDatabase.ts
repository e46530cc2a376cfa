// The seed database the app downloads on its first start: a first-sync
// result. The app's own sync runs (in a child process, so it has a store of
// its own) against this server into a keyed file, which is zipped as
// "temp.so.zip" with "temp.so" at its root.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { zipSync } from 'fflate';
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
 * The archive of a catalogue under a key, built on first use and kept for
 * the life of the process; later changes of the catalogue come by sync.
 */
export function seedArchive(catalogue: Catalogue, key: string, api: string): Promise<Uint8Array> {
  let byKey = archives.get(catalogue);
  if (!byKey) {
    byKey = new Map();
    archives.set(catalogue, byKey);
  }
  let archive = byKey.get(key);
  if (!archive) {
    archive = buildSeedArchive(key, api);
    archive.catch(() => byKey!.delete(key));
    byKey.set(key, archive);
  }
  return archive;
}
