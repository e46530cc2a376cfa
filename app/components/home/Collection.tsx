// A manga collection: its title, a row of manga cards kept scrolled to its
// end, and its text without markup.
import React, { useRef } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { removeHTMLTags } from '../../core/utils';
import { useStyles } from '../../styles/useStyles';
import { marksItsStrokes } from '../commons/touchRules';
import MangaSnip from '../manga/MangaSnip';
import { outsideText } from '../../core/outsideText';
import type { MangaCollection, MangaRow } from '../../database/records';

export interface CollectionProps {
  collection?: Partial<MangaCollection> | null;
}

/**
 * Null and undefined become an empty text, so the tag remover is handed a string and the words
 * "null" or "undefined" are not drawn. Other values go through String, so 0 gives "0".
 */
const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * The row has no stored scroll position: each change of its content size, the first layout
 * included, jumps it to its end through the ref. The jump is not animated, so cards added later do
 * not make it slide.
 */
export default function Collection({ collection }: CollectionProps) {
  const styles = useStyles();
  const row = useRef<ScrollView>(null);
  // Stands below the hooks, because React needs the same hooks in the same order whether or not a
  // collection is given.
  if (!collection) return null;
  // Anything but an array draws an empty row, while the title and the body still show.
  const mangas: MangaRow[] = Array.isArray(collection.mangas) ? collection.mangas : [];
  return (
    <View testID="manga-collection" style={styles.section}>
      <Text style={[styles.sectionHeaderText, { paddingHorizontal: styles.$space }]}>
        {outsideText(collection.title)}
      </Text>
      {/* a sideways swipe on the row scrolls it, never the tab pager */}
      <View {...marksItsStrokes}>
        <ScrollView
          ref={row}
          testID="manga-collection-row"
          horizontal
          showsHorizontalScrollIndicator={false}
          onContentSizeChange={() => row.current?.scrollToEnd({ animated: false })}
        >
          {mangas.map((manga) => (
            <MangaSnip key={manga.id} manga={manga} />
          ))}
        </ScrollView>
      </View>
      <Text
        style={[
          styles.metadataText,
          { textAlign: 'right', writingDirection: 'rtl', paddingHorizontal: styles.$space },
        ]}
      >
        {outsideText(removeHTMLTags(textOf(collection.body)))}
      </Text>
    </View>
  );
}
