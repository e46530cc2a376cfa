// Node form of the file system, over node:fs and fetch. Its folders live under
// one root folder: a fresh temporary one per process unless LORVAN_FS_ROOT or
// setFileSystemRoot says otherwise.
import * as nodeFs from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import { Readable } from 'node:stream';
import {
  DOWNLOAD_ERRORS,
  announceBegin,
  type DirEntry,
  type DownloadJob,
  type DownloadOptions,
  type DownloadResult,
  type Encoding,
  type FileStat,
  type FileSystem,
  newJobId,
  stallWatch,
  toPlainPath,
} from './types';

export * from './types';

const fsp = nodeFs.promises;

/**
 * The temporary folder is made when the module loads, and only if the variable is unset or empty.
 */
let root =
  process.env.LORVAN_FS_ROOT || nodeFs.mkdtempSync(nodePath.join(os.tmpdir(), 'lorvan-root-'));

/** Moves every folder under a new root (tests give each run its own). */
export function setFileSystemRoot(path: string): void {
  // Only the variable changes. Files already written stay under the old root, and paths read
  // earlier from the folder getters still point there.
  root = path;
}

export function fileSystemRoot(): string {
  return root;
}

/**
 * Downloads in progress by job id; stopDownload finds its controller here, and an entry goes when
 * its promise settles.
 */
const jobs = new Map<number, AbortController>();

/**
 * Turns low-level failures into the shared download texts. Node's fetch reports a network failure
 * as a general error with the system code in its cause, so a refused connection is recognised by
 * cause.code, while a full disk carries ENOSPC on the error itself. Anything unrecognised passes
 * through unchanged.
 */
function mapError(error: unknown): Error {
  const code = (error as NodeJS.ErrnoException)?.code;
  if (code === 'ENOSPC') return new Error(DOWNLOAD_ERRORS.noSpace);
  if ((error as Error)?.name === 'AbortError') return new Error(DOWNLOAD_ERRORS.cancelled);
  const cause = (error as { cause?: NodeJS.ErrnoException })?.cause;
  if (
    cause &&
    ['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'ENETUNREACH', 'ECONNRESET'].includes(
      String(cause.code),
    )
  ) {
    return new Error(DOWNLOAD_ERRORS.offline);
  }
  return error instanceof Error ? error : new Error(String(error));
}

function toStat(path: string, stats: nodeFs.Stats): FileStat {
  return {
    path,
    size: stats.size,
    isFile: () => stats.isFile(),
    isDirectory: () => stats.isDirectory(),
    mtime: stats.mtime,
  };
}

async function download(options: DownloadOptions, jobId: number, controller: AbortController) {
  const signal = controller.signal;
  const target = toPlainPath(options.toFile);
  // no byte for the read time-out, the wait for the answer included: stalled
  let stalled = false;
  const stall = stallWatch(options.readTimeout, () => {
    // The time-out and stopDownload abort the same controller; this flag is what tells them apart
    // in the catch below.
    stalled = true;
    controller.abort();
  });
  try {
    stall.arm();
    const response = await fetch(options.fromUrl, {
      method: options.method ?? 'GET',
      headers: options.headers,
      signal,
      redirect: 'follow',
    });
    // Restarts the wait once the headers are in, so the first chunk gets the full time-out. Each
    // later chunk restarts it again.
    stall.arm();
    // fetch does not reject on an HTTP error status, so a 404 goes on from here, its body is saved
    // and the status is returned to the caller.
    const contentLength = announceBegin(options, jobId, response);

    await fsp.mkdir(nodePath.dirname(target), { recursive: true });
    // An answer without a body, such as a 204, still leaves an empty file at the target.
    if (!response.body) {
      await fsp.writeFile(target, new Uint8Array());
      return { jobId, statusCode: response.status, bytesWritten: 0 };
    }
    const out = nodeFs.createWriteStream(target);
    let bytesWritten = 0;
    try {
      // pipe does not pass errors from one stream to the other, so both need a listener or a
      // failure would leave the promise pending. It resolves on the file's finish, not the body's
      // end, so the last bytes have been written out by then.
      await new Promise<void>((resolve, reject) => {
        // the DOM stream type and Node's web stream type do not match, though the stream does
        const body = Readable.fromWeb(response.body as any);
        body.on('data', (chunk: Buffer) => {
          bytesWritten += chunk.length;
          stall.arm();
          options.progress?.({ jobId, contentLength, bytesWritten });
        });
        body.on('error', reject);
        out.on('error', reject);
        out.on('finish', () => resolve());
        body.pipe(out);
      });
    } finally {
      // Needed on failure, when pipe would leave the file open.
      out.destroy();
    }
    return { jobId, statusCode: response.status, bytesWritten };
  } catch (error) {
    // Without the swap a time-out would surface as an AbortError, and mapError would report it as
    // cancelled.
    throw stalled ? new Error('Read timed out') : error;
  } finally {
    stall.clear();
  }
}

