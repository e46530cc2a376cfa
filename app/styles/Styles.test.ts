/*
 * Pins the style table that Styles builds from device facts and options, down to single numbers
 * and colours. Most tests go through the `table` helper, which records the tablet flag, builds for
 * a 360 x 760 phone unless told otherwise, and returns the table for `pick` or `named` to read.
 * The tablet flag is state shared between tests, so it is put back after each one. Computed sizes
 * are mostly compared by closeness, since they are products of fractions, while colours are
 * compared exactly. Some groups chain `rebuild` calls to see which settings carry over from one
 * table to the next.
 */
import { StyleSheet } from 'react-native';
import { setDeviceFacts } from '../platform/device';
import {
  getHeight,
  getWidth,
  lightenHex,
  Styles,
  type DeviceFacts,
  type StyleEntry,
  type StyleTable,
} from './Styles';
import { THEME_KEYS } from './themes';

/**
 * Read from the platform instead of written as a number, because its value depends on the screen's
 * pixel density.
 */
const hairLine = StyleSheet.hairlineWidth;

/**
 * One argument sets both system flags, so they cannot contradict each other. The tablet flag is
 * not among these facts; it goes through setDeviceFacts.
 */
const facts = (
  system: 'android' | 'ios',
  width = 360,
  height = 760,
  osVersion: string | number = 33,
) =>
  ({
    isAndroid: system === 'android',
    isIOS: system === 'ios',
    osVersion,
    width,
    height,
  }) as DeviceFacts;

/**
 * Each device default falls back by itself: passing just { osVersion: 29 } keeps the 360 x 760
 * phone. The cast on osVersion widens its type so that a row can also give the version as a
 * string.
 */
function table(
  system: 'android' | 'ios' = 'android',
  options: Parameters<Styles['build']>[0] = {},
  { width = 360, height = 760, tablet = false, osVersion = 33 as string | number } = {},
): StyleTable {
  // Set on each call, false included, before the table is built, so a phone table built after a
  // tablet one in the same test is a phone again.
  setDeviceFacts({ isTablet: tablet });
  return new Styles(facts(system, width, height, osVersion)).build(options);
}

/** An entry by a name computed at run time. */
const named = (t: StyleTable, name: string) => (t as unknown as Record<string, StyleEntry>)[name];

/** Reads `a.b.c` out of the table. */
const pick = (t: StyleTable, path: string) =>
  path.split('.').reduce<any>((value, key) => value?.[key], t);

// Some tests build with `new Styles` directly and set no flag of their own; a tablet flag left
// behind would change their sizes.
afterEach(() => setDeviceFacts({ isTablet: false }));

describe('a build with no options', () => {
  test('is light mode, the default theme and no insets', () => {
    // Builds without the helper, to cover a call with no argument at all.
    const t = new Styles(facts('android')).build();
    expect(t.configs).toEqual({ ...facts('android'), mode: 'light', theme: 'default' });
    expect(t.insets).toEqual({ top: 0, bottom: 0, left: 0, right: 0 });
    expect(t.$mode.$backgroundColor).toBe('#FCFCFC');
    expect(t.$theme.$name).toBe('إفتراضي');
    expect(t.$primaryColor).toBe('#267bc5');
  });

  test('configs keep every option the caller passed, then the settled mode and theme', () => {
    // An empty mode and a null theme count as not given, so they settle to light and default,
    // while the unknown key `extra` is carried along untouched.
    const t = table('android', {
      mode: '',
      theme: null,
      insets: { top: 5, bottom: 1, left: 0, right: 0 },
      extra: 1,
    });
    expect(t.configs).toMatchObject({ mode: 'light', theme: 'default', extra: 1, width: 360 });
    expect(t.configs.insets).toEqual({ top: 5, bottom: 1, left: 0, right: 0 });
  });

  // Unknown names fall back instead of failing, so a mode or theme name the sheets do not hold
  // still gives a usable table.
  test.each([
    ['an unknown mode', { mode: 'sepia' }, 'light', 'default'],
    ['an unknown theme', { theme: 'blue' }, 'light', 'default'],
    ['a known pair', { mode: 'dark', theme: 'mint' }, 'dark', 'mint'],
  ])('%s settles to a mode and theme the colour sheet knows', (_label, options, mode, theme) => {
    const t = table('android', options);
    expect(t.configs.mode).toBe(mode);
    expect(t.configs.theme).toBe(theme);
    // Identity, not equality: the current theme is the very object held in the table's theme
    // sheet.
    expect(t.$theme).toBe(t.themes[theme as keyof typeof t.themes]);
  });
});

