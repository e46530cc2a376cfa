// How a list inside a collapsing header shares the scrolling: it scrolls only
// while the header's flag says so, and hands the movement back to the header
// once it is scrolled to its top, or, in the browser, once a finger drags it
// down while it stands at its top.
import { useCallback, useMemo, useState } from 'react';
import { type SharedValue, useAnimatedReaction } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { type ListScrollView, listScrollView } from '../../platform/listScroller';

export type ScrollFlag = SharedValue<boolean | number>;

export function useScrollHandback(enableRLVScroll?: ScrollFlag) {
  const [scrolls, setScrolls] = useState(() => (enableRLVScroll ? !!enableRLVScroll.value : true));
  useAnimatedReaction(
    () => (enableRLVScroll ? !!enableRLVScroll.value : true),
    (now, before) => {
      if (now !== before) scheduleOnRN(setScrolls, now);
    },
  );
  const onScroll = useCallback(
    (offsetY: number) => {
      if (!scrolls || !enableRLVScroll || offsetY > 0) return;
      requestAnimationFrame(() => {
        enableRLVScroll.value = false;
      });
    },
    [scrolls, enableRLVScroll],
  );
  const onDragDownAtTop = useCallback(() => {
    if (enableRLVScroll?.value) enableRLVScroll.value = false;
  }, [enableRLVScroll]);
  /** The recycler list's scroller and its settings. */
  const scrollerProps = useMemo<{
    externalScrollView?: ListScrollView;
    scrollViewProps: Record<string, unknown>;
  }>(
    () =>
      listScrollView
        ? {
            externalScrollView: listScrollView,
            scrollViewProps: { scrollEnabled: scrolls, onDragDownAtTop },
          }
        : { scrollViewProps: { scrollEnabled: scrolls } },
    [scrolls, onDragDownAtTop],
  );
  return { scrollEnabled: scrolls, onScroll, scrollerProps };
}
