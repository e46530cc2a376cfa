// Types shared by the style table's builder and its entries.
import type { ImageStyle, OpaqueColorValue, TextStyle, ViewStyle } from 'react-native';
import type { Mode, ModeKey, Theme, ThemeColors, ThemeKey } from './themes';

/** The facts the instance is made from. */
export interface DeviceFacts {
  isAndroid: boolean;
  isIOS: boolean;
  osVersion: string | number;
  width: number;
  height: number;
}

export interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** The argument of `build` and `rebuild`; every field may be left out. */
export interface BuildOptions {
  mode?: ModeKey | string | null;
  theme?: ThemeKey | string | null;
  insets?: Insets | null;
  [key: string]: unknown;
}

/** The device facts, then every option given, then the settled mode and theme. */
export type StylesConfigs = DeviceFacts & BuildOptions & { mode: ModeKey; theme: ThemeKey };

type NativeStyle = ViewStyle & TextStyle & ImageStyle;

/** One entry: style properties with evaluated values; its colours are texts. */
export type StyleEntry = {
  [K in keyof NativeStyle]: Exclude<NativeStyle[K], OpaqueColorValue>;
};

/** The text look every text entry starts from. */
export type TextPreset = StyleEntry & { fontFamily: string; color: string; fontSize: number };

export interface HitSlop {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface TableVariables {
  $mode: Mode;
  $theme: Theme;
  $width: number;
  $isTablet: boolean;
  $height: number;
  $removeHitSlop: HitSlop;
  $hitSlop: HitSlop;
  $miniHitSlop: HitSlop;
  $groupedHitSlop: HitSlop;
  $iconicButtonSize: number;
  $fontSize: number;
  $space: number;
  $oneRem: number;
  $borderWidth: number;
  $hairLine: number;
  $borderRadius: number;
  $navBarHeight: number;
  $successColor: string;
  $errorColor: string;
  $negativeColor: string;
  $primaryColor: string;
  $primaryTextColor: string;
  $metadataColor: string;
}

/** The step variables the named entries lean on. */
export interface StepVariables {
  $nanoSpace: number;
  $microSpace: number;
  $smallSpace: number;
  $largeSpace: number;
  $microFontSize: number;
  $miniFontSize: number;
  $smallFontSize: number;
  $largeFontSize: number;
  $massiveFontSize: number;
  $largeBorderWidth: number;
  $px1: number;
}

/** What the named entries are computed from. */
export interface EntryContext {
  /** Window width and height at load. */
  W: number;
  H: number;
  /** Manga and news column counts. */
  F: number;
  N: number;
  isTablet: boolean;
  isAndroid: boolean;
  isDarkMode: boolean;
  osVersion: string | number;
  insets: Insets;
  mangaBackground: number;
  defaultText: TextPreset;
  floatDefaultText: StyleEntry;
  centring: StyleEntry;
  $: TableVariables & Mode & ThemeColors & StepVariables;
}
