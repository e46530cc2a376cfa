// One remote picture or release page as one file under the documents folder:
// the folders are made, a good file already there is reused, a missing or
// broken one is downloaded, network trouble is retried, and an offline or
// full device is told through the status-bar alert.
import { store } from '../core/store';
import { contentDirs, documentPath, getMediaKey } from '../core/utils';
import { settings } from '../core/settings';
import fs, {
  DOWNLOAD_ERRORS,
  type DownloadBegin,
  type DownloadOptions,
  type DownloadProgress,
  toPlainPath,
} from '../platform/fs';
import { ignore, reportDropped } from '../core/reporter';
import type { AppSettings } from '../database/records';

/** What a downloader is made for. */
export interface DownloadTarget {
  /** The record kind; it names the content folder. */
  object: string;
  /** The record's id: one folder per record. */
  objectId: number | string | null | undefined;
  /** The remote address. */
  uri: string;
  /** Kept by the picture cache for its own use. */
  resource?: { [key: string]: unknown };
  init?: boolean;
  /** Added by the downloader. */
  decodedUri?: string;
  encodedUri?: string;
  usedUri?: string;
}

/** Release page folders by the quality index of the "quality" app setting. */
export const releaseQualityMapper: Readonly<Record<number, string>> = Object.freeze({
  1: 'hq',
  2: 'mq',
  3: 'lq',
});

export const releaseWebPQualityMapper: Readonly<Record<number, string>> = Object.freeze({
  1: 'hq_webp',
  2: 'mq_webp',
  3: 'lq_webp',
});

/** The quality index of the app settings; the seeded 2 when it is not one of the three. */
export function qualityIndex(appSettings: AppSettings | null | undefined): number {
  const index = Number(appSettings?.quality);
  return releaseQualityMapper[index] ? index : 2;
}

/** A file smaller than this is broken. */
export const MIN_FILE_SIZE = 200;

const NO_SPACE = 'The operation couldn’t be completed. No space left on device';
export const NO_SPACE_MESSAGE = 'لا توجد مساحة كافية لتحميل الصور على جوالك';
export const OFFLINE_MESSAGE = 'لستَ متصلاً بالإنترنيت';

const RETRIABLE_TEXTS = [
  'The request timed out.',
  'timeout',
  'Could not connect to the server.',
  'unexpected end of stream on com.android.okhttp.Address@',
  'A server with the specified hostname could not be found.',
  'The network connection was lost.',
  'Read timed out',
  'An SSL error has occurred and a secure connection to the server cannot be made.',
  'I/O error during system call, Connection reset by peer',
  'The operation couldn’t be completed. Software caused connection abort',
  'Failure in SSL library, usually a protocol error',
  'Handshake failed',
  'A data connection is not currently allowed',
  'No address associated with hostname',
];

/** A text as a pattern in which only a full stop is special (any character). */
function looseText(text: string): string {
  return text.replace(/[\\^$*+?()[\]{}|]/g, '\\$&');
}

function mediaHost(): string {
  try {
    return new URL(settings().mediaServer).hostname;
  } catch {
    return '';
  }
}

function retriablePattern(): RegExp {
  const texts = RETRIABLE_TEXTS.map(looseText);
  texts.push(looseText(`failed to connect to ${mediaHost()}`));
  return new RegExp(texts.join('|'));
}

/** A name as a folder or file name of its own, or the empty text when it is none. */
export function plainName(name: unknown): string {
  const text = name === null || name === undefined ? '' : String(name);
  if (text === '' || text === '.' || text === '..') return '';
  if (/[/\\\0]/.test(text)) return '';
  return text;
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string'
    ? error
    : String((error as { message?: unknown })?.message ?? error);
}

/** Downloads running now, by local file path: a second downloader of a file waits for the first. */
const running = new Map<string, Promise<string>>();

export class FileDownloader {
  data: DownloadTarget;
  appSettings: AppSettings;
  originalUri: string;
  isRelease: boolean;
  rootDirectory: string;
  fileName: string;
  filePath = '';
  exists = false;
  maxRetries = 3;
  currentRetries = 0;
  jobId = -1;
  begined = false;
  progressing = false;
  response: DownloadBegin | DownloadProgress | Record<string, never> = {};
  downloadFileOptions?: DownloadOptions;
  /** Where the file goes; known at once, so concurrent downloaders can meet. */
  private readonly plannedPath: string;

