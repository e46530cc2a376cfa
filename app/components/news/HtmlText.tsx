// An HTML text drawn as native text: paragraphs, headings h1 to h4, list
// items, bold and italic runs and links. Nothing of it becomes markup; a
// link opens in the device's browser only when it is a web address. A long
// text is read in short runs and drawn in chunks, so it never holds the
// thread for long.
import React, { memo, useEffect, useMemo, useState } from 'react';
import { Linking, Platform, Text, type TextStyle, View, type ViewStyle } from 'react-native';
import { outsideText } from '../../core/outsideText';
import { useStyles } from '../../styles/useStyles';
import { type Block, type BlockKind, type BlockReader, blockReader, isWebLink } from './html';

export const HEADING_SIZES: Record<string, number> = { h1: 24, h2: 20, h3: 18, h4: 16 };

/**
 * How long one run of reading may take, in ms. The first run, drawn with the
 * screen, reads one batch of tokens only: a short text is whole in it, and a
 * long one adds nothing to the screen's opening.
 */
const READ_MS = 8;
/** Blocks per drawn chunk: a new block redraws its chunk only. */
const CHUNK = 40;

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
  /** Draws at most this many blocks (the rest while the page scrolls to them). */
  limit?: number;
  /** How many blocks are read so far. */
  onRead?: (count: number) => void;
}

/** The text's blocks, read in runs between frames; the count grows until the text is read. */
export function useHtmlBlocks(html: string): { blocks: readonly Block[]; count: number } {
  const reader = useMemo<BlockReader>(() => {
    const fresh = blockReader(html);
    fresh.read(0);
    return fresh;
  }, [html]);
  const [progress, setProgress] = useState({ reader, count: reader.blocks.length });

  useEffect(() => {
    if (reader.done) return undefined;
    let timer: ReturnType<typeof setTimeout>;
    const run = () => {
      reader.read(READ_MS);
      setProgress({ reader, count: reader.blocks.length });
      if (!reader.done) timer = setTimeout(run, 0);
    };
    timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }, [reader]);

  const count = progress.reader === reader ? progress.count : reader.blocks.length;
  return { blocks: reader.blocks, count };
}

function blockStyle(styles: ReturnType<typeof useStyles>, kind: BlockKind): TextStyle {
  const base: TextStyle = { ...styles.text, color: styles.$mode?.$color, textAlign: 'right' };
  const size = HEADING_SIZES[kind];
  if (size === undefined) return base;
  // the body's line height would cut a larger heading
  return { ...base, lineHeight: undefined, fontSize: size, fontWeight: 'bold' };
}

function BlockView({ block, index }: { block: Block; index: number }) {
  const styles = useStyles();
  const link = { color: styles.$primaryColor };
  const inner = block.fragments.map((fragment, at) => {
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
        {outsideText(fragment.text)}
      </Text>
    );
  });
  const text = (
    <Text
      testID={`html-${block.kind}-${index}`}
      style={[blockStyle(styles, block.kind), { marginBottom: styles.$space, flexShrink: 1 }]}
    >
      {inner}
    </Text>
  );
  if (block.marker === undefined) return text;
  // the marker stands at the right of its item
  return (
    <View style={{ flexDirection: 'row-reverse' }}>
      <Text style={[blockStyle(styles, 'p'), { marginLeft: styles.$space / 2 }]}>
        {block.marker}
      </Text>
      {text}
    </View>
  );
}

/**
 * On the web a chunk out of sight is neither laid out nor painted (the
 * browser keeps its last size), so thousands of drawn blocks cost a frame
 * no more than the few in the window.
 */
const chunkLook =
  Platform.OS === 'web'
    ? ({ contentVisibility: 'auto', containIntrinsicSize: 'auto 1200px' } as ViewStyle)
    : undefined;

/** Blocks `from` to `to` (not included); read blocks never change, so a chunk redraws only when it grows. */
const Chunk = memo(function BlockChunk({
  blocks,
  from,
  to,
}: {
  blocks: readonly Block[];
  from: number;
  to: number;
}) {
  const shown: React.ReactNode[] = [];
  for (let index = from; index < to; index++) {
    shown.push(<BlockView key={index} block={blocks[index]} index={index} />);
  }
  // a box of its own: a growing chunk lays out again alone
  return <View style={chunkLook}>{shown}</View>;
});

function HtmlText({ html, testID, limit = Infinity, onRead }: HtmlTextProps) {
  const styles = useStyles();
  const { blocks, count } = useHtmlBlocks(String(html ?? ''));
  const drawn = Math.min(count, limit);

  useEffect(() => {
    onRead?.(count);
  }, [onRead, count]);

  const chunks: React.ReactNode[] = [];
  for (let from = 0; from < drawn; from += CHUNK) {
    chunks.push(
      <Chunk key={from} blocks={blocks} from={from} to={Math.min(from + CHUNK, drawn)} />,
    );
  }
  return (
    <View testID={testID} style={{ paddingHorizontal: styles.$space }}>
      {chunks}
    </View>
  );
}

export default memo(HtmlText);
