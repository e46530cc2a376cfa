/*
 * Drives the rendered member form, through its sign-up and edit screens, against a development
 * server. Results are checked on several sides: the recorded request, the app store, the form's
 * own fields and the server's accounts. A typical edit test signs a member in, opens the form,
 * starts recording, acts on the fields, submits and then waits for the outcome. One server is
 * started for the whole run, and the tests that save a new text or picture to a member each use a
 * member number of their own.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { DEV_PASSWORD, MESSAGES, accountsOf } from '../../../devserver/state/accounts';
import type { DevServer } from '../../../devserver/server';
import { startSite } from '../../actions/catalogueTesting';
import { type SentRequest, eventually, recordRequests } from '../../actions/communityTesting';
import { resetSettings } from '../../core/settings';
import { store } from '../../core/store';
import fs from '../../platform/fs';
import { pickerDevice } from '../../platform/pickers';
import MemberEdit from '../../screens/account/MemberEdit';
import SignUp from '../../screens/account/SignUp';
import {
  type RecordingNavigation,
  SheetHost,
  recordWrites,
  screenProps,
  seedAccountStore,
} from './accountTesting';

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
  // The parentheses are required: a statement that starts with a brace would be read as a block,
  // not as an assignment to the outer variable.
  ({ navigation } = await seedAccountStore(server));
});
afterEach(() => {
  jest.restoreAllMocks();
  pickerDevice.reset();
});

/**
 * A function rather than a value, because server is not assigned until beforeAll has run.
 */
const accounts = () => accountsOf(server.context);
const danger = (message: string) => ({ message, type: 'danger', icon: 'exclamation-triangle' });
/**
 * Waits in real time inside act, so state updates that fall within the wait are applied before the
 * test goes on.
 */
const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** Signs the seeded member in through the action, as the drawer finds it afterwards. */
async function signedIn(id: number): Promise<Record<string, any>> {
  // Cleared first, so that counters left from an earlier sign-in cannot satisfy the wait below.
  store.set({ currentMemberCounters: null });
  const result = await store.get('actions').signIn(`member${id}@lorvan.test`, DEV_PASSWORD);
  expect(result.success).toBe(true);
  // The counters may arrive after signIn has resolved. Waiting for them keeps that work out of a
  // recording the caller starts next.
  await eventually(() => store.get('currentMemberCounters') !== null);
  return store.get('currentMember')!;
}

function openSignUp() {
  render(<SignUp {...screenProps('SignUp')} />);
}

/**
 * SheetHost is mounted beside the screen because pickPicture has to press an option in the sheet;
 * openSignUp mounts none.
 */
function openMemberEdit(member: Record<string, any>) {
  render(
    <>
      <MemberEdit {...screenProps('MemberEdit', { member })} />
      <SheetHost />
    </>,
  );
}

const type = (field: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`member-form-${field}`), text);
const submit = () => fireEvent.press(screen.getByTestId('member-form-submit'));
/**
 * The switch means privacy, the reverse of the field sent: on gives show_profile 'false', off
 * gives 'true'.
 */
const turnPrivacy = (on: boolean) =>
  fireEvent(screen.getByTestId('privacy-switch'), 'valueChange', on);

/** The member form's request: its fields, a file as its name and type. */
function formSent(requests: SentRequest[]): Record<string, unknown> | undefined {
  // Takes the first match, either a sign-up (POST members) or an edit (PUT members/5), so a test
  // about a second save needs a new recording. Until one is sent the result is undefined, which
  // lets callers poll with eventually.
  const request = requests.find(
    (sent) =>
      (sent.method === 'POST' && sent.path === 'members') ||
      (sent.method === 'PUT' && /^members\/\d+$/.test(sent.path)),
  );
  if (!request) return undefined;
  // Fields are copied in the order of the body, and the test of the parts' order depends on that.
  // A file's contents are not compared.
  const fields: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(request.body ?? {})) {
    fields[name] =
      typeof value === 'string'
        ? value
        : { name: (value as File).name, type: (value as File).type };
  }
  return fields;
}

async function pickPicture() {
  const folder = `${fs.documentDirectoryPath}/account-form`;
  await fs.mkdir(folder);
  await fs.writeFileBytes(`${folder}/me.png`, new Uint8Array([137, 80, 78, 71, 1, 2, 3]));
  // The choice is set before the button is pressed, so it is ready when the picker opens.
  pickerDevice.pick('library', `file://${folder}/me.png`);
  fireEvent.press(screen.getByTestId('member-form-picture'));
  fireEvent.press(await screen.findByText('الاختيار من الألبوم'));
  // the picker opens 800 ms after the sheet closes
  await pause(1000);
}

