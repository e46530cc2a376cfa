// Node form of the edge swipe: on the phone the drawer follows the finger
// itself; tests make the swipe here.
import type { EdgeSwipeService } from './types';

export type * from './types';

const handlers = new Set<() => void>();

export const edgeSwipeDevice = {
  swipe() {
    for (const handler of Array.from(handlers)) handler();
  },
  listenerCount() {
    return handlers.size;
  },
  reset() {
    handlers.clear();
  },
};

export const edgeSwipe: EdgeSwipeService = {
  onSwipeFromRightEdge(handler) {
    handlers.add(handler);
    return { remove: () => handlers.delete(handler) };
  },
};

export default edgeSwipe;
