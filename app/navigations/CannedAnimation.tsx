// Canned view animations played on the UI thread: "swing" (a pendulum hung
// from the top edge) and "tada" (a shaken pop), each cycle one second.
import React, { useEffect, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

export type CannedName = 'swing' | 'tada';

// key frames: progress stops, then the values at those stops
const SWING_STOPS = [0, 0.2, 0.4, 0.6, 0.8, 1];
/**
 * Each angle belongs to the stop at the same index, so the two lists must keep the same length.
 * Between stops the value is linear: progress 0.1 gives 7.5 degrees.
 */
const SWING_DEGREES = [0, 15, -10, 5, -5, 0];
const TADA_STOPS = [0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1];
/**
 * Starts and ends at rest, as the angles do, so one cycle joins the next without a visible jump.
 */
const TADA_SCALE = [1, 0.9, 0.9, 1.1, 1.1, 1.1, 1.1, 1.1, 1.1, 1.1, 1];
const TADA_DEGREES = [0, -3, -3, 3, -3, 3, -3, 3, -3, 3, 0];

/**
 * The easing bends the progress of a whole cycle, not each stretch between two stops.
 */
const EASINGS = {
  'ease-out': Easing.out(Easing.ease),
  'ease-in': Easing.in(Easing.ease),
  linear: Easing.linear,
};

export interface CannedAnimationProps {
  animation: CannedName;
  easing?: keyof typeof EASINGS;
  /** Cycles to play; "infinite" plays without end. */
  iterationCount?: number | 'infinite';
  duration?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export default function CannedAnimation({
  animation,
  easing = 'ease-out',
  iterationCount = 1,
  duration = 1000,
  style,
  children,
}: CannedAnimationProps) {
  const progress = useSharedValue(0);

  useEffect(() => {
    // withRepeat takes a negative count as endless.
    const cycles = iterationCount === 'infinite' ? -1 : iterationCount;
    // Back to the start first: after a finished run the value rests at 1, and timing it to 1 again
    // would move nothing.
    progress.value = 0;
    progress.value = withRepeat(
      withTiming(1, { duration, easing: EASINGS[easing] }),
      cycles,
      false,
    );
    // Runs on unmount and before each restart, so an endless cycle does not outlive the view.
    return () => cancelAnimation(progress);
  }, [progress, easing, iterationCount, duration]);

  const moving = useAnimatedStyle(() => {
    const p = progress.value;
    if (animation === 'swing') {
      return { transform: [{ rotate: `${interpolate(p, SWING_STOPS, SWING_DEGREES)}deg` }] };
    }
    return {
      transform: [
        { scale: interpolate(p, TADA_STOPS, TADA_SCALE) },
        { rotate: `${interpolate(p, TADA_STOPS, TADA_DEGREES)}deg` },
      ],
    };
  });

  // The moving style stands last, so its transform replaces one given in the caller's style.
  return (
    <Animated.View
      testID={`canned-${animation}`}
      style={[animation === 'swing' ? { transformOrigin: 'top' } : null, style, moving]}
    >
      {children}
    </Animated.View>
  );
}
