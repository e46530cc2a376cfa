// The scroll view a recycler list scrolls in. A list inside a collapsing
// header scrolls only while `scrollEnabled`; otherwise the header's pan takes
// the finger. Lists at their top hand a downward drag back to the header.
import type { BaseScrollView } from 'recyclerlistview';

export interface ListScrollerProps {
  /** The list scrolls by itself (true unless given). */
  scrollEnabled?: boolean;
  /** Called when a finger starts to drag down a list that stands at its top. */
  onDragDownAtTop?: () => void;
}

/** What a drag does to a list, judged on its first move. */
export interface FirstMove {
  scrollEnabled: boolean;
  /** The list's scroll offset when the finger went down. */
  scrollTop: number;
  /** The finger's vertical movement so far (down is positive). */
  dy: number;
}

/**
 * A list that scrolls by itself but stands at its top cannot follow a
 * downward drag: that drag goes back to the header around it.
 */
export const handsBackAtTop = ({ scrollEnabled, scrollTop, dy }: FirstMove): boolean =>
  scrollEnabled && scrollTop <= 0 && dy > 0;

/**
 * The scroller for a recycler list's `externalScrollView`, or undefined where
 * the list's own scroller already follows `scrollEnabled`.
 */
// the library's scroll view props type is not exported
export type ListScrollView = (new (props: any) => BaseScrollView) | undefined;
