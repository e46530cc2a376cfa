// The colour themes and the two modes the style table is built from.

/** The colour themes in the order the colour sheet lists them: key, label, base colour. */
export const THEME_BASES = [
  ['default', 'إفتراضي', '#267bc5'],
  ['red', 'أحمر', '#bd2848'],
  ['orange', 'برتقالي', '#e65845'],
  ['pink', 'وردي', '#f83768'],
  ['purple', 'بنفسجي', '#6a53a5'],
  ['sea', 'بحري', '#42afd8'],
  ['teal', 'شرشيري', '#7fb1b0'],
  ['mint', 'نعناع', '#3fbb9b'],
  ['green', 'أخضر', '#33b869'],
  ['grass', 'عشبي', '#8dbf59'],
  ['sun', 'شمسي', '#dfc24d'],
  ['golden', 'ذهبي', '#f4ba4e'],
  ['wooden', 'خشبي', '#a98e6b'],
  ['dark', 'داكن', '#434a54'],
] as const;

/**
 * The union comes from the rows themselves, so a new row in THEME_BASES widens it. This depends on
 * `as const`: without it the keys would be plain strings and the union would collapse to string.
 */
export type ThemeKey = (typeof THEME_BASES)[number][0];
export type ModeKey = 'light' | 'dark';

/**
 * Keeps the row order of THEME_BASES, so reordering the rows reorders this list too.
 */
export const THEME_KEYS: ThemeKey[] = THEME_BASES.map(([key]) => key);

/** The colours derived from one base colour. */
export interface ThemeColors {
  $highlightColor: string;
  $primaryColor: string;
  $primaryColorOpacity: string;
  $primaryColorOpacity2: string;
  $primaryColorHover: string;
  $primaryTextColor: string;
  $lightPrimaryColor: string;
  $lightPrimaryColorHover: string;
  $darkPrimaryTextColor: string;
  $secondaryColor: string;
  $secondaryColorHover: string;
  $secondaryTextColor: string;
  $lightSecondaryColor: string;
  $lightSecondaryColorHover: string;
  $highlightBackground: string;
  $highlightTextBackground: string;
}

/**
 * The name stays out of ThemeColors because the entry context mixes in the colours alone, while
 * the full theme is reached through $theme.
 */
export interface Theme extends ThemeColors {
  $name: string;
}

/** Chat bubble and text looks per side. */
export interface ChatLooks {
  /**
   * The background is optional because both modes leave the right bubble empty; the colour of that
   * side has to come from elsewhere.
   */
  bubble: { left: { backgroundColor?: string }; right: { backgroundColor?: string } };
  /**
   * Text colour is required on both sides. In light mode the left is dark text on a pale bubble
   * and the right is pale text, so the right bubble needs a darker background to stay readable.
   */
  text: { left: { color: string }; right: { color: string } };
}

/**
 * These names are intersected with the theme colours and table variables in EntryContext, so a
 * name used in more than one of them must keep a compatible type.
 */
export interface Mode {
  /**
   * Both modes give three stops whose opacity rises from 0.03 to 1.
   */
  $gradient: string[];
  $activityIndicatorColor: string;
  $color: string;
  $secondaryModeColor: string;
  $activeColor: string;
  $metadataColor: string;
  $headerBackgroundColor: string;
  /**
   * Holds the same value as $chat.bubble.left.backgroundColor in both modes. The two are written
   * out separately, so a change to one has to be repeated in the other.
   */
  $bubbleBackgroundColor: string;
  $backgroundColor: string;
  $contentBackgroundColor: string;
  $componentBackgroundColor: string;
  /**
   * The dark value has eight hex digits, the last pair being opacity: 82 is 130 of 255, about
   * half. The light value is opaque.
   */
  $compositHeaderBackgroundColor: string;
  $compositContentBackgroundColor: string;
  $statHeaderBackgroundColor: string;
  $statContentBackgroundColor: string;
  $itemsSeparator: string;
  $shadowBoxShadow: string;
  $basicLabel: string;
  /**
   * Equal to $hoverColor in both modes, and repeated inside $basicBorder.
   */
  $borderColor: string;
  $hoverColor: string;
  $disabledBackground: string;
  $modalCloseBackground: string;
  $mangaTitleColor: string;
  $mangaTitleShadow: string;
  $basicColor: string;
  $basicBackground: string;
  /**
   * A whole CSS border shorthand as text, with width, style and colour together. Its width is also
   * in $basicBorderSize, again as text, unlike the numeric $borderWidth of the table variables.
   */
  $basicBorder: string;
  $basicBorderSize: string;
  $viewedColor: string;
  /**
   * This colour, $errorColor and $negativeColor have the same values in light and dark, so
   * switching the mode leaves them unchanged.
   */
  $successColor: string;
  $errorColor: string;
  $negativeColor: string;
  $chat: ChatLooks;
}

