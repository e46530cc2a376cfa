// Browser form of the app's links: the page address the app was opened at,
// then each new address the page's history moves to (the back button's guard
// entry keeps the address, so it brings no link).
import type { LinkEvent, LinkingService } from './types';

export type * from './types';

export const linking: LinkingService = {
  async getInitialURL() {
    return window.location.href || null;
  },
  addEventListener(_type, handler: (event: LinkEvent) => void) {
    let last = window.location.href;
    const listener = () => {
      if (window.location.href === last) return;
      last = window.location.href;
      handler({ url: last });
    };
    window.addEventListener('popstate', listener);
    return { remove: () => window.removeEventListener('popstate', listener) };
  },
};

export default linking;
