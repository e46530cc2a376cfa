// Key frames of the canned view animations: for each effect, the progress
// stops and the transform or opacity values at those stops.

export type EffectName =
  'bounce' | 'flash' | 'jello' | 'rotate' | 'rubberBand' | 'shake' | 'swing' | 'tada' | 'wobble';

/**
 * A new name in `EffectName` must be added here by hand. The compiler asks for its entry in
 * `EFFECTS`, but not for one in this list.
 */
export const DEFAULT_EFFECTS: EffectName[] = [
  'bounce',
  'flash',
  'jello',
  'rotate',
  'rubberBand',
  'shake',
  'swing',
  'tada',
  'wobble',
];

/** One animated property: stops from 0 to 1 and the values there. */
export interface Track {
  /**
   * The stops rise from 0 to 1, as `interpolate` needs an ordered input range.
   */
  stops: number[];
  /**
   * There is one value per stop. Angles are plain numbers in degrees; the view adds the unit.
   */
  values: number[];
}

export type TrackName =
  | 'translateX'
  | 'translateY'
  | 'rotate'
  | 'skewX'
  | 'skewY'
  | 'scale'
  | 'scaleX'
  | 'scaleY'
  | 'opacity';

/**
 * Eleven stops, so a track using them needs eleven values.
 */
const tenths = [0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1];
const ninths = [0, 0.111, 0.222, 0.333, 0.444, 0.555, 0.666, 0.777, 0.888, 1];
/**
 * Ten values for the ten stops of `ninths`. From -12.5 on, each is half the one before with the
 * sign turned, until the closing 0.
 */
const jello = [0, 0, -12.5, 6.25, -3.125, 1.5625, -0.78125, 0.390625, -0.1953125, 0];

/**
 * Each effect starts and ends at rest, 'rotate' with a full turn, so the view does not jump
 * between plays. Example: 'bounce' at progress 0.3 lies halfway between 0 and -30, so the view is
 * 15 up.
 */
export const EFFECTS: Record<EffectName, Partial<Record<TrackName, Track>>> = {
  bounce: {
    translateY: {
      stops: [0, 0.2, 0.4, 0.43, 0.53, 0.7, 0.8, 0.9, 1],
      values: [0, 0, -30, -30, 0, -15, 0, -4, 0],
    },
  },
  flash: { opacity: { stops: [0, 0.25, 0.5, 0.75, 1], values: [1, 0, 1, 0, 1] } },
  jello: { skewX: { stops: ninths, values: jello }, skewY: { stops: ninths, values: jello } },
  rotate: { rotate: { stops: [0, 1], values: [0, 360] } },
  rubberBand: {
    scaleX: {
      stops: [0, 0.3, 0.4, 0.5, 0.65, 0.75, 1],
      values: [1, 1.25, 0.75, 1.15, 0.95, 1.05, 1],
    },
    scaleY: {
      stops: [0, 0.3, 0.4, 0.5, 0.65, 0.75, 1],
      values: [1, 0.75, 1.25, 0.85, 1.05, 0.95, 1],
    },
  },
  shake: { translateX: { stops: tenths, values: [0, -10, 10, -10, 10, -10, 10, -10, 10, -10, 0] } },
  swing: { rotate: { stops: [0, 0.2, 0.4, 0.6, 0.8, 1], values: [0, 15, -10, 5, -5, 0] } },
  tada: {
    scale: { stops: tenths, values: [1, 0.9, 0.9, 1.1, 1.1, 1.1, 1.1, 1.1, 1.1, 1.1, 1] },
    rotate: { stops: tenths, values: [0, -3, -3, 3, -3, 3, -3, 3, -3, 3, 0] },
  },
  wobble: {
    translateX: { stops: [0, 0.15, 0.3, 0.45, 0.6, 0.75, 1], values: [0, -25, 20, -15, 10, -5, 0] },
    rotate: { stops: [0, 0.15, 0.3, 0.45, 0.6, 0.75, 1], values: [0, -5, 3, -3, 2, -1, 0] },
  },
};