// Many rows are multiples of a few bases. On Android $space is 9.12, so $nanoSpace is half of it,
// 4.56, $largeSpace is 1.2 times it, 10.944, and px2 is twice it, 18.24. Font sizes hang on
// $fontSize in the same way: 15.2 x 0.8 is 12.16 for $miniFontSize. Changing a base therefore
// moves many rows at once, and the two systems have their own bases for spacing and text.
describe('sizes of a 360 x 760 phone', () => {
  // [path, Android, iOS]
  test.each([
    ['$space', 9.12, 8],
    ['$fontSize', 15.2, 14.4],
    ['$borderRadius', 3.2, 3.2],
    ['$borderWidth', 0.48, 0.48],
    ['$oneRem', 16, 16],
    ['$navBarHeight', 48, 33.6],
    ['$nanoSpace', 4.56, 4],
    ['$microSpace', 6.384, 5.6],
    ['$smallSpace', 8.208, 7.2],
    ['$largeSpace', 10.944, 9.6],
    ['$microFontSize', 10.64, 10.08],
    ['$miniFontSize', 12.16, 11.52],
    ['$smallFontSize', 13.68, 12.96],
    ['$largeFontSize', 18.24, 17.28],
    ['$massiveFontSize', 22.8, 21.6],
    ['$largeBorderWidth', 0.576, 0.576],
    ['$p1', 9.12, 8],
    ['$px1', 9.12, 8],
    ['mb1.marginBottom', 9.12, 8],
    ['px2.paddingHorizontal', 18.24, 16],
    ['fixedWidth1.width', 16, 16],
    ['circularImage4.borderRadius', 36.48, 32],
    ['largeFontSize.fontSize', 18.24, 17.28],
    ['navBar.height', 96, 84],
    ['mangaSnipContainer.width', 107, 107],
    ['mangaSnipContainer.height', 168, 168],
    ['mangaSnipImage.width', 104.86, 104.86],
    ['mangaSnipImage.height', 128, 128],
    ['mangaSnipTitle.lineHeight', 18.24, 14.256],
    ['mangaBackground.height', (760 / 360) * 95, (760 / 360) * 75],
    [
      'mangaBannerConfigs.mangaBannerHeight',
      (760 / 360) * 95 + 48 + 59.2,
      (760 / 360) * 75 + 33.6 + 59.2,
    ],
    ['hotMangaBanner.width', 280, 280],
    ['fixedIconWidth.width', 22.4, 22.4],
    ['bottomModalView.width', 360 - 10.944, 360 - 9.6],
    ['bottomModalView.left', -5.472, -4.8],
    ['rectangularButton.paddingVertical', 8.208 * 0.7, 7.2 * 0.7],
    ['mangaChapterSection.height', 70, 60],
    ['conversationView.height', 80, 70],
    ['teamSnipContainer.height', 192, 160],
    ['flatListColumns', 3, 3],
    ['newsListColumns', 2, 2],
  ])('%s is %p on Android and %p on iOS', (path, android, ios) => {
    // Six digits absorb floating-point noise but still catch a real change of a thousandth. A
    // misspelt path gives undefined from `pick`, which fails the comparison instead of passing
    // quietly.
    expect(pick(table('android'), path)).toBeCloseTo(android as number, 6);
    expect(pick(table('ios'), path)).toBeCloseTo(ios as number, 6);
  });

  test('the hairline is the platform one', () => {
    expect(table('android').$hairLine).toBe(hairLine);
    expect(table('android').itemsSeparator.height).toBe(hairLine);
  });

  test('the text line height is set on Android only', () => {
    // Compares the whole entry, so a property added to the default text shows up here as well as a
    // changed one.
    expect(table('android').text).toEqual({
      fontFamily: 'Droid Arabic Naskh',
      color: '#1e1e1e',
      fontSize: 15.2,
      overflow: 'hidden',
      lineHeight: 20.8,
    });
    // The key must be absent on iOS, not merely undefined.
    expect(table('ios').text).not.toHaveProperty('lineHeight');
    // "line height none" overrides the default text's line height when laid over it
    expect(table('android').metadataText).toHaveProperty('lineHeight', undefined);
    // The metadata text scales differently by system: 15.2 x 0.8 is 12.16 on Android, but 14.4 x
    // 0.9 is 12.96 on iOS.
    expect(table('android').metadataText.fontSize).toBeCloseTo(12.16);
    expect(table('ios').metadataText.fontSize).toBeCloseTo(12.96);
  });

  test('floating inputs take the default text without its font size', () => {
    const t = table('android');
    // The key itself has to be missing, since a leftover fontSize would count when this entry is
    // laid over another style.
    expect(t.floatTextInput).not.toHaveProperty('fontSize');
    expect(t.floatTextInput).toMatchObject({
      fontFamily: 'Droid Arabic Naskh',
      textAlign: 'right',
      paddingRight: 10,
    });
    // The plain input keeps the default 15.2, so the omission belongs to the floating input alone.
    expect(t.textInput.fontSize).toBeCloseTo(15.2);
  });
});

