// Browser form: the page's pointers are watched from the window, before any
// view sees them, and the click that ends a stray press is stopped there.
// Clicks that no pointer made (the keyboard, a script) pass.
import type { PressFilterService, PressFilterSubscription } from './types';

export type * from './types';

interface Down {
  id: number;
  x: number;
  y: number;
  target: Node | null;
  /** The pointer is still down. */
  pressed: boolean;
  moved: boolean;
}

const isNode = (value: unknown): value is Node =>
  !!value && typeof (value as Node).contains === 'function';

/** Whether a click on `target` belongs to a pointer that went down on `from`. */
function onWhatWentDown(from: Node | null, target: EventTarget | null): boolean {
  // a view drawn anew since the pointer went down: nothing to hold it to
  if (!isNode(from) || !from.isConnected) return true;
  if (!isNode(target)) return true;
  return target.contains(from) || from.contains(target);
}

/** Watches the pointers that reach `on` (the window) and stops their stray clicks. */
export function filterStrayPresses(on: EventTarget, slop: number): PressFilterSubscription {
  let down: Down | null = null;

  const pointerDown = (event: Event) => {
    const pointer = event as PointerEvent;
    if (!pointer.isPrimary) return;
    down = {
      id: pointer.pointerId,
      x: pointer.clientX,
      y: pointer.clientY,
      target: pointer.target as Node | null,
      pressed: true,
      moved: false,
    };
  };
  const pointerMove = (event: Event) => {
    const pointer = event as PointerEvent;
    if (!down?.pressed || down.moved || pointer.pointerId !== down.id) return;
    if (Math.hypot(pointer.clientX - down.x, pointer.clientY - down.y) > slop) down.moved = true;
  };
  const pointerUp = (event: Event) => {
    if (down && (event as PointerEvent).pointerId === down.id) down.pressed = false;
  };
  // the browser took the pointer (a scroll): no click follows
  const pointerCancel = (event: Event) => {
    if (down && (event as PointerEvent).pointerId === down.id) down = null;
  };
  const click = (event: Event) => {
    const last = down;
    if (!last || (event as MouseEvent).detail === 0) return;
    down = null;
    if (last.moved || !onWhatWentDown(last.target, event.target)) {
      event.stopPropagation();
      event.preventDefault();
    }
  };

  const listeners: [string, (event: Event) => void][] = [
    ['pointerdown', pointerDown],
    ['pointermove', pointerMove],
    ['pointerup', pointerUp],
    ['pointercancel', pointerCancel],
    ['click', click],
  ];
  const capture = { capture: true } as const;
  for (const [type, listener] of listeners) on.addEventListener(type, listener, capture);
  return {
    remove() {
      for (const [type, listener] of listeners) on.removeEventListener(type, listener, capture);
    },
  };
}

export const pressFilter: PressFilterService = {
  holdBackStrayPresses: (slop) => filterStrayPresses(window, slop),
};

export default pressFilter;
