// A banner box: the placeholder background until a banner has loaded. The
// box has the size of the banner the slot asks for, centred in the slot; the
// banner is asked for once the slot's width is known, in the largest size
// that fits it.
import React, { useState } from 'react';
import { type LayoutChangeEvent, View, type ViewStyle } from 'react-native';
import { BANNER_SIZES, BannerAd, type BannerSize } from '../../platform/ads';
import { useStyles } from '../../styles/useStyles';
import { adUnitId } from './adUnits';

export interface AdBannerProps {
  /** A banner size name of the ads platform, such as "LARGE_BANNER". */
  size?: string;
}

const personalised = { requestNonPersonalizedAdsOnly: false };

/** The size asked for: the given one, else the full banner on tablets and the adaptive one on phones. */
export function bannerSize(size: string | undefined, isTablet: boolean): string {
  return size ?? (isTablet ? 'FULL_BANNER' : 'ADAPTIVE_BANNER');
}

export interface FittedBanner {
  size: string;
  width: number;
  height: number;
}

const fixedSizes = (Object.keys(BANNER_SIZES) as BannerSize[])
  .map((name) => ({ name, ...BANNER_SIZES[name] }))
  .filter(
    (entry): entry is { name: BannerSize; width: number; height: number } =>
      typeof entry.width === 'number',
  );

/**
 * The banner for a slot `width` points wide: the size asked for when it fits
 * (the adaptive banner always does, at the slot's width); else the widest
 * fixed size no taller than the one asked that fits; else the one asked,
 * clipped to the slot.
 */
export function fittedBanner(asked: string, width: number): FittedBanner {
  const box = BANNER_SIZES[asked as BannerSize] ?? BANNER_SIZES.BANNER;
  if (typeof box.width !== 'number') {
    return { size: asked, width, height: box.height };
  }
  if (box.width <= width) return { size: asked, width: box.width, height: box.height };
  const smaller = fixedSizes
    .filter((entry) => entry.width <= width && entry.height <= box.height)
    .sort((a, b) => b.width - a.width || b.height - a.height)[0];
  if (smaller) {
    return { size: smaller.name, width: smaller.width, height: smaller.height };
  }
  // the box takes the slot's width and clips the banner, centred
  return { size: asked, width, height: box.height };
}

const slotStyle: ViewStyle = { alignSelf: 'stretch', alignItems: 'center' };

export default function AdBanner({ size }: AdBannerProps) {
  const styles = useStyles();
  const [loaded, setLoaded] = useState(false);
  const [slotWidth, setSlotWidth] = useState(0);
  const asked = bannerSize(size, !!styles.$isTablet);
  // the banner waits for the slot's width
  const fitted = slotWidth > 0 ? fittedBanner(asked, slotWidth) : null;
  const askedBox = BANNER_SIZES[asked as BannerSize] ?? BANNER_SIZES.BANNER;
  const box: ViewStyle = fitted
    ? { width: fitted.width, height: fitted.height, overflow: 'hidden' }
    : { width: askedBox.width, maxWidth: '100%', height: askedBox.height, overflow: 'hidden' };
  // the banner keeps its own width inside the box, which clips it when it is wider
  const own = fitted ? BANNER_SIZES[fitted.size as BannerSize]?.width : undefined;
  const bannerWidth = typeof own === 'number' ? own : (fitted?.width ?? 0);

  const measure = (event: LayoutChangeEvent) => {
    const width = Math.floor(event.nativeEvent.layout.width);
    // a slot in a hidden screen measures 0: it keeps the width it had
    if (width > 0 && width !== slotWidth) setSlotWidth(width);
  };

  return (
    <View testID="admob-banner-slot" style={slotStyle} onLayout={measure}>
      <View
        testID="admob-banner"
        style={[styles.admobBanner, loaded ? null : styles.placeholderBackground, box]}
      >
        {fitted ? (
          <BannerAd
            // another size is another request
            key={fitted.size}
            unitId={adUnitId('banner')}
            size={fitted.size}
            requestOptions={personalised}
            style={{
              width: bannerWidth,
              maxWidth: bannerWidth,
              height: fitted.height,
            }}
            onAdLoaded={() => setLoaded(true)}
          />
        ) : null}
      </View>
    </View>
  );
}
