// The ads service's stand-in, used under Node and in the browser: no ad
// network is reached. Banners, native cards and slides are placeholder
// blocks; full-screen ads are a placeholder view over the app with a close
// button, drawn by `FullScreenAdHost`. `adsDevice` lets tests fail loads and
// presentations, read what was asked and close the ad on the screen.
import React, {
  createContext,
  forwardRef,
  useContext,
  useEffect,
  useImperativeHandle,
  useState,
  useSyncExternalStore,
} from 'react';
import { Modal, Pressable, Text, View, type ViewStyle } from 'react-native';
import type {
  AdReward,
  AdsService,
  BannerAdProps,
  BannerSize,
  FullScreenAd,
  FullScreenAdOptions,
  FullScreenAdState,
  FullScreenKind,
  NativeAd,
  NativeAdViewHandle,
  NativeAdViewProps,
  NativeAssetProps,
  NativeHeadlineProps,
} from './types';

export * from './types';

/** Points of each banner size; the adaptive banner takes the frame's width. */
export const BANNER_SIZES: Record<BannerSize, { width: number | '100%'; height: number }> = {
  BANNER: { width: 320, height: 50 },
  FULL_BANNER: { width: 468, height: 60 },
  LARGE_BANNER: { width: 320, height: 100 },
  LEADERBOARD: { width: 728, height: 90 },
  MEDIUM_RECTANGLE: { width: 300, height: 250 },
  ADAPTIVE_BANNER: { width: '100%', height: 60 },
};

const PLACEHOLDER = '#dcdcdc';
const PLACEHOLDER_TEXT = '#6b6b6b';
/**
 * One shared object, because `sameState` compares rewards by identity. Earning it again on an ad
 * that already holds it is not a change by itself.
 */
const REWARD: AdReward = { type: 'reward', amount: 1 };

/**
 * Shared by all new ads as their starting state; `change` copies it before altering anything, so
 * it must not be mutated in place.
 */
const initialState: FullScreenAdState = {
  isLoaded: false,
  isPresented: false,
  isDismissed: false,
  isShowing: false,
  loadError: null,
  presentationError: null,
  reward: null,
};

/**
 * Compares by message, since each failure creates a new Error. Two failures reading "no fill"
 * count as equal, while null differs from an error.
 */
const sameError = (a: Error | null, b: Error | null) =>
  (a?.message ?? null) === (b?.message ?? null);

/**
 * Must cover every field of the state: `change` drops an update that this function calls equal, so
 * a field left out here could change without listeners hearing of it.
 */
function sameState(a: FullScreenAdState, b: FullScreenAdState): boolean {
  return (
    a.isLoaded === b.isLoaded &&
    a.isPresented === b.isPresented &&
    a.isDismissed === b.isDismissed &&
    a.isShowing === b.isShowing &&
    sameError(a.loadError, b.loadError) &&
    sameError(a.presentationError, b.presentationError) &&
    a.reward === b.reward
  );
}

// ---------------------------------------------------------------- device

interface Knobs {
  /** Milliseconds an ad takes to load. */
  loadDelay: number;
  /** Whether the app-open ad is put on the screen at a cold start. */
  presentAppOpenOnColdStart: boolean;
}

/**
 * Changed in place by `configure` and `reset`. The delay is read when a load starts, so a new
 * value does not move timers already running.
 */
const knobs: Knobs = { loadDelay: 0, presentAppOpenOnColdStart: false };

/**
 * Module-wide state shared by the service, the views and `adsDevice`. The failure maps are keyed
 * by ad kind, or by "*" for all kinds, and `showing` is the single slot for a full-screen ad.
 */
const device = {
  initialized: false,
  trackingEnabled: null as boolean | null,
  created: [] as { kind: FullScreenKind; unitId: string; options: FullScreenAdOptions }[],
  appOpenRequests: 0,
  appOpen: null as StandInAd | null,
  loadFailures: new Map<string, string>(),
  showFailures: new Map<string, string>(),
  presentations: [] as FullScreenKind[],
  showing: null as StandInAd | null,
  hostListeners: new Set<() => void>(),
  banners: [] as { unitId: string; size: string; requestOptions?: object }[],
  nativeLoads: [] as string[],
};

/**
 * Iterates over a copy, so listeners may subscribe or unsubscribe while being told.
 */
function notifyHost() {
  for (const listener of Array.from(device.hostListeners)) listener();
}

