// The style table: every colour, size and text look of the screens, computed
// once per build from the theme, the mode, the device and the safe-area
// insets. Values are plain numbers (points; 1 rem = 16) and texts.
import { StyleSheet } from 'react-native';
import device from '../platform/device';
import { hexToRgba } from '../core/utils';
import { buildEntries } from './entries';
import './fonts';
import {
  MODES,
  THEME_BASES,
  THEME_KEYS,
  type Mode,
  type ModeKey,
  type Theme,
  type ThemeKey,
} from './themes';
import type {
  BuildOptions,
  DeviceFacts,
  EntryContext,
  Insets,
  StyleEntry,
  TextPreset,
  StylesConfigs,
  TableVariables,
} from './types';

export type { Mode, ModeKey, Theme, ThemeKey } from './themes';
export type * from './types';

export const REM = 16;
const rem = (amount: number) => amount * REM;

export const ARABIC_FONT = 'Droid Arabic Naskh';

type BuiltEntries = ReturnType<typeof buildEntries>;
export type EntryName = keyof BuiltEntries;
/** Each entry as a style, keeping the fields it is built with (a width in points stays a number). */
export type NamedEntries = { [K in EntryName]: StyleEntry & BuiltEntries[K] };

export type StyleSizer = (style: StyleEntry | null | undefined, amount?: number) => number;

type Digit = '0' | '1' | '2' | '3' | '4' | '5';
type Word =
  'nano' | 'micro' | 'mini' | 'small' | 'default' | 'medium' | 'large' | 'big' | 'huge' | 'massive';
type StepPrefix =
  | 'space'
  | 'fontSize'
  | 'borderWidth'
  | 'borderRadius'
  | 'm'
  | 'ml'
  | 'mr'
  | 'mt'
  | 'mb'
  | 'mx'
  | 'my'
  | 'p'
  | 'pl'
  | 'pr'
  | 'pt'
  | 'pb'
  | 'px'
  | 'py'
  | 'fixedWidth'
  | 'circularImage';
/** `mb1`, `px2`, `nanoSpace`, `largeFontSize` ... */
export type StepName = `${StepPrefix}${Digit}` | `${Word}${Capitalize<StepPrefix>}`;
export type StepFamilies = Record<StepName, StyleEntry> & Record<`$${StepName}`, number>;

export interface StyleTable extends TableVariables, NamedEntries, StepFamilies {
  configs: StylesConfigs;
  mangaBannerConfigs: { mangaBannerHeight: number };
  getHeight: StyleSizer;
  getWidth: StyleSizer;
  themes: Record<ThemeKey, Theme>;
  insets: Insets;
  rebuild: (options?: BuildOptions) => StyleTable;
  flatListColumns: number;
  newsListColumns: number;
}

/** The scale every step family runs over: digits, then words. */
export const STEPS: [string, number][] = [
  ['0', 0],
  ['1', 1],
  ['2', 2],
  ['3', 3],
  ['4', 4],
  ['5', 5],
  ['nano', 0.5],
  ['micro', 0.7],
  ['mini', 0.8],
  ['small', 0.9],
  ['default', 1],
  ['medium', 1.1],
  ['large', 1.2],
  ['big', 1.3],
  ['huge', 1.4],
  ['massive', 1.5],
];

/** The step families: prefix, base variable, the properties each entry sets. */
export const STEP_FAMILIES: [StepPrefix, keyof TableVariables, string[]][] = [
  ['space', '$space', []],
  ['fontSize', '$fontSize', ['fontSize']],
  ['borderWidth', '$borderWidth', ['borderWidth']],
  ['borderRadius', '$borderRadius', ['borderRadius']],
  ['m', '$space', ['margin']],
  ['ml', '$space', ['marginLeft']],
  ['mr', '$space', ['marginRight']],
  ['mt', '$space', ['marginTop']],
  ['mb', '$space', ['marginBottom']],
  ['mx', '$space', ['marginHorizontal']],
  ['my', '$space', ['marginVertical']],
  ['p', '$space', ['padding']],
  ['pl', '$space', ['paddingLeft']],
  ['pr', '$space', ['paddingRight']],
  ['pt', '$space', ['paddingTop']],
  ['pb', '$space', ['paddingBottom']],
  ['px', '$space', ['paddingHorizontal']],
  ['py', '$space', ['paddingVertical']],
  ['fixedWidth', '$oneRem', ['width']],
  ['circularImage', '$space', ['height', 'width', 'borderRadius']],
];

