// Deployment settings: base addresses, the database key, the ad unit ids and
// the system the build presents itself as. Values come, in order, from
// `configureSettings`, a `__LORVAN_SETTINGS__` record the host page defines,
// LORVAN_* environment variables, and the shipped defaults. On the web the
// addresses default to the page's own origin.

export type SystemName = 'android' | 'ios';

/** One ad unit identifier per placement. */
export interface AdUnitIds {
  /** The native card among the manga cards of a grid. */
  nativeCard: string;
  /** The native slide of the manga carousel. */
  nativeCarousel: string;
  banner: string;
  appOpen: string;
  interstitial: string;
  rewarded: string;
}

export interface Settings {
  /** The site's API base address (no trailing slash). */
  apiBase: string;
  /** The second API base address. */
  apiBaseV2: string;
  /** The media base address; its path ends with "/uploads". */
  mediaServer: string;
  /** The web site's base address. */
  webDomain: string;
  /** Key of the encrypted local database and of the seed database. */
  databaseKey: string;
  /** The system this build presents itself as. */
  os: SystemName;
  /** Ad unit identifiers per system. */
  adUnits: Record<SystemName, AdUnitIds>;
  /** Crash-report endpoint and key of the reader page. */
  crashReportEndpoint: string;
  crashReportKey: string;
  /**
   * The site's registrations with the sign-in providers, for the native
   * provider forms only; they come from the build environment, are empty
   * by default and are never logged.
   */
  googleWebClientId: string;
  twitterConsumerKey: string;
  twitterConsumerSecret: string;
}

function testAdUnits(prefix: string, carousel = `${prefix}/native-carousel`): AdUnitIds {
  return {
    nativeCard: `${prefix}/native-card`,
    nativeCarousel: carousel,
    banner: `${prefix}/banner`,
    appOpen: `${prefix}/app-open`,
    interstitial: `${prefix}/interstitial`,
    rewarded: `${prefix}/rewarded`,
  };
}

declare const __LORVAN_SETTINGS__: Partial<Settings> | undefined;

function env(name: string): string | undefined {
  try {
    return typeof process !== 'undefined' ? process.env?.[name] || undefined : undefined;
  } catch {
    return undefined;
  }
}

function pageOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && location.origin !== 'null' ? location.origin : undefined;
}

function defaults(): Settings {
  const host: Partial<Settings> =
    typeof __LORVAN_SETTINGS__ !== 'undefined' && __LORVAN_SETTINGS__ ? __LORVAN_SETTINGS__ : {};
  const origin = env('LORVAN_API') ?? pageOrigin() ?? 'http://127.0.0.1:4400';
  const os = (host.os ?? env('LORVAN_OS')) === 'ios' ? 'ios' : 'android';
  return {
    apiBase: env('LORVAN_API') ?? origin,
    apiBaseV2: env('LORVAN_API_V2') ?? env('LORVAN_API') ?? origin,
    mediaServer: env('LORVAN_MEDIA') ?? `${origin}/uploads`,
    webDomain: env('LORVAN_WEB') ?? origin,
    databaseKey: env('LORVAN_DB_KEY') ?? 'lorvandbk',
    crashReportEndpoint: env('LORVAN_CRASH_ENDPOINT') ?? `${origin}/crash-reports`,
    crashReportKey: env('LORVAN_CRASH_KEY') ?? 'reader-page',
    googleWebClientId: env('LORVAN_GOOGLE_WEB_CLIENT_ID') ?? '',
    twitterConsumerKey: env('LORVAN_TWITTER_CONSUMER_KEY') ?? '',
    twitterConsumerSecret: env('LORVAN_TWITTER_CONSUMER_SECRET') ?? '',
    adUnits: {
      android: testAdUnits('ca-app-pub-test/android'),
      // the carousel slide shares the card's unit on iOS
      ios: testAdUnits('ca-app-pub-test/ios', 'ca-app-pub-test/ios/native-card'),
    },
    ...host,
    os,
  };
}

let current: Settings = defaults();

export function settings(): Readonly<Settings> {
  return current;
}

/** Overrides settings; tests point the addresses at their local server. */
export function configureSettings(values: Partial<Settings>): void {
  current = { ...current, ...values };
}

/** Back to the values of the environment and the host page. */
export function resetSettings(): void {
  current = defaults();
}
