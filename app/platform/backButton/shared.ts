// The handler list both forms keep: newest first, until one takes the press.
import type { BackButtonHandler, BackButtonSubscription } from './types';

export function handlerList() {
  const handlers: BackButtonHandler[] = [];
  return {
    add(handler: BackButtonHandler): BackButtonSubscription {
      handlers.push(handler);
      return {
        remove() {
          const at = handlers.lastIndexOf(handler);
          if (at >= 0) handlers.splice(at, 1);
        },
      };
    },
    /** Whether a handler took the press. */
    press(): boolean {
      for (const handler of [...handlers].reverse()) {
        if (handler()) return true;
      }
      return false;
    },
    get size() {
      return handlers.length;
    },
    clear() {
      handlers.length = 0;
    },
  };
}
