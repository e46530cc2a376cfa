// The manga page's backdrop: the banner (else the cover) behind the top of the
// header block. A pull enlarges and veils it and grows a spinner; scrolling up
// fades it into the bar's colour.
import React, { memo, useMemo } from 'react';
import { View } from 'react-native';
import Animated, {
  interpolateColor,
  type SharedValue,
  useAnimatedStyle,
} from 'react-native-reanimated';
import { type CachedImageSource, CachedImage, isErrorSource } from '../../platform/image';
import { useImageEffect } from '../../sync/pictureCache';
import { useStyles } from '../../styles/useStyles';
import Loading from '../commons/Loading';
import { headerRanges, layerValue } from './mangaPage';
import type { MangaRow } from '../../database/records';

/**
 * The two shared values belong to the caller and are only read here. The cover source may be
 * missing, in which case a manga without a usable banner has no picture to show.
 */
export interface BannerProps {
  manga: MangaRow;
  mangaCoverSource?: CachedImageSource;
  globalY: SharedValue<number>;
  offsetY: SharedValue<number>;
}

/** The banner when the manga has one that loaded, else the cover. */
export function backdropSource(
  manga: MangaRow | null | undefined,
  bannerSource: CachedImageSource,
  coverSource: CachedImageSource,
): CachedImageSource {
  // The manga's own banner field is asked first, so without it the cover wins whatever the banner
  // source holds. A source that is empty or marks an error also gives way to the cover.
  return manga?.banner && bannerSource && !isErrorSource(bannerSource) ? bannerSource : coverSource;
}

/**
 * The four animated styles follow one pattern: headerRanges turns offsetY into ranges, and
 * layerValue reads the globalY position off one of them. The shared values are read inside the
 * styles, so scrolling updates the layers without a React render.
 */
function Banner({ manga, mangaCoverSource, globalY, offsetY }: BannerProps) {
  const styles = useStyles();
  const [bannerSource] = useImageEffect(manga, 'mangas', 'banner');
  // Of the manga only the banner field matters to the choice, so a new record object with the same
  // banner keeps the source.
  const source = useMemo(
    () => backdropSource(manga, bannerSource, mangaCoverSource),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [bannerSource, mangaCoverSource, manga?.banner],
  );
  // Tablets get half as much again: a configured 200 becomes 300.
  const height = styles.mangaBannerConfigs.mangaBannerHeight * (styles.$isTablet ? 1.5 : 1);
  const gradient: string[] = styles.$mode.$gradient;
  const barColour: string = styles.navBar.backgroundColor;

  // Scales the outer box and with it the picture, the veil and the spinner. The spinner's drawn
  // size is therefore this scale times its own.
  const box = useAnimatedStyle(() => {
    const ranges = headerRanges(offsetY.value);
    return { transform: [{ scale: layerValue(ranges.scale, globalY.value) }] };
  });
  // The points in veilColour are paired by position with the colours of the gradient, so both need
  // the same length. Where the ranges hold no such points, the veil keeps the first gradient
  // colour.
  const veil = useAnimatedStyle(() => {
    const ranges = headerRanges(offsetY.value);
    return {
      opacity: layerValue(ranges.veilOpacity, globalY.value),
      backgroundColor: ranges.veilColour
        ? interpolateColor(globalY.value, ranges.veilColour, gradient)
        : gradient[0],
    };
  });
  const spinner = useAnimatedStyle(() => {
    const ranges = headerRanges(offsetY.value);
    return { transform: [{ scale: layerValue(ranges.spinnerScale, globalY.value) }] };
  });
  // This layer is the last child, so it lies over the picture, the veil and the spinner; at
  // opacity 1 only the bar's colour is left.
  const overlay = useAnimatedStyle(() => ({
    opacity: layerValue(headerRanges(offsetY.value).overlay, globalY.value),
  }));

  // The const assertion keeps 'absolute' a literal type; widened to a plain string it would not
  // fit the style types.
  const fill = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;
  return (
    <Animated.View
      testID="manga-banner"
      pointerEvents="none"
      style={[{ position: 'absolute', top: 0, left: 0, right: 0, height, overflow: 'hidden' }, box]}
    >
      <CachedImage
        testID="manga-banner-image"
        source={source}
        style={[fill, { width: '100%', height }]}
        resizeMode="cover"
      />
      <Animated.View testID="manga-banner-veil" style={[fill, veil]}>
        <View style={{ position: 'absolute', top: height / 2, left: 0, right: 0 }}>
          <Animated.View testID="manga-banner-spinner" style={spinner}>
            <Loading color={styles.$primaryColor} size="small" />
          </Animated.View>
        </View>
      </Animated.View>
      <Animated.View
        testID="manga-banner-overlay"
        style={[fill, { backgroundColor: barColour }, overlay]}
      />
    </Animated.View>
  );
}

export default memo(Banner);
