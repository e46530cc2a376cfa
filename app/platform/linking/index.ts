// Node form of the app's links: a device on which tests start the app with a
// link and open further ones.
import type { LinkEvent, LinkingService } from './types';

export type * from './types';

const state = {
  initial: null as string | null | Error,
  handlers: new Set<(event: LinkEvent) => void>(),
};

export const linkingDevice = {
  /** The link getInitialURL gives, or an error it fails with. */
  setInitialURL(url: string | null | Error) {
    state.initial = url;
  },
  /** Delivers a link as the system would while the app runs. */
  open(url: string) {
    for (const handler of Array.from(state.handlers)) handler({ url });
  },
  listenerCount() {
    return state.handlers.size;
  },
  reset() {
    state.initial = null;
    state.handlers.clear();
  },
};

export const linking: LinkingService = {
  async getInitialURL() {
    if (state.initial instanceof Error) throw state.initial;
    return state.initial;
  },
  addEventListener(_type, handler) {
    state.handlers.add(handler);
    return {
      remove() {
        state.handlers.delete(handler);
      },
    };
  },
};

export default linking;
