// Zip extraction: an archive on the device, or one fetched from an address,
// unpacked into a folder. Every file is written under a temporary name and
// comes under its own name only once whole.
import type { UnzipOptions } from './entries';

export type { UnzipOptions, ZipEntry } from './entries';

/**
 * Fetches the archive at the address and extracts its files into the folder;
 * gives their paths. Fails (leaving no file under a real name) when the answer
 * is not a success or the archive is cut short.
 */
export type UnzipFromUrl = (
  url: string,
  targetDir: string,
  options?: UnzipOptions,
) => Promise<string[]>;