/**
 * The state object is replaced on each change and not mutated; `useFullScreenAdState` relies on
 * its identity to notice a change.
 */
class StandInAd implements FullScreenAd {
  state: FullScreenAdState = initialState;
  private listeners = new Set<(state: FullScreenAdState) => void>();

  constructor(
    readonly kind: FullScreenKind,
    readonly unitId: string,
    readonly options: FullScreenAdOptions,
  ) {}

  /**
   * The one place where an ad's state moves. An update that alters nothing keeps the old object
   * and calls no listener, which also stops listeners that call back into the ad from looping.
   */
  private change(partial: Partial<FullScreenAdState>) {
    const next = { ...this.state, ...partial };
    if (sameState(next, this.state)) return;
    this.state = next;
    for (const listener of Array.from(this.listeners)) listener(next);
  }

  load() {
    // Read when the load is asked for, not when the timer fires, so a failure configured in
    // between applies to the next load. An entry for the kind wins over "*".
    const failure = device.loadFailures.get(this.kind) ?? device.loadFailures.get('*');
    setTimeout(() => {
      if (failure !== undefined) {
        this.change({ isLoaded: false, loadError: new Error(failure) });
        return;
      }
      // `isPresented` and `isDismissed` are left alone, so an ad loaded again after being closed
      // still reports its earlier showing until `show` runs.
      this.change({ isLoaded: true, loadError: null, presentationError: null });
      if (this.options.showOnLoaded) this.show();
    }, knobs.loadDelay);
  }

  /**
   * Does not throw when the ad cannot be shown; the refusal lands in `presentationError`. A
   * configured failure comes first, then an occupied screen, then an ad that is not loaded.
   */
  show() {
    const failure = device.showFailures.get(this.kind) ?? device.showFailures.get('*');
    if (failure !== undefined || !this.state.isLoaded || device.showing) {
      const message = failure ?? (device.showing ? 'Another ad is showing' : 'The ad is not ready');
      this.change({ presentationError: new Error(message) });
      return;
    }
    // The slot is taken before listeners run, so one that tries to show another ad from its
    // callback is refused.
    device.showing = this;
    device.presentations.push(this.kind);
    // Clearing `isLoaded` uses up the load: the ad needs another `load` before it can be shown
    // again.
    this.change({
      isLoaded: false,
      isPresented: true,
      isShowing: true,
      isDismissed: false,
      presentationError: null,
    });
    notifyHost();
  }

  /** The user closes the ad; a rewarded ad watched to its end earns the reward. */
  dismiss(watched = true) {
    // Frees the slot only if this ad holds it, so dismissing an ad that is not on the screen
    // leaves the current one up.
    if (device.showing === this) device.showing = null;
    this.change({
      isShowing: false,
      isDismissed: true,
      reward: this.kind === 'rewarded' && watched ? REWARD : this.state.reward,
    });
    notifyHost();
    // Comes after the slot is freed. With `showOnLoaded` also set, the reloaded ad puts itself
    // back on the screen once the delay has passed.
    if (this.options.loadOnDismissed) this.load();
  }

