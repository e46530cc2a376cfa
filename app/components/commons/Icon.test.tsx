/*
 * Checks that the icon names used by the app lead to glyphs of the FontAwesome 5 free set, and
 * that the rendered text uses the expected font family. The first table runs freeGlyph alone
 * against the library's own metadata. The later tests render Icon through one helper, which reads
 * glyph, family, colour and size back from the text node.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import glyphs from 'react-native-vector-icons/glyphmaps/FontAwesome5Free.json';
import families from 'react-native-vector-icons/glyphmaps/FontAwesome5Free_meta.json';
import Icon, { freeGlyph } from './Icon';

/**
 * The glyph map holds code points, while a rendered icon is text, so the number is turned into its
 * character before comparing.
 */
const glyphOf = (name: string) => String.fromCodePoint((glyphs as Record<string, number>)[name]);

function drawn(element: React.ReactElement) {
  render(element);
  // Icon passes testID on with its remaining props, which is how the text node is found.
  const text = screen.getByTestId('icon');
  const style = StyleSheet.flatten(text.props.style);
  return {
    glyph: text.props.children[0],
    fontFamily: style.fontFamily,
    color: style.color,
    fontSize: style.fontSize,
  };
}

// every icon name the screens and menus use
const used =
  `exclamation-triangle exclamation-circle check-circle check chevron-left search bars times
  times-circle share share-alt camera image eye eye-slash pause flag-checkered calendar-plus calendar-minus
  calendar-alt thumbs-up trash-alt user users sync star stars ellipsis-v edit reply clock comments play
  cogs futbol caret-left caret-right hammer file-upload file-archive file-image cloud-upload-alt
  question-circle flag heart bell circle envelope tv home newspaper list grin-beam info-circle info recycle
  theater-masks inbox bold android google-plus-g facebook twitter sign-out pencil books presentation
  bullseye-arrow`.split(/\s+/);

test.each(used)('"%s" is drawn with a glyph of the free set', (name) => {
  const glyph = freeGlyph(name);
  const inFamilies = Object.entries(families as Record<string, string[]>)
    .filter(([, names]) => names.includes(glyph.name))
    .map(([family]) => family);
  expect(inFamilies.length).toBeGreaterThan(0);
  // With solid undefined the library picks the style, so membership in some family is enough.
  // "stars" maps to star with solid true, so star must be listed under "solid" as well.
  if (glyph.solid === undefined) return;
  expect(inFamilies).toContain('solid');
});

test.each([
  ['stars', 'star', 'FontAwesome5Free-Solid'],
  ['sign-out', 'sign-out-alt', 'FontAwesome5Free-Solid'],
  ['pencil', 'pencil-alt', 'FontAwesome5Free-Solid'],
  ['books', 'book', 'FontAwesome5Free-Solid'],
  ['presentation', 'chalkboard', 'FontAwesome5Free-Solid'],
  ['bullseye-arrow', 'bullseye', 'FontAwesome5Free-Solid'],
  ['star', 'star', 'FontAwesome5Free-Regular'],
  ['facebook', 'facebook', 'FontAwesome5Brands-Regular'],
])('"%s" draws the glyph "%s" in %s', (name, glyphName, fontFamily) => {
  const icon = drawn(<Icon testID="icon" name={name} size={20} color="#FDCC0D" />);
  expect(icon).toEqual({ glyph: glyphOf(glyphName), fontFamily, color: '#FDCC0D', fontSize: 20 });
});

test('an explicit style wins over the mapped one', () => {
  expect(drawn(<Icon testID="icon" name="users" solid />).fontFamily).toBe(
    'FontAwesome5Free-Solid',
  );
  // false is not nullish, so `solid ?? mapped.solid` keeps it over the mapped true and the regular
  // family is drawn.
  expect(drawn(<Icon testID="icon" name="stars" solid={false} />).fontFamily).toBe(
    'FontAwesome5Free-Regular',
  );
});
