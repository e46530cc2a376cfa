// Browser form of connectivity: the page's online flag and, where the
// browser has it, the connection's kind.
import type { NetInfoService, NetInfoState } from './types';

export * from './types';

interface NetworkConnection {
  type?: string;
  effectiveType?: string;
  downlink?: number;
}

function state(): NetInfoState {
  // the Network Information API, where the browser has it; the DOM types leave it out
  const connection = (navigator as { connection?: NetworkConnection }).connection;
  const connected = navigator.onLine;
  return {
    type: connected ? (connection?.type ?? 'unknown') : 'none',
    isConnected: connected,
    isInternetReachable: connected,
    details: connection
      ? { effectiveType: connection.effectiveType ?? null, downlink: connection.downlink ?? null }
      : null,
  };
}

export const netInfo: NetInfoService = {
  async fetch() {
    return state();
  },
  addEventListener(listener) {
    const changed = () => listener(state());
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    return () => {
      window.removeEventListener('online', changed);
      window.removeEventListener('offline', changed);
    };
  },
};

export default netInfo;
