// The release a release card or row shows: a group's highest chapter, or the
// item itself.
import type { MangaReleaseGroup, Release } from '../../database/records';

export type ReleaseItem = Release | MangaReleaseGroup;

export function shownRelease(item: ReleaseItem | null | undefined, grouped?: boolean): Release {
  return (grouped ? (item as MangaReleaseGroup)?.maxReleaseChapter : item) as Release;
}