// A cell's size is its own size plus its outer margins. The Android manga cell is 168 high with
// 4.56 of vertical margin, giving 172.56, and 107 wide with 4.56 on both sides, giving 116.12.
// Changing a margin in an entry therefore changes the size reported to a list.
describe('cells of the recycler lists', () => {
  // [entry, Android getHeight, Android getWidth, iOS getHeight, iOS getWidth]; null: not used
  test.each([
    ['mangaSnipContainer', 172.56, 116.12, 173.6, 118.2],
    ['releaseRowSnip', 83.2 + 2 * hairLine, 360, 83.2 + 2 * hairLine, 360],
    ['newsSnipContainer', 224 + 2 * 4.56, 165 + 2 * 4.56, 224 + 2 * 5.6, 165 + 2 * 5.6],
    ['characterSnipContainer', 121.6 + 6.384, 107 + 2 * 6.384, 121.6 + 5.6, 107 + 2 * 5.6],
    ['teamSnipContainer', 192 + 6.384 + 10.944, 107 + 2 * 6.384, 160 + 5.6 + 9.6, 107 + 2 * 5.6],
    ['qucikSearchContainer', 64, null, 64, null],
    ['drawerSectionHeader', 40, null, 40, null],
    ['mangaVolumeSection', 40, null, 40, null],
    ['mangaChapterSection', 70, null, 60, null],
    ['admobBanner', 50, null, 50, null],
    ['teamReleaseNotificationSnip', 107.2 + 2 * hairLine, null, 107.2 + 2 * hairLine, null],
    ['teamJoinNotificationSnip', 83.2 + 2 * hairLine, null, 83.2 + 2 * hairLine, null],
    ['releasesTimelineHeader', 80, null, 80, null],
    ['conversationView', 80, null, 70, null],
  ])('%s', (entry, androidHeight, androidWidth, iosHeight, iosWidth) => {
    const android = table('android');
    const ios = table('ios');
    expect(android.getHeight(named(android, entry))).toBeCloseTo(androidHeight as number, 6);
    expect(ios.getHeight(named(ios, entry))).toBeCloseTo(iosHeight as number, 6);
    // A null width marks an entry whose width is not checked; testing for null also narrows the
    // type for the comparison.
    if (androidWidth !== null)
      expect(android.getWidth(named(android, entry))).toBeCloseTo(androidWidth, 6);
    if (iosWidth !== null) expect(ios.getWidth(named(ios, entry))).toBeCloseTo(iosWidth, 6);
  });
});

// A side's own margin wins, then the axis shorthand, then `margin`. With marginVertical 3 and
// marginTop 1 the top counts 1 and the bottom 3, making 4. Zero is treated unevenly: marginBottom
// 0 is a real value and stays 0, but marginVertical 0 counts as not set and lets margin 2 through,
// so height 10 gives 14. A minimum height is added to the height, not compared with it: 10 and 5
// make 15.
describe('getHeight and getWidth', () => {
  test.each([
    ['nothing counted', {}, 0],
    ['a missing entry', undefined, 0],
    ['height and both margins', { height: 10, marginTop: 2, marginBottom: 3 }, 15],
    ['minimum height counts too', { height: 10, minHeight: 5 }, 15],
    ['paddings do not count', { height: 10, padding: 4, paddingVertical: 6 }, 10],
    ['margin fills both sides', { height: 10, margin: 4 }, 18],
    [
      'a bottom margin of 0 beside a margin counts 0',
      { height: 10, margin: 4, marginBottom: 0 },
      14,
    ],
    ['vertical margin before margin', { height: 10, marginVertical: 1, margin: 4 }, 12],
    ['vertical margin fills only absent sides', { marginVertical: 3, marginTop: 1 }, 4],
    ['a shorthand of 0 counts as not set', { height: 10, marginVertical: 0, margin: 2 }, 14],
    ['horizontal margins are not counted', { height: 10, marginHorizontal: 7, marginLeft: 1 }, 10],
  ])('height: %s', (_label, style, expected) => {
    // The cast lets one table hold differently shaped styles as well as undefined, for which the
    // answer is 0.
    expect(getHeight(style as any)).toBe(expected);
  });

  // The same order of fallbacks, applied to left and right: with margin 4 and marginRight 0 the
  // left side counts 4 and the right 0, so width 10 gives 14.
  test.each([
    ['width and both margins', { width: 10, marginLeft: 2, marginRight: 3 }, 15],
    ['margin fills both sides', { width: 10, margin: 4, marginRight: 0 }, 14],
    ['horizontal margin before margin', { width: 10, marginHorizontal: 1, margin: 4 }, 12],
    [
      'minimum height and vertical margins are not counted',
      { width: 10, minHeight: 3, marginTop: 5 },
      10,
    ],
  ])('width: %s', (_label, style, expected) => {
    expect(getWidth(style as any)).toBe(expected);
  });

  test('the amount is subtracted and the style is left as it was', () => {
    const style = { height: 20, margin: 2 };
    // 20 plus a margin of 2 above and 2 below is 24, less the amount of 4 is 20.
    expect(getHeight(style, 4)).toBe(20);
    // The margins worked out for the sum must not be written back, because a style entry is shared
    // by whoever reads the table.
    expect(style).toEqual({ height: 20, margin: 2 });
  });
});

// The window is divided by the column count and a fixed gap is taken off: 360 / 3 - 13 gives a
// manga cell of 107, and 360 / 2 - 15 a news cell of 165. The count has a floor of one, without
// which a 100-wide window would divide by zero; with it the manga cell is 87 wide.
describe('column counts', () => {
  // [width, tablet, manga columns, news columns]
  test.each([
    [320, false, 2, 1],
    [360, false, 3, 2],
    [412, false, 3, 2],
    [600, true, 4, 2],
    [768, true, 6, 4],
    [800, true, 6, 4],
    [1024, true, 6, 4],
    // narrower than one column: still one
    [100, false, 1, 1],
    [200, true, 1, 1],
  ])('%p wide (tablet %p): %p manga and %p news columns', (width, tablet, manga, news) => {
    // The height is held at 900 in each row, so the counts vary with width and the tablet flag
    // alone.
    const t = table('android', {}, { width, height: 900, tablet });
    expect([t.flatListColumns, t.newsListColumns]).toEqual([manga, news]);
    expect(t.mangaSnipContainer.width).toBeCloseTo(width / manga - 13);
    expect(t.newsSnipContainer.width).toBeCloseTo(width / news - 15);
  });

  test('a rotation after load keeps the load-time window and columns', () => {
    const styles = new Styles(facts('android'));
    const first = styles.build();
    // The new configs claim a turned window, but the sizes stay with the facts given to the
    // constructor. The columns therefore remain 3 and 2 instead of being recounted for a width of
    // 760.
    const turned = first.rebuild({ ...first.configs, width: 760, height: 360, mode: 'dark' });
    expect([turned.$width, turned.$height]).toEqual([360, 760]);
    expect([turned.flatListColumns, turned.newsListColumns]).toEqual([3, 2]);
    expect(turned.navBar.height).toBe(96);
  });
});