  constructor(target: DownloadTarget) {
    this.appSettings = store.get('appSettings') ?? {};
    const uri = String(target?.uri ?? '');
    const withKey = `${uri}${getMediaKey()}`;
    const encodedUri = encodeURI(withKey);
    this.data = { ...target, decodedUri: decoded(withKey), encodedUri, usedUri: encodedUri };
    this.originalUri = decoded(uri);
    this.isRelease = target?.object === 'releases';
    this.rootDirectory = documentPath();
    this.fileName = this.getFileName();
    this.plannedPath =
      this.folderIsSafe() && this.fileName ? this.filePathResolved(this.getDir()) : '';
  }

  /** The record's folder, and for a release page its quality folder. */
  getDir(): string {
    const folders = this.dirs();
    return folders[folders.length - 1];
  }

  private dirs(): string[] {
    const kind = String(this.data.object ?? '');
    const folder = contentDirs[kind as keyof typeof contentDirs] ?? kind;
    const item = `${this.rootDirectory}/${folder}/${this.data.objectId}`;
    if (!this.isRelease) return [item];
    return [item, `${item}/${releaseQualityMapper[qualityIndex(this.appSettings)]}`];
  }

  private folderIsSafe(): boolean {
    const kind = String(this.data.object ?? '');
    return plainName(kind) !== '' && plainName(this.data.objectId) !== '';
  }

  /** Resolves to this downloader once the folders exist and `filePath` and `exists` are set. */
  async init(): Promise<this> {
    if (!this.plannedPath) {
      this.exists = false;
      return this;
    }
    if (running.has(this.key())) return this.joined();
    try {
      await this.inspect(false);
    } catch {
      this.exists = false;
    }
    return this;
  }

  /**
   * Folders, `filePath` and `exists`; a broken file is downloaded again.
   * `owned`: called from within this file's running download.
   */
  private async inspect(owned: boolean): Promise<void> {
    const folders = await this.getDirPromises();
    this.filePath = this.filePathResolved(folders[folders.length - 1]);
    this.exists = await this.check(this.filePath);
    if (this.exists) {
      const size = await this.sizeOf(this.filePath);
      // another downloader began meanwhile: what is there may be half written
      if (!owned && running.has(this.key())) {
        await this.joined();
        return;
      }
      if (size >= MIN_FILE_SIZE) return;
    }
    this.getDownloadFileOptions();
    if (!this.exists) return;
    // broken: downloaded again before it is handed out
    const repair = () => this.retry(this.filePath);
    const path = owned ? await repair() : await this.claim(repair);
    this.exists = path !== '';
  }

  getDownloadFileOptions(): DownloadOptions {
    this.downloadFileOptions = {
      fromUrl: this.data.encodedUri!,
      toFile: this.filePath,
      begin: (info) => this.begin(info),
      progress: (info) => this.progress(info),
    };
    return this.downloadFileOptions;
  }

  begin(info: DownloadBegin): void {
    this.begined = true;
    this.response = info;
  }

  progress(info: DownloadProgress): void {
    this.progressing = true;
    this.response = info;
  }

  /** The local path of the file, or the empty text when it was not obtained. */
  async get(): Promise<string> {
    if (!this.plannedPath) {
      this.exists = false;
      return '';
    }
    if (running.has(this.key())) {
      await this.joined();
      return this.exists ? this.filePath : '';
    }
    return this.claim(async () => {
      await this.inspect(true);
      if (this.exists) return this.filePath;
      return this.startDownload();
    });
  }

  async startDownload(): Promise<string> {
    const options = this.downloadFileOptions ?? this.getDownloadFileOptions();
    let bytesWritten: number | undefined;
    let statusCode: number;
    try {
      const job = fs.downloadFile(options);
      this.jobId = job.jobId;
      ({ statusCode, bytesWritten } = await job.promise);
    } catch (error) {
      return this.failed(error);
    }
    // any status outside 2xx fails, whatever body the platform wrote
    if (!(statusCode >= 200 && statusCode <= 299)) {
      if (statusCode === 404 || statusCode === 500) return this.giveUp();
      return this.retry(this.filePath);
    }
    const size = bytesWritten ?? (await this.sizeOf(this.filePath));
    if (size < MIN_FILE_SIZE) return this.retry(this.filePath);
    this.addToAppSize(size);
    return this.filePath;
  }

