// A native ad as a slide of the manga carousel: its media under a gradient to
// the primary colour, with its headline. Built once.
import React, { memo, useEffect, useRef } from 'react';
import { View } from 'react-native';
import {
  NativeAdHeadline,
  NativeAdView,
  NativeMediaView,
  type NativeAdViewHandle,
} from '../../platform/ads';
import { LinearGradient } from '../../platform/gradient';
import { useStyles } from '../../styles/useStyles';
import { adUnitId } from './adUnits';

function NativeCarousel() {
  const styles = useStyles();
  const view = useRef<NativeAdViewHandle>(null);

  useEffect(() => {
    view.current?.loadAd();
  }, []);

  return (
    <View testID="native-carousel" style={styles.hotMangaBannerView}>
      <LinearGradient
        testID="native-carousel-gradient"
        colors={['transparent', 'transparent', 'transparent', styles.$primaryColor]}
        style={[styles.hotMangaBanner, { position: 'absolute' }]}
      />
      <NativeAdView ref={view} unitId={adUnitId('nativeCarousel')}>
        <NativeMediaView style={styles.hotMangaBanner} />
        <View style={styles.hotMangaTitleView}>
          <NativeAdHeadline style={styles.hotMangaTitle} />
        </View>
      </NativeAdView>
    </View>
  );
}

export default memo(NativeCarousel, () => true);
