// Browser faces: the Arabic text face under the family name the style table
// uses, and the icon font files under the names the icon library asks for.
import naskhArabic400 from '@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-arabic-400-normal.woff2';
import naskhArabic700 from '@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-arabic-700-normal.woff2';
import naskhLatin400 from '@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-latin-400-normal.woff2';
import naskhLatin700 from '@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-latin-700-normal.woff2';
import brands from 'react-native-vector-icons/Fonts/FontAwesome5_Brands.ttf';
import regular from 'react-native-vector-icons/Fonts/FontAwesome5_Regular.ttf';
import solid from 'react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf';

/**
 * A browser uses a face only for the characters in its unicode-range, and fetches its file only
 * when the page needs one of them. The two ranges overlap, for example at U+200C-200E, and there
 * the rule declared later takes precedence.
 */
const ARABIC_RANGE =
  'U+0600-06FF,U+0750-077F,U+0870-088E,U+0890-0891,U+0897-08E1,U+08E3-08FF,U+200C-200E,' +
  'U+2010-2011,U+204F,U+2E41,U+FB50-FDFF,U+FE70-FE74,U+FE76-FEFC';
const LATIN_RANGE =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,' +
  'U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';

/**
 * A range changes two things at once. With one, the rule gets unicode-range and swap, so text
 * shows in a fallback face while loading. Without one, block keeps icon characters invisible until
 * their font arrives, since a fallback face has no such glyphs.
 */
const face = (family: string, url: string, format: string, weight = 400, range?: string) =>
  `@font-face{font-family:'${family}';font-style:normal;font-weight:${weight};` +
  `font-display:${range ? 'swap' : 'block'};src:url(${url}) format('${format}');` +
  `${range ? `unicode-range:${range};` : ''}}`;

/**
 * Four files share one family name, so weight and character pick the file.
 */
export const FACES = [
  face('Droid Arabic Naskh', naskhArabic400, 'woff2', 400, ARABIC_RANGE),
  face('Droid Arabic Naskh', naskhArabic700, 'woff2', 700, ARABIC_RANGE),
  face('Droid Arabic Naskh', naskhLatin400, 'woff2', 400, LATIN_RANGE),
  face('Droid Arabic Naskh', naskhLatin700, 'woff2', 700, LATIN_RANGE),
  face('FontAwesome5_Solid', solid, 'truetype'),
  face('FontAwesome5_Regular', regular, 'truetype'),
  face('FontAwesome5_Brands', brands, 'truetype'),
].join('\n');

// Importing the module is what registers the faces. The id keeps a second evaluation from adding
// the rules twice, and the typeof test avoids a ReferenceError where there is no DOM.
if (typeof document !== 'undefined' && !document.getElementById('lorvan-fonts')) {
  const style = document.createElement('style');
  style.id = 'lorvan-fonts';
  style.textContent = FACES;
  document.head.appendChild(style);
}