// On a phone navBar is taller than $navBarHeight, 96 against 48 on Android; on a tablet the two
// are equal. The sheets also stop filling the 800-wide window: the action sheet takes 70 percent,
// 560, and the confined view 60 percent, 480.
describe('tablets', () => {
  test.each([
    ['android', 60.8],
    ['ios', 75.2],
  ] as const)('%s: header bar without doubling and the framed sheets', (system, navBarHeight) => {
    const t = table(system, {}, { width: 800, height: 1280, tablet: true });
    expect(t.$isTablet).toBe(true);
    expect(t.$navBarHeight).toBeCloseTo(navBarHeight);
    expect(t.navBar.height).toBeCloseTo(navBarHeight);
    expect(t.actionSheetView.width).toBeCloseTo(560);
    expect(t.confinedView.width).toBeCloseTo(480);
    // The bottom sheet starts from 80 percent of the window, 640, and loses one large space. That
    // space is read from the table because it is not the same number on both systems.
    expect(t.bottomModalView.width).toBeCloseTo(640 - t.$largeSpace);
    // The top sheet keeps the full 800 as its starting width, unlike the bottom one.
    expect(t.topModalView.width).toBeCloseTo(800 - t.$largeSpace);
    // Both manga sizes grow from their phone values, the cell from 168 to 192 and the cover from
    // 128 to 168, so the room left under the cover shrinks from 40 to 24.
    expect(t.mangaSnipContainer.height).toBe(192);
    expect(t.mangaSnipImage.height).toBe(168);
    // toMatchObject compares numbers exactly, so the width is written as the division and not as a
    // rounded 296.3.
    expect(t.hotMangaBanner).toMatchObject({ height: 272, width: 800 / 2.7 });
  });

  // The counterpart of the tablet sheets: no percentage is applied here, so just the large space
  // comes off the bottom sheet.
  test('a phone keeps its sheets at the full width', () => {
    const t = table('android');
    expect(t.actionSheetView.width).toBe(360);
    expect(t.confinedView.width).toBe(360);
    expect(t.bottomModalView.width).toBeCloseTo(360 - 10.944);
  });
});

describe('insets', () => {
  const insets = { top: 24, bottom: 16, left: 0, right: 0 };

  test('the top modal and the tablet manga header take the top inset', () => {
    // The tablet header is a solid bar that has to clear the status area, so it takes the 24 as
    // padding and draws a border.
    const tablet = table('android', { insets }, { width: 800, height: 1280, tablet: true });
    expect(tablet.topModalView.top).toBe(24);
    expect(tablet.mangaNavBar).toMatchObject({ paddingTop: 24, borderBottomWidth: 0.48 });
    // The bottom inset of 16 is given but does not move the bottom sheet.
    expect(tablet.bottomModalView.bottom).toBe(0);
    const phone = table('android', { insets });
    expect(phone.topModalView.top).toBe(24);
    // On a phone the same header is transparent, with neither padding nor border, although the top
    // sheet still moves down by the inset.
    expect(phone.mangaNavBar).toMatchObject({
      paddingTop: 0,
      backgroundColor: 'transparent',
      borderBottomWidth: 0,
    });
  });

  test('each rebuild takes the latest insets and keeps the rest of the configs', () => {
    // Set directly because this test builds without the helper; the header padding checked further
    // down takes the inset on a tablet but stays 0 on a phone.
    setDeviceFacts({ isTablet: true });
    const first = new Styles(facts('android', 800, 1280)).build({ mode: 'dark', theme: 'red' });
    // `rebuild` is given the previous configs spread out with one part replaced. Each table in the
    // chain starts from the one before it, which is how dark and red reach the third.
    const second = first.rebuild({ ...first.configs, insets });
    // The insets object is replaced as a whole, so the untouched sides have to be spread in again
    // beside the new top.
    const third = second.rebuild({ ...second.configs, insets: { ...insets, top: 40 } });
    expect(second.topModalView.top).toBe(24);
    expect(third.topModalView.top).toBe(40);
    expect(third.mangaNavBar.paddingTop).toBe(40);
    expect(third.configs).toMatchObject({ mode: 'dark', theme: 'red' });
    // reloading the app settings lays mode and theme over the configs, so the insets stay
    const reloaded = third.rebuild({ ...third.configs, mode: 'light', theme: 'sea' });
    expect(reloaded.insets.top).toBe(40);
    expect(reloaded.$primaryColor).toBe('#42afd8');
  });

  test('missing sides are 0', () => {
    // The cast lets a partial object through the type, to show that each absent side is filled in
    // by itself.
    expect(table('android', { insets: { top: 10 } as any }).insets).toEqual({
      top: 10,
      bottom: 0,
      left: 0,
      right: 0,
    });
  });
});

