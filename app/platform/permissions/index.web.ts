// Browser form of the runtime permissions: the browser asks by itself when a
// file chooser opens, so every request is granted here. A page has no
// tracking-transparency prompt.
import type { Permissions } from './types';

export * from './types';

export const permissions: Permissions = {
  async request() {
    return 'granted';
  },
  async check() {
    return 'granted';
  },
  async requestTrackingTransparency() {
    return 'unavailable';
  },
};

export default permissions;
