// Browser form of the device's back button: a guard entry sits on top of the
// page's history, so the browser's back (button or gesture) lands on the page
// itself; the press goes to the handlers and the guard is put back. The app
// never leaves the page through back.
import { handlerList } from './shared';
import type { BackButtonService } from './types';

export type * from './types';

const GUARD = '__lorvanBackGuard';
const handlers = handlerList();
let installed = false;

const onGuard = () => !!(window.history.state as Record<string, unknown> | null)?.[GUARD];

function pushGuard() {
  if (!onGuard()) window.history.pushState({ [GUARD]: true }, '', window.location.href);
}

// Chromium skips, for back, the entries a page added without a user gesture,
// so the guard goes up (again) on the user's gestures.
function onGesture() {
  pushGuard();
}

function install() {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('popstate', () => {
    if (onGuard()) return;
    pushGuard();
    handlers.press();
  });
  for (const type of ['pointerdown', 'keydown', 'touchstart']) {
    window.addEventListener(type, onGesture, { capture: true, passive: true });
  }
}

export const backButton: BackButtonService = {
  addListener(handler) {
    install();
    return handlers.add(handler);
  },
};

export default backButton;
