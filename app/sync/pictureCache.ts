// The picture cache of the record views: the shipped fallback at once, then
// the file on the device, downloaded once; for manga, member, team and
// artwork pictures the local path goes back into the record's row, so the
// next view needs no file check.
import type { JsonRecord } from '../database/records';
import type { ViewStyle } from 'react-native';
import { useEffect, useRef, useState } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import images from '../assets/images';
import { store } from '../core/store';
import { sqlStringCleanup } from '../core/utils';
import type { CachedImageSource } from '../platform/image/types';
import { getArtworkImage, getNewsImage } from '../records/contents';
import { integerOrNull } from '../records/engine';
import { getMangaBanner, getMangaCover } from '../records/mangas';
import { getMemberIcon, getTeamIcon } from '../records/teams';
import { type DownloadTarget, FileDownloader } from './FileDownloader';
import { ignore } from '../core/reporter';

type PictureRecord = JsonRecord;

export interface PictureChoice {
  fallback: CachedImageSource;
  address: string | null;
  /** The picture field; its cached path is kept in the field named with "_cache". */
  field: string | null;
  /** The table the cached path is written back into. */
  table: string | null;
}

/** Fallback, address, field and table of a record's picture by kind. */
export function pictureFor(
  record: PictureRecord,
  kind: string,
  field = '',
  size = 1,
): PictureChoice {
  switch (kind) {
    case 'members':
      return {
        fallback: images.memberIcon,
        address: getMemberIcon(record, size),
        field: 'icon',
        table: 'members',
      };
    case 'teams':
      return {
        fallback: images.teamIcon,
        address: getTeamIcon(record, size),
        field: 'icon',
        table: 'teams',
      };
    case 'artworks':
      return {
        fallback: images.characterIcon,
        address: getArtworkImage(record, size),
        field: 'image',
        table: 'artworks',
      };
    case 'news':
      return {
        fallback: images.mangaCover,
        address: getNewsImage(record, size),
        field: 'image',
        table: null,
      };
    case 'mangas':
      if (field === 'banner' && record.banner) {
        return {
          fallback: images.mangaCover,
          address: getMangaBanner(record),
          field: 'banner',
          table: 'mangas',
        };
      }
      if (field === 'banner') {
        return {
          fallback: images.mangaCover,
          address: getMangaCover(record),
          field: null,
          table: null,
        };
      }
      return {
        fallback: images.mangaCover,
        address: getMangaCover(record),
        field: 'cover',
        table: 'mangas',
      };
    default:
      return { fallback: null, address: null, field: null, table: null };
  }
}

/** Puts the path into the row's cache column and nothing else, so other fields written meanwhile stay. */
async function writeBack(table: string, column: string, id: unknown, path: string): Promise<void> {
  const rowId = integerOrNull(id);
  if (rowId === null) return;
  await store
    .get('database')
    ?.query(`UPDATE ${table} SET ${column} = ${sqlStringCleanup(path)} WHERE id = ${rowId};`);
}

interface ImageTarget extends Omit<DownloadTarget, 'uri'> {
  resource: PictureRecord;
}

async function runImageSteps(
  target: ImageTarget,
  field: string,
  size: number,
  show: (source: CachedImageSource) => void,
): Promise<void> {
  const record = target.resource;
  const choice = pictureFor(record, String(target.object), field, size);
  show(choice.fallback);
  if (!target.objectId || !choice.address) return;

  const column = choice.field ? `${choice.field}_cache` : null;
  const cached = column ? record[column] : undefined;
  const hasCached = typeof cached === 'string' && cached !== '';
  if (hasCached) show({ uri: cached });

  const downloader = new FileDownloader({ ...target, uri: choice.address });
  // a stored path of the expected file is trusted without a look at the file
  if (hasCached && downloader.fileName && cached.includes(downloader.fileName)) return;

  const path = await downloader.get();
  if (path === '') {
    show({ isError: true });
    return;
  }
  if (path === cached) return;
  show({ uri: path });
  if (choice.table && column) {
    try {
      record[column] = path;
    } catch {
      // a frozen record keeps its old value
    }
    await writeBack(choice.table, column, record.id, path).catch(ignore);
  }
}

/**
 * The image source of a record's picture: the fallback first, then {uri} of
 * the local file, or {isError: true} when it could not be downloaded. Runs
 * again only when the kind or the record's id changes.
 */
export function useImageEffect(
  record: object | null | undefined,
  kind: string,
  field = '',
  size = 1,
): [CachedImageSource, (source: CachedImageSource) => void] {
  // any record kind: its fields are read by name
  const resource = (record ?? {}) as PictureRecord;
  const target: ImageTarget = {
    object: String(kind ?? '').toLowerCase(),
    objectId: record ? (resource.id as DownloadTarget['objectId']) : undefined,
    init: true,
    resource,
  };
  const latest = useRef(target);
  latest.current = target;
  const [source, setSource] = useState<CachedImageSource>(undefined);

  useEffect(() => {
    let stale = false;
    runImageSteps(latest.current, field, size, (next) => {
      if (!stale) setSource(next);
    }).catch(ignore);
    return () => {
      stale = true;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [kind, target.objectId]);

  return [source, setSource];
}

/** The style with `paddingTop` kept equal to the top safe-area inset. */
export function useSafeAreaStyle(
  initialStyle: ViewStyle = {},
): [ViewStyle, (style: ViewStyle) => void] {
  const insets = useSafeAreaInsets();
  const [style, setStyle] = useState<ViewStyle>(initialStyle);
  const top = insets?.top ?? 0;
  useEffect(() => {
    setStyle((held) => ({ ...held, paddingTop: top }));
  }, [top]);
  return [style, setStyle];
}
