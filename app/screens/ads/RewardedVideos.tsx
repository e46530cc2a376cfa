// Rewarded videos a user may watch to support the site: each press asks for
// an ad, which shows itself once loaded.
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import Button from '../../components/commons/Button';
import { adUnitId } from '../../components/ads/adUnits';
import { store } from '../../core/store';
import type { ScreenProps } from '../../navigations/types';
import { ads, useFullScreenAdState } from '../../platform/ads';
import { useStyles } from '../../styles/useStyles';

export const AD_ERROR_FLASH = {
  message: 'حصل خطأ أثناء عرض الإعلان',
  type: 'danger',
  icon: 'exclamation-triangle',
} as const;

export const REWARD_FLASH = {
  message: 'شكرًا لك! هذا يعني لنا الكثير',
  type: 'success',
  icon: 'check-circle',
} as const;

export default function RewardedVideos(_props: ScreenProps) {
  const styles = useStyles();
  // The lazy initialiser creates one ad per mounted screen, so later renders keep the same ad and
  // its state.
  const [ad] = useState(() =>
    ads.createAd('rewarded', adUnitId('rewarded'), { showOnLoaded: true }),
  );
  const state = useFullScreenAdState(ad);
  // Counted only to rerun the effect below: an error that still stands may leave `state`
  // unchanged, and without this a second press would then flash nothing.
  const [presses, setPresses] = useState(0);

  useEffect(() => {
    // An error wins over a reward, and the spread hands the store a new object for each flash.
    if (state.loadError || state.presentationError)
      store.set({ flashMessage: { ...AD_ERROR_FLASH } });
    else if (state.reward) store.set({ flashMessage: { ...REWARD_FLASH } });
  }, [state, presses]);

  const watch = () => {
    setPresses((count) => count + 1);
    // Loading is enough to present the ad, because it was created with showOnLoaded.
    ad.load();
  };

  return (
    <View testID="screen-RewardedVideos" style={styles.screenStyle}>
      <View style={[styles.flex, styles.center]}>
        <Button label="اضغط لمشاهدة إعلان" onPress={watch} />
      </View>
    </View>
  );
}
