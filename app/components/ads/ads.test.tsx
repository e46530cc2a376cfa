/*
 * Runs the banner, the two native ads and the interstitial timer against `adsDevice`, which
 * records what was requested and presented and can be told to fail loads. Each test first sets
 * device facts, controls or the store, then renders, and only then moves time, because sizes,
 * units and the start of a stay are read from that state. Time is Jest's fake clock: it drives
 * load answers, the timer's interval and `Date.now()` together. Settings and device facts outlive
 * a single test, so they are put back after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { configureSettings, resetSettings } from '../../core/settings';
import { store } from '../../core/store';
import { goBack, goTo, restNavigationTo } from '../../core/storeFunctions';
import { ads, adsDevice, type FullScreenAd } from '../../platform/ads';
import { resetDeviceFacts, setDeviceFacts } from '../../platform/device';
import { seedControls } from '../commons/testing';
import AdBanner, { fittedBanner } from './AdBanner';
import NativeCarousel from './NativeCarousel';
import NativeMangaSnip from './NativeMangaSnip';
import { screenKeyText, useInterstitialTimer } from './useInterstitialTimer';

/**
 * The system's name is part of every identifier, so an expected `ios-banner` proves both the
 * placement and the system that were picked.
 */
const units = (os: string) => ({
  nativeCard: `${os}-card`,
  nativeCarousel: `${os}-carousel`,
  banner: `${os}-banner`,
  appOpen: `${os}-open`,
  interstitial: `${os}-interstitial`,
  rewarded: `${os}-rewarded`,
});

beforeEach(() => {
  jest.useFakeTimers();
  adsDevice.reset();
  configureSettings({ adUnits: { android: units('android'), ios: units('ios') } });
});

afterEach(() => {
  jest.useRealTimers();
  resetSettings();
  resetDeviceFacts();
});

/**
 * The async `act` also lets promises settled by the timers run on and their state updates reach
 * the tree before the next expectation.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** The banner slot's layout, as the platform reports it. */
function layOut(width: number) {
  // The banner is requested only once its slot has a width, and the test renderer measures
  // nothing, so each banner test has to send this event itself.
  act(() => {
    fireEvent(screen.getByTestId('admob-banner-slot'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 60 } },
    });
  });
}

describe('AdBanner', () => {
  // Without a size the device decides between the adaptive and the full banner; a size given by
  // the caller wins on both kinds of device.
  test.each([
    [undefined, false, 'ADAPTIVE_BANNER'],
    [undefined, true, 'FULL_BANNER'],
    ['LARGE_BANNER', false, 'LARGE_BANNER'],
    ['LARGE_BANNER', true, 'LARGE_BANNER'],
  ])(
    'size %p on a tablet %p asks for %p, personalised, of the banner unit',
    (size, tablet, asked) => {
      setDeviceFacts({ isTablet: tablet });
      seedControls({ os: 'ios' });
      render(<AdBanner size={size} />);
      // At 800 wide each size in the table fits, so the size recorded is the size asked, with no
      // narrower replacement.
      layOut(800);
      expect(adsDevice.banners()).toEqual([
        {
          unitId: 'ios-banner',
          size: asked,
          requestOptions: { requestNonPersonalizedAdsOnly: false },
        },
      ]);
    },
  );

  test.each([
    ['loads', null, false],
    ['fails', 'no fill', true],
  ])(
    'the box keeps its placeholder background only until a banner loads (%s)',
    async (_case, failure, placeholder) => {
      const { styles } = seedControls();
      // Set before the layout event, since that event starts the request.
      if (failure) adsDevice.failLoads('banner', failure);
      render(<AdBanner />);
      layOut(360);
      // A function, because the style has to be read again after the load has answered.
      const background = () =>
        StyleSheet.flatten(screen.getByTestId('admob-banner').props.style).backgroundColor;
      // The request is out but no timer has run yet, so both cases still show the placeholder
      // here.
      expect(background()).toBe(styles.placeholderBackground.backgroundColor);
      await advance(10);
      expect(background() === styles.placeholderBackground.backgroundColor).toBe(placeholder);
    },
  );
});

