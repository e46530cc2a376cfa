// The release card: the manga card of the shown release with its chapter
// number on the cover; a press opens the reader, or for a group the chooser.
import React, { memo } from 'react';
import { Text, View } from 'react-native';
import { store } from '../../core/store';
import { chapterNumberFormatter, chapterPressed } from '../../records/releases';
import { useStyles } from '../../styles/useStyles';
import MangaSnip from '../manga/MangaSnip';
import { type ReleaseItem, shownRelease } from './shownRelease';

/** What a press on a release card or row does: the reader, or the chooser in the sheet. */
export function pressRelease(item: ReleaseItem, grouped?: boolean): void {
  const element = chapterPressed(item, !!grouped);
  if (element) store.set({ actionSheet: { component: element } });
}

function ReleaseSnip({ release, grouped }: { release: ReleaseItem; grouped?: boolean }) {
  const styles = useStyles();
  const shown = shownRelease(release, grouped);
  return (
    <MangaSnip
      testID={`release-snip-${shown?.id}`}
      manga={shown?.manga ?? {}}
      onPress={() => pressRelease(release, grouped)}
      imageChildren={
        <View style={[styles.mangaSnipBottomRight, styles.releaseChapterNumberView]}>
          <Text style={styles.releaseSnipChapter}>{String(chapterNumberFormatter(shown))}</Text>
        </View>
      }
    />
  );
}

// drawn once per mounting
export default memo(ReleaseSnip, () => true);
