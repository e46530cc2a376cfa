// Connectivity: the current state of the device's connection and its changes.
export interface NetInfoState {
  /** "wifi", "cellular", "none", "unknown", ... */
  type: string;
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
  details: Record<string, unknown> | null;
}

export interface NetInfoService {
  fetch(): Promise<NetInfoState>;
  /** Calls the listener with every new state; gives the unsubscriber. */
  addEventListener(listener: (state: NetInfoState) => void): () => void;
}
