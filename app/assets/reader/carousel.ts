// A small carousel: a left-to-right track of equal slides inside a clipped
// list, moved by a drag or by goTo. No wrap, no dots, no arrows.

export interface CarouselOptions {
  initialSlide: number;
}

type BeforeChange = (current: number, next: number) => void;

/**
 * Share of the list's width a drag must exceed to change the slide: on a 400 px list, more than 72
 * px.
 */
const DRAG_SHARE = 0.18;
const SLIDE_MS = 280;

export class Carousel {
  readonly list: HTMLDivElement;
  readonly track: HTMLDivElement;
  private readonly slides: HTMLDivElement[] = [];
  private current: number;
  private listeners: BeforeChange[] = [];
  /**
   * Null while no drag is followed; the id ties later moves to the pointer that began it, so a
   * second finger cannot steer the track.
   */
  private dragStart: { x: number; y: number; id: number } | null = null;
  private dragX = 0;
  /**
   * Stays true after the pointer is released, so that the click the browser sends next can be
   * swallowed.
   */
  private dragged = false;

  constructor(container: HTMLElement, options: CarouselOptions) {
    this.current = options.initialSlide;
    this.list = document.createElement('div');
    this.list.className = 'carousel-list';
    this.track = document.createElement('div');
    this.track.className = 'carousel-track';
    this.list.appendChild(this.track);
    container.appendChild(this.list);
    this.list.addEventListener('pointerdown', this.onDown);
    this.list.addEventListener('pointermove', this.onMove);
    this.list.addEventListener('pointerup', this.onUp);
    this.list.addEventListener('pointercancel', this.onCancel);
    // a drag is no tap on the image under it
    this.list.addEventListener(
      'click',
      (event) => {
        if (!this.dragged) return;
        this.dragged = false;
        event.stopPropagation();
        event.preventDefault();
      },
      true,
    );
  }

  addSlide(): HTMLDivElement {
    const slide = document.createElement('div');
    slide.className = 'carousel-slide';
    this.slides.push(slide);
    this.track.appendChild(slide);
    this.layout(false);
    return slide;
  }

  slide(index: number): HTMLDivElement | undefined {
    return this.slides[index];
  }

  get slideCount(): number {
    return this.slides.length;
  }

  currentSlide(): number {
    return this.current;
  }

  onBeforeChange(listener: BeforeChange): void {
    this.listeners.push(listener);
  }

  /**
   * The index is clamped to the existing slides, and to 0 when there are none. Listeners hear only
   * real changes, but the layout runs either way, which brings a half-dragged track back into
   * place.
   */
  goTo(index: number, animate = true): void {
    const next = Math.max(0, Math.min(this.slides.length - 1, index));
    if (next !== this.current) {
      const from = this.current;
      // Runs before current is updated, so a listener calling currentSlide() still gets the slide
      // being left.
      for (const listener of this.listeners) listener(from, next);
      this.current = next;
    }
    this.layout(animate);
  }

  /** Height of the visible list, in px. */
  setListHeight(height: number): void {
    this.list.style.height = `${height}px`;
  }

  destroy(): void {
    this.listeners = [];
    this.list.remove();
  }

  /**
   * Percentages in the transform refer to the track, not the list. With 4 slides the track is 400%
   * wide and each slide 25% of it; slide 1 needs a shift of 25%, exactly one list width. offsetPx
   * adds the finger's travel on top.
   */
  private layout(animate: boolean, offsetPx = 0): void {
    const count = Math.max(1, this.slides.length);
    this.track.style.width = `${count * 100}%`;
    for (const slide of this.slides) slide.style.width = `${100 / count}%`;
    this.track.style.transition = animate ? `transform ${SLIDE_MS}ms ease-out` : 'none';
    const shift = (this.current * 100) / count;
    this.track.style.transform = `translate3d(calc(${-shift}% + ${offsetPx}px), 0, 0)`;
  }

  private onDown = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    this.dragStart = { x: event.clientX, y: event.clientY, id: event.pointerId };
    this.dragX = 0;
    this.dragged = false;
  };

  private onMove = (event: PointerEvent) => {
    const start = this.dragStart;
    if (!start || start.id !== event.pointerId) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    // Under 8 px sideways the gesture may still be a tap, so nothing moves and the click goes
    // through.
    if (!this.dragged && Math.abs(dx) < 8) return;
    // A mostly vertical gesture is dropped for good and left to page scrolling. Once a drag has
    // begun, its direction is no longer tested.
    if (!this.dragged && Math.abs(dy) > Math.abs(dx)) {
      this.dragStart = null;
      return;
    }
    if (!this.dragged) {
      this.dragged = true;
      try {
        this.list.setPointerCapture(event.pointerId);
      } catch {
        // a pointer that is gone cannot be captured
      }
    }
    // no pulling past the first or the last slide
    const atStart = this.current === 0 && dx > 0;
    const atEnd = this.current === this.slides.length - 1 && dx < 0;
    // At either end the track follows at a quarter of the travel: 100 px of pull moves it 25 px.
    this.dragX = atStart || atEnd ? dx / 4 : dx;
    this.layout(false, this.dragX);
  };

  private onUp = (event: PointerEvent) => {
    const start = this.dragStart;
    this.dragStart = null;
    if (!start || start.id !== event.pointerId || !this.dragged) return;
    const width = this.list.clientWidth || 1;
    const moved = this.dragX / width;
    // Pulling right reveals the slide on the left, hence the lower index. On a 400 px list 80 px
    // is 0.2 and changes the slide, while 60 px is 0.15 and snaps back.
    if (moved > DRAG_SHARE) this.goTo(this.current - 1);
    else if (moved < -DRAG_SHARE) this.goTo(this.current + 1);
    else this.layout(true);
    this.dragX = 0;
  };

  private onCancel = () => {
    this.dragStart = null;
    this.dragX = 0;
    this.layout(true);
  };
}
