// Browser form of the file system, over the Origin Private File System.
// Paths are absolute inside the origin's private root: /files is the
// documents folder, /Library the library folder.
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
import { ignore } from '../../core/reporter';

export * from './types';

/**
 * Splits a path into names, dropping empty parts and single dots: /files//a/./b.txt gives files,
 * a, b.txt. The root gives an empty list, which the callers below rely on.
 */
function segments(path: string): string[] {
  return toPlainPath(path)
    .split('/')
    .filter((part) => part !== '' && part !== '.');
}

async function rootDir(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

/**
 * Walks down from the root one folder at a time, since a handle opens only its direct children.
 * With create each missing level is made; without it the first missing one rejects. An empty list
 * gives the root itself.
 */
async function dirHandle(parts: string[], create = false): Promise<FileSystemDirectoryHandle> {
  let dir = await rootDir();
  for (const part of parts) {
    // The private file system has no parent step. The browser's own refusal would be a TypeError,
    // which mapError takes for a lost connection.
    if (part === '..') throw new Error(`Invalid path segment: ${part}`);
    dir = await dir.getDirectoryHandle(part, { create });
  }
  return dir;
}

type Handle = FileSystemDirectoryHandle | FileSystemFileHandle;

/**
 * Finds whatever stands at a path, file or folder. The API has no lookup that covers both, so the
 * name is tried as a file and then as a folder; if neither fits, the folder lookup's error reaches
 * the caller.
 */
async function handleAt(path: string): Promise<Handle> {
  const parts = segments(path);
  if (parts.length === 0) return rootDir();
  const parent = await dirHandle(parts.slice(0, -1));
  const name = parts[parts.length - 1];
  try {
    return await parent.getFileHandle(name);
  } catch {
    return parent.getDirectoryHandle(name);
  }
}

/**
 * With create, the parent folders and an empty file are made as needed; without it, a missing part
 * of the path rejects.
 */
async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const parts = segments(path);
  const parent = await dirHandle(parts.slice(0, -1), create);
  return parent.getFileHandle(parts[parts.length - 1], { create });
}

/** A file's content as Base64, encoded by the browser (far faster than in script). */
function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const address = String(reader.result ?? '');
      // The result is a data address such as "data:text/plain;base64,AQID"; what follows the comma
      // is the content.
      const comma = address.indexOf(',');
      // an empty file reads as "data:" without a comma
      resolve(comma >= 0 ? address.slice(comma + 1) : '');
    };
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

