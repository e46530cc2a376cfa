// A swipe that starts at the window's right edge and moves inwards: the
// gesture that pulls out the drawer.

export interface EdgeSwipeSubscription {
  remove(): void;
}

export interface EdgeSwipeService {
  /** Calls the handler on each finished swipe from the right edge. */
  onSwipeFromRightEdge(handler: () => void): EdgeSwipeSubscription;
}
