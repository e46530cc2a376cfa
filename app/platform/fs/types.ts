// The device file system: the documents, library and database folders, file
// reads and writes, and downloads to a file with progress.

export type Encoding = 'utf8' | 'base64';

export interface FileStat {
  path: string;
  size: number;
  isFile(): boolean;
  isDirectory(): boolean;
  mtime: Date;
}

export interface DirEntry {
  name: string;
  path: string;
  size: number;
  isFile(): boolean;
  isDirectory(): boolean;
}

export interface DownloadBegin {
  jobId: number;
  statusCode: number;
  contentLength: number;
  headers: Record<string, string>;
}

export interface DownloadProgress {
  jobId: number;
  contentLength: number;
  bytesWritten: number;
}

export interface DownloadOptions {
  fromUrl: string;
  toFile: string;
  method?: string;
  headers?: Record<string, string>;
  begin?: (info: DownloadBegin) => void;
  progress?: (info: DownloadProgress) => void;
  /** Fails the download when no byte arrived for this long (ms), the wait for the answer included. */
  readTimeout?: number;
}

export interface DownloadResult {
  jobId: number;
  statusCode: number;
  /** Bytes written to the file; absent when the body was not written. */
  bytesWritten?: number;
}

export interface DownloadJob {
  jobId: number;
  promise: Promise<DownloadResult>;
}

/** The error texts a failed download carries, as the platforms word them. */
export const DOWNLOAD_ERRORS = {
  noSpace: 'No space left on device',
  offline: 'The Internet connection appears to be offline.',
  cancelled: 'Download has been aborted',
} as const;

export interface FileSystem {
  /** Documents folder path (no trailing slash). */
  readonly documentDirectoryPath: string;
  /** Library folder path (no trailing slash). */
  readonly libraryDirectoryPath: string;
  exists(path: string): Promise<boolean>;
  /** Creates the folder and its parents; nothing when it exists. */
  mkdir(path: string): Promise<void>;
  /** Removes a file, or a folder with everything in it. Fails when absent. */
  unlink(path: string): Promise<void>;
  stat(path: string): Promise<FileStat>;
  readDir(path: string): Promise<DirEntry[]>;
  readFile(path: string, encoding?: Encoding): Promise<string>;
  readFileBytes(path: string): Promise<Uint8Array>;
  writeFile(path: string, content: string, encoding?: Encoding): Promise<void>;
  writeFileBytes(path: string, content: Uint8Array): Promise<void>;
  /**
   * Moves a file over the target (replacing it). Where the file system has a
   * move of its own (a rename), a move cut short leaves the target as it was.
   */
  moveFile(from: string, to: string): Promise<void>;
  /**
   * Removes, in the folder and all folders under it, the swap files that
   * writes cut short left behind (the browser's "*.crswap"); a write still
   * open keeps its own. The Node form writes without swap files.
   */
  removeSwapFiles(folder: string): Promise<void>;
  downloadFile(options: DownloadOptions): DownloadJob;
  stopDownload(jobId: number): void;
}

/** Strips a file:// scheme and folds repeated leading slashes. */
export function toPlainPath(path: string): string {
  let plain = String(path);
  if (plain.startsWith('file://')) plain = plain.slice('file://'.length);
  return plain.replace(/^\/+/, '/');
}

export function joinPath(...parts: string[]): string {
  return parts
    .filter((part) => part !== '')
    .join('/')
    .replace(/([^:/])\/{2,}/g, '$1/');
}

/**
 * A download's read time-out: `arm` starts the wait for the next byte again,
 * `clear` ends it; when a wait runs out, `onStall` is called. Without a time
 * nothing is watched.
 */
export function stallWatch(milliseconds: number | undefined, onStall: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    arm() {
      if (!milliseconds) return;
      clearTimeout(timer);
      timer = setTimeout(onStall, milliseconds);
    },
    clear() {
      clearTimeout(timer);
    },
  };
}

/** Tells the download's `begin` of the answer; gives its announced length (-1 when none). */
export function announceBegin(options: DownloadOptions, jobId: number, response: Response): number {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    headers[key] = value;
  });
  const contentLength = Number(response.headers.get('content-length') ?? -1);
  options.begin?.({ jobId, statusCode: response.status, contentLength, headers });
  return contentLength;
}

let nextJobId = 1;
export function newJobId(): number {
  return nextJobId++;
}
