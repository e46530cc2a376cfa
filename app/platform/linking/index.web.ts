// Browser form of the app's links: the page address the app was opened at,
// then each address the page's history moves to.
import type { LinkEvent, LinkingService } from './types';

export type * from './types';

export const linking: LinkingService = {
  async getInitialURL() {
    return window.location.href || null;
  },
  addEventListener(_type, handler: (event: LinkEvent) => void) {
    const listener = () => handler({ url: window.location.href });
    window.addEventListener('popstate', listener);
    return { remove: () => window.removeEventListener('popstate', listener) };
  },
};

export default linking;
