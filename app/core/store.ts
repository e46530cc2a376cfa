// The one process-wide store. A write merges the keys it names and notifies
// every subscriber of each of those keys, even when a value is written again
// unchanged; `useStore` re-renders its component on every write of its key.
import { useCallback, useSyncExternalStore } from 'react';
import { createStore } from 'zustand/vanilla';
import type { StoreState } from './storeTypes';

export type { StoreState } from './storeTypes';
export type StoreKey = keyof StoreState;

const state = createStore<StoreState>(() => ({}) as StoreState);
const listeners = new Map<string, Set<() => void>>();
const versions = new Map<string, number>();

function notify(keys: string[]): void {
  for (const key of keys) {
    const set = listeners.get(key);
    if (set) for (const listener of Array.from(set)) listener();
  }
}

export const store = {
  get<K extends StoreKey>(key: K): StoreState[K] {
    return state.getState()[key];
  },
  getState(): StoreState {
    return state.getState();
  },
  /** Merges the given keys into the store in one write. */
  set(partial: Partial<StoreState>): void {
    const keys = Object.keys(partial);
    for (const key of keys) versions.set(key, (versions.get(key) ?? 0) + 1);
    state.setState(partial);
    notify(keys);
  },
  /** Calls the listener after every write that names the key. */
  subscribe(key: StoreKey, listener: () => void): () => void {
    let set = listeners.get(key);
    if (!set) {
      set = new Set();
      listeners.set(key, set);
    }
    set.add(listener);
    return () => {
      set!.delete(listener);
    };
  },
  /** Empties the store (tests start each case from a fresh one). */
  reset(): void {
    const keys = Object.keys(state.getState());
    state.setState({} as StoreState, true);
    for (const key of keys) versions.set(key, (versions.get(key) ?? 0) + 1);
    notify(keys);
  },
};

/** Reads one key and re-renders on every write of it. */
export function useStore<K extends StoreKey>(key: K): StoreState[K] {
  const subscribe = useCallback((listener: () => void) => store.subscribe(key, listener), [key]);
  const version = useCallback(() => versions.get(key) ?? 0, [key]);
  useSyncExternalStore(subscribe, version, version);
  return state.getState()[key];
}