describe('the banner box in its slot', () => {
  test.each([
    // asked, slot width: size, box width, box height
    ['ADAPTIVE_BANNER', 412, 'ADAPTIVE_BANNER', 412, 60],
    ['ADAPTIVE_BANNER', 399, 'ADAPTIVE_BANNER', 399, 60],
    ['FULL_BANNER', 640, 'FULL_BANNER', 468, 60],
    ['FULL_BANNER', 468, 'FULL_BANNER', 468, 60],
    // a tablet column narrower than the full banner: the widest that fits, no taller
    ['FULL_BANNER', 399, 'BANNER', 320, 50],
    ['LEADERBOARD', 600, 'FULL_BANNER', 468, 60],
    ['LARGE_BANNER', 399, 'LARGE_BANNER', 320, 100],
    // nothing fits: the size asked, clipped to the slot
    ['LARGE_BANNER', 300, 'LARGE_BANNER', 300, 100],
    ['FULL_BANNER', 280, 'FULL_BANNER', 280, 60],
  ])('%s in a slot %p wide is %s in a box %p x %p', (asked, slot, size, width, height) => {
    // For example, a full banner is 468 wide and cannot fit 399. The large banner's 320 would fit,
    // but its height of 100 exceeds the 60 asked for, so the answer is the 320 x 50 banner. Where
    // nothing fits, the box takes the slot's width and keeps the height of the size asked.
    expect(fittedBanner(asked, slot)).toEqual({ size, width, height });
  });

  test.each([
    ['a phone: the adaptive banner as wide as the slot', false, 412, 'ADAPTIVE_BANNER', 412, 60],
    ['a tablet column of 399: the 320 banner', true, 399, 'BANNER', 320, 50],
  ])('%s', (_case, tablet, slot, size, width, height) => {
    setDeviceFacts({ isTablet: tablet });
    seedControls({ width: tablet ? 800 : 412, height: tablet ? 1280 : 915 });
    render(<AdBanner />);
    // no width yet, no request; a hidden slot's 0 is no width either
    layOut(0);
    expect(adsDevice.banners()).toEqual([]);
    layOut(slot);
    expect(adsDevice.banners().map((banner) => banner.size)).toEqual([size]);
    const box = StyleSheet.flatten(screen.getByTestId('admob-banner').props.style);
    expect(box).toMatchObject({ width, height, overflow: 'hidden' });
    // the same width again, or hidden again: the banner stays as it is
    layOut(slot);
    layOut(0);
    // Still one request after a repeated width and a 0: neither may ask for another ad or drop the
    // one on screen.
    expect(adsDevice.banners()).toHaveLength(1);
  });
});

