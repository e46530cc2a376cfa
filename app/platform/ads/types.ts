// Mobile ads: initialisation, the advertiser-tracking setting, full-screen
// ads (app-open, interstitial, rewarded), banners and native ads.
import type { ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle, ImageStyle } from 'react-native';

export type FullScreenKind = 'appOpen' | 'interstitial' | 'rewarded';

export interface AdReward {
  type: string;
  amount: number;
}

/** What a full-screen ad has been through since its last load. */
export interface FullScreenAdState {
  isLoaded: boolean;
  /** The ad was put on the screen. */
  isPresented: boolean;
  /** The ad was closed by the user. */
  isDismissed: boolean;
  /** The ad is on the screen now. */
  isShowing: boolean;
  loadError: Error | null;
  presentationError: Error | null;
  /** The reward earned by watching (rewarded ads). */
  reward: AdReward | null;
}

export interface FullScreenAdOptions {
  /** Load a new ad after each dismissal. */
  loadOnDismissed?: boolean;
  /** Show the ad as soon as it has loaded. */
  showOnLoaded?: boolean;
  /** App-open ads: show when the app starts cold. */
  showOnColdStart?: boolean;
  requestNonPersonalizedAdsOnly?: boolean;
}

export interface FullScreenAd {
  readonly kind: FullScreenKind;
  readonly unitId: string;
  readonly options: FullScreenAdOptions;
  /** The current state; a new object after every change. */
  readonly state: FullScreenAdState;
  load(): void;
  show(): void;
  subscribe(listener: (state: FullScreenAdState) => void): () => void;
}

/** Banner size names of the ads platform. */
export type BannerSize =
  | 'BANNER'
  | 'FULL_BANNER'
  | 'LARGE_BANNER'
  | 'LEADERBOARD'
  | 'MEDIUM_RECTANGLE'
  | 'ADAPTIVE_BANNER';

export interface BannerAdProps {
  unitId: string;
  size: BannerSize | string;
  requestOptions?: { requestNonPersonalizedAdsOnly?: boolean };
  onAdLoaded?: () => void;
  onAdFailedToLoad?: (error: Error) => void;
  style?: StyleProp<ViewStyle>;
}

/** A loaded native ad's assets. */
export interface NativeAd {
  unitId: string;
  headline: string;
  body: string;
  /** Width over height of the ad's image and media. */
  aspectRatio: number;
}

export interface NativeAdViewHandle {
  /** Asks for an ad of the view's unit; the view's children then show it. */
  loadAd(): void;
}

export interface NativeAdViewProps {
  unitId: string;
  style?: StyleProp<ViewStyle>;
  onAdLoaded?: (ad: NativeAd) => void;
  onAdFailedToLoad?: (error: Error) => void;
  children?: ReactNode;
  testID?: string;
}

export interface NativeAssetProps {
  style?: StyleProp<ViewStyle | ImageStyle>;
  resizeMode?: 'contain' | 'cover' | 'stretch';
}

export interface NativeHeadlineProps {
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
}

export interface AdsService {
  initialize(): Promise<void>;
  setAdvertiserTrackingEnabled(enabled: boolean): Promise<void>;
  /** A new interstitial or rewarded ad; loads at once when created. */
  createAd(
    kind: 'interstitial' | 'rewarded',
    unitId: string,
    options?: FullScreenAdOptions,
  ): FullScreenAd;
  /**
   * The app-open ad. It is made at the first request; later requests give the
   * same ad.
   */
  appOpenAd(unitId: string, options?: FullScreenAdOptions): FullScreenAd;
  loadNativeAd(unitId: string): Promise<NativeAd>;
}
