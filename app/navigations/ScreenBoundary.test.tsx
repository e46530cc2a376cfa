/*
 * Draws failing screens inside the whole shell and checks that the failure keeps to its own place.
 * Each test starts from a freshly seeded shell at Home. A shared flag decides whether the test
 * component throws, so a test can mend a screen between two draws. One test leaves the failed
 * screen by the back button, the other has nothing beneath it and must retry.
 */
import { act, fireEvent } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { store } from '../core/store';
import * as reporter from '../core/reporter';
import { BACK_LABEL, RETRY_LABEL, SCREEN_FAILED_MESSAGE } from './ScreenBoundary';
import {
  goTo,
  renderShell,
  screen,
  seedShell,
  settle,
  stackRoutes,
  startAtHome,
  topRoute,
} from './testing';

jest.useFakeTimers();

let breaks = true;
function Broken(): React.ReactElement {
  if (breaks) throw new Error('drawing failed');
  return <Text>تعافت الصفحة</Text>;
}

beforeEach(async () => {
  breaks = true;
  // React logs errors that a boundary catches; these are intended, so the output is kept quiet.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  seedShell();
  await renderShell();
  await startAtHome();
});

afterEach(() => jest.restoreAllMocks());

test('a screen that throws shows the message in its place, is reported, and back leads out of it', async () => {
  const report = jest.spyOn(reporter, 'reportDropped').mockImplementation(() => undefined);
  // a direct route and a registry route alike
  for (const [route, params] of [
    ['Generic', { component: <Broken /> }],
    // a body that cannot be made a text
    [
      'NewsShow',
      {
        news: {
          id: 3,
          title: 'خبر',
          body: {
            // Throws only when something turns the body into text, so the params themselves can be
            // passed along unharmed.
            toString: () => {
              throw new Error('bad body');
            },
          },
        },
      },
    ],
  ] as const) {
    await goTo(route, params, 1);
    expect(topRoute()?.name).toBe(route);
    expect(screen.getByText(SCREEN_FAILED_MESSAGE)).toBeTruthy();
    // the header of the failed screen still works
    expect(screen.getAllByTestId('stack-header').length).toBeGreaterThan(0);
    // The spy gathers the calls of both rounds, hence the last call; the route's name ties it to
    // this one.
    expect(report).toHaveBeenLastCalledWith(expect.any(Error), `screen ${route}`);
    await act(async () => fireEvent.press(screen.getByText(BACK_LABEL)));
    await settle();
    // Also the starting point of the next round, which needs Home alone on the stack.
    expect(stackRoutes()).toEqual(['Home']);
  }
  expect(screen.getByTestId('screen-Home')).toBeTruthy();
});

test('the first screen of the stack has no screen to go back to: it tries again', async () => {
  await act(async () => store.get('restNavigationTo')('Generic', { component: <Broken /> }));
  await settle();
  expect(screen.queryByText(BACK_LABEL)).toBeNull();
  // Must come before the press: retrying clears the failed state and draws the same child again,
  // which would otherwise throw once more and bring the message back.
  breaks = false;
  await act(async () => fireEvent.press(screen.getByText(RETRY_LABEL)));
  expect(screen.getByText('تعافت الصفحة')).toBeTruthy();
  expect(screen.queryByText(SCREEN_FAILED_MESSAGE)).toBeNull();
});
