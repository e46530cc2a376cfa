// The manga summary of the action sheet: title, categories, summary and the
// library counts. It shows the stored record once read, else the one given.
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { store } from '../../core/store';
import { commify } from '../../core/utils';
import { getMangaSummary, libraryConstants } from '../../records';
import { useStyles } from '../../styles/useStyles';
import Icon from '../commons/Icon';
import CategorySnip, { SHEET_CLOSE_DELAY } from './CategorySnip';
import { outsideText } from '../../core/outsideText';
import type { Category, MangaRow, StoredText } from '../../database/records';

/**
 * An id counts as absent when it is null, undefined or an empty string. The number 0 becomes '0'
 * and passes, so a plain truthiness check would not do the same.
 */
const hasId = (record: MangaRow | null | undefined) => String(record?.id ?? '') !== '';

/** One cell per library list, in list order: the count of members holding the manga there. */
export function libraryStats(manga: MangaRow | null | undefined) {
  // counts as the server sent them
  const libraries = (manga?.metadata?.libraries ?? {}) as Record<string, StoredText | undefined>;
  // The cells come from the constant list, not from the counts, so a list the server sent no count
  // for still gets a cell reading 0. With { favorite: 1234 } the favorite cell starts with "1,234"
  // and the others with "0".
  return libraryConstants.map((entry) => ({
    key: entry.key,
    text: `${commify(libraries[entry.key] ?? 0)} ${entry.pluralTitle}`,
    icon: entry.positiveIcon,
  }));
}

export default function MiniDetails({ manga: given }: { manga: MangaRow }) {
  const styles = useStyles();
  // The prop only seeds this state at mount. Showing another manga therefore needs a new mount,
  // for example through a different element key.
  const [manga, setManga] = useState<MangaRow>(given);

  useEffect(() => {
    if (!hasId(given)) return undefined;
    let live = true;
    // Without a database the optional call gives undefined, and Promise.resolve turns that into an
    // ordinary "not found" answer, so the chain below works in both cases.
    Promise.resolve(store.get('database')?.findMangaById(given.id))
      .then((found) => {
        // A sheet closed before the read ends must not set state, and a missing record must not
        // wipe the one already shown.
        if (live && found) setManga(found);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The sheet is closed first and the page opened only after the delay. The timer keeps the record
  // that was on display at the press.
  const openPage = () => {
    if (!hasId(manga)) return;
    store.get('closeActionSheet')?.();
    setTimeout(() => store.get('goTo')('MangaShow', { manga }, manga.id), SHEET_CLOSE_DELAY);
  };
  // Anything but an array counts as no categories, so the row is left out instead of map failing.
  const categories: Category[] = Array.isArray(manga?.categories) ? manga.categories : [];
  const summary = getMangaSummary(manga);
  const stat = styles.metadataText;

  return (
    <View testID="mini-details">
      <Pressable accessibilityRole="button" testID="mini-details-title" onPress={openPage}>
        <Text style={[styles.boldText, styles.centerText]}>{outsideText(manga?.title)}</Text>
      </Pressable>
      <View style={[styles.hr, styles.my1]} />
      {categories.length > 0 ? (
        <View style={[styles.flexReverse, styles.flexWrap, styles.contentCenter, styles.mb1]}>
          {categories.map((category) => (
            <CategorySnip
              key={String(category?.id)}
              category={category}
              passedStyles={[styles.ml1, styles.mb1]}
            />
          ))}
        </View>
      ) : null}
      {summary ? (
        <ScrollView style={{ maxHeight: 130 }} nestedScrollEnabled>
          <Text style={styles.text}>{outsideText(summary)}</Text>
        </ScrollView>
      ) : null}
      <Text style={[styles.boldText, styles.centerText, styles.mt1]}>الإحصائيات</Text>
      {/* the first cell on the right, as the page reads */}
      <View style={[styles.flexReverse, styles.flexWrap, styles.mt1]}>
        {libraryStats(manga).map((cell) => (
          <View
            key={cell.key}
            testID={`mini-details-stat-${cell.key}`}
            style={[styles.flexRow, styles.itemsCenter, styles.contentCenter, { width: '50%' }]}
          >
            <Text style={[stat, styles.mr1]}>{cell.text}</Text>
            <Icon name={cell.icon} size={stat.fontSize} color={stat.color} />
          </View>
        ))}
      </View>
    </View>
  );
}
