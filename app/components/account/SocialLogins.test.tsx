/*
 * Presses the provider buttons of the real sign-in screen against a development site and checks
 * what follows. A scripted device outcome, either a token or an error, takes the place of the
 * provider's own dialog; from there the identity step, the request to the site and the store
 * writes run through the app's code. One server serves the whole run, while the store and the
 * navigation are set up anew for each test. Recorders on the store and on the requests must be in
 * place before the press, because they see only what comes later.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { MESSAGES } from '../../../devserver/state/accounts';
import type { DevServer } from '../../../devserver/server';
import { issueProviderToken } from '../../../devserver/state/providers';
import { startSite } from '../../actions/catalogueTesting';
import { type SentRequest, eventually, recordRequests } from '../../actions/communityTesting';
import { resetSettings } from '../../core/settings';
import { store } from '../../core/store';
import {
  type ProviderKey,
  SocialSignInError,
  type SocialSignInErrorCode,
  socialSignInDevice,
} from '../../platform/socialSignIn';
import SignIn from '../../screens/account/SignIn';
import {
  type RecordingNavigation,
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
  // A new recording navigation for each test makes the goBack counts start from zero.
  ({ navigation } = await seedAccountStore(server));
});
afterEach(() => {
  jest.restoreAllMocks();
  socialSignInDevice.reset();
});

const danger = (message: string) => ({ message, type: 'danger', icon: 'exclamation-triangle' });

/**
 * Never set back, because the server and its accounts outlive a single test: the first token is
 * for "facebook-1" if Facebook asks first, and the next one ends in 2 whatever its provider.
 */
let uid = 0;
/** A token the site signed, for a new account of the provider. */
function siteToken(provider: ProviderKey): string {
  uid += 1;
  return issueProviderToken(server.context, provider, {
    uid: `${provider}-${uid}`,
    name: `قارئ ${uid}`,
    email: `${provider}.${uid}@lorvan.test`,
  });
}

/** A signed token whose claims were changed afterwards: the site's check fails. */
function forgedToken(provider: ProviderKey): string {
  // A token is two base64url texts joined by a dot. The new e-mail goes into the payload while the
  // old signature stays, so the token can still be read on the device and only the site's check
  // refuses it.
  const [payload, signature] = siteToken(provider).split('.');
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
  claims.email = 'someone.else@lorvan.test';
  return `${Buffer.from(JSON.stringify(claims)).toString('base64url')}.${signature}`;
}

const failure = (code: SocialSignInErrorCode) => () => new SocialSignInError(code);
const SIGNED_IN = 'signed in';
const STAYS = 'stays';

/**
 * A function, not a value, because the table is built while the tests are being collected, before
 * beforeAll has started the server that signs the tokens.
 */
type Outcome = () => string | Error;
/**
 * A true overlay means the attempt got as far as the site's request; a null flash means that no
 * message at all is written.
 */
type Expected = { flash: string | null; overlay: boolean; after: typeof SIGNED_IN | typeof STAYS };

const providerRequests = (requests: SentRequest[]) =>
  requests.filter((request) => request.path === 'members/sign_with_provider');

