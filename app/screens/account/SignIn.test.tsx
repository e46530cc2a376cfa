/*
 * Drives the sign-in screen through its fields and button against a development server that the
 * tests share, and checks what is sent, flashed and stored. The store and the recorded navigation
 * are set up anew before each test, and spies are undone after it. A successful sign-in goes on
 * working after the screen has gone back, so tests that reach one wait for the member's counters
 * before they end. The last test holds the sign-in request open to control when the answer arrives
 * relative to the unmount.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { DEV_PASSWORD, MESSAGES } from '../../../devserver/state/accounts';
import type { DevServer } from '../../../devserver/server';
import { type SentRequest, eventually, recordRequests } from '../../actions/communityTesting';
import { startSite } from '../../actions/catalogueTesting';
import {
  type RecordingNavigation,
  recordWrites,
  screenProps,
  seedAccountStore,
} from '../../components/account/accountTesting';
import { store } from '../../core/store';
import { resetSettings } from '../../core/settings';
import type { JsonRecord } from '../../database/records';
import http from '../../platform/http';
import SignIn from './SignIn';

let server: DevServer;
let navigation: RecordingNavigation;

beforeAll(async () => {
  server = await startSite();
});
afterAll(async () => {
  resetSettings();
  await server.close();
});

beforeEach(async () => {
  ({ navigation } = await seedAccountStore(server));
});
afterEach(() => jest.restoreAllMocks());

const danger = (message: string) => ({ message, type: 'danger', icon: 'exclamation-triangle' });
/**
 * Narrows the recorded requests to the sign-in path, since a successful sign-in is followed by
 * others, such as the one for the counters.
 */
const signInRequests = (requests: SentRequest[]) =>
  requests.filter((request) => request.path === 'members/check_member');

function fill(login: string, password: string) {
  fireEvent.changeText(screen.getByTestId('sign-in-login'), login);
  fireEvent.changeText(screen.getByTestId('sign-in-password'), password);
}

/** The counters fetched 500 ms after a sign-in, so nothing runs on into the next test. */
const signInSettled = () => eventually(() => store.get('currentMemberCounters') !== null);

describe('the sign-in form', () => {
  test.each([
    ['a login of blanks', '   ', 'any password', 'اسم المستخدم أو البريد الإلكتروني فارغ'],
    ['both fields empty', '', '', 'اسم المستخدم أو البريد الإلكتروني فارغ'],
    ['an empty password', 'member2@lorvan.test', '', 'كلمة المرور فارغة'],
    ['a password of blanks', 'member2@lorvan.test', '  ', 'كلمة المرور فارغة'],
  ])('%s: one danger flash and nothing sent', async (_case, login, password, message) => {
    const requests = recordRequests();
    const flashes = recordWrites('flashMessage');
    render(<SignIn {...screenProps('SignIn')} />);
    fill(login, password);
    fireEvent.press(screen.getByTestId('sign-in-submit'));
    // That nothing is sent cannot be awaited as an event, so the test gives a stray request 50 ms
    // to show itself.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    flashes.stop();
    // Comparing the whole list also proves that the flash was set once, not repeated.
    expect(flashes.values).toEqual([danger(message)]);
    expect(requests).toEqual([]);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  test('a padded login goes as typed; a second submit meanwhile sends nothing; success goes back', async () => {
    const requests = recordRequests();
    render(<SignIn {...screenProps('SignIn')} />);
    fill('  member2@lorvan.test ', DEV_PASSWORD);
    // The first press disables the button, but the password field gets no such prop, so its "done"
    // still reaches `submit` and is stopped by the check of `disabled.current` there.
    fireEvent.press(screen.getByTestId('sign-in-submit'));
    // the password field's "done" submits too
    fireEvent(screen.getByTestId('sign-in-password'), 'submitEditing');
    fireEvent.press(screen.getByTestId('sign-in-submit'));

    await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
    expect(signInRequests(requests)).toHaveLength(1);
    // The two leading blanks and the trailing one must arrive untouched: the form tests for blank
    // texts but does not trim what it sends.
    expect((signInRequests(requests)[0].body as JsonRecord).member).toEqual({
      login: '  member2@lorvan.test ',
      password: DEV_PASSWORD,
    });
    expect(store.get('currentMember')).toMatchObject({ id: 2 });
    await signInSettled();
  });

  test('a wrong password: the site’s message, both texts kept, the button enabled again', async () => {
    render(<SignIn {...screenProps('SignIn')} />);
    fill('member2@lorvan.test', 'not-the-password');
    fireEvent.press(screen.getByTestId('sign-in-submit'));
    expect(screen.getByTestId('sign-in-submit')).toBeDisabled();

    await waitFor(() => expect(store.get('flashMessage')).toEqual(danger(MESSAGES.wrongLogin)));
    // Awaited apart from the flash, because the button is enabled again only after the promise of
    // `signIn` has settled.
    await waitFor(() => expect(screen.getByTestId('sign-in-submit')).toBeEnabled());
    expect(screen.getByTestId('sign-in-login').props.value).toBe('member2@lorvan.test');
    expect(screen.getByTestId('sign-in-password').props.value).toBe('not-the-password');
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(store.get('currentMember')).toBeNull();
  });

  test('the screen names itself to analytics', async () => {
    const setCurrentScreen = jest.fn();
    // Must be in the store before the render, as the screen reads it in its mount effect.
    store.set({ setCurrentScreen });
    render(<SignIn {...screenProps('SignIn')} />);
    expect(setCurrentScreen).toHaveBeenCalledWith('SignIn');
  });

  test('a screen left before the answer arrives does not go back', async () => {
    // Bound before the spy is installed, so the mock can still send the real request.
    const request = http.request.bind(http);
    let letThrough: () => void = () => undefined;
    // The promise executor runs at once, so `letThrough` is the real resolver by the time it is
    // called; the empty function above merely gives it a first value.
    const held = new Promise<void>((resolve) => {
      letThrough = resolve;
    });
    let signInSent = false;
    jest.spyOn(http, 'request').mockImplementation(async (options) => {
      if (String(options.url).includes('members/check_member')) {
        signInSent = true;
        await held;
      }
      return request(options);
    });
    const view = render(<SignIn {...screenProps('SignIn')} />);
    fill('member2@lorvan.test', DEV_PASSWORD);
    fireEvent.press(screen.getByTestId('sign-in-submit'));
    // Unmounting before the request is under way would not test an answer that comes late.
    await eventually(() => signInSent);
    view.unmount();
    letThrough();

    // Leaving the screen does not cancel the sign-in: the member still lands in the store. Waiting
    // for that and for the counters gives a wrong `goBack` time to happen before the final check.
    await eventually(() => store.get('currentMember') !== null);
    await signInSettled();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});
