// Browser form of the edge swipe: the web drawer has no gesture of its own,
// so the page's touches are watched (never taken, so taps near the edge
// still reach their buttons). A touch that starts within EDGE of the right
// edge and moves at least DISTANCE inwards, more sideways than up or down,
// is the swipe.
import type { EdgeSwipeService } from './types';

export type * from './types';

const EDGE = 24;
const DISTANCE = 40;

export const edgeSwipe: EdgeSwipeService = {
  onSwipeFromRightEdge(handler) {
    let start: { x: number; y: number } | null = null;
    let done = false;
    const down = (event: TouchEvent) => {
      const touch = event.touches[0];
      start =
        event.touches.length === 1 && touch && touch.clientX >= window.innerWidth - EDGE
          ? { x: touch.clientX, y: touch.clientY }
          : null;
      done = false;
    };
    const move = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!start || done || !touch) return;
      const inwards = start.x - touch.clientX;
      if (inwards >= DISTANCE && inwards > Math.abs(touch.clientY - start.y)) {
        done = true;
        handler();
      }
    };
    const up = () => {
      start = null;
    };
    const options = { capture: true, passive: true } as const;
    window.addEventListener('touchstart', down, options);
    window.addEventListener('touchmove', move, options);
    window.addEventListener('touchend', up, options);
    window.addEventListener('touchcancel', up, options);
    return {
      remove() {
        window.removeEventListener('touchstart', down, options);
        window.removeEventListener('touchmove', move, options);
        window.removeEventListener('touchend', up, options);
        window.removeEventListener('touchcancel', up, options);
      },
    };
  },
};

export default edgeSwipe;
