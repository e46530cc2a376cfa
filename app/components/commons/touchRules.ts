// Who answers a finger: a tap presses, a sideways stroke that starts on an
// inner horizontal gesture (a carousel, a row that scrolls sideways) stays
// with it, and an outer tab pager takes only the strokes that start
// elsewhere. Pure decisions, shared by the controls and their tests.
import type { GestureResponderEvent } from 'react-native';

/** How far (points) a finger may move and still be a tap. */
export const TAP_SLOP = 10;

/** A finger's way from where it went down: the distance and, when known, the speed (points/s). */
export interface Stroke {
  dx: number;
  dy: number;
  vx?: number;
  vy?: number;
}

export type StrokeOwner = 'press' | 'inner' | 'scroll';

/** A stroke that never left the slop is a tap. */
export const isTap = ({ dx, dy }: Stroke): boolean => Math.hypot(dx, dy) <= TAP_SLOP;

/**
 * The owner of a stroke that began on an inner horizontal gesture: a tap
 * belongs to the pressable under the finger, a stroke more sideways than up
 * or down to the inner gesture, any other to the vertical scroller. The tab
 * pager around it is never the owner.
 */
export function strokeOwner(stroke: Stroke): StrokeOwner {
  if (isTap(stroke)) return 'press';
  const sideways = Math.abs(stroke.dx) >= Math.abs(stroke.dy);
  return sideways ? 'inner' : 'scroll';
}

interface TouchRecord {
  touchActive?: boolean;
  startPageX: number;
  startPageY: number;
  currentPageX: number;
  currentPageY: number;
}

/** The stroke of the finger that is down, from a responder event's touch history. */
export function strokeOfHistory(history: unknown): Stroke {
  const bank = (history as { touchBank?: (TouchRecord | undefined)[] } | null)?.touchBank;
  const touch = Array.isArray(bank) ? bank.find((record) => record?.touchActive) : undefined;
  if (!touch) return { dx: 0, dy: 0 };
  return { dx: touch.currentPageX - touch.startPageX, dy: touch.currentPageY - touch.startPageY };
}

/**
 * Responder settings of a view that owns the strokes starting on it: it takes
 * the touch as it starts (a press still comes from the tap's click) and
 * gives it up only to a vertical scroll, so no pager around it can take a
 * sideways swipe.
 */
export const ownsItsStrokes = {
  onStartShouldSetResponderCapture: () => true,
  onResponderTerminationRequest: (event: GestureResponderEvent) =>
    strokeOwner(strokeOfHistory((event as { touchHistory?: unknown })?.touchHistory)) === 'scroll',
} as const;

/** Whether the stroke under way started on an inner horizontal scroller. */
let innerStroke = false;

/**
 * Responder settings of an inner horizontal scroller whose cells keep their
 * own presses and long presses (a row of cards): it marks the strokes that
 * start on it and takes none of them itself.
 */
export const marksItsStrokes = {
  onStartShouldSetResponderCapture: () => {
    innerStroke = true;
    return false;
  },
} as const;

/**
 * Responder settings of the frame around a tab pager: every stroke starts
 * unmarked, and no view from the frame inwards (the pager first) may take a
 * stroke that an inner horizontal scroller marked; what had the touch keeps it.
 */
export const keepsInnerStrokes = {
  onStartShouldSetResponderCapture: () => {
    innerStroke = false;
    return false;
  },
  onMoveShouldSetResponderCapture: (event: GestureResponderEvent) => {
    if (innerStroke) event.stopPropagation();
    return false;
  },
} as const;

/** A press this soon after a drag that moved the slides belongs to the drag. */
export const PRESS_GUARD_MS = 250;

/** What a carousel remembers of its drags to hold back the presses they end with. */
export interface PressGuard {
  /** A drag is moving the slides. */
  dragging: boolean;
  /** When the last drag that moved the slides ended (ms); 0 before any. */
  lastDragEnd: number;
}

export const idleGuard: PressGuard = { dragging: false, lastDragEnd: 0 };

/** The drag has taken the slides (the pan became active). */
export const dragStarted = (guard: PressGuard): PressGuard => ({ ...guard, dragging: true });

/**
 * A touch ended. Only a drag that moved the slides stamps its end; a tap or a
 * stroke too short to take the slides leaves the guard as it was.
 */
export const touchEnded = (guard: PressGuard, now: number): PressGuard =>
  guard.dragging ? { dragging: false, lastDragEnd: now } : guard;

/** Whether a press at `now` is a press and not the end of a drag. */
export const canPress = (guard: PressGuard, now: number): boolean =>
  !guard.dragging && now - guard.lastDragEnd > PRESS_GUARD_MS;
