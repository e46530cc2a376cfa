// How a list inside a collapsing header shares the scrolling: it scrolls only
// while the header's flag says so, and hands the movement back to the header
// once it is scrolled to its top.
import { useCallback, useState } from 'react';
import { type SharedValue, useAnimatedReaction } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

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
  return { scrollEnabled: scrolls, onScroll };
}