  /**
   * The listener hears later changes only; the current state has to be read from `state`. The
   * returned function unsubscribes.
   */
  subscribe(listener: (state: FullScreenAdState) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** What tests use to steer the stand-in and read what the app asked of it. */
export const adsDevice = {
  // Merges the given values, leaving the other knobs as they were.
  configure(values: Partial<Knobs>) {
    Object.assign(knobs, values);
  },
  /** Loads of that kind ("banner", "native", a full-screen kind or "*") fail with the message; null ends it. */
  failLoads(kind: FullScreenKind | 'banner' | 'native' | '*', message: string | null) {
    // Removes that key alone: ending "banner" failures leaves a "*" failure in force, and banners
    // still fail through it.
    if (message === null) device.loadFailures.delete(kind);
    else device.loadFailures.set(kind, message);
  },
  // Works like `failLoads`, but is checked when `show` is called; the load itself still succeeds.
  failShows(kind: FullScreenKind | '*', message: string | null) {
    if (message === null) device.showFailures.delete(kind);
    else device.showFailures.set(kind, message);
  },
  get initialized() {
    return device.initialized;
  },
  get trackingEnabled() {
    return device.trackingEnabled;
  },
  // Returns a copy of the list, so a caller can keep it while further ads are created.
  created: () => [...device.created],
  appOpenRequests: () => device.appOpenRequests,
  /** Kinds of the ads put on the screen, in order. */
  presentations: () => [...device.presentations],
  showing: (): FullScreenAd | null => device.showing,
  dismiss(watched = true) {
    // Does nothing when no ad is on the screen.
    device.showing?.dismiss(watched);
  },
  banners: () => [...device.banners],
  nativeLoads: () => [...device.nativeLoads],
  reset() {
    Object.assign(knobs, { loadDelay: 0, presentAppOpenOnColdStart: false });
    // `hostListeners` is deliberately absent from this list: a mounted host stays subscribed, and
    // the notification below makes it draw nothing.
    Object.assign(device, {
      initialized: false,
      trackingEnabled: null,
      created: [],
      appOpenRequests: 0,
      appOpen: null,
      presentations: [],
      showing: null,
      banners: [],
      nativeLoads: [],
    });
    device.loadFailures.clear();
    device.showFailures.clear();
    notifyHost();
  },
};

// ---------------------------------------------------------------- service

export const ads: AdsService = {
  async initialize() {
    device.initialized = true;
  },
  async setAdvertiserTrackingEnabled(enabled) {
    device.trackingEnabled = enabled;
  },
  createAd(kind, unitId, options = {}) {
    const ad = new StandInAd(kind, unitId, options);
    // Records what was asked for, before any load has had a chance to succeed or fail.
    device.created.push({ kind, unitId, options });
    // the platform loads the first interstitial itself
    if (kind === 'interstitial') ad.load();
    // The load above finishes in a timer even with a delay of 0, so the caller can subscribe to
    // the returned ad before its state changes.
    return ad;
  },
  // Keeps one app-open ad until `reset`. Two calls count as two requests but create one ad, and
  // the second call's unit and options are ignored.
  appOpenAd(unitId, options = {}) {
    device.appOpenRequests += 1;
    if (!device.appOpen) {
      const ad = new StandInAd('appOpen', unitId, options);
      device.appOpen = ad;
      device.created.push({ kind: 'appOpen', unitId, options });
      if (options.showOnColdStart && knobs.presentAppOpenOnColdStart) {
        ad.subscribe((state) => {
          // `isPresented` stays true after closing, so a later reload does not present the ad
          // again. If showing fails, the error notifies this listener, which tries once more; the
          // second error has the same message, so `change` drops it and the retries end.
          if (state.isLoaded && !state.isPresented) ad.show();
        });
      }
      ad.load();
    }
    return device.appOpen;
  },
  loadNativeAd(unitId) {
    device.nativeLoads.push(unitId);
    // Settled at the time of the call, as in `load`; the request is already recorded above even if
    // it fails.
    const failure = device.loadFailures.get('native') ?? device.loadFailures.get('*');
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        if (failure !== undefined) reject(new Error(failure));
        else resolve({ unitId, headline: 'إعلان', body: '', aspectRatio: 1 });
      }, knobs.loadDelay),
    );
  },
};

export default ads;

// ---------------------------------------------------------------- views

/** The state of a full-screen ad, drawn again at each change. */
export function useFullScreenAdState(ad: FullScreenAd): FullScreenAdState {
  // The snapshot must keep its identity between changes, which holds because `change` replaces
  // `state` only when something differs.
  return useSyncExternalStore(
    (listener) => ad.subscribe(listener),
    () => ad.state,
    () => ad.state,
  );
}

function subscribeHost(listener: () => void) {
  device.hostListeners.add(listener);
  return () => {
    device.hostListeners.delete(listener);
  };
}

const fullScreen: ViewStyle = {
  flex: 1,
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: '#202020',
};