// The last two light shades look alike but are not the same sum. For the default theme, +60 in one
// step adds 111 and turns 26 into 95, while +30 twice adds 56 each time and gives 96, so neither
// can stand in for the other. The trailing "33" is an alpha of 51 out of 255, or 0.2. The
// components are the base colour in decimal: 26, 7b and c5 are 38, 123 and 197.
describe('themes', () => {
  // the base colour, then -10, +60 with "33", -30, +30, +10, +30 twice and the components
  test.each([
    [
      'default',
      'إفتراضي',
      '#267bc5',
      '#1469b3',
      '#95eaff33',
      '#00448e',
      '#5eb3fd',
      '#398ed8',
      '#96ebff',
      '38, 123, 197',
    ],
    [
      'red',
      'أحمر',
      '#bd2848',
      '#ab1636',
      '#ff97b733',
      '#860011',
      '#f56080',
      '#d03b5b',
      '#ff98b8',
      '189, 40, 72',
    ],
    [
      'orange',
      'برتقالي',
      '#e65845',
      '#d44633',
      '#ffc7b433',
      '#af210e',
      '#ff907d',
      '#f96b58',
      '#ffc8b5',
      '230, 88, 69',
    ],
    [
      'pink',
      'وردي',
      '#f83768',
      '#e62556',
      '#ffa6d733',
      '#c10031',
      '#ff6fa0',
      '#ff4a7b',
      '#ffa7d8',
      '248, 55, 104',
    ],
    [
      'purple',
      'بنفسجي',
      '#6a53a5',
      '#584193',
      '#d9c2ff33',
      '#331c6e',
      '#a28bdd',
      '#7d66b8',
      '#dac3ff',
      '106, 83, 165',
    ],
    [
      'sea',
      'بحري',
      '#42afd8',
      '#309dc6',
      '#b1ffff33',
      '#0b78a1',
      '#7ae7ff',
      '#55c2eb',
      '#b2ffff',
      '66, 175, 216',
    ],
    [
      'teal',
      'شرشيري',
      '#7fb1b0',
      '#6d9f9e',
      '#eeffff33',
      '#487a79',
      '#b7e9e8',
      '#92c4c3',
      '#efffff',
      '127, 177, 176',
    ],
    [
      'mint',
      'نعناع',
      '#3fbb9b',
      '#2da989',
      '#aeffff33',
      '#088464',
      '#77f3d3',
      '#52ceae',
      '#afffff',
      '63, 187, 155',
    ],
    [
      'green',
      'أخضر',
      '#33b869',
      '#21a657',
      '#a2ffd833',
      '#008132',
      '#6bf0a1',
      '#46cb7c',
      '#a3ffd9',
      '51, 184, 105',
    ],
    [
      'grass',
      'عشبي',
      '#8dbf59',
      '#7bad47',
      '#fcffc833',
      '#568822',
      '#c5f791',
      '#a0d26c',
      '#fdffc9',
      '141, 191, 89',
    ],
    [
      'sun',
      'شمسي',
      '#dfc24d',
      '#cdb03b',
      '#ffffbc33',
      '#a88b16',
      '#fffa85',
      '#f2d560',
      '#ffffbd',
      '223, 194, 77',
    ],
    [
      'golden',
      'ذهبي',
      '#f4ba4e',
      '#e2a83c',
      '#ffffbd33',
      '#bd8317',
      '#fff286',
      '#ffcd61',
      '#ffffbe',
      '244, 186, 78',
    ],
    [
      'wooden',
      'خشبي',
      '#a98e6b',
      '#977c59',
      '#fffdda33',
      '#725734',
      '#e1c6a3',
      '#bca17e',
      '#fffedb',
      '169, 142, 107',
    ],
    [
      'dark',
      'داكن',
      '#434a54',
      '#313842',
      '#b2b9c333',
      '#0c131d',
      '#7b828c',
      '#565d67',
      '#b3bac4',
      '67, 74, 84',
    ],
  ])('%s', (key, name, base, minus10, light, minus30, plus30, plus10, plus30Twice, rgb) => {
    // The keys draw on a handful of values: the base colour serves as primary, secondary and
    // highlight at once, so changing one base recolours all three.
    const expected = {
      $name: name,
      $highlightColor: base,
      $primaryColor: base,
      $primaryColorOpacity: `rgba(${rgb}, 0.94)`,
      $primaryColorOpacity2: `rgba(${rgb}, 0.7)`,
      $primaryColorHover: minus10,
      $primaryTextColor: 'white',
      $lightPrimaryColor: light,
      $lightPrimaryColorHover: minus30,
      $darkPrimaryTextColor: plus30,
      $secondaryColor: base,
      $secondaryColorHover: plus10,
      $secondaryTextColor: 'white',
      $lightSecondaryColor: plus30,
      $lightSecondaryColorHover: plus30Twice,
      $highlightBackground: base,
      $highlightTextBackground: 'white',
    };
    // Each theme is built in both modes to show that its colours do not depend on the mode,
    // whereas the screen and text colours checked at the end of the loop do.
    for (const mode of ['light', 'dark'] as const) {
      const t = table('android', { mode, theme: key });
      expect(t.themes[key as keyof typeof t.themes]).toEqual(expected);
      expect(t.$theme).toEqual(expected);
      // Entries are checked beside the variable, so a theme that reached $primaryColor but not the
      // styles made from it would fail.
      expect([
        t.$primaryColor,
        t.primaryBackground.backgroundColor,
        t.drawerSectionHeader.backgroundColor,
      ]).toEqual([base, base, base]);
      expect(t.primaryGlassyButton.backgroundColor).toBe(`rgba(${rgb}, 0.7)`);
      expect(t.screenStyle.backgroundColor).toBe(mode === 'light' ? '#FCFCFC' : '#131313');
      expect(t.text.color).toBe(mode === 'light' ? '#1e1e1e' : '#fbfbfb');
    }
  });

  test('the colour sheet gets the 14 themes in their order', () => {
    // Object.keys gives string keys in insertion order, so this fixes the order of the themes and
    // not just their names.
    expect(Object.keys(table('ios').themes)).toEqual([
      'default',
      'red',
      'orange',
      'pink',
      'purple',
      'sea',
      'teal',
      'mint',
      'green',
      'grass',
      'sun',
      'golden',
      'wooden',
      'dark',
    ]);
    // The exported key list has to grow or shrink together with the sheet.
    expect(THEME_KEYS).toHaveLength(14);
  });

  // A theme and a mode share the name "dark" but are separate options: the theme swaps the primary
  // colour for grey and leaves the light screen, the mode darkens the screen and leaves the blue.
  test('the "dark" colour theme is independent of dark mode', () => {
    const greyOnLight = table('android', { theme: 'dark' });
    expect([greyOnLight.$primaryColor, greyOnLight.screenStyle.backgroundColor]).toEqual([
      '#434a54',
      '#FCFCFC',
    ]);
    const blueOnDark = table('android', { mode: 'dark' });
    expect([blueOnDark.$primaryColor, blueOnDark.screenStyle.backgroundColor]).toEqual([
      '#267bc5',
      '#131313',
    ]);
  });

  // The same amount is added to each channel and then held between 0 and 255. For #267bc5 at -30
  // the amount is -55: 38 falls below zero and becomes 00, 123 becomes 68 or 44, and 197 becomes
  // 142 or 8e. The rows fit 1.85 per percent with halves rounded upwards, which is why +10 adds 19
  // but -10 takes away 18. The #0a0b0c row also needs the leading zeros kept, or the result would
  // be shorter than six digits.
  test.each([
    ['#267bc5', -30, '#00448e'],
    ['#267bc5', 60, '#95eaff'],
    ['#267bc5', 0, '#267bc5'],
    ['#267bc5', -10, '#1469b3'],
    ['#ffffff', 10, '#ffffff'],
    ['#000000', -10, '#000000'],
    ['#0a0b0c', 1, '#0c0d0e'],
  ])('lightenHex(%s, %p) is %s', (colour, percentage, expected) => {
    expect(lightenHex(colour, percentage)).toBe(expected);
  });

  test('shade sends rgba colours through unchanged and lightens hexadecimal ones', () => {
    const styles = new Styles(facts('android'));
    // The upper-case prefix shows that rgba is recognised in either case, and the text comes back
    // as given, with the percentage having no effect.
    expect(styles.shade('RGBA(1, 2, 3, 0.5)', 30)).toBe('RGBA(1, 2, 3, 0.5)');
    expect(styles.shade('#267bc5', 10)).toBe('#398ed8');
  });
});

