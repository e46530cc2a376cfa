// The release row: the menu and the date, the manga title with the chapter,
// and the cover, from left to right.
import React, { memo } from 'react';
import { Pressable, Text, View } from 'react-native';
import { images } from '../../assets/images';
import { ymdDate } from '../../core/utils';
import { CachedImage } from '../../platform/image';
import { chapterNumberFormatter } from '../../records/releases';
import { useImageEffect } from '../../sync/pictureCache';
import { useStyles } from '../../styles/useStyles';
import Icon from '../commons/Icon';
import { openManga } from '../manga/MangaSnip';
import ReleaseActionsButton from './ReleaseActionsButton';
import { pressRelease } from './ReleaseSnip';
import { type ReleaseItem, shownRelease } from './shownRelease';
import { outsideText } from '../../core/outsideText';

/**
 * With grouped set, release is the whole group rather than one release. hasPermissions is passed
 * to the menu button as it came, and it is the one prop ReleaseLister lets its caller add through
 * itemProps.
 */
export interface RowSnipProps {
  release: ReleaseItem;
  grouped?: boolean;
  hasPermissions?: boolean;
}

/**
 * Because the memo comparator answers true, a mounted row keeps the release it was first given;
 * another release needs another key, which releaseCell takes from cellKey.
 */
function RowSnip({ release, grouped, hasPermissions }: RowSnipProps) {
  const styles = useStyles();
  // Two values run side by side from here. The menu, date, chapter and cover read shown, while the
  // title press sends the untouched release, so a group of releases 8 and 9 is drawn as row-snip-9
  // yet its chooser lists both.
  const shown = shownRelease(release, grouped);
  const manga = shown?.manga;
  // The hook runs even when manga is undefined, since hooks must be called in the same order on
  // every draw.
  const [source] = useImageEffect(manga, 'mangas');
  const meta = styles.metadataText;
  const title = outsideText(manga?.title);
  return (
    <View testID={`row-snip-${shown?.id}`} style={styles.releaseRowSnip}>
      <View style={[styles.contentCenter, styles.itemsCenter, styles.ml1]}>
        <ReleaseActionsButton release={shown} hasPermissions={hasPermissions} />
        <View style={[styles.flexRow, styles.itemsCenter]}>
          <Icon name="calendar-alt" size={meta.fontSize} color={meta.color} style={styles.mr1} />
          <Text style={meta}>{shown?.created_at ? ymdDate(String(shown.created_at)) : ''}</Text>
        </View>
      </View>
      <Pressable
        testID={`row-snip-title-${shown?.id}`}
        accessibilityRole="button"
        style={styles.releaseRowSnipMainCell}
        onPress={() => pressRelease(release, grouped)}
      >
        <Text
          style={[styles.releaseRowSnipText, styles.boldText, { color: styles.$primaryColor }]}
          numberOfLines={3}
          ellipsizeMode="tail"
        >
          {`${title} - ${chapterNumberFormatter(shown)}`}
        </Text>
      </Pressable>
      <Pressable
        testID={`row-snip-cover-${shown?.id}`}
        accessibilityRole="button"
        style={[styles.contentCenter, styles.mr1]}
        onPress={() => openManga(manga)}
      >
        <CachedImage
          source={source}
          fallback={images.mangaCover}
          style={styles.mangaRowSnipImage}
        />
      </Pressable>
    </View>
  );
}

// the cover's arrival draws it again; its props do not
export default memo(RowSnip, () => true);
