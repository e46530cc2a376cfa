// Linear gradients drawn behind a view's content.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface Point {
  x: number;
  y: number;
}

export interface LinearGradientProps {
  /** Colour stops, spread evenly from `start` to `end`. */
  colors: string[];
  /** From the top edge by default. */
  start?: Point;
  /** To the bottom edge by default. */
  end?: Point;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

/** The CSS form of the gradient, shared by both forms. */
export function gradientCss({
  colors,
  start = { x: 0.5, y: 0 },
  end = { x: 0.5, y: 1 },
}: LinearGradientProps): string {
  // CSS angles: 0deg points up, 90deg right; the y axis of the points grows downwards
  const degrees = (Math.atan2(end.x - start.x, start.y - end.y) * 180) / Math.PI;
  const angle = Math.round(((degrees % 360) + 360) % 360);
  return `linear-gradient(${angle}deg, ${colors.join(', ')})`;
}
