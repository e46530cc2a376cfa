/*
 * Draws the whole App and follows a ban from the REST client to the navigation stack.
 * `Api.handleError` writes `isUserBanned` and the message to the store, App passes the flag to its
 * ban listener, and the stack ends up holding one route. The store must be seeded before App is
 * drawn, and `settle` must run before the stack is read.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { goTo, seedShell, settle, stackRoutes, waitingStandIn } from '../navigations/testing';
import { Api } from './Api';
import App from './App';
import { store } from './store';

beforeEach(() => {
  jest.useFakeTimers();
  const seeded = store.getState();
  seedShell({
    stylesConstructor: seeded.stylesConstructor,
    hasInternet: true,
    database: waitingStandIn({ incrementAppSetting: async () => 1 }),
  });
});

afterEach(() => {
  jest.useRealTimers();
});

test('a ban reported by the REST client resets the stack to the single route "Banned" with the server message', async () => {
  render(<App />);
  await act(async () => {});
  await settle();
  expect(stackRoutes()).toEqual(['Splash']);
  await act(async () => store.get('restNavigationTo')('Home'));
  await goTo('TeamShow', { team: { id: 7, name: 'فريق' } }, 7);
  expect(stackRoutes()).toEqual(['Home', 'TeamShow']);

  // The text contains `BANNED_TEXT`, so `handleError` marks the ban instead of flashing, although
  // the count of 1 would allow a flash.
  const message = 'مستخدم محظور حتى إشعار آخر';
  const result = await act(async () => Api.handleError({ error: message }));
  expect(result).toEqual({ error: true, message });
  await settle();
  expect(stackRoutes()).toEqual(['Banned']);
  expect(screen.getByTestId('ban-message')).toHaveTextContent(message);
  expect(store.get('loadedScreens')).toEqual([{ name: 'Banned', params: {} }]);
});
