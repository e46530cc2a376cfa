// The navigation container's ref and the stack's state read through it, in
// a module of their own so that what the drawer draws can reach them.
import { createNavigationContainerRef } from '@react-navigation/native';

export const navigationRef = createNavigationContainerRef();

/** The stack's state, once the stack has been drawn. */
export interface StackState {
  routes: { name: string; key: string; params?: Record<string, unknown> }[];
  index: number;
}

export function stackState(): StackState | undefined {
  if (!navigationRef.isReady()) return undefined;
  // the drawer's one route holds the stack
  return navigationRef.getRootState()?.routes?.[0]?.state as StackState | undefined;
}
