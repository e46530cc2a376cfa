// A notified release's manga cover; a press opens the manga's page.
import React from 'react';
import { Pressable, type StyleProp, type ImageStyle } from 'react-native';
import { images } from '../../assets/images';
import { CachedImage } from '../../platform/image';
import { useImageEffect } from '../../sync/pictureCache';
import { useStyles } from '../../styles/useStyles';
import { openManga } from '../manga/MangaSnip';
import type { MangaRow } from '../../database/records';

/**
 * Draws a manga's picture inside a pressable. useImageEffect supplies the source for the row,
 * CachedImage takes images.mangaCover as its fallback, and a press hands the same row to
 * openManga. The manga may be null or undefined, so its id is read with optional chaining; the
 * caller's style comes last and overrides the base one.
 */
export interface MangaCoverProps {
  manga: MangaRow | null | undefined;
  style?: StyleProp<ImageStyle>;
}

export default function MangaCover({ manga, style }: MangaCoverProps) {
  const styles = useStyles();
  const [source] = useImageEffect(manga, 'mangas');
  return (
    <Pressable
      testID={`manga-cover-${manga?.id}`}
      accessibilityRole="button"
      style={styles.contentCenter}
      onPress={() => openManga(manga)}
    >
      <CachedImage
        source={source}
        fallback={images.mangaCover}
        style={[styles.mangaSnipImage, style]}
      />
    </Pressable>
  );
}
