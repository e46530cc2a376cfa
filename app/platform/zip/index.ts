// Node form: the archive is downloaded whole next to the folder, extracted
// from there and removed.
import fs, { toPlainPath } from '../fs';
import { unzip } from './entries';
import type { UnzipFromUrl } from './types';

export { isSafeEntryName, readZip, readZipFile, unzip } from './entries';
export * from './types';

export const unzipFromUrl: UnzipFromUrl = async (url, targetDir, options = {}) => {
  const folder = toPlainPath(targetDir).replace(/\/+$/, '');
  const name = decodeURIComponent(new URL(url).pathname.split('/').pop() || 'archive.zip');
  const zipPath = `${folder}/${name}`;
  await fs.mkdir(folder);
  try {
    const { statusCode } = await fs.downloadFile({ fromUrl: url, toFile: zipPath }).promise;
    if (statusCode < 200 || statusCode > 299) throw new Error(`Download Error ${statusCode}`);
    // The await matters: without it the finally block would delete the archive while it is still
    // being read.
    return await unzip(zipPath, folder, options);
  } finally {
    // A failed removal is swallowed so that it can't replace the download or extraction error.
    await fs.unlink(zipPath).catch(() => undefined);
  }
};
