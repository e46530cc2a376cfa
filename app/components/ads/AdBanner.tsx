// A banner box: the placeholder background until a banner has loaded.
import React, { useState } from 'react';
import { View } from 'react-native';
import { BannerAd } from '../../platform/ads';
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

export default function AdBanner({ size }: AdBannerProps) {
  const styles = useStyles();
  const [loaded, setLoaded] = useState(false);
  return (
    <View
      testID="admob-banner"
      style={[styles.admobBanner, loaded ? null : styles.placeholderBackground]}
    >
      <BannerAd
        unitId={adUnitId('banner')}
        size={bannerSize(size, !!styles.$isTablet)}
        requestOptions={personalised}
        onAdLoaded={() => setLoaded(true)}
      />
    </View>
  );
}
