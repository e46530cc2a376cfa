// The timeline's entries, at most one open. The first tap opens its entry a
// second time shortly after, once the chapter rows have laid out.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { LayoutAnimation, ScrollView, Text, View } from 'react-native';
import { useStyles } from '../../styles/useStyles';
import MangaReleases from './MangaReleases';
import { nextOpenEntry, type TimelineEntry } from './memberPage';

export const NO_TIMELINE = 'لا توجد فصول جديدة للمانجات في مفضلتك';

export interface MangasReleasesTimelineProps {
  releases: TimelineEntry[];
}

const FADE = {
  type: LayoutAnimation.Types.easeInEaseOut,
  property: LayoutAnimation.Properties.opacity,
};
/**
 * Entries that appear or disappear fade, while those already on screen glide to their new place,
 * all within 200 ms.
 */
const TRANSITION = {
  duration: 200,
  create: FADE,
  update: { type: LayoutAnimation.Types.easeInEaseOut },
  delete: FADE,
};

export default function MangasReleasesTimeline({ releases }: MangasReleasesTimelineProps) {
  const styles = useStyles();
  const [open, setOpen] = useState<unknown>(null);
  // A ref, because changing it must not cause a render, and because onPress is created once and
  // still has to see the current value.
  const firstTap = useRef(true);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // Unmounting clears the pending timers, so no setOpen runs for a timeline that is gone.
  useEffect(
    () => () => {
      timers.current.forEach(clearTimeout);
      timers.current = [];
    },
    [],
  );

  // With no dependencies the callback keeps its identity across renders. It therefore must not
  // read open directly: it would see the initial null for good. The updater form of setOpen
  // supplies the current id instead.
  const onPress = useCallback((id: unknown) => {
    // This applies to the next layout change only, so it has to come before setOpen.
    LayoutAnimation.configureNext(TRANSITION);
    setOpen((current: unknown) => nextOpenEntry(current, id));
    if (!firstTap.current) return;
    firstTap.current = false;
    // For a first tap on id 1, open goes 1, then null at 50 ms, then 1 again at 100 ms.
    timers.current.push(
      setTimeout(() => setOpen(null), 50),
      setTimeout(() => setOpen(id), 100),
    );
  }, []);

  if (!Array.isArray(releases) || releases.length === 0) {
    return (
      <Text testID="timeline-empty" style={[styles.text, styles.centerText, styles.mt3]}>
        {NO_TIMELINE}
      </Text>
    );
  }
  return (
    <ScrollView testID="timeline" style={styles.flex}>
      <View>
        {releases.map((entry) => (
          <MangaReleases
            key={String(entry.id)}
            manga={entry}
            currentIndex={open}
            onPress={onPress}
          />
        ))}
      </View>
    </ScrollView>
  );
}
