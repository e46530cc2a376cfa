// One task run once, on the first of its triggers, unless cancelled before.
import type { InteractionHandle, TransitionSource } from './types';

export function scheduleOnce(
  task: () => void,
  navigation: TransitionSource | null | undefined,
  delay: number,
  onSettled?: (handle: InteractionHandle) => void,
): InteractionHandle {
  let done = false;
  let unsubscribe: (() => unknown) | undefined;
  const settle = () => {
    done = true;
    clearTimeout(timer);
    unsubscribe?.();
    onSettled?.(handle);
  };
  const run = () => {
    if (done) return;
    settle();
    task();
  };
  const timer = setTimeout(run, delay);
  try {
    const off = navigation?.addListener?.('transitionEnd', run);
    if (typeof off === 'function') unsubscribe = off;
  } catch {
    // a navigation without transition events: the timer alone runs the task
  }
  const handle: InteractionHandle = {
    cancel() {
      if (!done) settle();
    },
  };
  return handle;
}