  isRetriableErrorMessage(error: unknown): boolean {
    if (this.currentRetries >= this.maxRetries) return false;
    return retriablePattern().test(errorText(error));
  }

  /** The last part of the decoded address, cleaned; empty when it is no plain name. */
  getFileName(): string {
    const address = this.data.decodedUri ?? '';
    return plainName(this.savedImageNameCleanUp(address.slice(address.lastIndexOf('/') + 1)));
  }

  savedImageNameCleanUp(name: string): string {
    const cleaned = String(name).split('%20').join('');
    const keyAt = cleaned.indexOf('?ak3=');
    return keyAt >= 0 ? cleaned.slice(0, keyAt) : cleaned;
  }

  /** Checks (and makes) the folders at once; resolves to them, the file's folder last. */
  async getDirPromises(): Promise<string[]> {
    const folders = this.dirs();
    await Promise.all(folders.map((folder) => this.check(folder, true)));
    return folders;
  }

  /** Whether something is at the path; with `makeFolder` a missing folder is made. */
  async check(path: string, makeFolder = false): Promise<boolean> {
    const there = await fs.exists(path).catch(() => false);
    if (there || !makeFolder) return there;
    await fs.mkdir(path);
    return true;
  }

  /** Removes the file and downloads it again while retries are left. */
  async retry(path: string): Promise<string> {
    if (this.currentRetries >= this.maxRetries) return this.giveUp();
    this.currentRetries++;
    await this.remove(path);
    return this.startDownload();
  }

  filePathResolved(path: string): string {
    return `${path}/${this.fileName}`.replace('//', '/');
  }

  private async failed(error: unknown): Promise<string> {
    const text = errorText(error);
    if (text === NO_SPACE || text === DOWNLOAD_ERRORS.noSpace) {
      this.alert(NO_SPACE_MESSAGE);
      return this.giveUp();
    }
    if (text === DOWNLOAD_ERRORS.offline) {
      this.alert(OFFLINE_MESSAGE);
      return this.retry(this.filePath);
    }
    if (this.isRetriableErrorMessage(text)) return this.retry(this.filePath);
    return this.giveUp();
  }

  /** No file is left behind by a download that did not succeed. */
  private async giveUp(): Promise<string> {
    await this.remove(this.filePath);
    return '';
  }

  private alert(message: string): void {
    store.set({
      statusBarAlert: {
        isVisible: true,
        message,
        backgroundColor: store.get('styles')?.$errorColor,
      },
    });
  }

  private addToAppSize(bytes: number): void {
    try {
      const result = store.get('database')?.addToAppSize?.(bytes);
      (result as Promise<unknown> | undefined)?.catch?.(() => undefined);
    } catch (error) {
      // counted nowhere
      reportDropped(error);
    }
  }

  private async remove(path: string): Promise<void> {
    if (path) await fs.unlink(path).catch(ignore);
  }

  private async sizeOf(path: string): Promise<number> {
    try {
      return (await fs.stat(path)).size;
    } catch {
      return 0;
    }
  }

  private key(): string {
    return toPlainPath(this.plannedPath);
  }

  /** Waits for the running download of this file and takes its outcome. */
  private async joined(): Promise<this> {
    const job = running.get(this.key());
    this.filePath = this.plannedPath;
    this.exists = job ? (await job) !== '' : await this.check(this.filePath);
    if (!this.exists) this.getDownloadFileOptions();
    return this;
  }

  /** Runs a download of this file and lets later downloaders of it share the outcome. */
  private claim(download: () => Promise<string>): Promise<string> {
    const key = this.key();
    const started = running.get(key) ?? download().catch(() => '');
    if (!running.has(key)) {
      running.set(key, started);
      const done = () => {
        if (running.get(key) === started) running.delete(key);
      };
      started.then(done, done);
    }
    return started.then((path) => {
      this.exists = path !== '';
      return path;
    });
  }
}

export default FileDownloader;
