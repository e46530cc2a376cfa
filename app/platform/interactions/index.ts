// Node form of the after-interactions scheduler: a task runs after a zero
// timer (fake timers advance it) or its screen's transition end, whichever is
// first; `flushInteractions` runs every waiting task at once.
import { scheduleOnce } from './shared';
import type { InteractionHandle, RunAfterInteractions } from './types';

export type * from './types';

const waiting = new Map<InteractionHandle, () => void>();

export const runAfterInteractions: RunAfterInteractions = (task, navigation) => {
  let handle: InteractionHandle;
  const run = () => {
    waiting.delete(handle);
    task();
  };
  handle = scheduleOnce(run, navigation, 0, (h) => waiting.delete(h));
  waiting.set(handle, task);
  return handle;
};

/** Runs every task still waiting, in the order they were scheduled. */
export function flushInteractions(): void {
  for (const [handle, task] of [...waiting]) {
    handle.cancel();
    task();
  }
}

export default runAfterInteractions;
