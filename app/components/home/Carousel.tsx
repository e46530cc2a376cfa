// A right-to-left slide carousel: the shown slide in the middle of the
// slider, the next one to its left. Only the shown slide and its two
// neighbours are built; the rest is clipped. A swipe to the right goes
// forward, to the left back; autoplay steps forward on a timer.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import {
  canPress,
  dragStarted,
  idleGuard,
  ownsItsStrokes,
  type PressGuard,
  touchEnded,
} from '../commons/touchRules';

export const AUTOPLAY_INTERVAL = 4000;
const SLIDE_DURATION = 350;
/** Share of a slide a swipe must cover to change slide. */
const SWIPE_SHARE = 0.2;
const SWIPE_SPEED = 500;

export interface SlideHelpers {
  /** False while (or just after) the slides are being dragged. */
  canPress(): boolean;
}

export interface CarouselProps<T> {
  data: T[];
  renderItem: (item: T, index: number, helpers: SlideHelpers) => React.ReactNode;
  keyOf: (item: T, index: number) => string;
  itemWidth: number;
  itemHeight: number;
  sliderWidth: number;
  loop?: boolean;
  autoplay?: boolean;
  autoplayInterval?: number;
  firstItem?: number;
  /** Called with the index of the slide the carousel moves to. */
  onSnapToItem?: (index: number) => void;
  testID?: string;
}

const mod = (a: number, n: number) => ((a % n) + n) % n;
const clamp = (value: number, n: number) => Math.min(Math.max(0, value), Math.max(0, n - 1));

/** The positions built around the shown one (unbounded while looping). */
export function builtPositions(current: number, count: number, loop: boolean): number[] {
  if (count <= 0) return [];
  if (count === 1) return [current];
  return [current - 1, current, current + 1].filter(
    (position) => loop || (position >= 0 && position < count),
  );
}

function Slot({
  position,
  at,
  offset,
  itemWidth,
  itemHeight,
  children,
}: {
  position: SharedValue<number>;
  at: number;
  offset: number;
  itemWidth: number;
  itemHeight: number;
  children: React.ReactNode;
}) {
  const moving = useAnimatedStyle(() => ({
    transform: [{ translateX: offset - (at - position.value) * itemWidth }],
  }));
  return (
    <Animated.View
      style={[
        { position: 'absolute', top: 0, left: 0, width: itemWidth, height: itemHeight },
        moving,
      ]}
    >
      {children}
    </Animated.View>
  );
}

export default function Carousel<T>({
  data,
  renderItem,
  keyOf,
  itemWidth,
  itemHeight,
  sliderWidth,
  loop = false,
  autoplay = false,
  autoplayInterval = AUTOPLAY_INTERVAL,
  firstItem = 0,
  onSnapToItem,
  testID,
}: CarouselProps<T>) {
  const count = data.length;
  const [current, setCurrent] = useState(() => clamp(firstItem, count));
  const [rearm, setRearm] = useState(0);
  const position = useSharedValue(current);
  const start = useSharedValue(0);
  const guard = useRef<PressGuard>(idleGuard);
  const shownCount = useRef(count);
  const snap = useRef(onSnapToItem);
  snap.current = onSnapToItem;

  // a new list, or looping turned off: back within the slides, without animation
  const outside = !loop && count > 0 && (current < 0 || current >= count);
  if (shownCount.current !== count || outside) {
    const before = shownCount.current;
    shownCount.current = count;
    const shown = before > 0 ? mod(current, before) : 0;
    const kept = count > 0 ? clamp(outside ? mod(current, count) : shown, count) : 0;
    if (kept !== current) {
      position.value = kept;
      setCurrent(kept);
    }
  }

  useEffect(() => {
    position.value = withTiming(current, { duration: SLIDE_DURATION });
  }, [current, position]);

  const moveTo = useCallback(
    (target: number) => {
      if (count === 0) return;
      const next = loop ? target : clamp(target, count);
      if (next === current) {
        position.value = withTiming(current, { duration: SLIDE_DURATION });
        return;
      }
      setCurrent(next);
      snap.current?.(mod(next, count));
    },
    [count, current, loop, position],
  );

  const startDrag = useCallback(() => {
    guard.current = dragStarted(guard.current);
  }, []);
  // every touch ends here, a tap too: only a drag that moved the slides holds presses back
  const endTouch = useCallback(() => {
    const wasDragging = guard.current.dragging;
    guard.current = touchEnded(guard.current, Date.now());
    if (wasDragging) setRearm((n) => n + 1);
  }, []);

  useEffect(() => {
    if (!autoplay || count < 2) return undefined;
    const timer = setTimeout(() => {
      if (!guard.current.dragging) moveTo(loop || current < count - 1 ? current + 1 : 0);
    }, autoplayInterval);
    return () => clearTimeout(timer);
  }, [autoplay, autoplayInterval, count, current, loop, moveTo, rearm]);

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .withTestId('carousel-pan')
        .enabled(count > 1)
        .activeOffsetX([-10, 10])
        .failOffsetY([-12, 12])
        .onStart(() => {
          start.value = position.value;
          scheduleOnRN(startDrag);
        })
        .onUpdate((event) => {
          let next = start.value + event.translationX / itemWidth;
          if (!loop) next = Math.min(Math.max(next, -0.3), count - 0.7);
          position.value = next;
        })
        .onEnd((event) => {
          const moved = position.value - start.value;
          let step = 0;
          if (moved > SWIPE_SHARE || event.velocityX > SWIPE_SPEED) step = 1;
          else if (moved < -SWIPE_SHARE || event.velocityX < -SWIPE_SPEED) step = -1;
          scheduleOnRN(moveTo, current + step);
        })
        .onFinalize(() => {
          scheduleOnRN(endTouch);
        }),
    [count, current, itemWidth, loop, moveTo, position, startDrag, endTouch, start],
  );

  const helpers = useMemo<SlideHelpers>(
    () => ({
      canPress: () => canPress(guard.current, Date.now()),
    }),
    [],
  );

  const offset = (sliderWidth - itemWidth) / 2;
  return (
    <GestureDetector gesture={pan} touchAction="pan-y">
      <View
        testID={testID}
        // a swipe that starts on the slides is theirs, never the tab pager's
        {...ownsItsStrokes}
        style={{ width: sliderWidth, height: itemHeight, overflow: 'hidden', alignSelf: 'center' }}
      >
        {builtPositions(current, count, loop).map((at) => {
          const index = mod(at, count);
          const item = data[index];
          return (
            <Slot
              key={`${at}:${keyOf(item, index)}`}
              position={position}
              at={at}
              offset={offset}
              itemWidth={itemWidth}
              itemHeight={itemHeight}
            >
              {renderItem(item, index, helpers)}
            </Slot>
          );
        })}
      </View>
    </GestureDetector>
  );
}
