// The page list the reader page is given, and the host's checks of what the
// page asks for against it.
import fs from '../../platform/fs';
import type { ReaderPageItem } from '../../assets/reader/types';
import { getReleasePages } from '../../records/releases';
import { type FileDownloader, MIN_FILE_SIZE } from '../../sync/FileDownloader';
import type { ReleaseRow } from '../../database/records';

type Release = ReleaseRow;

/** What the page sends with "getBase64Image", "imageLoaded" and "checkWebP". */
export interface PagePayload {
  img?: { index?: unknown };
  uri?: unknown;
  filePath?: unknown;
  canUseWebP?: unknown;
  [field: string]: unknown;
}

const PICTURE = /\.(png|jpe?g|webp)$/i;

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

const folderOf = (path: string) => path.slice(0, path.lastIndexOf('/'));
const stemOf = (name: string) => name.slice(name.lastIndexOf('/') + 1).replace(PICTURE, '');

/**
 * A stored file of the same page in the other format: the page names switch
 * to WebP once the probe says so, while the pages read before stay PNG.
 */
async function storedTwin(
  item: ReaderPageItem,
  listings: Map<string, Promise<{ name: string; path: string; size: number }[]>>,
): Promise<string | null> {
  if (!item.filePath || !PICTURE.test(item.filePath)) return null;
  const folder = folderOf(item.filePath);
  let listing = listings.get(folder);
  if (!listing) {
    listing = fs.readDir(folder).catch(() => []);
    listings.set(folder, listing);
  }
  const stem = stemOf(item.filePath);
  const twin = (await listing).find(
    (entry) =>
      PICTURE.test(entry.name) &&
      stemOf(entry.name) === stem &&
      entry.path !== item.filePath &&
      entry.size >= MIN_FILE_SIZE,
  );
  return twin ? twin.path : null;
}

/**
 * One item per page in reading order, once every page's downloader is ready.
 * A downloader that fails gives a page to fetch with no local path.
 */
export async function readerPageList(release: Release): Promise<ReaderPageItem[]> {
  const addresses = getReleasePages(release, false) as string[];
  const downloaders = getReleasePages(release, true) as Promise<FileDownloader>[];
  const items = await Promise.all(
    downloaders.map((pending, i) =>
      Promise.resolve(pending).then(
        (downloader): ReaderPageItem => ({
          exists: !!downloader.exists,
          filePath: String(downloader.filePath ?? ''),
          uri: String(downloader.originalUri ?? decoded(addresses[i])),
        }),
        (): ReaderPageItem => ({ exists: false, filePath: '', uri: decoded(addresses[i]) }),
      ),
    ),
  );
  const listings = new Map();
  return Promise.all(
    items.map(async (item) => {
      if (item.exists) return item;
      const twin = await storedTwin(item, listings);
      return twin ? { ...item, exists: true, filePath: twin } : item;
    }),
  );
}

/** The posted item a "getBase64Image" names: same index and path, stored. */
export function requestedStoredItem(
  list: readonly ReaderPageItem[],
  payload: PagePayload | null | undefined,
): ReaderPageItem | null {
  const index = payload?.img?.index;
  if (!Number.isInteger(index)) return null;
  const item = list[index as number];
  if (!item || !item.exists || !item.filePath || item.filePath !== payload?.filePath) return null;
  return item;
}

/** The posted item an "imageLoaded" names: same address and path. */
export function loadedItem(
  list: readonly ReaderPageItem[],
  payload: PagePayload | null | undefined,
): ReaderPageItem | null {
  if (!payload || typeof payload.uri !== 'string') return null;
  return (
    list.find((item) => item.uri === payload.uri && item.filePath === payload.filePath) ?? null
  );
}
