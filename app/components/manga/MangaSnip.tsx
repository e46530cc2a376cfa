// The manga card: the cover (a blurhash placeholder until the picture is on
// the device), the title under it, and the summary sheet on a long press.
import React, { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { store } from '../../core/store';
import { Blurhash, CachedImage, isDeviceFile, uriOf } from '../../platform/image';
import { useImageEffect } from '../../sync/pictureCache';
import { useStyles } from '../../styles/useStyles';
import MiniDetails from './MiniDetails';
import { outsideText } from '../../core/outsideText';
import type { MangaRow } from '../../database/records';

export const LONG_PRESS_DELAY = 170;

export interface MangaSnipProps {
  manga: MangaRow;
  title?: string;
  onPress?: () => void;
  imageChildren?: React.ReactNode;
  children?: React.ReactNode;
  testID?: string;
}

const hasId = (record: MangaRow | null | undefined) => String(record?.id ?? '') !== '';

/** Opens the manga's page under its own key; a record without id opens nothing. */
export function openManga(manga: MangaRow | null | undefined): void {
  if (!hasId(manga)) return;
  store.get('goTo')('MangaShow', { manga }, manga!.id);
}

export function showMiniDetails(manga: MangaRow): void {
  store.set({ actionSheet: { component: <MiniDetails manga={manga} /> } });
}

/** The hash text of a parsed blurhash record, or nothing. */
export function blurhashOf(record: unknown): string | undefined {
  const hash = (record as { hash?: unknown } | null | undefined)?.hash;
  return typeof hash === 'string' && hash !== '' ? hash : undefined;
}

function MangaSnip({ manga, title, onPress, imageChildren, children, testID }: MangaSnipProps) {
  const styles = useStyles();
  const [source] = useImageEffect(manga, 'mangas');
  const uri = uriOf(source);
  const local = isDeviceFile(uri) ? uri : undefined;
  const background = styles.$mode?.$backgroundColor;
  const id = manga?.id;

  // the card is drawn again only for a new local cover, manga or background
  return useMemo(
    () => (
      <Pressable
        testID={testID ?? `manga-snip-${id}`}
        accessibilityRole="button"
        style={styles.mangaSnipContainer}
        onPress={() => (onPress ? onPress() : openManga(manga))}
        onLongPress={() => showMiniDetails(manga)}
        delayLongPress={LONG_PRESS_DELAY}
      >
        <View style={[styles.mangaSnipImage, styles.overflowHidden]}>
          <Blurhash
            testID={`cover-blurhash-${id}`}
            blurhash={blurhashOf(manga?.cover_blurhash)}
            decodeWidth={16}
            decodeHeight={16}
            style={StyleSheet.absoluteFill}
          />
          {local ? (
            <CachedImage
              testID={`cover-${id}`}
              source={{ uri: local }}
              style={StyleSheet.absoluteFill}
              resizeMode="cover"
            />
          ) : null}
          {imageChildren}
        </View>
        <View style={styles.mangaSnipTitleContainer}>
          <Text style={styles.mangaSnipTitle} numberOfLines={2} ellipsizeMode="tail">
            {outsideText(title ?? manga?.title)}
          </Text>
          {children}
        </View>
      </Pressable>
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [local, id, background],
  );
}

export default memo(MangaSnip, (before, after) => before.manga?.id === after.manga?.id);