const NO_INSETS: Insets = { top: 0, bottom: 0, left: 0, right: 0 };

const capitalize = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

const present = (value: unknown): value is number => typeof value === 'number';

/**
 * Outer size a style gives a cell along one axis: the size (and minimum size)
 * plus the two margins. A shorthand margin fills only the sides that are
 * absent; a shorthand of 0 counts as not set. Paddings are not counted.
 */
function outerSize(
  style: StyleEntry | null | undefined,
  amount: number,
  sizes: string[],
  sides: [string, string],
  axisShorthand: string,
): number {
  if (!style || typeof style !== 'object') return 0;
  // read and written by property name
  const copy: Record<string, unknown> = { ...style };
  for (const shorthand of [axisShorthand, 'margin']) {
    if (copy[shorthand]) {
      for (const side of sides) if (copy[side] == null) copy[side] = copy[shorthand];
      delete copy[shorthand];
    }
  }
  let total = 0;
  for (const key of [...sizes, ...sides]) if (present(copy[key])) total += copy[key];
  return total - amount;
}

export const getHeight: StyleSizer = (style, amount = 0) =>
  outerSize(
    style,
    amount,
    ['height', 'minHeight'],
    ['marginTop', 'marginBottom'],
    'marginVertical',
  );

export const getWidth: StyleSizer = (style, amount = 0) =>
  outerSize(style, amount, ['width'], ['marginLeft', 'marginRight'], 'marginHorizontal');

/** A six-digit colour lightened (positive) or darkened (negative) by a percentage. */
export function lightenHex(colour: string, percentage = 0): string {
  const number = parseInt(String(colour).replace('#', ''), 16);
  // integer arithmetic, so -10 gives -18.5 -> -18 and 10 gives 18.5 -> 19
  const amount = Math.round((185 * percentage) / 100);
  const channel = (value: number) => Math.min(255, Math.max(0, value + amount));
  const red = channel(number >> 16);
  const green = channel((number >> 8) & 0xff);
  const blue = channel(number & 0xff);
  return `#${[red, green, blue].map((value) => value.toString(16).padStart(2, '0')).join('')}`;
}

/** Process-wide `$` variables of the latest build: the theme's and the mode's. */
let globalVariables: Partial<Theme & Mode> = {};

export function styleVariables(): Partial<Theme & Mode> {
  return globalVariables;
}

export class Styles {
  configs: DeviceFacts;
  isAndroid: boolean;
  isIOS: boolean;
  osVersion: string | number;
  width: number;
  height: number;
  aspectRatio: number;
  isTablet: boolean;
  hairLine: number;

  mode: Mode = MODES.light;
  theme!: Theme;
  themes!: Record<ThemeKey, Theme>;
  insets: Insets = NO_INSETS;
  isDarkMode = false;

  fontSize = 0;
  space = 0;
  borderRadius = 0;
  borderWidth = 0;
  oneRem = REM;
  textLineHeight: number | undefined;
  navBarHeight = 0;
  mangaBackground = 0;
  arabicFont = ARABIC_FONT;
  // set by buildPreset, which the constructor runs
  defaultText: TextPreset = { fontFamily: ARABIC_FONT, color: '', fontSize: 0 };
  floatDefaultText: StyleEntry = {};
  centring: StyleEntry = {};
  flatListColumns = 1;
  newsListColumns = 1;

  constructor(facts: DeviceFacts) {
    this.configs = { ...facts };
    this.isAndroid = Boolean(facts.isAndroid);
    this.isIOS = Boolean(facts.isIOS);
    this.osVersion = facts.osVersion;
    this.width = facts.width;
    this.height = facts.height;
    this.aspectRatio = facts.height / facts.width;
    this.isTablet = device.isTablet();
    this.hairLine = StyleSheet.hairlineWidth;
    this.buildPreset();
  }

