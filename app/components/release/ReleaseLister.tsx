// Releases as a grid of cards with native ad cells, or as rows. The list
// drawn is the one of the first mounting; new items need a new lister.
import React, { useState } from 'react';
import { installExtensions } from '../../core/extensions';
import RecyclerLister from '../commons/RecyclerLister';
import type { ScrollFlag } from '../commons/scrollHandback';
import NativeMangaSnip from '../ads/NativeMangaSnip';
import { useStyles } from '../../styles/useStyles';
import ReleaseSnip from './ReleaseSnip';
import RowSnip, { type RowSnipProps } from './RowSnip';
import { cellKey, isAdMarker } from './listerCells';
import type { ReleaseItem } from './shownRelease';
import type { AdMarker } from '../../core/extensions';

installExtensions();

export interface ReleaseListerProps {
  releases: ReleaseItem[];
  row?: boolean;
  grouped?: boolean;
  enableRLVScroll?: ScrollFlag;
  itemProps?: Pick<RowSnipProps, 'hasPermissions'>;
}

/** The cell of a position; keyed, so a reused cell draws its new item afresh. */
function releaseCell(
  item: ReleaseItem | AdMarker,
  index: number,
  { row, grouped, itemProps }: ReleaseListerProps,
) {
  const key = cellKey(item, index, grouped);
  if (isAdMarker(item)) return <NativeMangaSnip key={key} />;
  if (row) return <RowSnip key={key} release={item} grouped={grouped} {...itemProps} />;
  return <ReleaseSnip key={key} release={item} grouped={grouped} {...itemProps} />;
}

export default function ReleaseLister(props: ReleaseListerProps) {
  const { releases, row, enableRLVScroll } = props;
  const styles = useStyles();
  const [items] = useState(() => {
    const list = Array.isArray(releases) ? releases : [];
    return row ? [...list] : list.adify();
  });
  const cell = row ? styles.releaseRowSnip : styles.mangaSnipContainer;
  return (
    <RecyclerLister
      data={items}
      enableRLVScroll={enableRLVScroll}
      layoutWidth={styles.getWidth(cell)}
      layoutHeight={styles.getHeight(cell)}
      rowRenderer={(_type, item: ReleaseItem | AdMarker, index) => releaseCell(item, index, props)}
    />
  );
}