describe('native ads', () => {
  test('the card loads one ad of the card unit at first show and draws it in a square as wide as a card picture', async () => {
    const { styles } = seedControls();
    const { rerender } = render(<NativeMangaSnip />);
    await advance(10);
    // The component's comparison function returns true for any props and its load effect has no
    // dependencies, so drawing it again must not add a second load.
    rerender(<NativeMangaSnip />);
    await advance(10);
    expect(adsDevice.nativeLoads()).toEqual(['android-card']);
    const image = StyleSheet.flatten(screen.getByTestId('ad-native-image').props.style);
    // The height has to be gone from the flattened style: with a width and `aspectRatio` 1 the
    // layout derives it, while a leftover picture height would break the square.
    expect(image.height).toBeUndefined();
    expect(image.aspectRatio).toBe(1);
    expect(image.width).toBe(styles.mangaSnipImage.width);
    expect(screen.getByTestId('ad-native-headline').props.children).toBe('إعلان');
    expect(StyleSheet.flatten(screen.getByTestId('native-manga-snip').props.style)).toEqual(
      StyleSheet.flatten(styles.mangaSnipContainer),
    );
  });

  test.each([
    ['a portrait tablet: as wide as the picture', 800, 1280],
    ['a landscape tablet, whose pictures are wider than high: as high as the picture', 1280, 800],
  ])('in the card of %s, the square stays inside the picture box', (_case, width, height) => {
    setDeviceFacts({ isTablet: true });
    const { styles } = seedControls({ width, height });
    render(<NativeMangaSnip />);
    const picture = StyleSheet.flatten(styles.mangaSnipImage);
    const image = StyleSheet.flatten(screen.getByTestId('ad-native-image').props.style);
    expect(image.aspectRatio).toBe(1);
    // The side is checked against both dimensions because it is also the square's height. A
    // picture 200 wide and 150 high gives min(200, 150) = 150, which fits both ways; taking the
    // width would overflow by 50.
    expect(image.width).toBeLessThanOrEqual(picture.height);
    expect(image.width).toBeLessThanOrEqual(picture.width);
    // it fills the picture box in one direction
    expect([picture.width, picture.height]).toContain(image.width);
    expect(StyleSheet.flatten(screen.getByTestId('native-manga-snip').props.style)).toMatchObject({
      overflow: 'hidden',
      height: styles.mangaSnipContainer.height,
    });
  });

  test.each([
    ['android', 'android-carousel'],
    ['ios', 'ios-carousel'],
  ])(
    'the carousel slide on %s loads its unit and lays the gradient to the primary colour',
    async (os, unit) => {
      const { styles } = seedControls({ os: os as 'android' | 'ios' });
      render(<NativeCarousel />);
      await advance(10);
      expect(adsDevice.nativeLoads()).toEqual([unit]);
      const gradient = StyleSheet.flatten(
        screen.getByTestId('native-carousel-gradient').props.style,
      ) as any;
      // Four evenly spaced stops, the first three transparent, keep the upper two thirds of the
      // picture clear; the primary colour fades in over the last third, behind the title.
      expect(gradient.experimental_backgroundImage).toBe(
        `linear-gradient(180deg, transparent, transparent, transparent, ${styles.$primaryColor})`,
      );
      expect(gradient.position).toBe('absolute');
      expect(gradient.height).toBe(styles.hotMangaBanner.height);
    },
  );

  test('the shipped iOS carousel unit is the card unit', () => {
    // Drops the units configured before each test, so the defaults of the settings are what is
    // compared.
    resetSettings();
    const { ios } = require('../../core/settings').settings().adUnits;
    expect(ios.nativeCarousel).toBe(ios.nativeCard);
  });
});