/**
 * A null memberId opens the sign-up form, a number signs that member in and opens the edit form. A
 * null sent means that no request may go out.
 */
type FormCase = [
  name: string,
  memberId: number | null,
  steps: () => Promise<void> | void,
  sent: Record<string, unknown> | null,
];

/**
 * Sign-up sends an empty nick and email as empty strings but leaves the password fields out. An
 * edit instead omits texts that did not change.
 */
const SIGN_UP_EMPTY = {
  nick: '',
  email: '',
  show_profile: 'true',
  oauth_provider: 'lorvan_mobile_android',
};

describe('the member form’s body', () => {
  test.each<FormCase>([
    ['sign-up with every field empty', null, () => undefined, SIGN_UP_EMPTY],
    [
      'sign-up with privacy turned on',
      null,
      () => turnPrivacy(true),
      { ...SIGN_UP_EMPTY, show_profile: 'false' },
    ],
    [
      'editing a member whose show_profile is 0, the switch untouched',
      4,
      () => expect(screen.getByTestId('privacy-switch').props.value).toBe(true),
      { show_profile: 'false' },
    ],
    ['an edit with no change', 2, () => undefined, { show_profile: 'true' }],
    [
      'a nick changed and changed back',
      2,
      () => {
        // The last text equals the member's saved nick, so the nick is not sent: what counts is
        // the difference from the saved value, not that the field was touched.
        type('nick', 'اسم آخر');
        type('nick', 'عضو 2');
      },
      { show_profile: 'true' },
    ],
    [
      'a picked picture',
      7,
      pickPicture,
      { icon: { name: 'me.png', type: 'image/png' }, show_profile: 'true' },
    ],
    ['one password filled', 2, () => type('password', 'secret-123'), null],
  ])('%s', async (_case, memberId, steps, sent) => {
    if (memberId === null) openSignUp();
    else openMemberEdit(await signedIn(memberId));
    // Recording starts after the sign-in, whose own requests would otherwise break the check for
    // an empty list below.
    const requests = recordRequests();
    const flashes = recordWrites('flashMessage');
    await steps();
    submit();

    if (sent) {
      await eventually(() => formSent(requests) !== undefined);
      expect(formSent(requests)).toEqual(sent);
    } else {
      // A request that must not happen cannot be awaited, so a fixed 100 ms gives a wrong one time
      // to show up.
      await pause(100);
      expect(formSent(requests)).toBeUndefined();
      // Requests under /uploads/ are left aside; any other request fails the case, not just one
      // from the form.
      expect(requests.filter((request) => !request.path.startsWith('/uploads/'))).toEqual([]);
      // Exactly one flash is expected: 'secret-123' against an empty confirmation is refused
      // before anything is sent.
      expect(flashes.values).toEqual([danger('كلمتا المرور غير متطابقتان')]);
    }
    flashes.stop();
    // the answer has come and the form is free again
    await waitFor(() => expect(screen.getByTestId('member-form-submit')).toBeEnabled());
  });

  test('the parts go in the site’s order', async () => {
    openMemberEdit(await signedIn(8));
    const requests = recordRequests();
    // Typed as email, nick, confirmation, password, which differs from the expected order, so the
    // order of typing cannot produce a pass.
    type('email', 'member8.new@lorvan.test');
    type('nick', 'عضو ثامن');
    type('confirmation', 'secret-123');
    type('password', 'secret-123');
    submit();
    await eventually(() => formSent(requests) !== undefined);
    expect(Object.keys(formSent(requests)!)).toEqual([
      'nick',
      'email',
      'password',
      'password_confirmation',
      'show_profile',
    ]);
  });
});