describe('signing in through a provider', () => {
  // The rows follow the steps in which an attempt can end: the provider's sign-in, the identity
  // service, then the site. The code "failed" shows a message for Facebook only, and "not-a-token"
  // passes the first step but fails the second.
  test.each<[ProviderKey, string, Outcome, Expected]>([
    ['facebook', 'cancelled', failure('cancelled'), { flash: null, overlay: false, after: STAYS }],
    [
      'google_oauth2',
      'cancelled',
      failure('cancelled'),
      { flash: null, overlay: false, after: STAYS },
    ],
    [
      'facebook',
      'failed (no access token)',
      failure('failed'),
      { flash: 'حصل خطأ أثناء تسجيل دخولك في الفيسبوك', overlay: false, after: STAYS },
    ],
    ['google_oauth2', 'failed', failure('failed'), { flash: null, overlay: false, after: STAYS }],
    ['twitter', 'failed', failure('failed'), { flash: null, overlay: false, after: STAYS }],
    [
      'twitter',
      'an account of another provider',
      failure('auth/account-exists-with-different-credential'),
      {
        flash: 'البريد الإلكتروني المستخدم في حسابك على twitter متصل بمنصة أخرى',
        overlay: false,
        after: STAYS,
      },
    ],
    [
      'google_oauth2',
      'a credential the identity service cannot read',
      () => 'not-a-token',
      { flash: 'حصل خطأ أثناء تسجيل دخولك في التطبيق', overlay: false, after: STAYS },
    ],
    [
      'facebook',
      'success',
      () => siteToken('facebook'),
      { flash: null, overlay: true, after: SIGNED_IN },
    ],
    [
      'google_oauth2',
      'success',
      () => siteToken('google_oauth2'),
      { flash: null, overlay: true, after: SIGNED_IN },
    ],
    [
      'twitter',
      'success',
      () => siteToken('twitter'),
      { flash: null, overlay: true, after: SIGNED_IN },
    ],
    [
      'facebook',
      'a refusal of the site',
      () => forgedToken('facebook'),
      { flash: MESSAGES.badProvider, overlay: true, after: STAYS },
    ],
  ])('%s, %s', async (provider, _outcome, outcome, expected) => {
    socialSignInDevice.setOutcome(provider, outcome());
    const requests = recordRequests();
    const flashes = recordWrites('flashMessage');
    const overlay = recordWrites('loadingModal');
    render(<SignIn {...screenProps('SignIn')} />);
    fireEvent.press(screen.getByTestId(`social-${provider}`));

    await eventually(() => socialSignInDevice.asked().length === 1);
    if (expected.overlay) {
      // The overlay is written once before the site's request and once after it, also when the
      // site refuses, so two writes mark the end of the request.
      await eventually(() => overlay.values.length === 2);
      expect(overlay.values).toEqual([{ loading: true }, { loading: false }]);
      expect(providerRequests(requests)).toHaveLength(1);
    } else {
      // Nothing signals that a request was not made, so the test allows 100 ms for a stray one to
      // appear before it checks for none.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(overlay.values).toEqual([]);
      expect(providerRequests(requests)).toEqual([]);
    }
    if (expected.after === SIGNED_IN) {
      await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
      // The table's tokens carry a name and no username, and the member's nick starts with that
      // name.
      expect(store.get('currentMember')).toMatchObject({ nick: expect.stringMatching(/^قارئ /) });
      // The counters arrive after the way back; waiting for them keeps that work from running on
      // into the next test.
      await eventually(() => store.get('currentMemberCounters') !== null);
    } else {
      expect(navigation.goBack).not.toHaveBeenCalled();
      expect(store.get('currentMember')).toBeNull();
    }
    // An exact list, so a second message fails the test too; objectContaining lets the one message
    // carry further fields.
    if (expected.flash === null) expect(flashes.values).toEqual([]);
    else expect(flashes.values).toEqual([expect.objectContaining(danger(expected.flash))]);
    flashes.stop();
    overlay.stop();
  });

  test('the body carries the identity and the token for the site to check', async () => {
    const token = issueProviderToken(server.context, 'google_oauth2', {
      uid: 'g-77',
      email: 'google.reader@lorvan.test',
      username: 'google_reader',
    });
    socialSignInDevice.setOutcome('google_oauth2', token);
    const requests = recordRequests();
    render(<SignIn {...screenProps('SignIn')} />);
    fireEvent.press(screen.getByTestId('social-google_oauth2'));
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
    // The username claim becomes the nick, the provider key gains the "mobile_" prefix, and the
    // token goes on unchanged. An extra field in the body would fail the comparison.
    expect(providerRequests(requests)[0].body).toEqual({
      nick: 'google_reader',
      email: 'google.reader@lorvan.test',
      oauth_provider: 'mobile_google_oauth2',
      oauth_uid: 'g-77',
      id_token: token,
    });
    await eventually(() => store.get('currentMemberCounters') !== null);
  });
});
