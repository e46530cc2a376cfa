// Heights of the reader's bars over the page.

/** The bar height plus the inset, and 10 more for a small inset (20 or less). */
export function readerBarHeight(barHeight: number, inset: number): number {
  const safe = Number(inset) || 0;
  return barHeight + safe + (safe <= 20 ? 10 : 0);
}

export const BARS_HIDE_DELAY = 2000;
export const BARS_ANIMATION_MS = 250;
