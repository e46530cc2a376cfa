// A view that plays one canned animation drawn at random every 3000 ms; with
// `activeOnClick` a tap starts the next one at once.
import shuffle from 'lodash/shuffle';
import React, { useEffect, useState, type ReactNode } from 'react';
import { Pressable } from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { DEFAULT_EFFECTS, EFFECTS, type EffectName } from './effects';

/**
 * With the default duration of 800 ms the view rests for the remaining 2200 ms of a cycle.
 */
export const CYCLE_MS = 3000;

export interface RandomizedAnimatableViewProps {
  duration?: number;
  /**
   * The list is read when a cycle starts, so a changed one takes effect at the next cycle.
   */
  effects?: EffectName[];
  activeOnClick?: boolean;
  children?: ReactNode;
}

/** The effect of a cycle: a shuffled copy of the list, at the cycle's position. */
export function effectOfCycle(effects: EffectName[], cycle: number): EffectName | undefined {
  // An empty list would make the index `cycle % 0`, which is NaN.
  if (effects.length === 0) return undefined;
  // The list is shuffled anew at each call, so the same effect can come twice in a row. The modulo
  // keeps the index in range: cycle 10 of nine effects takes position 1.
  return shuffle([...effects])[cycle % effects.length];
}

export default function RandomizedAnimatableView({
  duration = 800,
  effects = DEFAULT_EFFECTS,
  activeOnClick = false,
  children,
}: RandomizedAnimatableViewProps) {
  const [cycle, setCycle] = useState(1);
  const [effect, setEffect] = useState<EffectName | undefined>(undefined);
  const progress = useSharedValue(0);

  useEffect(() => {
    const next = effectOfCycle(effects, cycle);
    setEffect(next);
    // The last play left the value at 1; without this reset the timing would run from 1 to 1 and
    // nothing would move.
    progress.value = 0;
    progress.value = withTiming(1, { duration, easing: Easing.linear });
    // The timer fires once. Raising the counter runs this effect again, and that sets the next
    // timer.
    const timer = setTimeout(() => setCycle((value) => value + 1), CYCLE_MS);
    // This also runs before the next cycle, so a tap discards the pending timer and the new effect
    // gets its full 3000 ms.
    return () => {
      clearTimeout(timer);
      cancelAnimation(progress);
    };
    // a new cycle starts only from the cycle number
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cycle]);

  // At the first render no effect is set yet, so each property takes its rest value.
  const tracks = effect ? EFFECTS[effect] : {};
  const moving = useAnimatedStyle(() => {
    const p = progress.value;
    const at = (name: keyof typeof tracks, rest: number) => {
      const track = tracks[name];
      // A missing track gives the neutral value: 1 for opacity and scales, 0 for shifts and
      // angles. For 'swing' at progress 0.1, halfway between the stops 0 and 0.2, the rotation is
      // 7.5 degrees.
      return track ? interpolate(p, track.stops, track.values) : rest;
    };
    return {
      opacity: at('opacity', 1),
      transform: [
        { translateX: at('translateX', 0) },
        { translateY: at('translateY', 0) },
        { rotate: `${at('rotate', 0)}deg` },
        { skewX: `${at('skewX', 0)}deg` },
        { skewY: `${at('skewY', 0)}deg` },
        { scale: at('scale', 1) },
        { scaleX: at('scaleX', 1) },
        { scaleY: at('scaleY', 1) },
      ],
    };
  });

  return (
    <Pressable
      testID="randomized-animatable"
      accessibilityHint={effect}
      onPress={activeOnClick ? () => setCycle((value) => value + 1) : undefined}
    >
      <Animated.View style={[effect === 'swing' ? { transformOrigin: 'top' } : null, moving]}>
        {children}
      </Animated.View>
    </Pressable>
  );
}
