// An HTML text drawn as native text: paragraphs, headings h1 to h4, list
// items, bold and italic runs and links. Nothing of it becomes markup; a
// link opens in the device's browser only when it is a web address.
import React, { memo, useMemo } from 'react';
import { Linking, Text, type TextStyle, View } from 'react-native';
import { useStyles } from '../../styles/useStyles';
import { type Block, type BlockKind, htmlBlocks, isWebLink } from './html';

export const HEADING_SIZES: Record<string, number> = { h1: 24, h2: 20, h3: 18, h4: 16 };

/** Opens a web link; any other address does nothing. */
export function openWebLink(href: string | undefined): void {
  if (!isWebLink(href)) return;
  Promise.resolve()
    .then(() => Linking.openURL(href.trim()))
    .catch(() => undefined);
}

export interface HtmlTextProps {
  html: string | null | undefined;
  testID?: string;
}

function HtmlText({ html, testID }: HtmlTextProps) {
  const styles = useStyles();
  const blocks = useMemo(() => htmlBlocks(String(html ?? '')), [html]);
  const colour = styles.$mode?.$color;
  const link = { color: styles.$primaryColor };

  const blockStyle = (kind: BlockKind): TextStyle => {
    const base: TextStyle = { ...styles.text, color: colour, textAlign: 'right' };
    const size = HEADING_SIZES[kind];
    if (size === undefined) return base;
    // the body's line height would cut a larger heading
    return { ...base, lineHeight: undefined, fontSize: size, fontWeight: 'bold' };
  };

  const inner = (block: Block, index: number) =>
    block.fragments.map((fragment, at) => {
      const looks: TextStyle[] = [];
      if (fragment.bold) looks.push({ fontWeight: 'bold' });
      if (fragment.italic) looks.push({ fontStyle: 'italic' });
      if (fragment.href !== undefined) looks.push(link);
      return (
        <Text
          key={at}
          testID={fragment.href !== undefined ? `html-link-${index}-${at}` : undefined}
          style={looks}
          onPress={fragment.href !== undefined ? () => openWebLink(fragment.href) : undefined}
        >
          {fragment.text}
        </Text>
      );
    });

  return (
    <View testID={testID} style={{ paddingHorizontal: styles.$space }}>
      {blocks.map((block, index) => {
        const text = (
          <Text
            key={index}
            testID={`html-${block.kind}-${index}`}
            style={[blockStyle(block.kind), { marginBottom: styles.$space, flexShrink: 1 }]}
          >
            {inner(block, index)}
          </Text>
        );
        if (block.marker === undefined) return text;
        // the marker stands at the right of its item
        return (
          <View key={index} style={{ flexDirection: 'row-reverse' }}>
            <Text style={[blockStyle('p'), { marginLeft: styles.$space / 2 }]}>{block.marker}</Text>
            {text}
          </View>
        );
      })}
    </View>
  );
}

export default memo(HtmlText, (before, after) => before.html === after.html);
