// One timeline entry: the manga's title, chapter range and cover; when open,
// a button to the manga's page and a row per new chapter.
import React, { useMemo } from 'react';
import { Pressable, Text, TouchableOpacity, View } from 'react-native';
import { store, useStore } from '../../core/store';
import { CachedImage } from '../../platform/image';
import { useImageEffect } from '../../sync/pictureCache';
import { useStyles } from '../../styles/useStyles';
import RecyclerLister, { LayoutProvider } from '../commons/RecyclerLister';
import ChapterSnip from '../manga/ChapterSnip';
import { chapterKeys, entryHeaderLine } from './memberPage';
import { outsideText } from '../../core/outsideText';
import type { Release } from '../../database/records';
import type { TimelineEntry } from './memberPage';

/**
 * The open state is held by the parent: a tap reports this entry's id through onPress, and the
 * entry opens when that id comes back as currentIndex.
 */
export interface MangaReleasesProps {
  manga: TimelineEntry;
  /** The id of the open entry. */
  currentIndex?: unknown;
  onPress?: (id: unknown) => void;
}

const CHAPTER_ROW = 'CHAPTER_ROW';

/**
 * The header is drawn whether or not the entry is open. The body, with its recycler list, is
 * mounted only while open is true, so a closed entry costs no chapter rows.
 */
export default function MangaReleases({ manga, currentIndex, onPress }: MangaReleasesProps) {
  const styles = useStyles();
  const width = useStore('width');
  const [cover] = useImageEffect(manga, 'mangas');
  // The null and undefined checks matter for an entry without an id: undefined === undefined would
  // otherwise open it with nothing selected. The comparison is strict, so a currentIndex of '4'
  // does not open the entry with id 4.
  const open = currentIndex !== null && currentIndex !== undefined && currentIndex === manga.id;
  const keys = chapterKeys(manga);
  // This height sizes the button, the list rows and the whole body, which is keys.length + 1 rows
  // tall, the extra one being the button. Three chapters at a height of 70 give 4 * 70 = 280. The
  // list fills what the button leaves, so the three uses must stay in step.
  const rowHeight = styles.getHeight(styles.mangaChapterSection);
  // Builds one element per key, in key order. A value that is not an array becomes an empty list
  // instead of being dropped, so the row count still equals keys.length, on which the body height
  // depends. The memo keeps the same array across renders of the same manga object, such as
  // opening and closing.
  const chapters = useMemo(
    () =>
      keys.map((key) => {
        const list = manga.releases?.[key];
        return Array.isArray(list) ? list : [];
      }),
    // an entry's chapters do not change while it is shown
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [manga],
  );
  // The provider closes over width and rowHeight, so it has to be rebuilt when either changes, for
  // instance on rotation. Otherwise it is kept, and the list is not handed a new layout on each
  // render.
  const layoutProvider = useMemo(
    () =>
      new LayoutProvider(
        () => CHAPTER_ROW,
        (_type, dim) => {
          // The size is written into the dim object passed in; nothing is returned. A row as wide
          // as the screen gives a single column.
          dim.width = width;
          dim.height = rowHeight;
        },
      ),
    [width, rowHeight],
  );

  const chapterRow = (_type: string | number, releases: Release[]) => (
    <ChapterSnip manga={manga} releases={releases} />
  );
  // goTo is looked up in the store at the tap, not at render, so the handler uses the function the
  // store holds at that moment.
  const openManga = () => store.get('goTo')('MangaShow', { manga }, manga.id);

  return (
    <View testID={`timeline-entry-${manga.id}`}>
      <Pressable
        testID={`timeline-entry-header-${manga.id}`}
        accessibilityState={{ expanded: open }}
        onPress={() => onPress?.(manga.id)}
        style={({ pressed }) => ({ opacity: pressed ? 0.9 : 1 })}
      >
        <View style={styles.releasesTimelineHeader}>
          <View style={[styles.flex, { alignItems: 'flex-end' }, styles.mr1]}>
            <Text style={[styles.text, styles.boldText]} numberOfLines={1} ellipsizeMode="tail">
              {outsideText(manga.title)}
            </Text>
            <Text testID="timeline-entry-line" style={styles.metadataText}>
              {entryHeaderLine(manga)}
            </Text>
          </View>
          <CachedImage testID="timeline-entry-cover" source={cover} style={styles.circularImage} />
        </View>
      </Pressable>
      {open ? (
        <View
          testID={`timeline-entry-body-${manga.id}`}
          style={{ height: rowHeight * (keys.length + 1) }}
        >
          <TouchableOpacity
            testID="timeline-manga-page"
            style={[{ height: rowHeight }, styles.center, { justifyContent: 'center' }]}
            onPress={openManga}
          >
            <Text
              style={[styles.text, styles.centerText, { color: styles.$theme.$highlightColor }]}
            >
              صفحة المانجا
            </Text>
          </TouchableOpacity>
          <View style={styles.flex}>
            <RecyclerLister
              data={chapters}
              layoutProvider={layoutProvider}
              rowRenderer={chapterRow}
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}
