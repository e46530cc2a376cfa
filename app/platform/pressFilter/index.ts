// Phone and Node form: the touchables cancel a press that moved or that
// another view took over themselves.
import type { PressFilterService } from './types';

export type * from './types';

export const pressFilter: PressFilterService = {
  holdBackStrayPresses: () => ({ remove() {} }),
};

export default pressFilter;
