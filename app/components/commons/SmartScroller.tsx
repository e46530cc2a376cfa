// A page body with a collapsing header. A pan moves the header block and the
// content under it together by `globalY`; once the block is let go fully
// collapsed, the inner list scrolls by itself (`enableRLVScroll`) until it is
// back at its top. Everything moves on the UI thread.
import React, { useMemo, useState } from 'react';
import { type LayoutChangeEvent, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  type SharedValue,
  useAnimatedReaction,
  useAnimatedStyle,
  useDerivedValue,
  useSharedValue,
  withDecay,
  withSpring,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { useStore } from '../../core/store';

/** The values a screen shares between its scroller, its bar and its lists. */
export interface CollapsingHeaderValues {
  /** Shift of the header block: 0 open, negative scrolled up, positive pulled down. */
  globalY: SharedValue<number>;
  /** Height of a fixed bar laid over the scroller's top. */
  offsetY: SharedValue<number>;
  /** The inner list scrolls by itself while true. */
  enableRLVScroll: SharedValue<boolean | number>;
  /** The block has moved up past the fixed bar. */
  enableHeaderTrans: SharedValue<boolean | number>;
}

export interface SmartScrollerProps extends Partial<CollapsingHeaderValues> {
  children?: React.ReactNode;
  headerComponent?: React.ReactNode;
  /** The highest `globalY` a pull may reach. */
  upperBound?: number;
  /** Accepted; has no effect. */
  HEADER_TRANS_HEIGHT?: number;
}

export default function SmartScroller({
  children,
  headerComponent,
  upperBound = 0,
  ...given
}: SmartScrollerProps) {
  const isAndroid = useStore('isAndroid');
  const own = {
    globalY: useSharedValue(0),
    offsetY: useSharedValue(0),
    enableRLVScroll: useSharedValue<boolean | number>(0),
    enableHeaderTrans: useSharedValue<boolean | number>(0),
  };
  const globalY = given.globalY ?? own.globalY;
  const offsetY = given.offsetY ?? own.offsetY;
  const enableRLVScroll = given.enableRLVScroll ?? own.enableRLVScroll;
  const enableHeaderTrans = given.enableHeaderTrans ?? own.enableHeaderTrans;

  const headerHeight = useSharedValue(0);
  const layoutHeight = useSharedValue(0);
  const start = useSharedValue(0);
  const lowerBound = useDerivedValue(
    () => -((headerHeight.value || layoutHeight.value) - offsetY.value),
  );

  useAnimatedReaction(
    () => globalY.value < -offsetY.value,
    (past) => {
      if (!!enableHeaderTrans.value !== past) enableHeaderTrans.value = past;
    },
  );

  // on Android the pan gives way while the inner list scrolls
  const [panEnabled, setPanEnabled] = useState(() => !isAndroid || !enableRLVScroll.value);
  useAnimatedReaction(
    () => !!enableRLVScroll.value,
    (listScrolls) => {
      if (isAndroid) scheduleOnRN(setPanEnabled, !listScrolls);
    },
  );

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .withTestId('smart-scroller-pan')
        .enabled(panEnabled)
        .onStart(() => {
          start.value = globalY.value;
        })
        .onUpdate((event) => {
          if (enableRLVScroll.value) return;
          const next = start.value + event.translationY;
          globalY.value = Math.min(Math.max(next, lowerBound.value), upperBound);
        })
        .onEnd((event) => {
          if (enableRLVScroll.value) return;
          const released = globalY.value;
          if (released > 0) {
            globalY.value = withSpring(0);
          } else {
            globalY.value = withDecay({
              velocity: event.velocityY,
              clamp: [lowerBound.value, 0],
            });
          }
          enableRLVScroll.value = released === lowerBound.value && released < 0;
        }),
    [panEnabled, upperBound, start, globalY, enableRLVScroll, lowerBound],
  );

  const moving = useAnimatedStyle(() => ({ transform: [{ translateY: globalY.value }] }));
  const measureBlock = (event: LayoutChangeEvent) => {
    layoutHeight.value = event.nativeEvent.layout.height;
  };
  const measureHeader = (event: LayoutChangeEvent) => {
    headerHeight.value = event.nativeEvent.layout.height;
  };

  return (
    <GestureDetector gesture={pan}>
      <View style={{ flex: 1, overflow: 'hidden' }}>
        <Animated.View testID="smart-scroller-block" style={moving} onLayout={measureBlock}>
          <View testID="smart-scroller-header" onLayout={measureHeader}>
            {headerComponent}
          </View>
          {children}
        </Animated.View>
      </View>
    </GestureDetector>
  );
}