// The two rows hold the colours that separate the modes. Text and background change places between
// them, so a value copied into the wrong mode would show as a mismatch here.
describe('modes', () => {
  test.each([
    ['light', 'rgba(0, 0, 0, 0.83)', '#f7f7f7', '#FCFCFC', 'rgb(240, 240, 240)', 'rgb(33, 33, 33)'],
    [
      'dark',
      'rgba(255, 255, 255, 0.90)',
      '#292929',
      '#131313',
      'rgb(60, 60, 60)',
      'rgb(240, 240, 240)',
    ],
  ])('%s', (mode, labelText, labelBackground, screen, leftBubble, leftText) => {
    const t = table('android', { mode });
    expect(t.basicLabel).toEqual({ color: labelText, backgroundColor: labelBackground });
    expect(t.screenStyle.backgroundColor).toBe(screen);
    expect(t.$mode.$chat.bubble.left.backgroundColor).toBe(leftBubble);
    expect(t.$mode.$chat.text.left.color).toBe(leftText);
    // The comment box shares its background with the left chat bubble, so recolouring one has to
    // keep the other in step.
    expect(t.commentBoxView.backgroundColor).toBe(leftBubble);
    expect(t.$mode.$gradient).toHaveLength(3);
    // Both modes must hold the same number of keys. A colour added to one mode alone fails for one
    // of the rows, and a colour added to both means raising this count.
    expect(Object.keys(t.$mode)).toHaveLength(33);
  });

  test('a table already handed out stays as it was after the next build', () => {
    const styles = new Styles(facts('android'));
    const light = styles.build();
    // Writes into a table that was already handed out, to see whether the change leaks into tables
    // built later by the same Styles.
    light.$mode.$color = 'changed by a screen';
    const dark = styles.build({ mode: 'dark' });
    // The other direction: building in dark mode must not repaint the earlier light table.
    expect(light.screenStyle.backgroundColor).toBe('#FCFCFC');
    expect(dark.screenStyle.backgroundColor).toBe('#131313');
    // A third build has its own text colour back, so the mode colours are not shared between
    // tables.
    expect(styles.build().$mode.$color).toBe('#1e1e1e');
  });

  test('rebuild needs only the table', () => {
    // Taking `rebuild` off the table calls it without a receiver, so it must not rely on `this`; a
    // component can pass it around as a plain function.
    const { rebuild } = new Styles(facts('ios')).build();
    expect(rebuild({ mode: 'dark' }).$mode.$color).toBe('#fbfbfb');
  });
});