  /** The sizes of this system, the text presets and the two column counts. */
  buildPreset(): void {
    const android = this.isAndroid;
    this.fontSize = rem(android ? 0.95 : 0.9);
    this.space = rem(android ? 0.57 : 0.5);
    this.borderRadius = rem(0.2);
    this.borderWidth = rem(0.03);
    this.oneRem = rem(1);
    this.textLineHeight = android ? rem(1.3) : undefined;
    this.defaultText = {
      fontFamily: this.arabicFont,
      color: this.mode.$color,
      fontSize: this.fontSize,
      overflow: 'hidden',
      ...(this.textLineHeight === undefined ? {} : { lineHeight: this.textLineHeight }),
    };
    this.floatDefaultText = { ...this.defaultText };
    delete this.floatDefaultText.fontSize;
    this.flatListColumns = this.getFlatListColumns();
    this.newsListColumns = this.getNewsListColumns();
  }

  /** A new style table; the caller stores it under `styles`. */
  build(options: BuildOptions = {}): StyleTable {
    const opts = options ?? {};
    const modeKey: ModeKey = opts.mode === 'dark' ? 'dark' : 'light';
    const themeKey: ThemeKey = THEME_KEYS.includes(opts.theme as ThemeKey)
      ? (opts.theme as ThemeKey)
      : 'default';
    const configs = { ...this.configs, ...opts, mode: modeKey, theme: themeKey } as StylesConfigs;
    this.insets = { ...NO_INSETS, ...(opts.insets ?? {}) };

    this.themes = Object.fromEntries(
      THEME_BASES.map(([key, name, base]) => [key, { ...this.buildTheme(base), $name: name }]),
    ) as Record<ThemeKey, Theme>;
    this.theme = this.themes[themeKey];
    this.mode = JSON.parse(JSON.stringify(MODES[modeKey]));

    this.mangaBackground = this.aspectRatio * (this.isAndroid ? 95 : 75);
    this.isDarkMode = modeKey === 'dark';
    this.buildPreset();

    this.centring = {
      justifyContent: 'center',
      alignItems: 'center',
      alignSelf: 'center',
      alignContent: 'center',
      textAlign: 'center',
    };
    this.navBarHeight = this.isTablet
      ? rem(this.isAndroid ? 3.8 : 4.7)
      : rem(this.isAndroid ? 3 : 2.1);

    globalVariables = Object.assign({}, this.theme, this.mode);
    // the entries' fields are inferred wider than style values (a text, not 'row'),
    // and the fields below are added next
    const table = this.styles() as unknown as StyleTable;
    table.configs = configs;
    table.mangaBannerConfigs = this.mangaBannerConfigs(table);
    table.getHeight = getHeight;
    table.getWidth = getWidth;
    table.themes = this.themes;
    table.insets = this.insets;
    table.rebuild = this.build.bind(this);
    table.flatListColumns = this.flatListColumns;
    table.newsListColumns = this.newsListColumns;
    return table;
  }

  /** The 16 colours of a theme made from one base colour. */
  buildTheme(base = '#267bc5', rgba?: string): Theme {
    const [red, green, blue] = (rgba ?? hexToRgba(base) ?? '').match(/\d+(\.\d+)?/g) ?? [];
    const components = `${red}, ${green}, ${blue}`;
    const plus30 = lightenHex(base, 30);
    return {
      $highlightColor: base,
      $primaryColor: base,
      $primaryColorOpacity: `rgba(${components}, 0.94)`,
      $primaryColorOpacity2: `rgba(${components}, 0.7)`,
      $primaryColorHover: lightenHex(base, -10),
      $primaryTextColor: 'white',
      $lightPrimaryColor: `${lightenHex(base, 60)}33`,
      $lightPrimaryColorHover: lightenHex(base, -30),
      $darkPrimaryTextColor: plus30,
      $secondaryColor: base,
      $secondaryColorHover: lightenHex(base, 10),
      $secondaryTextColor: 'white',
      $lightSecondaryColor: plus30,
      $lightSecondaryColorHover: lightenHex(plus30, 30),
      $highlightBackground: base,
      $highlightTextBackground: 'white',
    } as Theme;
  }

  getHeight = getHeight;
  getWidth = getWidth;