/**
 * The Record type makes the compiler demand both modes and every field in each, so a field added
 * to Mode must get a light and a dark value here.
 */
export const MODES: Record<ModeKey, Mode> = {
  light: {
    $gradient: ['rgba(255,255,255,0.03)', 'rgba(200,200,200,0.55)', 'rgba(255,255,255,1)'],
    $activityIndicatorColor: '#1e1e1e',
    $color: '#1e1e1e',
    $secondaryModeColor: '#5e5e5e',
    $activeColor: 'black',
    $metadataColor: '#818181',
    $headerBackgroundColor: '#f7f7f7',
    $bubbleBackgroundColor: 'rgb(240, 240, 240)',
    $backgroundColor: '#FCFCFC',
    $contentBackgroundColor: 'white',
    $componentBackgroundColor: '#FCFCFC',
    $compositHeaderBackgroundColor: '#FCFCFC',
    $compositContentBackgroundColor: 'white',
    $statHeaderBackgroundColor: '#f9f9f9',
    $statContentBackgroundColor: '#f5f5f5',
    $itemsSeparator: '#d3d3d3',
    $shadowBoxShadow: 'rgba(0, 0, 0, 0.5)',
    $basicLabel: '#f7f7f7',
    $borderColor: 'rgba(34, 36, 38, 0.15)',
    $hoverColor: 'rgba(34, 36, 38, 0.15)',
    $disabledBackground: 'rgba(0, 0, 0, 0.1)',
    $modalCloseBackground: 'rgba(0, 0, 0, 0.1)',
    $mangaTitleColor: 'black',
    $mangaTitleShadow: 'white',
    $basicColor: 'white',
    $basicBackground: '#5e5e5e',
    $basicBorder: '1px solid rgba(34, 36, 38, 0.15)',
    $basicBorderSize: '1px',
    $viewedColor: 'rgba(0, 0, 50, 0.1)',
    $successColor: '#1a531b',
    $errorColor: '#912d2b',
    $negativeColor: '#DB2828',
    $chat: {
      bubble: { left: { backgroundColor: 'rgb(240, 240, 240)' }, right: {} },
      text: { left: { color: 'rgb(33, 33, 33)' }, right: { color: 'rgb(240, 240, 240)' } },
    },
  },
  dark: {
    $gradient: ['rgba(33,33,33,0.03)', 'rgba(33,33,33,0.75)', 'rgba(33,33,33,1)'],
    $activityIndicatorColor: '#fbfbfb',
    $color: '#fbfbfb',
    $secondaryModeColor: '#b1b1b1',
    $activeColor: 'white',
    $metadataColor: '#ABABAB',
    $headerBackgroundColor: '#292929',
    $bubbleBackgroundColor: 'rgb(60, 60, 60)',
    $backgroundColor: '#131313',
    $contentBackgroundColor: '#212121',
    $componentBackgroundColor: '#1E1E1E',
    $compositHeaderBackgroundColor: '#1b1d2182',
    $compositContentBackgroundColor: '#323232',
    $statHeaderBackgroundColor: '#313131',
    $statContentBackgroundColor: '#505050',
    $itemsSeparator: '#3e3e3e',
    $shadowBoxShadow: 'rgba(200, 200, 200, 0.5)',
    $basicLabel: '#292929',
    $borderColor: '#5e5e5e99',
    $hoverColor: '#5e5e5e99',
    $disabledBackground: 'rgba(140, 140, 140, 0.1)',
    $modalCloseBackground: 'rgba(0, 0, 0, 0.3)',
    $mangaTitleColor: 'white',
    $mangaTitleShadow: 'black',
    $basicColor: '#323232',
    $basicBackground: '#c1c1c1',
    $basicBorder: '1px solid #5e5e5e99',
    $basicBorderSize: '1px',
    $viewedColor: '#505050',
    $successColor: '#1a531b',
    $errorColor: '#912d2b',
    $negativeColor: '#DB2828',
    $chat: {
      bubble: { left: { backgroundColor: 'rgb(60, 60, 60)' }, right: {} },
      text: { left: { color: 'rgb(240, 240, 240)' }, right: { color: 'rgb(240, 240, 240)' } },
    },
  },
};
