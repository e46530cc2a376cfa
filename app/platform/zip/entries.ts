// Zip extraction into a folder, over the platform file system: the part both
// forms share (fflate is plain JavaScript).
import { unzipSync } from 'fflate';
import fs, { toPlainPath } from '../fs';

export interface ZipEntry {
  /** The entry's name inside the archive (read as UTF-8). */
  name: string;
  bytes: Uint8Array;
}

export interface UnzipOptions {
  /** Extract only these entry names; the others are skipped. */
  only?: string[];
}

/** Whether the entry is extracted: a safe name, and one asked for when names are given. */
export function isWanted(name: string, options: UnzipOptions): boolean {
  if (name.endsWith('/') || !isSafeEntryName(name)) return false;
  return !options.only || options.only.includes(name);
}

/** The temporary name a file is written under until it is whole. */
export const partName = (target: string) => `${target}.part`;

/**
 * Whether an entry name stays inside the folder it is extracted to: no
 * absolute paths, drive letters, backslashes or ".." segments.
 */
export function isSafeEntryName(name: string): boolean {
  if (!name || name.startsWith('/') || name.includes('\\') || /^[a-zA-Z]:/.test(name)) {
    return false;
  }
  return name.split('/').every((segment) => segment !== '..' && segment !== '.');
}

/** The archive's file entries (folders left out), in archive order. */
export function readZip(bytes: Uint8Array): ZipEntry[] {
  const files = unzipSync(bytes);
  return Object.entries(files)
    .filter(([name]) => !name.endsWith('/'))
    .map(([name, data]) => ({ name, bytes: data }));
}

export async function readZipFile(path: string): Promise<ZipEntry[]> {
  return readZip(await fs.readFileBytes(path));
}

/**
 * Extracts the archive's files into the folder and gives their paths. Entries
 * whose names would leave the folder are skipped. Each file is written under
 * a temporary name ("<name>.part"), checked whole by its size and then renamed
 * by the file system's own move, so an interrupted extraction never leaves a
 * partial file under the real name; a part of the wrong size is removed and
 * the extraction fails.
 */
export async function unzip(
  zipPath: string,
  targetDir: string,
  options: UnzipOptions = {},
): Promise<string[]> {
  const entries = await readZipFile(zipPath);
  const folder = toPlainPath(targetDir).replace(/\/+$/, '');
  await fs.mkdir(folder);
  const written: string[] = [];
  for (const entry of entries) {
    if (!isWanted(entry.name, options)) continue;
    const target = `${folder}/${entry.name}`;
    const partial = partName(target);
    await fs.writeFileBytes(partial, entry.bytes);
    const { size } = await fs.stat(partial);
    if (size !== entry.bytes.length) {
      await fs.unlink(partial).catch(() => undefined);
      throw new Error(`${entry.name}: ${size} of ${entry.bytes.length} bytes written`);
    }
    await fs.moveFile(partial, target);
    written.push(target);
  }
  return written;
}