  mangaBannerConfigs(table: StyleTable): { mangaBannerHeight: number } {
    return {
      mangaBannerHeight:
        Math.abs(table.mangaBackground?.height ?? 0) +
        Math.abs(table.mangaNavBar?.height ?? 0) +
        Math.abs(table.mangaMajorDetailsView?.paddingTop ?? 0),
    };
  }

  shade(colour: string, percentage: number): string {
    return /rgba/i.test(colour)
      ? this.lightenRGBA(colour, percentage)
      : lightenHex(colour, percentage);
  }

  lightenHex(colour: string, percentage = 0): string {
    return lightenHex(colour, percentage);
  }

  /** Columns of the manga, character and team grids: 7.1 rem each. */
  getFlatListColumns(): number {
    return this.columns(7.1, 6);
  }

  /** Columns of the news grid: 10.3 rem each. */
  getNewsListColumns(): number {
    return this.columns(10.3, 4);
  }

  private columns(columnRem: number, tabletMost: number): number {
    let count = Math.floor(this.width / REM / columnRem);
    if (this.isTablet) {
      count = Math.min(count, tabletMost);
      if (count % 2 === 1) count -= 1;
    }
    // a narrow window still shows one column
    return Math.max(1, count);
  }

  lightenRGBA(colour: string, _percentage?: number): string {
    return colour;
  }

  /** The variables and entries of one step family. */
  generateStepStyles(
    prefix: string,
    baseVariable: keyof TableVariables,
    properties: string[] = [],
  ): Record<string, number | StyleEntry> {
    const base = this.tableVariables()[baseVariable] as number;
    const family: Record<string, number | StyleEntry> = {};
    for (const [step, factor] of STEPS) {
      const name = /^\d$/.test(step) ? `${prefix}${step}` : `${step}${capitalize(prefix)}`;
      const value = base * factor;
      family[`$${name}`] = value;
      family[name] = Object.fromEntries(properties.map((property) => [property, value]));
    }
    return family;
  }

  private tableVariables(): TableVariables {
    return {
      $mode: this.mode,
      $theme: this.theme,
      $width: this.width,
      $isTablet: this.isTablet,
      $height: this.height,
      $removeHitSlop: { top: 0, bottom: 0, left: 0, right: 0 },
      $hitSlop: { top: 10, bottom: 10, left: 13, right: 13 },
      $miniHitSlop: { top: 5, bottom: 5, left: 6, right: 6 },
      $groupedHitSlop: { top: 2, bottom: 2, left: 4, right: 4 },
      $iconicButtonSize: 16,
      $fontSize: this.fontSize,
      $space: this.space,
      $oneRem: this.oneRem,
      $borderWidth: this.borderWidth,
      $hairLine: this.hairLine,
      $borderRadius: this.borderRadius,
      $navBarHeight: this.navBarHeight,
      $successColor: this.mode.$successColor,
      $errorColor: this.mode.$errorColor,
      $negativeColor: this.mode.$negativeColor,
      $primaryColor: this.theme.$primaryColor,
      $primaryTextColor: this.theme.$primaryTextColor,
      $metadataColor: this.mode.$metadataColor,
    };
  }

  /** The whole table before the build adds its functions: variables, step families, entries. */
  styles(): TableVariables & Record<string, number | StyleEntry> & BuiltEntries {
    const variables = this.tableVariables();
    const families: Record<string, number | StyleEntry> = {};
    for (const [prefix, base, properties] of STEP_FAMILIES) {
      Object.assign(families, this.generateStepStyles(prefix, base, properties));
    }
    const context: EntryContext = {
      W: this.width,
      H: this.height,
      F: this.flatListColumns,
      N: this.newsListColumns,
      isTablet: this.isTablet,
      isAndroid: this.isAndroid,
      isDarkMode: this.isDarkMode,
      osVersion: this.osVersion,
      insets: this.insets,
      mangaBackground: this.mangaBackground,
      defaultText: this.defaultText,
      floatDefaultText: this.floatDefaultText,
      centring: this.centring,
      $: Object.assign({}, globalVariables, variables, families) as unknown as EntryContext['$'],
    };
    // Object.assign: spreading several hundred keys is slow once compiled for older engines
    return Object.assign({}, variables, families, buildEntries(context));
  }
}
