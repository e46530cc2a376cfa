// Node form of connectivity: a connection whose state tests set.
import type { NetInfoService, NetInfoState } from './types';

export * from './types';

const online: NetInfoState = {
  type: 'wifi',
  isConnected: true,
  isInternetReachable: true,
  details: { isConnectionExpensive: false },
};

let current: NetInfoState = online;
const listeners = new Set<(state: NetInfoState) => void>();

export const netInfoDevice = {
  /** A new state, passed to every listener. */
  setState(state: Partial<NetInfoState>) {
    current = { ...current, ...state };
    listeners.forEach((listener) => listener(current));
  },
  reset() {
    current = online;
    listeners.clear();
  },
};

export const netInfo: NetInfoService = {
  async fetch() {
    return { ...current };
  },
  addEventListener(listener) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

export default netInfo;