export const fs: FileSystem = {
  get documentDirectoryPath() {
    return nodePath.join(root, 'files');
  },
  get libraryDirectoryPath() {
    return nodePath.join(root, 'Library');
  },
  async exists(path) {
    try {
      await fsp.access(toPlainPath(path));
      return true;
    } catch {
      return false;
    }
  },
  async mkdir(path) {
    await fsp.mkdir(toPlainPath(path), { recursive: true });
  },
  async unlink(path) {
    const plain = toPlainPath(path);
    // With force, rm says nothing about a missing path; this check makes unlink reject in that
    // case.
    await fsp.access(plain);
    await fsp.rm(plain, { recursive: true, force: true });
  },
  async stat(path) {
    const plain = toPlainPath(path);
    return toStat(plain, await fsp.stat(plain));
  },
  async readDir(path) {
    const plain = toPlainPath(path);
    const names = await fsp.readdir(plain);
    const entries: DirEntry[] = [];
    for (const name of names) {
      const full = nodePath.join(plain, name);
      // One entry that cannot be read, such as a link whose target is gone, makes the whole
      // listing reject.
      const stats = await fsp.stat(full);
      entries.push({
        name,
        path: full,
        size: stats.size,
        isFile: () => stats.isFile(),
        isDirectory: () => stats.isDirectory(),
      });
    }
    return entries;
  },
  async readFile(path, encoding: Encoding = 'utf8') {
    return fsp.readFile(toPlainPath(path), encoding === 'base64' ? 'base64' : 'utf8');
  },
  async readFileBytes(path) {
    return new Uint8Array(await fsp.readFile(toPlainPath(path)));
  },
  async writeFile(path, content, encoding: Encoding = 'utf8') {
    const plain = toPlainPath(path);
    await fsp.mkdir(nodePath.dirname(plain), { recursive: true });
    await fsp.writeFile(plain, Buffer.from(content, encoding === 'base64' ? 'base64' : 'utf8'));
  },
  async writeFileBytes(path, content) {
    const plain = toPlainPath(path);
    await fsp.mkdir(nodePath.dirname(plain), { recursive: true });
    await fsp.writeFile(plain, content);
  },
  async moveFile(from, to) {
    const target = toPlainPath(to);
    await fsp.mkdir(nodePath.dirname(target), { recursive: true });
    // Replaces a file already at the target. A rename cannot cross from one mounted file system to
    // another and rejects there.
    await fsp.rename(toPlainPath(from), target);
  },
  async removeSwapFiles() {
    // writes go to the file itself: there are no swap files
  },
  downloadFile(options): DownloadJob {
    const jobId = newJobId();
    const controller = new AbortController();
    // Stored before the download starts, so the id can be stopped as soon as the caller has it.
    jobs.set(jobId, controller);
    const promise: Promise<DownloadResult> = download(options, jobId, controller)
      .catch((error) => {
        throw mapError(error);
      })
      .finally(() => jobs.delete(jobId));
    return { jobId, promise };
  },
  stopDownload(jobId) {
    // An unknown or finished id finds no controller, and the call does nothing.
    jobs.get(jobId)?.abort();
  },
};

export default fs;
