/*
 * Drives the scheduler with fake timers and a hand-made navigation to show that a task runs at
 * most once, whichever trigger comes first. Cancelling or flushing must also leave no timer behind
 * that could run a task later.
 */
import { flushInteractions, runAfterInteractions } from './index';

function fakeNavigation() {
  const listeners = new Set<(e?: unknown) => void>();
  return {
    listeners,
    addListener(_event: 'transitionEnd', listener: (e?: unknown) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    end() {
      // Iterates over a copy, since a listener unsubscribes itself while it runs.
      [...listeners].forEach((l) => l());
    },
  };
}

describe('runAfterInteractions', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs a task once, on the first of the timer and the transition end', () => {
    const nav = fakeNavigation();
    const task = jest.fn();
    runAfterInteractions(task, nav);
    // The transition end wins here: it clears the timer and unsubscribes, so the two later
    // triggers find nothing to run.
    nav.end();
    jest.runAllTimers();
    nav.end();
    expect(task).toHaveBeenCalledTimes(1);
    expect(nav.listeners.size).toBe(0);
  });

  it('drops a cancelled task and lets the others run', () => {
    const kept = jest.fn();
    const dropped = jest.fn();
    runAfterInteractions(kept);
    runAfterInteractions(dropped).cancel();
    jest.runAllTimers();
    expect(kept).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
  });

  it('flushes waiting tasks in order, each once', () => {
    const order: number[] = [];
    runAfterInteractions(() => order.push(1));
    runAfterInteractions(() => order.push(2));
    flushInteractions();
    // A timer that outlived the flush would make the order 1, 2, 1, 2.
    jest.runAllTimers();
    expect(order).toEqual([1, 2]);
  });
});