function base64ToBytes(text: string): Uint8Array {
  // atob gives one character per byte, with codes from 0 to 255, so each code is the byte: AQID
  // becomes 1, 2, 3.
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function writeBytes(path: string, content: Uint8Array): Promise<void> {
  const handle = await fileHandle(path, true);
  const writable = await handle.createWritable();
  await writable.write(content as unknown as BufferSource);
  // The new content takes the file's place only on close; until then the file keeps what it had.
  await writable.close();
}

/** Chromium's rename of a file inside the origin private file system. */
type MovableHandle = FileSystemFileHandle & {
  /**
   * Optional because not every browser has it; moveFile tests for it before calling.
   */
  move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

/** What a write keeps its bytes in until it closes: "<name>.crswap", "<name>.1.crswap", ... */
const SWAP_FILE = /\.crswap$/;

async function removeSwapFilesIn(dir: FileSystemDirectoryHandle): Promise<void> {
  // Names are gathered first and removed after the loop, so the folder does not change while it is
  // being listed.
  const swaps: string[] = [];
  const folders: FileSystemDirectoryHandle[] = [];
  // the DOM types in use leave out the directory handle's entries()
  for await (const [name, handle] of (dir as any).entries() as AsyncIterable<[string, Handle]>) {
    if (handle.kind === 'directory') folders.push(handle as FileSystemDirectoryHandle);
    else if (SWAP_FILE.test(name)) swaps.push(name);
  }
  for (const name of swaps) {
    // the browser refuses to remove the swap file of a write still open
    await dir.removeEntry(name).catch(ignore);
  }
  // A folder that fails is skipped, and the ones after it are still searched.
  for (const folder of folders) await removeSwapFilesIn(folder).catch(ignore);
}

const jobs = new Map<number, AbortController>();

/**
 * The order matters: cancelling is tested before the connection, so a download stopped while
 * offline still counts as cancelled. fetch reports network failures as a TypeError, hence that
 * test.
 */
function mapError(error: unknown): Error {
  const name = (error as DOMException)?.name;
  if (name === 'QuotaExceededError') return new Error(DOWNLOAD_ERRORS.noSpace);
  if (name === 'AbortError') return new Error(DOWNLOAD_ERRORS.cancelled);
  if (error instanceof TypeError || (typeof navigator !== 'undefined' && !navigator.onLine)) {
    return new Error(DOWNLOAD_ERRORS.offline);
  }
  return error instanceof Error ? error : new Error(String(error));
}

async function download(
  options: DownloadOptions,
  jobId: number,
  controller: AbortController,
): Promise<DownloadResult> {
  // no byte for the read time-out, the wait for the answer included: stalled
  const stall = stallWatch(options.readTimeout, () => controller.abort());
  try {
    stall.arm();
    const response = await fetch(options.fromUrl, {
      method: options.method ?? 'GET',
      headers: options.headers,
      signal: controller.signal,
    });
    // Restarts the wait for the body, as each chunk below does, so the limit applies to silence
    // and not to the whole download.
    stall.arm();
    const contentLength = announceBegin(options, jobId, response);

    // The target is opened only after the server has answered, so a failed connection creates no
    // file and leaves an existing one alone.
    const handle = await fileHandle(options.toFile, true);
    const writable = await handle.createWritable();
    let bytesWritten = 0;
    try {
      if (response.body) {
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          // Awaiting the write before the next read keeps a slow disk from piling up chunks in
          // memory.
          await writable.write(value as unknown as BufferSource);
          bytesWritten += value.length;
          stall.arm();
          options.progress?.({ jobId, contentLength, bytesWritten });
        }
      }
      await writable.close();
    } catch (error) {
      // Drops the bytes gathered so far, so a broken download does not replace earlier content. A
      // failure of the abort itself is swallowed so that the first error is the one rethrown.
      await writable.abort().catch(ignore);
      throw error;
    }
    return { jobId, statusCode: response.status, bytesWritten };
  } finally {
    stall.clear();
  }
}

export const fs: FileSystem = {
  documentDirectoryPath: '/files',
  libraryDirectoryPath: '/Library',
  async exists(path) {
    try {
      await handleAt(path);
      return true;
    } catch {
      return false;
    }
  },
  async mkdir(path) {
    await dirHandle(segments(path), true);
  },
  async unlink(path) {
    const parts = segments(path);
    // The root has no parent to remove it from, and an empty list has no last name to pass on.
    if (parts.length === 0) throw new Error('Cannot remove the root folder');
    const parent = await dirHandle(parts.slice(0, -1));
    // Without recursive, a folder that still has entries would be refused. A missing name rejects.
    await parent.removeEntry(parts[parts.length - 1], { recursive: true });
  },
  async stat(path) {
    const handle = await handleAt(path);
    if (handle.kind === 'file') {
      const file = await (handle as FileSystemFileHandle).getFile();
      return {
        path: toPlainPath(path),
        size: file.size,
        isFile: () => true,
        isDirectory: () => false,
        mtime: new Date(file.lastModified),
      } satisfies FileStat;
    }
    // Folder handles carry neither size nor time, so a folder reports 0 bytes and the start of
    // 1970.
    return {
      path: toPlainPath(path),
      size: 0,
      isFile: () => false,
      isDirectory: () => true,
      mtime: new Date(0),
    };
  },
  async readDir(path) {
    const dir = await dirHandle(segments(path));
    // Entry paths are built on the cleaned path. For the root the prefix is left out, giving
    // /files rather than //files; in /files an entry a.txt becomes /files/a.txt.
    const base = '/' + segments(path).join('/');
    const entries: DirEntry[] = [];
    // the DOM types in use leave out the directory handle's entries()
    for await (const [name, handle] of (dir as any).entries() as AsyncIterable<[string, Handle]>) {
      const isFile = handle.kind === 'file';
      // A handle does not hold the size, so every file is opened for it; a large folder costs one
      // such call per file.
      const size = isFile ? (await (handle as FileSystemFileHandle).getFile()).size : 0;
      entries.push({
        name,
        path: `${base === '/' ? '' : base}/${name}`,
        size,
        isFile: () => isFile,
        isDirectory: () => !isFile,
      });
    }
    return entries;
  },
  async readFile(path, encoding: Encoding = 'utf8') {
    if (encoding === 'base64') {
      const file = await (await fileHandle(path, false)).getFile();
      return blobToBase64(file);
    }
    // Calls its sibling through this, as moveFile does, so these methods must be called on the
    // object and not pulled out of it. The decoder drops a leading byte-order mark and replaces
    // invalid bytes instead of failing.
    return new TextDecoder().decode(await this.readFileBytes(path));
  },
  async readFileBytes(path) {
    const handle = await fileHandle(path, false);
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  },
  async writeFile(path, content, encoding: Encoding = 'utf8') {
    const bytes = encoding === 'base64' ? base64ToBytes(content) : new TextEncoder().encode(content);
    await writeBytes(path, bytes);
  },
  async writeFileBytes(path, content) {
    await writeBytes(path, content);
  },
  async moveFile(from, to) {
    // Opened as a file, so a folder as the source rejects.
    const source = (await fileHandle(from, false)) as MovableHandle;
    const parts = segments(to);
    if (typeof source.move === 'function') {
      // the file system's own rename: the target is replaced whole or not at all
      await source.move(await dirHandle(parts.slice(0, -1), true), parts[parts.length - 1]);
      return;
    }
    // Without a rename the content is copied through memory, and the source is removed only once
    // the copy is closed. A failure before that leaves the source in place.
    const bytes = await this.readFileBytes(from);
    await writeBytes(to, bytes);
    await this.unlink(from);
  },
  async removeSwapFiles(folder) {
    let dir: FileSystemDirectoryHandle;
    try {
      // A folder that does not exist has nothing to clear, so the call ends quietly.
      dir = await dirHandle(segments(folder));
    } catch {
      return;
    }
    await removeSwapFilesIn(dir);
  },
  downloadFile(options): DownloadJob {
    const jobId = newJobId();
    const controller = new AbortController();
    // Stored before the download starts and removed when it settles either way; in between,
    // stopDownload can reach the controller by id.
    jobs.set(jobId, controller);
    const promise = download(options, jobId, controller)
      .catch((error) => {
        // Callers see only mapped errors, whichever step of the download failed.
        throw mapError(error);
      })
      .finally(() => jobs.delete(jobId));
    return { jobId, promise };
  },
  stopDownload(jobId) {
    // Aborting cuts off the fetch, and the job's promise then rejects with the cancelled text. A
    // finished or unknown id does nothing.
    jobs.get(jobId)?.abort();
  },
};

export default fs;