// Version 30 is the edge: it gets the padding on Android and 29 does not. A version given as the
// string '30' counts like the number, and iOS gets none even with the same number.
describe('the drawer top padding', () => {
  test.each([
    ['android', 30, 38.4],
    ['android', '30', 38.4],
    ['android', 29, 0],
    ['ios', 30, 0],
  ] as const)('%s at version %p: %p', (system, osVersion, padding) => {
    expect(table(system, {}, { osVersion }).drawerContainer.paddingTop).toBeCloseTo(padding);
  });
});

describe('the entries', () => {
  // Kept as one text and split on runs of white space, so line breaks and indentation do not
  // matter. It neither starts nor ends with a space, which would add an empty name to the list.
  const names =
    `flex flexGrow flexRow flexColumn contentFlexEnd contentFlexStart contentSpaceBetween
    contentCenter itemsFlexStart itemsFlexEnd itemsCenter flexWrap flexReverse absolute center centerSelf
    centerText alignEnd overflowHidden rtl space absoluteBottom hide topLeft bottomRight zIndex fixedIconWidth
    white disabledBackground primaryTextColor primaryBackground componentBackgroundColor backgroundColor
    headerBackgroundColor placeholderBackground appContainer screenStyle browserScreenStyle browserViewStyle
    rlvView splashContainer splashLogo section secondaryContainer content well confinedView text microText
    miniText smallText boldText metadataText strikeThrough featuredText sectionHeaderText splashText
    successText errorText itemsSeparator hr verticalDivider thinBorderLine featuresSeparator navBar
    fixedHeader navTitle searchInputWrapper drawerContainer drawerSectionHeader drawerSectionHeaderLine
    drawerSectionHeaderContainer drawerSectionHeaderLabel drawerItem drawerItemSeparator drawerItemText
    memberDrawerIcon memberDrawerNick oringView oringText tabViewWrapper tabBar tabItem tabItemsSeparator
    qucikSearchContainer autocompleteContainer floatingInputContainerHeight autoCompleteItemView
    autoCompleteContainerStyle autoCompleteFlatlist autoCompleteListStyle mangaSnipContainer mangaSnipImage
    mangaRowSnipImage mangaSnipTitleContainer mangaSnipTitle mangaSnipTopLeft mangaSnipBottomRight
    newsSnipContainer newsSnipContent newsSnipImage newsRowSnipImage newsSnipTitle newsImage newsTitle
    featuredCarouselWrapper hotMangaBannerView hotMangaBanner hotMangaTitle hotMangaTitleView
    carouselPagination mangaHeader mangaBackground mangaBackgroundColor mangaNavBar mangaNavBarWrapper
    mangaCoverView mangaCover mangaCoverModal mangaMajorDetailsView mangaAnimatedBackground mangaContainer
    mangaTitle mangaRating mangaInfoContainer mangaGenre mangaSummaryText mangaStatContainer mangaStatText
    mangaChaptersContainer mangaVolumeSection mangaVolumeSectionText mangaChapterSectionWrapper
    mangaChapterSection mangaChapterRead mangaChapterSectionText chaterTeamName actionButtonIcon
    releaseSnipChapter releaseRowSnip releaseRowSnipMainCell releaseRowSnipText releaseChapterNumberView
    releaseChapterNumber memberProfileIcon memberProfileIconEdit memberProfileNick bannerImage
    bannerImageEdit coverImage coverImageEdit circularImage characterProfileIcon characterSnipContainer
    characterSnipName characterIcon teamProfileIcon teamSnipContainer teamSnipTopContainer teamSnipName
    teamIcon teamReleaseNotificationSnip teamJoinNotificationSnip releasesTimelineHeader conversationView
    conversationSubjectViewText conversationSubjectView conversationSubject commentBoxView commentInput
    commentView commenterIcon commenterNick commentContentView commentContent readerImage readerInnerNavbar
    readerNavbar readerHeader readerFooter readerText flashTitleStyle flashTextStyle buttonContainer
    massiveButton rectangularButton circledBorder buttonText glassyButton primaryGlassyButton
    animatableCounter label basicLabel primaryLabel primaryPressableLabel redLabel actionSheetView
    modalWrapper compactModal modalView bottomModalView topModalView fullModalView mangaFiltersView
    scrollModalView modalOption modalCloseOption imageModalView modalImage modalOptionText
    modalCloseOptionText textInput floatTextInput floatingInputContainer passwordInputIcon
    brokenResourceView brokenResource releaseFilesContainer releaseFileContainer releaseFormImageSnip
    releaseFormImageFull admobBanner`.split(/\s+/);

  test('every named entry is a record of its own', () => {
    const t = table('android');
    // Counting through a Set notices a name listed twice as well as one dropped; adding an entry
    // to the list means raising this number.
    expect(new Set(names).size).toBe(222);
    for (const name of names)
      expect([name, typeof named(t, name), Array.isArray(named(t, name))]).toEqual([
        name,
        'object',
        false,
      ]);
    expect(t.center).toEqual(t.centerText);
    expect(t.center).not.toBe(t.centerSelf);
  });

  // A name with a dollar sign holds the bare number and the same name without it holds the style
  // made from that number, as with $mb0 and mb0. The steps multiply a base: on Android $massiveM
  // is 9.12 x 1.5, or 13.68, and $space3 is 9.12 x 3, or 27.36.
  test('the step families hold 16 steps each, as variables and entries', () => {
    const t = table('android');
    expect(t.$mb0).toBe(0);
    expect(t.mb0).toEqual({ marginBottom: 0 });
    expect(t.$massiveM).toBeCloseTo(13.68);
    expect(t.massiveM).toEqual({ margin: t.$massiveM });
    expect(t.$defaultPy).toBe(t.$space);
    // This family is used for its numbers: the entry exists but is empty, while $space3 carries
    // the value.
    expect(t.space3).toEqual({});
    expect(t.$space3).toBeCloseTo(27.36);
    expect(t.hugeBorderRadius).toEqual({ borderRadius: 3.2 * 1.4 });
    // Height, width and radius come from the same step, 9.12 x 2; a radius of at least half the
    // side is what makes the image round.
    expect(t.circularImage2).toEqual({ height: 18.24, width: 18.24, borderRadius: 18.24 });
  });

  test.each(['android', 'ios'] as const)('%s: every value is evaluated', (system) => {
    // Dark mode and a non-zero inset are passed so that values depending on them are visited with
    // something other than the defaults.
    const t = table(system, { mode: 'dark', insets: { top: 20, bottom: 0, left: 0, right: 0 } });
    // Paths are collected instead of failing at the first one, so a single run lists each bad
    // value by its place in the table.
    const unevaluated: string[] = [];
    const visit = (value: unknown, path: string) => {
      if (typeof value === 'number' && !Number.isFinite(value)) unevaluated.push(path);
      // Looks for traces of an expression left as text: a variable sign, a rem unit, or a digit
      // followed by an operator with spaces round it. The spaces matter, since ordinary values
      // such as '80%' or 'rgba(0, 0, 0, 0.3)' must pass.
      if (typeof value === 'string' && /\$|rem\b|\d\s[*/+-]\s/.test(value)) unevaluated.push(path);
      if (value && typeof value === 'object') {
        for (const [key, inner] of Object.entries(value)) visit(inner, `${path}.${key}`);
      }
    };
    // The table also carries functions such as `rebuild` and `getHeight`, which are not values to
    // inspect.
    for (const [key, value] of Object.entries(t))
      if (typeof value !== 'function') visit(value, key);
    expect(unevaluated).toEqual([]);
  });

  test('the text looks are set in the Naskh face', () => {
    const t = table('ios');
    const looks = [
      'text',
      'miniText',
      'smallText',
      'metadataText',
      'navTitle',
      'drawerSectionHeaderLabel',
      'drawerItemText',
      'memberDrawerNick',
      'oringText',
      'mangaSnipTitle',
      'hotMangaTitle',
      'mangaTitle',
      'mangaStatText',
      'flashTitleStyle',
      'flashTextStyle',
      'buttonText',
      'modalOptionText',
      'modalCloseOptionText',
      'textInput',
      'floatTextInput',
    ];
    // Names travel with the font in the comparison, so a failing look identifies itself.
    for (const name of looks)
      expect([name, named(t, name).fontFamily]).toEqual([name, 'Droid Arabic Naskh']);
    // Sweeps the whole table after the named looks, so an entry outside that list with another
    // face also fails. Optional chaining copes with members that have no such property, and the
    // filter drops the undefined results.
    const families = new Set(
      Object.values(t)
        .map((entry: any) => entry?.fontFamily)
        .filter(Boolean),
    );
    expect([...families]).toEqual(['Droid Arabic Naskh']);
  });

  // Dark mode and the green theme are combined so that the source of each colour shows: #fbfbfb
  // comes from the mode and #33b869 from the theme.
  test('values the shell reads out of entries', () => {
    const t = table('android', { mode: 'dark', theme: 'green' });
    expect(t.navTitle).toMatchObject({ color: '#fbfbfb', fontWeight: 'bold', maxWidth: '80%' });
    expect(t.hotMangaTitleView.textShadowOffset).toEqual({ width: 2, height: 2 });
    expect(t.buttonText).toMatchObject({ color: '#33b869', textAlign: 'center' });
    // The button text is nine tenths of the default size, 15.2 x 0.9.
    expect(t.buttonText.fontSize).toBeCloseTo(13.68);
    expect(t.drawerSectionHeaderLabel.color).toBe('white');
    expect(t.modalCloseOption.backgroundColor).toBe('rgba(0, 0, 0, 0.3)');
    expect(t.floatingInputContainer.borderBottomColor).toBe('#33b869');
    expect(t.$hitSlop).toEqual({ top: 10, bottom: 10, left: 13, right: 13 });
    expect(t.$iconicButtonSize).toBe(16);
  });
});
