// Browser form of the after-interactions scheduler: a task runs once its
// screen's transition has ended, or after a short fixed delay when no
// transition event comes (no navigation given, or a screen shown at once).
import { scheduleOnce } from './shared';
import type { RunAfterInteractions } from './types';

export type * from './types';

/** Longer than the stack's opening transition. */
const FALLBACK_DELAY = 400;

export const runAfterInteractions: RunAfterInteractions = (task, navigation) =>
  scheduleOnce(task, navigation, FALLBACK_DELAY);

export function flushInteractions(): void {}

export default runAfterInteractions;
