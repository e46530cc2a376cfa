// Passwords typed into the account forms go to the site and nowhere else.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { DEV_PASSWORD } from '../../../devserver/state/accounts';
import type { DevServer } from '../../../devserver/server';
import { startSite } from '../../actions/catalogueTesting';
import { eventually } from '../../actions/communityTesting';
import {
  type RecordingNavigation,
  recordWrites,
  screenProps,
  seedAccountStore,
} from '../../components/account/accountTesting';
import { resetSettings } from '../../core/settings';
import { store } from '../../core/store';
import type { Sql } from '../../database/Sql';
import { recorded } from '../../platform/analytics';
import MemberEdit from './MemberEdit';
import SignIn from './SignIn';
import SignUp from './SignUp';

let server: DevServer;
let sql: Sql;
let navigation: RecordingNavigation;

beforeAll(async () => {
  server = await startSite();
});
afterAll(async () => {
  resetSettings();
  await server.close();
});

// `sql` is kept beside `navigation` because the test reads the stored rows directly at the end.
beforeEach(async () => {
  ({ sql, navigation } = await seedAccountStore(server));
});
afterEach(() => jest.restoreAllMocks());

const CONSOLE = ['log', 'info', 'warn', 'error', 'debug', 'trace', 'table', 'dir'] as const;

/** A text of everything a value holds, functions and the database's own objects left out. */
function textOf(value: unknown): string {
  // Remembers the objects already visited. `JSON.stringify` throws on a cycle, and the store may
  // hold objects that refer to each other. Leaving out a repeated object hides no text, since its
  // contents were written at the first visit.
  const seen = new WeakSet<object>();
  return (
    JSON.stringify(value, (_key, inner) => {
      if (typeof inner === 'function') return undefined;
      if (inner && typeof inner === 'object') {
        if (seen.has(inner)) return undefined;
        seen.add(inner);
      }
      return inner;
    }) ?? ''
  );
}

const changeText = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);

async function signInThroughTheForm() {
  const view = render(<SignIn {...screenProps('SignIn')} />);
  changeText('sign-in-login', 'member9@lorvan.test');
  changeText('sign-in-password', DEV_PASSWORD);
  fireEvent.press(screen.getByTestId('sign-in-submit'));
  await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
  // Waits out the delayed fetch of the counters, so it does not run into the sign-out that
  // follows.
  await eventually(() => store.get('currentMemberCounters') !== null);
  view.unmount();
}

async function signUpThroughTheForm(password: string) {
  const view = render(<SignUp {...screenProps('SignUp')} />);
  changeText('member-form-nick', 'قارئ حريص');
  changeText('member-form-email', 'careful.reader@lorvan.test');
  changeText('member-form-password', password);
  changeText('member-form-confirmation', password);
  fireEvent.press(screen.getByTestId('member-form-submit'));
  // A finished sign-up shows as a `reset` of the navigation, unlike the sign-in, which goes back.
  await waitFor(() => expect(navigation.reset).toHaveBeenCalled());
  await eventually(() => store.get('currentMemberCounters') !== null);
  view.unmount();
}

async function saveANewPassword(password: string) {
  // The member must be the one now signed in: `MemberEdit` renders its form only while the opened
  // id equals the current one, and the fields below would not be found otherwise.
  const member = store.get('currentMember')!;
  const view = render(<MemberEdit {...screenProps('MemberEdit', { member })} />);
  changeText('member-form-password', password);
  changeText('member-form-confirmation', password);
  fireEvent.press(screen.getByTestId('member-form-submit'));
  await waitFor(() =>
    expect(store.get('flashMessage')).toMatchObject({ message: 'تم تحديث بياناتك بنجاح' }),
  );
  view.unmount();
}

test('a sign-in, a sign-up and a profile save leave the passwords in no log, flash, store key, setting or row', async () => {
  const logged: unknown[][] = [];
  // The spies collect the arguments and keep them off the real console. They go in before the
  // first form is drawn, so output from all three steps is caught.
  for (const method of CONSOLE) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      logged.push(args);
    });
  }
  // The store holds just the latest flash, so the earlier ones have to be recorded as they are
  // set.
  const flashes = recordWrites('flashMessage');
  // The analytics list may already hold entries; its length now marks where those of this test
  // begin.
  const analyticsBefore = recorded.length;
  const SIGN_UP_PASSWORD = 'sign-up-secret-3141';
  const NEW_PASSWORD = 'changed-secret-2718';

  // The order matters: the sign-up starts with nobody signed in, and the profile save needs the
  // member that the sign-up leaves signed in.
  await signInThroughTheForm();
  await store.get('actions').signOut();
  await eventually(() => store.get('currentMember') === null);
  await signUpThroughTheForm(SIGN_UP_PASSWORD);
  await saveANewPassword(NEW_PASSWORD);
  flashes.stop();

  // Taken after all three steps, so each place is searched for all the passwords, including those
  // of earlier steps.
  const kept = {
    console: textOf(logged),
    flashes: textOf(flashes.values),
    analytics: textOf(recorded.slice(analyticsBefore)),
    store: textOf(store.getState()),
    appSettings: textOf(await sql.query('SELECT * FROM app_settings;')),
    members: textOf(await sql.query('SELECT * FROM members;')),
  };
  // Three passwords in six places make 18 checks. The two written here consist of letters, digits
  // and hyphens, which JSON does not escape, so a plain `includes` finds them.
  for (const password of [DEV_PASSWORD, SIGN_UP_PASSWORD, NEW_PASSWORD]) {
    for (const [place, text] of Object.entries(kept)) {
      // `place` is part of the compared object so that a failure names where the password turned
      // up.
      expect({ place, holdsPassword: text.includes(password) }).toEqual({
        place,
        holdsPassword: false,
      });
    }
  }
  // what was looked at is really there
  expect(kept.members).toContain('careful.reader@lorvan.test');
  expect(kept.flashes).toContain('تم تحديث بياناتك بنجاح');
});
