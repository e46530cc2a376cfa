// One manga slide of the banner carousels: the banner (a blurhash placeholder
// until it is on the device) under a gradient to the primary colour, and the
// title on two lines. Drawn once, then only for its own picture or a new
// style table (its gradient is the theme's colour).
import React, { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Blurhash, CachedImage, isDeviceFile, uriOf } from '../../platform/image';
import { LinearGradient } from '../../platform/gradient';
import { useImageEffect } from '../../sync/pictureCache';
import { useStyles } from '../../styles/useStyles';
import { blurhashOf, openManga } from '../manga/MangaSnip';
import { outsideText } from '../../core/outsideText';
import type { MangaRow } from '../../database/records';

export interface MangaSlideProps {
  manga: MangaRow;
  canPress?: () => boolean;
}

function MangaSlide({ manga, canPress }: MangaSlideProps) {
  const styles = useStyles();
  const [source] = useImageEffect(manga, 'mangas', 'banner');
  const uri = uriOf(source);
  const local = isDeviceFile(uri) ? uri : undefined;
  const id = manga?.id;

  return useMemo(
    () => (
      <Pressable
        testID={`manga-slide-${id}`}
        accessibilityRole="button"
        style={styles.hotMangaBannerView}
        onPress={() => {
          if (!canPress || canPress()) openManga(manga);
        }}
      >
        <View style={[styles.hotMangaBanner, styles.overflowHidden]}>
          <Blurhash
            testID={`banner-blurhash-${id}`}
            blurhash={blurhashOf(manga?.banner_blurhash)}
            decodeWidth={48}
            decodeHeight={16}
            style={StyleSheet.absoluteFill}
          />
          {local ? (
            <CachedImage
              testID={`banner-${id}`}
              source={{ uri: local }}
              style={StyleSheet.absoluteFill}
              resizeMode="cover"
            />
          ) : null}
          <LinearGradient
            colors={['transparent', 'transparent', 'transparent', styles.$primaryColor]}
            style={StyleSheet.absoluteFill}
          />
        </View>
        <View style={styles.hotMangaTitleView}>
          <Text style={styles.hotMangaTitle} numberOfLines={2} ellipsizeMode="tail">
            {outsideText(manga?.title)}
          </Text>
        </View>
      </Pressable>
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [local, id, styles],
  );
}

export default memo(MangaSlide, (before, after) => before.manga?.id === after.manga?.id);
