// Browser form of the share sheet: the Web Share API where the browser has
// it, else the message goes to the clipboard; without either nothing happens.
import type { ShareSheet } from './types';

export type * from './types';

export const share: ShareSheet = {
  async open({ message, title }) {
    try {
      if (typeof navigator.share === 'function') {
        await navigator.share({ title, text: message });
      } else {
        await navigator.clipboard?.writeText(message);
      }
    } catch {
      // dismissed, refused or not allowed: nothing to report
    }
  },
};

export default share;
