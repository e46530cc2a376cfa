// Blocks the elastic pull at the top and bottom of the page while on.

let blocking = false;
/**
 * Height of the first finger when the touch began; onMove compares with it to tell the pull's
 * direction.
 */
let startY = 0;

function onStart(event: TouchEvent) {
  startY = event.touches[0]?.clientY ?? 0;
}

function onMove(event: TouchEvent) {
  const y = event.touches[0]?.clientY ?? 0;
  const root = document.scrollingElement ?? document.documentElement;
  // At the top only a downward pull is stopped, at the bottom only an upward one, so scrolling
  // back into the page still works.
  const atTop = root.scrollTop <= 0 && y > startY;
  const atBottom = root.scrollTop + window.innerHeight >= root.scrollHeight && y < startY;
  if (atTop || atBottom) event.preventDefault();
}

export const overscroll = {
  enable(): void {
    if (blocking) return;
    blocking = true;
    document.addEventListener('touchstart', onStart, { passive: true });
    // Must not be passive: preventDefault in a passive listener is ignored.
    document.addEventListener('touchmove', onMove, { passive: false });
  },
  disable(): void {
    if (!blocking) return;
    blocking = false;
    document.removeEventListener('touchstart', onStart);
    document.removeEventListener('touchmove', onMove);
  },
};
