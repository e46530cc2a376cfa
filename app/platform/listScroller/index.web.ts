// Browser form: the recycler list's web scroller always scrolls and takes
// every touch that starts on it, so a list inside a collapsing header would
// keep the finger from the header's pan. This one scrolls only while
// `scrollEnabled` (otherwise the touch is left to the pan), and a downward
// drag on a list standing at its top goes back to the header.
import React from 'react';
import ScrollViewer from 'recyclerlistview/dist/web/platform/web/scrollcomponent/ScrollViewer';
import { handsBackAtTop, type ListScrollerProps, type ListScrollView } from './types';

export * from './types';

type Props = ListScrollerProps & { horizontal?: boolean; useWindowScroll?: boolean };

class ListScrollViewer extends ScrollViewer {
  private get given(): Props {
    return this.props as unknown as Props;
  }
  private element: HTMLElement | null = null;
  private start: { y: number; top: number } | null = null;
  /** The drag of this touch went back to the header: the list must not move. */
  private handedBack = false;

  private readonly down = (event: TouchEvent) => {
    const touch = event.touches[0];
    this.handedBack = false;
    this.start =
      event.touches.length === 1 && touch && this.element
        ? { y: touch.clientY, top: this.element.scrollTop }
        : null;
  };

  private readonly move = (event: TouchEvent) => {
    if (this.handedBack) {
      if (event.cancelable) event.preventDefault();
      return;
    }
    const touch = event.touches[0];
    const start = this.start;
    if (!start || !touch) return;
    const dy = touch.clientY - start.y;
    if (dy === 0) return;
    this.start = null;
    const enabled = this.given.scrollEnabled !== false && !this.given.horizontal;
    if (handsBackAtTop({ scrollEnabled: enabled, scrollTop: start.top, dy }) && event.cancelable) {
      this.handedBack = true;
      event.preventDefault();
      this.given.onDragDownAtTop?.();
    }
  };

  private readonly attach = (element: HTMLElement | null) => {
    if (this.element === element) return;
    const options = { passive: false } as const;
    if (this.element) {
      this.element.removeEventListener('touchstart', this.down);
      // the DOM's type of removal options has no `passive`; the object added with is passed back
      this.element.removeEventListener('touchmove', this.move, options as any);
    }
    this.element = element;
    if (element) {
      element.addEventListener('touchstart', this.down, { passive: true });
      element.addEventListener('touchmove', this.move, options);
    }
  };

  render() {
    // the base scroll view's render is typed without the props of its element
    const element = super.render() as React.ReactElement<any>;
    if (this.given.useWindowScroll) return element;
    const given = element.props.ref as ((node: HTMLElement | null) => void) | undefined;
    const enabled = this.given.scrollEnabled !== false;
    return React.cloneElement(element, {
      ref: (node: HTMLElement | null) => {
        given?.(node);
        this.attach(node);
      },
      // the scroll box keeps its overflow (and so its width): only the finger is given away
      style: {
        ...element.props.style,
        // while the list may not scroll, the finger belongs to the gesture around it
        touchAction: enabled ? (this.given.horizontal ? 'pan-x' : 'pan-y') : 'none',
        overscrollBehavior: 'contain',
      },
    });
  }
}

export const listScrollView: ListScrollView = ListScrollViewer;

export default listScrollView;
