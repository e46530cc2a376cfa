// FontAwesome 5 icons by name. The data keeps the names it was written with;
// names the free set lacks are drawn with their nearest free glyph.
import React from 'react';
import FontAwesome5, { type FontAwesome5Props } from 'react-native-vector-icons/FontAwesome5';
import '../../styles/fonts';

const FREE_GLYPHS: Record<string, { name: string; solid?: boolean }> = {
  stars: { name: 'star', solid: true },
  'sign-out': { name: 'sign-out-alt' },
  pencil: { name: 'pencil-alt' },
  books: { name: 'book' },
  presentation: { name: 'chalkboard' },
  'bullseye-arrow': { name: 'bullseye' },
};

/** The free glyph drawn for a name, and whether it is drawn solid. */
export function freeGlyph(name: string, solid?: boolean): { name: string; solid?: boolean } {
  const mapped = FREE_GLYPHS[name];
  if (!mapped) return { name, solid };
  return { name: mapped.name, solid: solid ?? mapped.solid };
}

export type IconProps = FontAwesome5Props;

export default function Icon({ name, solid, ...props }: IconProps) {
  const glyph = freeGlyph(name, solid);
  return <FontAwesome5 {...props} name={glyph.name} solid={glyph.solid} />;
}
