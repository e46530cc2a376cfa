// The interstitial ad of long stays, drawn once by the container for the
// life of the app. It draws nothing of its own; the ads service draws a
// full-screen ad over the app while one is on the screen.
import React, { useState } from 'react';
import { FullScreenAdHost, ads } from '../../platform/ads';
import { adUnitId } from './adUnits';
import { useInterstitialTimer } from './useInterstitialTimer';

export default function Interstitial() {
  const [ad] = useState(() =>
    ads.createAd('interstitial', adUnitId('interstitial'), { loadOnDismissed: true }),
  );
  useInterstitialTimer(ad);
  return <FullScreenAdHost />;
}
