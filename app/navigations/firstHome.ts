// The drawer's Home row: on a stack that stands on Home it returns to that
// first Home (closing what is above it) rather than pushing a second one.
import { DrawerActions, StackActions } from '@react-navigation/native';
import { store } from '../core/store';
import type { ScreenEntry } from '../core/storeTypes';
import { navigationRef, stackState } from './navigationRef';

export function openHome(): void {
  const stack = stackState();
  const first = stack?.routes?.[0];
  if (!stack || first?.name !== 'Home') {
    store.get('goTo')('Home');
    return;
  }
  if (stack.index > 0) store.get('navigation')?.dispatch?.(StackActions.popToTop());
  navigationRef.dispatch(DrawerActions.closeDrawer());
  // Home is the screen shown again, so its carousels run again
  const entry: ScreenEntry = { name: 'Home', params: first.params ?? {}, key: first.key };
  store.set({ loadedScreens: [entry], currentScreen: entry });
}
