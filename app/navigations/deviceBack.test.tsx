import { act } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { store } from '../core/store';
import { backButtonDevice } from '../platform/backButton';
import { edgeSwipeDevice } from '../platform/edgeSwipe';
import {
  drawerOpen,
  goTo,
  renderShell,
  screen,
  seedShell,
  settle,
  stackRoutes,
  startAtHome,
  waitingStandIn,
} from './testing';

jest.useFakeTimers();

beforeEach(() => {
  backButtonDevice.reset();
  edgeSwipeDevice.reset();
});

async function shellAtHome() {
  seedShell({ actions: waitingStandIn() });
  await renderShell();
  await startAtHome();
}

async function pressBack(): Promise<boolean> {
  let taken = false;
  await act(async () => {
    // The press runs inside act so that the updates it causes are applied; the outer variable
    // carries its result out of the callback.
    taken = backButtonDevice.press();
  });
  await settle();
  return taken;
}

describe('the device back button', () => {
  test('goes back in the stack, and on Home is left to the system', async () => {
    await shellAtHome();
    await goTo('Settings');
    await goTo('Faq');
    expect(await pressBack()).toBe(true);
    expect(stackRoutes()).toEqual(['Home', 'Settings']);
    expect(await pressBack()).toBe(true);
    expect(stackRoutes()).toEqual(['Home']);
    // At index 0 there is nothing to close or pop, so the handler gives false. The two presses
    // before it were taken, hence the single exit.
    expect(await pressBack()).toBe(false);
    expect(stackRoutes()).toEqual(['Home']);
    expect(backButtonDevice.exits()).toBe(1);
  });

  test('closes an open drawer before going back', async () => {
    await shellAtHome();
    await goTo('Settings');
    await act(async () => store.get('navigation')!.toggleDrawer!());
    await settle();
    expect(drawerOpen()).toBe(true);
    expect(await pressBack()).toBe(true);
    expect(drawerOpen()).toBe(false);
    expect(stackRoutes()).toEqual(['Home', 'Settings']);
  });

  test('closes the action sheet, then the modal, before going back', async () => {
    await shellAtHome();
    await goTo('Settings');
    await act(async () => {
      store.set({
        modal: { isVisible: true, component: <Text>نافذة</Text> },
        actionSheet: { component: <Text>قائمة</Text> },
      });
    });
    await settle();
    expect(screen.getByTestId('action-sheet')).toBeTruthy();
    // The handler returns after the first layer it closes, so this press hides the sheet and
    // leaves the modal for the next one.
    expect(await pressBack()).toBe(true);
    expect(screen.queryByTestId('action-sheet')).toBeNull();
    expect(screen.getByTestId('global-modal')).toBeTruthy();
    expect(await pressBack()).toBe(true);
    expect(screen.queryByTestId('global-modal')).toBeNull();
    expect(store.get('modal')).toMatchObject({ isVisible: false });
    expect(stackRoutes()).toEqual(['Home', 'Settings']);
  });

  test('is taken and does nothing while the loading modal shows', async () => {
    await shellAtHome();
    await goTo('Settings');
    await act(async () => store.set({ loadingModal: { loading: true } }));
    // True also keeps the press from the system, so the app neither goes back nor exits while
    // loading.
    expect(await pressBack()).toBe(true);
    expect(stackRoutes()).toEqual(['Home', 'Settings']);
    await act(async () => store.set({ loadingModal: { loading: false } }));
    expect(await pressBack()).toBe(true);
    expect(stackRoutes()).toEqual(['Home']);
  });

  test('the shell stops listening when it is taken down', async () => {
    seedShell();
    const view = await renderShell();
    expect(backButtonDevice.listenerCount()).toBe(1);
    view.unmount();
    expect(backButtonDevice.listenerCount()).toBe(0);
  });
});

describe('the swipe from the right edge', () => {
  test('opens the closed drawer, and leaves an open one open', async () => {
    await shellAtHome();
    await act(async () => edgeSwipeDevice.swipe());
    await settle();
    expect(drawerOpen()).toBe(true);
    await act(async () => edgeSwipeDevice.swipe());
    await settle();
    expect(drawerOpen()).toBe(true);
    // Home is at index 0, so this press is taken only because the open drawer is checked before
    // the stack.
    expect(await pressBack()).toBe(true);
    expect(drawerOpen()).toBe(false);
  });
});
