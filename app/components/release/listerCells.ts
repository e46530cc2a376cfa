// Cell keys of the release and manga grids: an ad cell by its position, a
// group by its shown release, anything else by its id.
import type { AdMarker } from '../../core/extensions';

type Item = { id?: unknown; maxReleaseChapter?: { id?: unknown } } | AdMarker | null | undefined;

export const isAdMarker = (item: unknown): item is AdMarker =>
  (item as { isAd?: unknown } | null)?.isAd === true;

export function cellKey(item: Item, index: number, grouped = false): string {
  if (isAdMarker(item)) return `nativeAd_${index}`;
  if (grouped) return String(item?.maxReleaseChapter?.id);
  return String(item?.id);
}
