// Node form of the device's back button: tests press it.
import { handlerList } from './shared';
import type { BackButtonService } from './types';

export type * from './types';

const handlers = handlerList();
let exits = 0;

export const backButtonDevice = {
  /** Presses the back button; gives whether the app took the press (otherwise the app would close). */
  press(): boolean {
    const taken = handlers.press();
    if (!taken) exits += 1;
    return taken;
  },
  /** How many presses no handler took. */
  exits() {
    return exits;
  },
  listenerCount() {
    return handlers.size;
  },
  reset() {
    handlers.clear();
    exits = 0;
  },
};

export const backButton: BackButtonService = {
  addListener: (handler) => handlers.add(handler),
};

export default backButton;
