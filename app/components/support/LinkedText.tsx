// A text whose link phrases are pressable: every occurrence of each phrase is
// drawn in the link look and calls that phrase's handler.
import React, { useMemo } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

export interface TextLink {
  phrase: string;
  onPress: () => void;
}

export interface TextPiece {
  text: string;
  /** Index of the link the piece is an occurrence of. */
  link?: number;
}

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The text cut into plain pieces and link occurrences, in order. */
export function splitLinks(text: string, phrases: string[]): TextPiece[] {
  const wanted = phrases.map((phrase, index) => ({ phrase, index })).filter((p) => p.phrase);
  if (!text) return [];
  if (wanted.length === 0) return [{ text }];
  // longer phrases first, so a phrase inside another does not cut it
  const ordered = [...wanted].sort((a, b) => b.phrase.length - a.phrase.length);
  const pattern = new RegExp(ordered.map((p) => escapeForPattern(p.phrase)).join('|'), 'g');
  const pieces: TextPiece[] = [];
  let at = 0;
  for (const match of text.matchAll(pattern)) {
    const start = match.index ?? 0;
    if (start > at) pieces.push({ text: text.slice(at, start) });
    pieces.push({ text: match[0], link: ordered.find((p) => p.phrase === match[0])!.index });
    at = start + match[0].length;
  }
  if (at < text.length) pieces.push({ text: text.slice(at) });
  return pieces;
}

export interface LinkedTextProps {
  text: string;
  links: TextLink[];
  style?: StyleProp<TextStyle>;
  linkStyle?: StyleProp<TextStyle>;
  testID?: string;
}

export default function LinkedText({ text, links, style, linkStyle, testID }: LinkedTextProps) {
  const pieces = useMemo(
    () =>
      splitLinks(
        text,
        links.map((link) => link.phrase),
      ),
    [text, links],
  );
  return (
    <Text style={style} testID={testID}>
      {pieces.map((piece, index) =>
        piece.link === undefined ? (
          piece.text
        ) : (
          <Text
            key={index}
            accessibilityRole="link"
            style={linkStyle}
            onPress={links[piece.link].onPress}
          >
            {piece.text}
          </Text>
        ),
      )}
    </Text>
  );
}
