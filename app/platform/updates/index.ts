// The over-the-air update service's stand-in, under Node and in the browser:
// no update server exists, so the wrapper gives the component itself and
// every look for an update finds the code up to date. Calls are kept for tests.
import type { SyncStatus, UpdateOptions, UpdatesService } from './types';

export * from './types';

const calls: { kind: 'wrap' | 'sync'; options: UpdateOptions }[] = [];

export const updatesDevice = {
  calls: () => [...calls],
  reset() {
    calls.length = 0;
  },
};

export const updates: UpdatesService = {
  wrap(options, component) {
    calls.push({ kind: 'wrap', options });
    return component;
  },
  async sync(options, onStatus) {
    calls.push({ kind: 'sync', options });
    const status: SyncStatus = 'UP_TO_DATE';
    onStatus?.(status);
    return status;
  },
};

export default updates;