/** Draws the full-screen ad that is on the screen, if any. */
export function FullScreenAdHost() {
  // Only taking or freeing the slot matters here; other changes to an ad's state do not reach the
  // host.
  const showing = useSyncExternalStore(
    subscribeHost,
    () => device.showing,
    () => device.showing,
  );
  if (!showing) return null;
  // The button and the system's close request both count as watched to the end, so closing a
  // rewarded ad here grants the reward. Tests use `adsDevice.dismiss(false)` for an early close.
  const close = () => showing.dismiss(true);
  return (
    <Modal visible transparent={false} animationType="none" onRequestClose={close}>
      <View testID={`ad-fullscreen-${showing.kind}`} style={fullScreen}>
        <Text style={{ color: '#fff', fontSize: 22, marginBottom: 24 }}>إعلان</Text>
        <Pressable
          testID="ad-close"
          accessibilityRole="button"
          onPress={close}
          style={{
            paddingHorizontal: 24,
            paddingVertical: 12,
            backgroundColor: '#fff',
            borderRadius: 6,
          }}
        >
          <Text style={{ color: '#202020' }}>إغلاق</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

/** A banner of the unit; a placeholder block of the size's box. */
export function BannerAd({
  unitId,
  size,
  requestOptions,
  onAdLoaded,
  onAdFailedToLoad,
  style,
}: BannerAdProps) {
  const [loaded, setLoaded] = useState(false);
  // Runs once per mount: a later change of unit, size or callbacks makes no new request, and the
  // callbacks of the first render are the ones called.
  useEffect(() => {
    device.banners.push({ unitId, size, requestOptions });
    const failure = device.loadFailures.get('banner') ?? device.loadFailures.get('*');
    const timer = setTimeout(() => {
      if (failure !== undefined) onAdFailedToLoad?.(new Error(failure));
      else {
        setLoaded(true);
        onAdLoaded?.();
      }
    }, knobs.loadDelay);
    // Unmounting before the delay ends cancels the outcome, so neither callback runs; the request
    // stays in `device.banners`.
    return () => clearTimeout(timer);
    // one request per banner, as the platform's view makes
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // An unknown size falls back to the 320 by 50 box. A 728-wide leaderboard is held to its
  // parent's width by `maxWidth`.
  const box = BANNER_SIZES[size as BannerSize] ?? BANNER_SIZES.BANNER;
  return (
    <View
      testID="ad-banner"
      accessibilityLabel={`banner ${size}`}
      style={[{ width: box.width, maxWidth: '100%', height: box.height }, style]}
    >
      {loaded ? (
        <View
          style={{
            flex: 1,
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: PLACEHOLDER,
          }}
        >
          <Text style={{ color: PLACEHOLDER_TEXT }}>إعلان</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Null means no ad has loaded yet, or that an asset is drawn outside a `NativeAdView`.
 */
const NativeAdContext = createContext<NativeAd | null>(null);

/** A native ad's frame; `loadAd` asks for an ad and its assets then show it. */
export const NativeAdView = forwardRef<NativeAdViewHandle, NativeAdViewProps>(
  function StandInNativeAdView(
    { unitId, style, onAdLoaded, onAdFailedToLoad, children, testID },
    ref,
  ) {
    const [ad, setAd] = useState<NativeAd | null>(null);
    // Nothing loads on mount; the parent has to call `loadAd` through the ref. The handle is
    // rebuilt when the unit or a callback changes, so it calls the current ones.
    useImperativeHandle(
      ref,
      () => ({
        loadAd() {
          // A failed load leaves the ad in place, so assets from an earlier success remain drawn.
          ads.loadNativeAd(unitId).then(
            (loaded) => {
              setAd(loaded);
              onAdLoaded?.(loaded);
            },
            (error: Error) => onAdFailedToLoad?.(error),
          );
        },
      }),
      [unitId, onAdLoaded, onAdFailedToLoad],
    );
    return (
      <NativeAdContext.Provider value={ad}>
        <View testID={testID ?? 'ad-native'} style={style}>
          {children}
        </View>
      </NativeAdContext.Provider>
    );
  },
);

/** The ad's image; a placeholder block. */
export function NativeAdImage({ style }: NativeAssetProps) {
  // The colour comes after the caller's style and overrides its background. Without an ad the
  // block is transparent but keeps its size.
  const ad = useContext(NativeAdContext);
  return (
    <View
      testID="ad-native-image"
      style={[style as ViewStyle, { backgroundColor: ad ? PLACEHOLDER : 'transparent' }]}
    />
  );
}

/** The ad's media view; a placeholder block. */
export function NativeMediaView({ style }: NativeAssetProps) {
  const ad = useContext(NativeAdContext);
  return (
    <View
      testID="ad-native-media"
      style={[style as ViewStyle, { backgroundColor: ad ? PLACEHOLDER : 'transparent' }]}
    />
  );
}

/** The ad's headline. */
export function NativeAdHeadline({ style, numberOfLines }: NativeHeadlineProps) {
  // Until an ad arrives the text is empty, but the element is still drawn and can be found by its
  // test id.
  const ad = useContext(NativeAdContext);
  return (
    <Text testID="ad-native-headline" style={style} numberOfLines={numberOfLines}>
      {ad?.headline ?? ''}
    </Text>
  );
}
