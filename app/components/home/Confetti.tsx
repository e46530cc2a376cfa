// A confetti burst: pieces shoot out from one point, then fall past the
// bottom of the screen while turning and swaying, fading out at the end.
// Draws over the screen without taking touches.
import React, { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  Easing,
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';
import { useStore } from '../../core/store';

/**
 * The timings and onAnimationEnd are read once, by the effect that runs on mount, so changing them
 * later does nothing until the burst is mounted anew. A new count makes new pieces, and origin and
 * fadeOut are handed to the pieces at each render.
 */
export interface ConfettiProps {
  count?: number;
  /** Fall time in ms. */
  fallSpeed?: number;
  /** Explosion time in ms. */
  explosionSpeed?: number;
  /** Wait before the burst in ms. */
  autoStartDelay?: number;
  fadeOut?: boolean;
  origin?: { x: number; y: number };
  onAnimationEnd?: () => void;
}

const COLOURS = [
  '#f44336',
  '#e91e63',
  '#9c27b0',
  '#3f51b5',
  '#03a9f4',
  '#4caf50',
  '#ffeb3b',
  '#ff9800',
];

/**
 * The random choices of one piece, fixed before it moves. x and y are where the explosion carries
 * it, and fall is the distance then added to y. sway is the sideways reach, turns the number of
 * half waves swayed during the fall, and spin the whole rotation in degrees, negative for the
 * other direction.
 */
interface Piece {
  x: number;
  y: number;
  fall: number;
  sway: number;
  turns: number;
  spin: number;
  width: number;
  height: number;
  colour: string;
}

/**
 * Burst heights run from 0.05 of the height up to 0.3 above the top edge: at height 800, from 40
 * to -240, with a fall of 840 to 1240. Colours go round by index, so piece 8 takes the first
 * colour again.
 */
function makePieces(count: number, width: number, height: number): Piece[] {
  return Array.from({ length: count }, (_, i) => {
    const size = 6 + Math.random() * 6;
    return {
      x: Math.random() * width,
      y: -Math.random() * height * 0.35 + height * 0.05,
      fall: height * (1.05 + Math.random() * 0.5),
      sway: 10 + Math.random() * 30,
      turns: 1 + Math.random() * 4,
      spin: (Math.random() < 0.5 ? -1 : 1) * (360 + Math.random() * 720),
      width: size,
      height: size * (0.4 + Math.random() * 0.4),
      colour: COLOURS[i % COLOURS.length],
    };
  });
}

function ConfettiPiece({
  piece,
  origin,
  explosion,
  fall,
  fadeOut,
}: {
  piece: Piece;
  origin: { x: number; y: number };
  explosion: SharedValue<number>;
  fall: SharedValue<number>;
  fadeOut: boolean;
}) {
  // Both progress values run from 0 to 1 and are shared by all the pieces; only the piece's own
  // numbers make the paths differ. A piece stays hidden while the explosion is at 0, otherwise the
  // whole heap would show at the origin during the start delay.
  const moving = useAnimatedStyle(() => {
    const e = explosion.value;
    const f = fall.value;
    // The explosion moves x from the origin to the target: from 10 to 210 it stands at 110 when e
    // is 0.5. The sine is 0 when the fall begins, so the sway sets in without a jump.
    const x =
      origin.x + (piece.x - origin.x) * e + Math.sin(f * Math.PI * piece.turns) * piece.sway;
    const y = origin.y + (piece.y - origin.y) * e + f * piece.fall;
    // Full opacity until 0.7 of the fall, then linear to 0: at 0.85 it is 0.5, at 1 it is 0.
    const fading = fadeOut && f > 0.7 ? 1 - (f - 0.7) / 0.3 : 1;
    return {
      opacity: e > 0 ? fading : 0,
      transform: [{ translateX: x }, { translateY: y }, { rotate: `${f * piece.spin}deg` }],
    };
  });
  return (
    <Animated.View
      style={[
        {
          position: 'absolute',
          left: 0,
          top: 0,
          width: piece.width,
          height: piece.height,
          backgroundColor: piece.colour,
        },
        moving,
      ]}
    />
  );
}

export default function Confetti({
  count = 350,
  fallSpeed = 5500,
  explosionSpeed = 700,
  autoStartDelay = 300,
  fadeOut = true,
  origin = { x: 10, y: 0 },
  onAnimationEnd,
}: ConfettiProps) {
  const width = useStore('width') ?? 0;
  const height = useStore('height') ?? 0;
  // the burst keeps the pieces of its first drawing
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const pieces = useMemo(() => makePieces(count, width, height), [count]);
  const explosion = useSharedValue(0);
  const fall = useSharedValue(0);

  // The empty dependency list keeps a later render from restarting the burst.
  useEffect(() => {
    explosion.value = withDelay(
      autoStartDelay,
      withTiming(1, { duration: explosionSpeed, easing: Easing.out(Easing.quad) }),
    );
    // Waits for the delay and the explosion together, so the fall starts as the explosion ends:
    // after 1000 ms with the defaults.
    fall.value = withDelay(
      autoStartDelay + explosionSpeed,
      withTiming(1, { duration: fallSpeed, easing: Easing.linear }),
    );
    // The end is told by a timer of the summed times, 6500 ms with the defaults, not by the
    // animations. Unmounting clears it, so a burst taken away early does not call back.
    const done = setTimeout(() => onAnimationEnd?.(), autoStartDelay + explosionSpeed + fallSpeed);
    return () => clearTimeout(done);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View testID="confetti" pointerEvents="none" style={[StyleSheet.absoluteFill, styles.layer]}>
      {pieces.map((piece, index) => (
        <ConfettiPiece
          key={index}
          piece={piece}
          origin={origin}
          explosion={explosion}
          fall={fall}
          fadeOut={fadeOut}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ layer: { zIndex: 100, elevation: 100, overflow: 'hidden' } });
