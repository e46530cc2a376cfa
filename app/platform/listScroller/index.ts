// Phone and Node form: the recycler list's own scroll view follows
// `scrollEnabled`, and the native gestures share the finger themselves.
import type { ListScrollView } from './types';

export * from './types';

export const listScrollView: ListScrollView = undefined;

export default listScrollView;
