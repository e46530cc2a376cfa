/*
 * Runs the touch decisions on made-up strokes and clock values, so no view is drawn and no real
 * time passes. The groups settle who owns a stroke, how the frame and a row of cards share one
 * mark, and when a carousel lets a press through. That mark lives in the rules module and outlasts
 * a single case, so the order of the responder calls matters in the second group, while the guard
 * checks pass their state along by value.
 */
import {
  canPress,
  dragStarted,
  idleGuard,
  keepsInnerStrokes,
  marksItsStrokes,
  ownsItsStrokes,
  PRESS_GUARD_MS,
  strokeOfHistory,
  strokeOwner,
  touchEnded,
} from './touchRules';

describe('who owns a stroke that starts on a carousel', () => {
  test.each([
    ['a tap', { dx: 0, dy: 0 }, 'press'],
    ['a tap that wobbles', { dx: 6, dy: -5 }, 'press'],
    ['a short sideways drag', { dx: 14, dy: 3 }, 'inner'],
    ['a long drag to the right', { dx: 220, dy: 30 }, 'inner'],
    ['a long drag to the left', { dx: -220, dy: -40 }, 'inner'],
    ['a sideways fling', { dx: -90, dy: 8, vx: -2400, vy: 100 }, 'inner'],
    ['a drag up the page', { dx: 20, dy: -180 }, 'scroll'],
    ['a fling down the page', { dx: -4, dy: 300, vx: -50, vy: 3000 }, 'scroll'],
  ] as const)('%s belongs to %s', (_name, stroke, owner) => {
    // The wobbling tap travels about 7.8 points, within the slop of 10; the short drag travels
    // about 14.3 and is wider than tall, so it goes inwards. The speeds change nothing, as the
    // decision reads only the distances.
    expect(strokeOwner(stroke)).toBe(owner);
  });

  // The empty first slot makes the lookup skip to the active touch, and the start away from zero
  // shows that positions are subtracted.
  const history = (dx: number, dy: number) => ({
    touchBank: [
      undefined,
      {
        touchActive: true,
        startPageX: 100,
        startPageY: 300,
        currentPageX: 100 + dx,
        currentPageY: 300 + dy,
      },
    ],
  });

  test('the pager asking for a sideways swipe is refused; a vertical scroll may take the touch', () => {
    const asks = (dx: number, dy: number) =>
      ownsItsStrokes.onResponderTerminationRequest({ touchHistory: history(dx, dy) } as any);
    expect(ownsItsStrokes.onStartShouldSetResponderCapture()).toBe(true);
    // An unmoved finger counts as a press, not a scroll, so this request is refused too.
    expect(asks(0, 0)).toBe(false);
    expect(asks(150, 10)).toBe(false);
    expect(asks(-150, -20)).toBe(false);
    expect(asks(10, 200)).toBe(true);
  });

  test('a history without a finger down is a tap', () => {
    expect(strokeOfHistory(undefined)).toEqual({ dx: 0, dy: 0 });
    expect(strokeOfHistory({ touchBank: [{ touchActive: false }] })).toEqual({ dx: 0, dy: 0 });
    expect(strokeOfHistory(history(30, -4))).toEqual({ dx: 30, dy: -4 });
  });
});

describe('a stroke that starts on a row of cards', () => {
  /** A stroke as the responder system asks the views: the frame, then the row if it starts there. */
  function stroke(onRow: boolean) {
    // The frame must be asked before the row: it clears the mark the row then sets, and the
    // reverse order would wipe it.
    const tookStart = [keepsInnerStrokes.onStartShouldSetResponderCapture()];
    if (onRow) tookStart.push(marksItsStrokes.onStartShouldSetResponderCapture());
    const move = { stopPropagation: jest.fn() };
    const tookMove = keepsInnerStrokes.onMoveShouldSetResponderCapture(move as any);
    return { took: [...tookStart, tookMove], kept: move.stopPropagation.mock.calls.length > 0 };
  }

  test.each([
    ['on the row', true, [true]],
    ['beside the row', false, [false]],
    ['beside the row, after one on it', false, [true, false]],
    ['on the row, after one beside it', true, [false, true]],
  ] as const)('a stroke %s is kept from the pager: %s', (_name, kept, strokes) => {
    const results = strokes.map(stroke);
    // neither the frame nor the row takes the touch: the cards keep their presses
    for (const result of results) expect(result.took).not.toContain(true);
    expect(results.at(-1)!.kept).toBe(kept);
  });
});

describe('the carousel press guard', () => {
  // Must exceed the guard time, because an idle guard counts from 0.
  const ended = 10_000;

  test('a tap, or a stroke too short to take the slides, lets its press through at once', () => {
    // the pan ends every touch, also one it never started on
    const afterTap = touchEnded(idleGuard, ended);
    expect(afterTap).toEqual(idleGuard);
    expect(canPress(afterTap, ended + 1)).toBe(true);
  });

  test('a drag or a fling that moved the slides holds presses back for a while after it ends', () => {
    const dragging = dragStarted(idleGuard);
    expect(canPress(dragging, ended - 100)).toBe(false);
    const after = touchEnded(dragging, ended);
    expect(canPress(after, ended + 1)).toBe(false);
    // The comparison is strict: exactly 250 ms after the drag the press is still held, at 251 ms
    // it passes.
    expect(canPress(after, ended + PRESS_GUARD_MS)).toBe(false);
    expect(canPress(after, ended + PRESS_GUARD_MS + 1)).toBe(true);
  });

  test('a tap long after a drag is a press; the tap does not stamp the guard again', () => {
    const afterDrag = touchEnded(dragStarted(idleGuard), ended);
    const later = ended + 5000;
    const afterTap = touchEnded(afterDrag, later);
    // Had the tap stamped its own end, the press 1 ms later would be held back.
    expect(afterTap.lastDragEnd).toBe(ended);
    expect(canPress(afterTap, later + 1)).toBe(true);
  });
});
