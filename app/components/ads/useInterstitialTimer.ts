// Shows an interstitial once the same screen has stayed on top for 180 s:
// a check every 3000 ms, at most one ad per stay. Every new `loadedScreens`
// (each navigation through the store's functions) starts the wait again.
import { useEffect } from 'react';
import { useStore } from '../../core/store';
import type { ScreenEntry } from '../../core/storeTypes';
import type { FullScreenAd } from '../../platform/ads';
import { reportDropped } from '../../core/reporter';

export const CHECK_INTERVAL_MS = 3000;
export const STAY_SECONDS = 180;

const nowSeconds = () => Math.floor(Date.now() / 1000);

const fallbackIds = new WeakMap<object, number>();
let lastFallbackId = 0;

/** The parameters as JSON text; values JSON cannot hold get a text of their own object. */
function paramsText(params: unknown): string {
  try {
    return String(JSON.stringify(params));
  } catch {
    if (params !== null && typeof params === 'object') {
      let id = fallbackIds.get(params);
      if (id === undefined) {
        lastFallbackId += 1;
        id = lastFallbackId;
        fallbackIds.set(params, id);
      }
      return `#${id}`;
    }
    return typeof params;
  }
}

/** What tells one stay from another: the entry's parameters as JSON text, then its key. */
export function screenKeyText(entry: ScreenEntry): string {
  return `${paramsText(entry.params)}${entry.key ?? ''}`;
}

export function useInterstitialTimer(ad: FullScreenAd): void {
  const loadedScreens = useStore('loadedScreens');

  useEffect(() => {
    const entry = loadedScreens?.[loadedScreens.length - 1];
    let keyText: string | undefined;
    let lastAdKey: string | null = null;
    let lastAdTime = nowSeconds();

    const check = () => {
      if (!entry) return;
      keyText ??= screenKeyText(entry);
      const now = nowSeconds();
      if (keyText === lastAdKey || now - lastAdTime < STAY_SECONDS) return;
      lastAdTime = now;
      const { loadError, presentationError } = ad.state;
      if (loadError || presentationError) return;
      try {
        ad.show();
      } catch (error) {
        // a refused presentation shows in the ad's state
        reportDropped(error);
      }
      lastAdKey = keyText;
    };

    const timer = setInterval(check, CHECK_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [ad, loadedScreens]);
}
