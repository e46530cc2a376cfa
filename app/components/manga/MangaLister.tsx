// A grid of manga cards with native ad cells. It keeps the items, ad markers
// included, of its first drawing with manga; an empty list shows nothing.
import React, { useRef } from 'react';
import { installExtensions } from '../../core/extensions';
import { useStyles } from '../../styles/useStyles';
import NativeMangaSnip from '../ads/NativeMangaSnip';
import RecyclerLister from '../commons/RecyclerLister';
import type { ScrollFlag } from '../commons/scrollHandback';
import { cellKey, isAdMarker } from '../release/listerCells';
import MangaSnip from './MangaSnip';
import type { MangaRow } from '../../database/records';
import type { AdMarker } from '../../core/extensions';

installExtensions();

export interface MangaListerProps {
  mangas: MangaRow[];
  enableRLVScroll?: ScrollFlag;
}

/** An ad cell by its position, a card by the manga id: a reused cell draws its new item afresh. */
function mangaCell(item: MangaRow | AdMarker, index: number) {
  const key = cellKey(item, index);
  if (isAdMarker(item)) return <NativeMangaSnip key={key} />;
  return <MangaSnip key={key} manga={item} />;
}

export default function MangaLister({ mangas, enableRLVScroll }: MangaListerProps) {
  const styles = useStyles();
  const items = useRef<(MangaRow | AdMarker)[] | null>(null);
  const empty = !Array.isArray(mangas) || mangas.length === 0;
  if (!empty && !items.current) items.current = mangas.adify();
  if (empty || !items.current) return null;
  return (
    <RecyclerLister
      data={items.current}
      enableRLVScroll={enableRLVScroll}
      layoutWidth={styles.getWidth(styles.mangaSnipContainer)}
      layoutHeight={styles.getHeight(styles.mangaSnipContainer)}
      rowRenderer={(_type, item: MangaRow | AdMarker, index) => mangaCell(item, index)}
    />
  );
}
