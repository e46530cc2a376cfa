// Browser form: the archive is fetched and unpacked in a worker as it streams
// (unzipWorker.web.ts), each file written once under its temporary name; the
// file system's own move then puts each in place.
import fs, { toPlainPath } from '../fs';
import { partName } from './entries';
import type { UnzipFromUrl } from './types';
import type { UnzipAnswer, UnzipRequest } from './unzipWorker.web';

export { isSafeEntryName, readZip, readZipFile, unzip } from './entries';
export * from './types';

function unpackInWorker(request: UnzipRequest): Promise<UnzipAnswer> {
  const worker = new Worker(new URL('./unzipWorker.web.ts', import.meta.url), { type: 'module' });
  return new Promise<UnzipAnswer>((resolve) => {
    worker.onmessage = (event: MessageEvent<UnzipAnswer>) => resolve(event.data);
    worker.onerror = (event) =>
      resolve({ ok: false, message: event.message || 'the unzip worker failed' });
    worker.postMessage(request);
  }).finally(() => worker.terminate());
}

export const unzipFromUrl: UnzipFromUrl = async (url, targetDir, options = {}) => {
  const folder = toPlainPath(targetDir).replace(/\/+$/, '');
  await fs.mkdir(folder);
  const answer = await unpackInWorker({ url: new URL(url, location.href).href, folder, options });
  if (!answer.ok) throw new Error(answer.message);
  const written: string[] = [];
  for (const file of answer.files) {
    const target = `${folder}/${file.name}`;
    await fs.moveFile(partName(target), target);
    written.push(target);
  }
  return written;
};