describe('saving the profile', () => {
  test('a refused save leaves the member, its privacy and the typed texts as they were', async () => {
    const member = await signedIn(2);
    // A deep copy, because the form receives the same member object: if it were changed in place,
    // comparing it with itself would still pass.
    const before = JSON.parse(JSON.stringify(member));
    openMemberEdit(member);
    type('nick', 'عضو 3');
    type('password', 'secret-123');
    type('confirmation', 'secret-123');
    turnPrivacy(true);
    submit();

    await waitFor(() =>
      expect(store.get('flashMessage')).toMatchObject(danger(MESSAGES.nickTaken)),
    );
    await waitFor(() => expect(screen.getByTestId('member-form-submit')).toBeEnabled());
    expect(store.get('currentMember')).toEqual(before);
    // Checks the very object handed to the form, in case the store was given a different one.
    expect(member).toEqual(before);
    expect(screen.getByTestId('member-form-nick').props.value).toBe('عضو 3');
    expect(screen.getByTestId('member-form-password').props.value).toBe('secret-123');
    expect(screen.getByTestId('member-form-confirmation').props.value).toBe('secret-123');
    expect(screen.getByTestId('privacy-switch').props.value).toBe(true);
    // The server's account is unchanged too, although the form still shows the refused nick and
    // the switch turned on.
    expect(accounts().members.get(2)).toMatchObject({ nick: 'عضو 2', show_profile: true });
  });

  test('a save: the success flash, the member from the answer, both password fields emptied', async () => {
    openMemberEdit(await signedIn(5));
    type('nick', 'عضو خامس');
    type('password', 'secret-456');
    type('confirmation', 'secret-456');
    turnPrivacy(true);
    submit();

    await waitFor(() =>
      expect(store.get('flashMessage')).toMatchObject({ message: 'تم تحديث بياناتك بنجاح' }),
    );
    await waitFor(() => expect(screen.getByTestId('member-form-password').props.value).toBe(''));
    expect(screen.getByTestId('member-form-confirmation').props.value).toBe('');
    // The same setting has three forms: the number 0 in the store, the boolean false in the
    // server's account and the text 'false' in the request.
    expect(store.get('currentMember')).toMatchObject({ id: 5, nick: 'عضو خامس', show_profile: 0 });
    const account = accounts().members.get(5)!;
    expect(account).toMatchObject({ nick: 'عضو خامس', show_profile: false });
    expect(await accounts().checkPassword(account, 'secret-456')).toBe(true);

    // the next update compares with the saved member and sends no password
    await waitFor(() => expect(screen.getByTestId('member-form-submit')).toBeEnabled());
    // The first save was not recorded, so formSent can find nothing but the second one here.
    const requests = recordRequests();
    submit();
    await eventually(() => formSent(requests) !== undefined);
    // The nick now equals the saved one and drops out, while show_profile is sent even when
    // unchanged.
    expect(formSent(requests)).toEqual({ show_profile: 'false' });
  });

  test('after a sign-out over the form it shows none of the member’s fields', async () => {
    const member = await signedIn(6);
    openMemberEdit(member);
    // Shows that the email was on display before the sign-out; without this the absence checks
    // below could pass on a form that never showed it.
    expect(screen.getByDisplayValue('member6@lorvan.test')).toBeTruthy();
    await act(() => store.get('actions').signOut());
    await waitFor(() => expect(store.get('currentMember')).toBeNull());
    expect(screen.queryByTestId('member-form')).toBeNull();
    expect(screen.queryByDisplayValue('member6@lorvan.test')).toBeNull();
    expect(screen.queryByDisplayValue('عضو 6')).toBeNull();
  });
});

describe('signing up', () => {
  test('an accepted sign-up signs in and leaves Home the only screen; the form stays busy', async () => {
    openSignUp();
    type('nick', 'قارئ جديد');
    type('email', 'new.reader@lorvan.test');
    type('password', 'secret-789');
    type('confirmation', 'secret-789');
    submit();

    await waitFor(() => expect(navigation.reset).toHaveBeenCalled());
    // Comparing the whole list of calls also proves that the reset happened just once.
    expect(navigation.reset.mock.calls).toEqual([
      [{ index: 0, routes: [{ name: 'Home', params: {} }] }],
    ]);
    expect(store.get('loadedScreens')).toEqual([{ name: 'Home', params: {} }]);
    expect(store.get('currentMember')).toMatchObject({ nick: 'قارئ جديد' });
    // Unlike a save or a refusal, an accepted sign-up does not free the button, so the form cannot
    // be submitted again while it is being left.
    expect(screen.getByTestId('member-form-submit')).toBeDisabled();
    // Lets the loading of the counters finish inside this test instead of running into the next
    // one.
    await eventually(() => store.get('currentMemberCounters') !== null);
  });

  test('a refused sign-up keeps the texts and frees the form', async () => {
    openSignUp();
    type('nick', 'قارئ آخر');
    // This address already belongs to member 2, so the refusal comes from the server and not from
    // a check in the form.
    type('email', 'member2@lorvan.test');
    type('password', 'secret-789');
    type('confirmation', 'secret-789');
    submit();

    await waitFor(() =>
      expect(store.get('flashMessage')).toMatchObject(danger(MESSAGES.emailTaken)),
    );
    await waitFor(() => expect(screen.getByTestId('member-form-submit')).toBeEnabled());
    expect(screen.getByTestId('member-form-email').props.value).toBe('member2@lorvan.test');
    expect(screen.getByTestId('member-form-password').props.value).toBe('secret-789');
    expect(navigation.reset).not.toHaveBeenCalled();
    expect(store.get('currentMember')).toBeNull();
  });
});
