// The device's back button in the app: ignored while the loading modal
// shows; otherwise it closes the open sheet, modal or drawer first, then goes
// back in the stack. On the first route it is left to the system. And the
// swipe from the right edge that opens the drawer.
import { DrawerActions } from '@react-navigation/native';
import { useEffect } from 'react';
import { store } from '../core/store';
import backButton from '../platform/backButton';
import edgeSwipe from '../platform/edgeSwipe';
import { navigationRef, stackState } from './navigationRef';

/** Whether the drawer is open, as the drawer's state tells it. */
export function drawerIsOpen(): boolean {
  if (!navigationRef.isReady()) return false;
  const history = (navigationRef.getRootState() as { history?: { type?: string }[] })?.history;
  return (history ?? []).some((entry) => entry?.type === 'drawer');
}

/** Acts on one press of the back button; gives whether the app took it. */
export function handleDeviceBack(): boolean {
  if (store.get('loadingModal')?.loading) return true;
  const sheet = store.get('actionSheetRef');
  if (sheet?.isVisible?.()) {
    sheet.hide?.();
    return true;
  }
  const modal = store.get('modal');
  if (modal?.isVisible) {
    store.set({ modal: { ...modal, isVisible: false } });
    return true;
  }
  if (drawerIsOpen()) {
    navigationRef.dispatch(DrawerActions.closeDrawer());
    return true;
  }
  const stack = stackState();
  if (stack && stack.index > 0) {
    store.get('goBack')();
    return true;
  }
  return false;
}

/** Listens to the back button while the shell is drawn. */
export function useDeviceBack(): void {
  useEffect(() => {
    const subscription = backButton.addListener(handleDeviceBack);
    return () => subscription.remove();
  }, []);
}

/** Opens the drawer on a swipe from the right edge while it is closed. */
export function useEdgeSwipe(): void {
  useEffect(() => {
    const subscription = edgeSwipe.onSwipeFromRightEdge(() => {
      if (navigationRef.isReady() && !drawerIsOpen()) {
        navigationRef.dispatch(DrawerActions.openDrawer());
      }
    });
    return () => subscription.remove();
  }, []);
}