describe('interstitial timer', () => {
  let ad: FullScreenAd;

  // Creates its ad as `Interstitial` does, once through the state initialiser, so later renders
  // keep the same ad and do not restart the effect. The ad is also handed out to the tests, which
  // read its state.
  function Timer() {
    const [created] = useState(() =>
      ads.createAd('interstitial', 'unit', { loadOnDismissed: true }),
    );
    ad = created;
    useInterstitialTimer(created);
    return null;
  }

  const navigation = {
    navigate: jest.fn(),
    goBack: jest.fn(),
    reset: jest.fn(),
    dispatch: jest.fn(),
  };

  // The store is filled before rendering, so the hook's first effect already finds the top screen
  // and the stay counts from the moment of rendering.
  function start(params: Record<string, any> = { manga: { id: 1 } }) {
    store.reset();
    store.set({ navigation, loadedScreens: [{ name: 'MangaShow', params, key: 'MangaShow__1' }] });
    return render(<Timer />);
  }

  test('an ad after 180 s on one screen, at the first check at or after it, and no second one in that stay', async () => {
    start();
    // The check at 177 s is the 59th and finds 177 < 180. The 60th, at 180 s, is the first that
    // passes, since a wait of exactly 180 is enough.
    await advance(177000);
    expect(adsDevice.presentations()).toEqual([]);
    await advance(3000);
    expect(adsDevice.presentations()).toEqual(['interstitial']);
    await act(async () => adsDevice.dismiss());
    await advance(30 * 60 * 1000);
    expect(adsDevice.presentations()).toEqual(['interstitial']);
    // The ad loaded again after its dismissal, so the silence of the last 30 minutes comes from
    // the remembered screen key and not from a missing ad.
    expect(ad.state.isLoaded).toBe(true);
  });

  test('navigating at least every 179 s through the store functions never shows one', async () => {
    start();
    const moves = [
      () => goTo('TeamShow', { team: { id: 3 } }, 3),
      () => goTo('QuickSearch'),
      () => goBack(),
      () => restNavigationTo('Home'),
      () => goTo('MangaShow', { manga: { id: 1 } }, 1),
    ];
    for (const move of moves) {
      // Checks fall on multiples of 3 s, so the last one in each stay sees 177 s. The move then
      // replaces `loadedScreens`, which clears the interval and sets the wait back to zero.
      await advance(179000);
      await act(async () => move());
    }
    await advance(179000);
    expect(adsDevice.presentations()).toEqual([]);
    // 179 + 3 = 182 s on the last screen, which takes in the check at 180 s.
    await advance(3000);
    expect(adsDevice.presentations()).toEqual(['interstitial']);
  });

  test('coming back to the screen of the last ad starts a new stay there', async () => {
    start();
    await advance(180000);
    await act(async () => adsDevice.dismiss());
    const same = store.get('loadedScreens');
    // A new array holding the same entries is enough: the effect compares it by identity and runs
    // again with no remembered key. The key text itself is unchanged, so a key kept across effects
    // would block the second ad.
    await act(async () => store.set({ loadedScreens: [...same] }));
    await advance(177000);
    expect(adsDevice.presentations()).toHaveLength(1);
    await advance(3000);
    expect(adsDevice.presentations()).toHaveLength(2);
  });

  test('an ad that failed to load is not shown', async () => {
    adsDevice.failLoads('interstitial', 'no fill');
    start();
    // The wait runs out three times here, at 180, 360 and 540 s. Each time the load error stops
    // the check before `show`, and the time is set anew without marking the screen as served.
    await advance(600000);
    expect(adsDevice.presentations()).toEqual([]);
  });

  test('parameters JSON cannot hold neither throw nor stop the ad', async () => {
    // A cycle and a BigInt each make `JSON.stringify` throw. The key is built inside the
    // interval's check, so an uncaught error there would keep the ad from showing at all.
    const cyclic: Record<string, any> = { id: 5 };
    cyclic.self = cyclic;
    start({ manga: cyclic, count: BigInt(3) });
    await advance(180000);
    expect(adsDevice.presentations()).toEqual(['interstitial']);
  });

  test('the check stops when the timer goes away', async () => {
    const view = start();
    // Unmounting runs the effect's cleanup, which clears the interval; otherwise the check would
    // go on showing ads for a screen that is gone.
    view.unmount();
    await advance(600000);
    expect(adsDevice.presentations()).toEqual([]);
  });

  test('key texts tell entries apart by parameters and key, also when JSON cannot hold them', () => {
    const cyclic: Record<string, any> = {};
    cyclic.self = cyclic;
    const other: Record<string, any> = {};
    other.self = other;
    expect(screenKeyText({ name: 'A', params: { id: 1 }, key: 'A__1' })).toBe('{"id":1}A__1');
    // A missing key adds nothing to the text, not the word "undefined".
    expect(screenKeyText({ name: 'Home', params: {} })).toBe('{}');
    const first = screenKeyText({ name: 'A', params: cyclic, key: 'k' });
    // The fallback number belongs to the object itself: asking again with the same object gives
    // the same text, while an object of equal shape gets a number of its own.
    expect(screenKeyText({ name: 'A', params: cyclic, key: 'k' })).toBe(first);
    expect(screenKeyText({ name: 'A', params: other, key: 'k' })).not.toBe(first);
  });
});
