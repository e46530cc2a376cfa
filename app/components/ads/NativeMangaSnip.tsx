// A native ad in the frame of a manga card: its image in a square that fits
// a card's picture box, and its headline under it. Built once per cell.
import React, { memo, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  NativeAdHeadline,
  NativeAdImage,
  NativeAdView,
  type NativeAdViewHandle,
} from '../../platform/ads';
import { useStyles } from '../../styles/useStyles';
import type { StyleEntry } from '../../styles/Styles';
import { adUnitId } from './adUnits';

function NativeMangaSnip() {
  const styles = useStyles();
  const view = useRef<NativeAdViewHandle>(null);

  useEffect(() => {
    view.current?.loadAd();
  }, []);

  // a square as wide as a card's picture, or as high where the picture is
  // wider than high (landscape tablets), so it stays inside the picture's box
  const square = useMemo(() => {
    const image: StyleEntry = { ...StyleSheet.flatten(styles.mangaSnipImage) };
    const side =
      typeof image.width === 'number' && typeof image.height === 'number'
        ? Math.min(image.width, image.height)
        : image.width;
    delete image.height;
    return { ...image, width: side, aspectRatio: 1 };
  }, [styles.mangaSnipImage]);

  return (
    <View testID="native-manga-snip" style={styles.mangaSnipContainer}>
      {/* the ad fills the cell: the picture box, then the headline under it, as a card */}
      <NativeAdView ref={view} unitId={adUnitId('nativeCard')} style={styles.flex}>
        <View style={styles.mangaSnipImage}>
          <NativeAdImage style={square} resizeMode="contain" />
        </View>
        <NativeAdHeadline style={styles.mangaSnipTitle} />
      </NativeAdView>
    </View>
  );
}

// the cell keeps the view it first built
export default memo(NativeMangaSnip, () => true);
