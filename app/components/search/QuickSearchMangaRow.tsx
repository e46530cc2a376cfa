// A manga hit: the cover, the title and the state or latest chapter.
import React from 'react';
import { images } from '../../assets/images';
import { useStyles } from '../../styles/useStyles';
import type { MangaRow } from '../../database/records';
import QuickSearchRow, { type HitHandler } from './QuickSearchRow';
import { mangaSecondLine } from './searchLines';

/**
 * Passes the record through untouched and works out only the second line and the style. The
 * handler type comes from QuickSearchRow, which hands back the record with its picture source.
 */
export default function QuickSearchMangaRow({
  manga,
  onPress,
}: {
  manga: MangaRow;
  onPress?: HitHandler;
}) {
  const styles = useStyles();
  // A deletion wins over the other states, so a deleted manga is struck through whatever its
  // translation status. The style reaches both the title and the second line.
  const { text, deleted } = mangaSecondLine(manga);
  return (
    <QuickSearchRow
      record={manga}
      kind="mangas"
      fallback={images.mangaCover}
      title={manga?.title}
      subtitle={text}
      textStyle={deleted ? [styles.strikeThrough, styles.errorText] : undefined}
      route="MangaShow"
      param="manga"
      onPress={onPress}
    />
  );
}
