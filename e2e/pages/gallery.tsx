// Every text look and button look of the style table, in light and dark mode.
import React from 'react';
import { AppRegistry, Dimensions, Text, View } from 'react-native';
import Icon from '../../app/components/commons/Icon';
import { settings } from '../../app/core/settings';
import { type StyleEntry, Styles, type StyleTable } from '../../app/styles/Styles';

/**
 * Each name is a key of the style table, looked up at run time by `named`. The cast there hides a
 * misspelt name from the type checker: it would give undefined, and the row would be drawn in the
 * plain `text` style. The name also forms the test id, such as `dark-navTitle`.
 */
const TEXT_LOOKS = [
  'text',
  'microText',
  'miniText',
  'smallText',
  'boldText',
  'metadataText',
  'strikeThrough',
  'featuredText',
  'sectionHeaderText',
  'splashText',
  'successText',
  'errorText',
  'navTitle',
  'drawerItemText',
  'memberDrawerNick',
  'oringText',
  'mangaTitle',
  'mangaStatText',
  'modalOptionText',
  'modalCloseOptionText',
  'flashTitleStyle',
  'flashTextStyle',
];

/**
 * Each row holds the look's name for the test id, the style entries to merge, and the icon.
 * Entries apply from left to right, so `primaryGlassyButton` overrides what it shares with
 * `glassyButton`, which in turn overrides `buttonContainer`.
 */
const BUTTON_LOOKS: [string, string[], string][] = [
  ['buttonContainer', ['buttonContainer'], 'check-circle'],
  ['rectangularButton', ['buttonContainer', 'rectangularButton'], 'sign-out'],
  ['circledBorder', ['buttonContainer', 'circledBorder'], 'stars'],
  ['glassyButton', ['buttonContainer', 'glassyButton'], 'pencil'],
  ['primaryGlassyButton', ['buttonContainer', 'glassyButton', 'primaryGlassyButton'], 'books'],
  ['massiveButton', ['buttonContainer', 'massiveButton'], 'share-alt'],
  ['primaryLabel', ['buttonContainer', 'primaryLabel'], 'facebook'],
];

const { width, height } = Dimensions.get('window');
/**
 * Any value other than "android" or "ios" leaves both platform flags below false.
 */
const os = settings().os;
const builder = new Styles({
  isAndroid: os === 'android',
  isIOS: os === 'ios',
  osVersion: 33,
  width,
  height,
});

/** An entry by a name computed at run time. */
const named = (styles: StyleTable, name: string) =>
  (styles as unknown as Record<string, StyleEntry>)[name];

/**
 * Draws one whole set of looks from the table it is given. The mode is read from that table and
 * prefixes the test ids, so the two sets on the page do not clash.
 */
function Mode({ styles }: { styles: StyleTable }) {
  const mode = styles.configs.mode;
  return (
    <View testID={`mode-${mode}`} style={[styles.screenStyle, styles.p1]}>
      <Text
        style={[styles.text, styles.boldText, styles.rtl]}
      >{`الوضع ${mode === 'dark' ? 'الداكن' : 'الفاتح'}`}</Text>
      {TEXT_LOOKS.map((look) => (
        <View key={look} style={[styles.flexRow, styles.contentSpaceBetween, styles.itemsCenter]}>
          <Text style={[styles.text, styles.microText, { color: styles.$metadataColor }]}>
            {look}
          </Text>
          <Text
            testID={`${mode}-${look}`}
            style={[
              styles.text,
              named(styles, look),
              // flash texts are white on the banner colour
              look.startsWith('flash') && { backgroundColor: styles.$errorColor },
            ]}
          >
            مرحباً بك في لورفان 123
          </Text>
        </View>
      ))}
      <View style={[styles.flexRow, styles.flexWrap, styles.contentFlexEnd]}>
        {BUTTON_LOOKS.map(([look, entries, icon]) => {
          // Only the colour of this entry is used, for the text and the icon alike, so the two
          // match. Of the looks above, just the last one lists `primaryLabel`; the others take
          // their colour from `buttonText`.
          const label = entries.includes('primaryLabel') ? styles.primaryLabel : styles.buttonText;
          // Keeps the order of `entries`, on which the overriding depends. `m1` is added after
          // them so that its margin wins.
          const frame: StyleEntry[] = entries.map((name) => named(styles, name));
          return (
            <View key={look} testID={`${mode}-${look}`} style={[...frame, styles.m1]}>
              <Text style={[styles.buttonText, { color: label.color }]}>زر</Text>
              <Icon
                testID={`${mode}-icon-${icon}`}
                name={icon}
                size={styles.$iconicButtonSize}
                color={label.color}
                style={[styles.fixedIconWidth, styles.ml1]}
              />
            </View>
          );
        })}
      </View>
    </View>
  );
}

function Gallery() {
  // One builder makes both tables: the first with its default configuration, the second dark with
  // the red theme.
  return (
    <View>
      <Mode styles={builder.build()} />
      <Mode styles={builder.build({ mode: 'dark', theme: 'red' })} />
    </View>
  );
}

AppRegistry.registerComponent('gallery', () => Gallery);
AppRegistry.runApplication('gallery', { rootTag: document.getElementById('root') });

// Text measured or captured before the fonts have loaded could show a fallback face, so `ready`
// waits for the document's font loading to finish.
document.fonts.ready.then(() => {
  (window as any).ready = true;
});
