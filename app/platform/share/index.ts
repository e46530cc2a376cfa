// Node form of the share sheet: it keeps what was shared, for tests to read.
import type { ShareContent, ShareSheet } from './types';

export type * from './types';

const opened: ShareContent[] = [];

export const shareDevice = {
  /** Everything shared since the last reset, oldest first. */
  shared(): ShareContent[] {
    return [...opened];
  },
  reset() {
    opened.length = 0;
  },
};

export const share: ShareSheet = {
  async open(content) {
    opened.push({ ...content });
  },
};

export default share;
