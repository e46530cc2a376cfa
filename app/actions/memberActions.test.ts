/*
 * Drives the member actions against a development server started in this process and compares
 * three sides: the requests sent, the accounts the server holds, and the store and database of the
 * device. The server is started once, while each test gets a fresh store and database and its own
 * request record. The signedIn helper empties that record, so the assertions after it see what the
 * action under test sent. The actions leave some work running after they resolve, so many checks
 * poll with eventually, and checks that nothing happened wait a fixed time first.
 */
import { createServer } from 'node:net';
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { type DevServer, startDevServer } from '../../devserver/server';
import { DEV_PASSWORD, MESSAGES, accountsOf } from '../../devserver/state/accounts';
import { type ProviderProfile, issueProviderToken } from '../../devserver/state/providers';
import { configureSettings, resetSettings } from '../core/settings';
import { store } from '../core/store';
import { dbDir } from '../core/utils';
import { seedTables } from '../database/readerTesting';
import type { JsonRecord, Member } from '../database/records';
import { Sql } from '../database/Sql';
import { copyOfEmptyDatabase, tempFolder } from '../database/testing';
import { setFileSystemRoot, toPlainPath } from '../platform/fs';
import http from '../platform/http';
import { pushDevice } from '../platform/push';
import socialSignIn, { type ProviderKey, socialSignInDevice } from '../platform/socialSignIn';
import {
  type SentRequest,
  appSettings,
  eventually,
  freshStore,
  pointAt,
  recordRequests,
  wait,
} from './communityTesting';
import { actions } from './index';
import {
  MEMBER_LISTS_ERROR_MESSAGE,
  PUSH_ERROR_MESSAGE,
  socialSignInBody,
  updateCurrentMemberCounters,
} from './memberActions';

/** A sign-in answer as these tests read it. */
type SignedIn = JsonRecord & { member: Member };

let server: DevServer;
let sql: Sql;
let requests: SentRequest[];

const LOGIN = 'member2@lorvan.test';

/**
 * A port with nothing listening on it, used to get a connection failure without any server answer.
 * Listening on port 0 lets the system pick a free port, and the promise resolves after the probe
 * has closed. The case table that uses it reads it inside a function, because the table is built
 * before this hook has run.
 */
let closedPort = 0;
beforeAll(async () => {
  closedPort = await new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
});

beforeAll(async () => {
  server = await startDevServer({ sizes: { mangas: 8, teams: 3, chaptersPerManga: 3 } });
});
afterAll(async () => {
  resetSettings();
  await server.close();
});

// The requests are recorded from the last step on, and `requests` is assigned anew, so what an
// earlier test sent does not show up in the counts of the next.
beforeEach(async () => {
  pointAt(server);
  sql = await freshStore();
  await seedTables(sql, { library_types: server.catalogue.libraryTypes });
  requests = recordRequests();
});

// Undoes the console and http spies and clears the push and provider devices. The test of a
// cancelled provider step sets no outcome and so depends on none being left over from an earlier
// test.
afterEach(() => {
  jest.restoreAllMocks();
  pushDevice.reset();
  socialSignInDevice.reset();
});

const accounts = () => accountsOf(server.context);
const sent = (path: string) => requests.filter((request) => request.path === path);

/** Signs in and waits for the counters that follow; the requests so far are dropped. */
async function signedIn(login = LOGIN) {
  store.set({ currentMemberCounters: null });
  const result = await actions.signIn(login, DEV_PASSWORD);
  expect(result.success).toBe(true);
  await eventually(() => store.get('currentMemberCounters') !== null);
  // Leaves time for the work that trails the counters, so that its requests are dropped as well
  // and are not taken for those of the test.
  await wait(100);
  // The array is emptied in place because the recorder holds the same one; a new array here would
  // stay empty for the rest of the test.
  requests.length = 0;
  return result;
}

/**
 * Gathers where a session lives: two keys of the store and two rows of app_settings. Comparing
 * them together shows a sign-in or sign-out that reached just some of them.
 */
const signedInPlaces = async () => {
  const settings = await appSettings(sql);
  return {
    currentMember: store.get('currentMember'),
    memberAuthToken: store.get('memberAuthToken'),
    authToken: settings.authToken,
    memberId: settings.memberId,
  };
};

/** The manga ids of one of a member's stored lists. */
async function listIds(memberId: number, typeId: number): Promise<number[]> {
  const rows = await sql.query(
    `SELECT manga_id FROM libraries WHERE member_id = ${memberId} AND library_type_id = ${typeId} ORDER BY manga_id;`,
  );
  return rows.map((row) => row.manga_id);
}

/**
 * What signedInPlaces gives with nobody signed in. The store keys are null, while the settings are
 * undefined because their rows do not exist.
 */
const NOBODY = {
  currentMember: null,
  memberAuthToken: null,
  authToken: undefined,
  memberId: undefined,
};

describe('signing in and out', () => {
  test('signIn stores the member in all four places; 500 ms later push and counters follow', async () => {
    // The device token has to be in the store before the sign-in, or the delayed registration
    // would have nothing to send.
    store.set({ fcmToken: 'device-1' });
    const result = await actions.signIn(LOGIN, DEV_PASSWORD);

    // Checked right after the action resolves: the push registration and the counters are sent
    // later, so the credentials request stands alone at this point.
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({
      method: 'POST',
      path: 'members/check_member',
      body: { member: { login: LOGIN, password: DEV_PASSWORD }, touch: true },
    });
    const stored = await sql.findMemberById(2);
    expect(result.success).toBe(true);
    expect(result.member).toEqual(stored);
    expect(stored).toMatchObject({ id: 2, nick: 'عضو 2', email: LOGIN });
    expect(await signedInPlaces()).toEqual({
      currentMember: stored,
      memberAuthToken: result.auth_token,
      authToken: result.auth_token,
      memberId: 2,
    });
    // Asks the server itself, which shows that the token is a live one for member 2 and not just
    // the same text in several places.
    expect(accounts().memberForToken(result.auth_token)?.id).toBe(2);

    await eventually(() => store.get('currentMemberCounters') !== null);
    expect(sent('members/2/fcm_token')[0]).toMatchObject({
      headers: { authorization: `Bearer ${result.auth_token}` },
      body: { member: { fcm_token: 'device-1', platform: 'android', remove: false } },
    });
    expect(sent('members/2/counters')).toHaveLength(1);
    expect(store.get('currentMemberCounters')).toEqual({
      unread_conversations: 1,
      teams_alerts: 0,
      notifications: 0,
    });
    // The flag follows from the counters: one unread conversation and no team alerts make 1, which
    // is above 0.
    expect(store.get('currentMemberHasAlerts')).toBe(true);
    // The settings are written after the server has accepted the device token, so they need a wait
    // of their own.
    await eventually(async () => (await appSettings(sql)).notificationsEnabled === 'true');
    expect((await appSettings(sql)).fcmToken).toBe('device-1');
    expect([...accounts().pushTokens.get(2)!.keys()]).toEqual(['device-1']);
  });

  test.each([
    ['a wrong password', LOGIN, 'not-the-password'],
    ['an unknown login', 'nobody@lorvan.test', DEV_PASSWORD],
    ['an empty password', LOGIN, ''],
  ])('%s gives the server message and stores nothing', async (_case, login, password) => {
    const result = await actions.signIn(login, password);
    expect(result.success).toBeUndefined();
    expect(result).toMatchObject({ error: true, message: MESSAGES.wrongLogin });
    expect(store.get('flashMessage')).toMatchObject({
      type: 'danger',
      message: MESSAGES.wrongLogin,
    });
    expect(await signedInPlaces()).toEqual(NOBODY);
    expect(await sql.getMembers()).toEqual([]);
    // Longer than the 500 ms after which a good sign-in sends its push registration and counters.
    // Without the wait the next check would pass even if those requests were still to come.
    await wait(600);
    expect(requests.map((request) => request.path)).toEqual(['members/check_member']);
  });

  test('signOut clears the four places at once and unregisters under the member token', async () => {
    store.set({ fcmToken: 'device-1' });
    const { auth_token: token } = await signedIn();
    // The device must be registered on the server before signing out, otherwise there would be
    // nothing for the sign-out to remove.
    await eventually(() => accounts().pushTokens.get(2)?.has('device-1') === true);

    const result = await actions.signOut();
    // Result and store are read together before any further wait, so the local clearing is shown
    // not to depend on the server's answer to the unregistering.
    expect([result, store.get('currentMember'), store.get('memberAuthToken')]).toEqual([
      true,
      null,
      null,
    ]);
    expect(await signedInPlaces()).toEqual(NOBODY);
    expect(store.get('notificationsEnabled')).toBe(false);

    await eventually(() => accounts().pushTokens.get(2)?.size === 0);
    // The store has already lost the token by now, yet the request carries it: the action has to
    // use the token held before the clearing.
    expect(sent('members/2/fcm_token')).toEqual([
      expect.objectContaining({
        headers: expect.objectContaining({ authorization: `Bearer ${token}` }),
        body: { member: { fcm_token: 'device-1', platform: 'android', remove: true } },
      }),
    ]);
    await eventually(async () => (await appSettings(sql)).fcmToken === 'device-1');
    const settings = await appSettings(sql);
    // signing out is not turning notifications off: the next sign-in registers again
    expect(settings.notificationsEnabled).toBe('true');
  });

  test('signOut with nobody signed in deletes the settings, sends nothing and resolves true', async () => {
    store.set({ fcmToken: 'device-1' });
    // Values for app_settings are written as SQL literals, so the inner quotes are needed. The row
    // imitates a token left behind without a member in the store.
    await sql.write('app_settings', [{ att: "'authToken'", value: "'left-over'" }]);
    expect(await actions.signOut()).toBe(true);
    expect(await signedInPlaces()).toEqual(NOBODY);
    await wait(100);
    expect(requests).toEqual([]);
  });

  test('signUp sends the form, then signs in with its e-mail and password', async () => {
    const form = new FormData();
    form.append('nick', 'قارئ جديد');
    form.append('email', 'new.reader@lorvan.test');
    form.append('password', 'secret-123');
    form.append('password_confirmation', 'secret-123');
    form.append('show_profile', 'false');
    form.append('oauth_provider', 'lorvan_mobile_android');

    const result = await actions.signUp(form);
    expect(requests.slice(0, 2).map((r) => [r.method, r.path])).toEqual([
      ['POST', 'members'],
      ['POST', 'members/check_member'],
    ]);
    // The content type must be left unset for a form: the boundary that separates the fields is
    // chosen when the body is encoded, and a header set by hand would lack it.
    expect(requests[0].headers['content-type']).toBeUndefined();
    // The login and password of the second request come from the submitted form, so the member
    // does not have to type them again.
    expect((requests[1].body as JsonRecord).member).toEqual({
      login: 'new.reader@lorvan.test',
      password: 'secret-123',
    });
    expect(result.success).toBe(true);
    const created = accounts().findByLogin('new.reader@lorvan.test')!;
    expect(created).toMatchObject({ nick: 'قارئ جديد', show_profile: false });
    expect(store.get('currentMember')).toMatchObject({ id: created.id, nick: 'قارئ جديد' });
    // Lets the delayed counters arrive inside this test; left running, they could reach the store
    // or the request record of the next one.
    await eventually(() => store.get('currentMemberCounters') !== null);
  });

  test('a refused sign-up sends no second request and stores nothing', async () => {
    const form = new FormData();
    form.append('nick', 'آخر');
    // This address belongs to the seeded member 2, so the server refuses the form although the
    // rest of it is acceptable.
    form.append('email', LOGIN);
    form.append('password', 'secret-123');
    form.append('password_confirmation', 'secret-123');
    const result = await actions.signUp(form);
    expect(result).toMatchObject({ error: true, message: MESSAGES.emailTaken });
    expect(requests).toHaveLength(1);
    expect(await signedInPlaces()).toEqual(NOBODY);
  });

  test('no password or token is logged, flashed or stored outside the signed-in state', async () => {
    const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;
    // The spies silence the console and keep the arguments of each call for the search at the end
    // of the test.
    const spies = methods.map((method) => jest.spyOn(console, method).mockImplementation(() => {}));
    const flashes: unknown[] = [];
    // The store holds just the latest flash, so the messages are collected as they change; reading
    // the key once at the end would miss earlier ones.
    const unsubscribe = store.subscribe('flashMessage', () =>
      flashes.push(store.get('flashMessage')),
    );
    store.set({ fcmToken: 'device-1' });

    // A refused and an accepted sign-in both run, because either path could put a password into a
    // log line or a message.
    await actions.signIn(LOGIN, 'a-wrong-password');
    const { auth_token: token } = await signedIn();
    const tables = ['members', 'app_settings', 'memberships', 'libraries'];
    for (const table of tables) {
      const rows = await sql.query(`SELECT * FROM ${table};`);
      for (const row of rows) {
        const text = JSON.stringify(row);
        expect(text).not.toContain(DEV_PASSWORD);
        expect(text).not.toContain('a-wrong-password');
        // The authToken row is the one place in these tables where the token may appear, since a
        // restart reads it from there.
        if (!(table === 'app_settings' && row.att === 'authToken'))
          expect(text).not.toContain(token);
      }
    }
    await actions.signOut();
    await wait(200);
    unsubscribe();

    // Everything seen is turned into one text, so a secret nested inside an object or an error
    // answer would still be found.
    const seen = JSON.stringify([...spies.flatMap((spy) => spy.mock.calls), ...flashes]);
    expect(seen).not.toContain(DEV_PASSWORD);
    expect(seen).not.toContain('a-wrong-password');
    expect(seen).not.toContain(token);
    expect(JSON.stringify(await sql.query('SELECT * FROM app_settings;'))).not.toContain(token);
  });

  test('after a restart the stored token brings the member back', async () => {
    // This test needs a database file that outlives its connection, so it works in a file system
    // root of its own.
    setFileSystemRoot(tempFolder('lorvan-root-'));
    const template = await copyOfEmptyDatabase();
    // The query opens the copied database and the close releases it, so the file is copied at
    // rest. It then goes to the folder and name under which Sql().init() is to find it.
    await template.query('SELECT 1;');
    await template.connection!.close();
    mkdirSync(toPlainPath(dbDir()), { recursive: true });
    copyFileSync(join(template.dbDir, template.dbName), join(toPlainPath(dbDir()), 'temp.so'));

    const first = await freshStore(await new Sql().init());
    const { auth_token: token } = await signedIn();
    const member = store.get('currentMember');
    // The first connection is closed before the file is opened again, as it would be when a
    // process ends.
    await first.connection!.close();

    // a new process: a new store and an unopened database over the same file
    store.reset();
    const reopened = new Sql();
    await freshStore(reopened);
    store.set({ database: reopened });
    requests.length = 0;
    // initDatabase is not awaited; the poll below waits for both the opened database and the
    // restored member.
    actions.initDatabase();
    await eventually(
      () => store.get('database').initialized && store.get('currentMember') !== null,
    );

    // The stored token is not taken on its own word: the member comes back through a request that
    // has the server check it.
    expect(sent('members/check_auth_token')[0].body).toEqual({ member: { token } });
    expect(store.get('memberAuthToken')).toBe(token);
    expect(store.get('currentMember')).toEqual(member);
    expect(await appSettings(store.get('database'))).toMatchObject({
      authToken: token,
      memberId: 2,
    });
    await eventually(() => store.get('currentMemberCounters') !== null);
  });
});

describe('signing in through a provider', () => {
  // Provider, the profile it issues, and the part of the request body expected from it. The nick
  // is built from what the profile offers: the full name, the first and last name joined by a
  // blank, or the username.
  const profiles: [ProviderKey, ProviderProfile, Record<string, unknown>][] = [
    [
      'google_oauth2',
      { uid: 'g-1', name: 'قارئ جوجل', email: 'g@lorvan.test' },
      { oauth_uid: 'g-1', nick: 'قارئ جوجل' },
    ],
    [
      'facebook',
      { uid: 'f-1', first_name: 'قارئ', last_name: 'فيس', email: 'f@lorvan.test' },
      { oauth_uid: 'f-1', nick: 'قارئ فيس' },
    ],
    [
      'twitter',
      { uid: 't-1', username: 'reader_t', email: 't@lorvan.test' },
      { oauth_uid: 't-1', nick: 'reader_t' },
    ],
  ];

  test.each(profiles)(
    '%s: the credential reaches the site, which signs the member in',
    async (provider, profile, body) => {
      socialSignInDevice.setOutcome(
        provider,
        issueProviderToken(server.context, provider, profile),
      );
      // The three steps of the app in order: the provider gives a credential, the credential gives
      // an identity, and socialSignInBody turns that identity into the request body.
      const credential = await socialSignIn.signInWithProvider(provider);
      const identity = await socialSignIn.signInWithCredential(credential);
      const result = (await actions.signInWithProvider(socialSignInBody(identity))) as SignedIn;

      // The site gets the provider under a `mobile_` prefix, and the identity token goes along
      // unchanged so that the server can check the other fields against it.
      expect(requests[0].body).toEqual({
        ...body,
        email: profile.email,
        oauth_provider: `mobile_${provider}`,
        id_token: credential.idToken,
      });
      expect(result.success).toBe(true);
      expect(store.get('currentMember')).toMatchObject({ email: profile.email, nick: body.nick });
      expect(store.get('memberAuthToken')).toBe(result.auth_token);
      await eventually(() => store.get('currentMemberCounters') !== null);

      // the same provider account signs into the same member again
      await actions.signOut();
      // The same identity is sent a second time. An equal member id shows that the server found
      // the existing account and did not create another.
      const again = (await actions.signInWithProvider(socialSignInBody(identity))) as SignedIn;
      expect(again.member.id).toBe(result.member.id);
      await eventually(() => store.get('currentMemberCounters') !== null);
    },
  );

  // Two fallbacks in one body: with neither a display name nor a username the nick becomes a
  // single blank, and the `sub` of the profile, s-9, is taken over the user's uid, x.
  test('a nick made of nothing is one blank; a Google profile gives its sub as the uid', () => {
    const body = socialSignInBody({
      user: { uid: 'x', displayName: null, email: null },
      additionalUserInfo: { providerId: 'google_oauth2', username: null, profile: { sub: 's-9' } },
      credential: { provider: 'google_oauth2', idToken: 'tok' },
    });
    expect(body).toEqual({
      nick: ' ',
      email: null,
      oauth_provider: 'mobile_google_oauth2',
      oauth_uid: 's-9',
      id_token: 'tok',
    });
  });

  // A function and not a value, because the server whose context it needs is started after the
  // case table is built.
  const good = () =>
    issueProviderToken(server.context, 'google_oauth2', { uid: 'g-7', email: 'g7@lorvan.test' });
  // Each case changes an otherwise acceptable body and expects the same refusal, so the server has
  // to check the token and its match with the other fields.
  test.each<[string, () => Record<string, unknown>]>([
    ['no identity token', () => ({ id_token: undefined })],
    ['a token with a changed signature', () => ({ id_token: `${good().split('.')[0]}.AAAA` })],
    [
      'a token with changed claims',
      () => {
        // Keeps the signature issued for g-7 and puts it behind claims for g-8. The uid of the
        // body is changed to g-8 too, so the mismatch left is the one between claims and
        // signature.
        const [, signature] = good().split('.');
        const claims = Buffer.from(
          JSON.stringify({
            iss: 'lorvan-test-provider',
            provider: 'google_oauth2',
            sub: 'g-8',
            exp: 9e9,
          }),
        ).toString('base64url');
        return { id_token: `${claims}.${signature}`, oauth_uid: 'g-8' };
      },
    ],
    ['a token of another provider', () => ({ oauth_provider: 'mobile_facebook' })],
    ['another uid than the token', () => ({ oauth_uid: 'g-other' })],
    ['another e-mail than the token', () => ({ email: 'member2@lorvan.test' })],
    [
      'an expired token',
      () => ({
        id_token: issueProviderToken(
          server.context,
          'google_oauth2',
          { uid: 'g-7', email: 'g7@lorvan.test' },
          -1,
        ),
      }),
    ],
  ])('%s is refused and stores nothing', async (_case, change) => {
    // The change is spread last and so overrides the good values. An id_token of undefined stands
    // for a body without a token.
    const body = {
      nick: 'n',
      email: 'g7@lorvan.test',
      oauth_provider: 'mobile_google_oauth2',
      oauth_uid: 'g-7',
      id_token: good(),
      ...change(),
    };
    const result = await actions.signInWithProvider(body);
    expect(result).toMatchObject({ error: true, message: MESSAGES.badProvider });
    expect(await signedInPlaces()).toEqual(NOBODY);
  });

  test('a cancelled provider step gives the code "cancelled"', async () => {
    // No outcome has been set for the provider in this test, and a sign-in without one rejects as
    // cancelled. Callers can tell by the code that the user stepped back.
    await expect(socialSignIn.signInWithProvider('facebook')).rejects.toMatchObject({
      code: 'cancelled',
    });
  });
});

describe('checkAuthToken', () => {
  // Writes the settings an earlier run would have left, while the store still has nobody signed
  // in: the state in which a start-up checks its token.
  async function storedSession(token: string) {
    await sql.write('app_settings', [
      { att: "'authToken'", value: `'${token}'` },
      { att: "'memberId'", value: "'2'" },
    ]);
  }

  test('a valid token signs the member in again', async () => {
    // Issued by the server directly, so no sign-in request comes first and requests[0] is the
    // token check.
    const token = accounts().issueToken(accounts().members.get(2)!);
    await storedSession(token);
    const answer = (await actions.checkAuthToken(token)) as SignedIn;
    expect(requests[0]).toMatchObject({
      path: 'members/check_auth_token',
      body: { member: { token } },
    });
    expect(answer.member.id).toBe(2);
    // The answer can arrive before the store has been filled, so the member is polled for before
    // the four places are compared.
    await eventually(() => store.get('currentMember') !== null);
    expect(await signedInPlaces()).toMatchObject({
      memberAuthToken: token,
      authToken: token,
      memberId: 2,
    });
    await eventually(() => store.get('currentMemberCounters') !== null);
  });

  // Replaces the http layer with one fixed answer. It returns a function so that the spy is set up
  // inside the running test and not while the table is built; afterEach removes it again.
  const answered = (status: number, body: string) => () =>
    jest.spyOn(http, 'request').mockResolvedValue({ status, headers: {}, body });

  // The last column says whether the session survives. An answer that turns the token down ends
  // it, whereas a 503 or a failed connection says nothing about the token and must not sign the
  // member out. The first case needs no arranging, as the real server does not know `stale-token`.
  test.each<[string, (() => void) | null, boolean]>([
    ['a token the server refuses signs out', null, false],
    ['an answer without a member signs out', answered(200, '{}'), false],
    ['an error text signs out', answered(403, '{"error":"ممنوع"}'), false],
    ['a server error keeps the session', answered(503, 'down'), true],
    [
      'no answer at all keeps the session',
      () => configureSettings({ apiBase: `http://127.0.0.1:${closedPort}` }),
      true,
    ],
  ])('%s', async (_case, arrange, kept) => {
    await storedSession('stale-token');
    arrange?.();
    await actions.checkAuthToken('stale-token');
    // Gives a sign-out time to reach the settings. In the cases that keep the session, it also
    // gives a wrong sign-out time to show.
    await wait(100);
    const settings = await appSettings(sql);
    if (kept) expect(settings).toMatchObject({ authToken: 'stale-token', memberId: 2 });
    else expect(await signedInPlaces()).toEqual(NOBODY);
  });
});

describe('push registration', () => {
  test.each<[string, () => Promise<unknown>, boolean]>([
    ['no token sends nothing', () => actions.setFCMToken(null, { id: 2 }), false],
    [
      'no member sends nothing',
      () => {
        // The member argument is left out here, so the action falls back to the current member,
        // which has just been cleared.
        store.set({ currentMember: null });
        return actions.setFCMToken('device-1');
      },
      false,
    ],
    [
      'a removal of the stored token sends nothing',
      async () => {
        // The token to remove equals the one in the settings, and that match is what makes the
        // action send nothing.
        await sql.write('app_settings', [{ att: "'fcmToken'", value: "'device-1'" }]);
        return actions.setFCMToken('device-1', { id: 2 }, true);
      },
      false,
    ],
    ['a token registers', () => actions.setFCMToken('device-1', { id: 2 }), true],
  ])('%s', async (_case, act, sends) => {
    // Runs before the case, so that the case can change the store or the settings afterwards. No
    // device token is in the store yet, so the sign-in does not register one itself.
    await signedIn();
    await act();
    await wait(50);
    expect(sent('members/2/fcm_token')).toHaveLength(sends ? 1 : 0);
  });

  test('a refused registration flashes and leaves the settings as they were', async () => {
    await signedIn();
    // Member 2 is signed in but the registration names member 3, which the server refuses under
    // this token.
    await actions.setFCMToken('device-1', { id: 3 });
    expect(store.get('flashMessage')).toMatchObject({
      type: 'danger',
      message: PUSH_ERROR_MESSAGE,
    });
    // The settings would be written after the answer, so the wait comes before checking that they
    // are still absent.
    await wait(50);
    const settings = await appSettings(sql);
    expect(settings.fcmToken).toBeUndefined();
    expect(settings.notificationsEnabled).toBeUndefined();
  });

  test('unsetFCMToken whose request fails still leaves notifications off', async () => {
    await signedIn();
    store.set({ fcmToken: 'device-1' });
    // Again the wrong member, so the request fails. The action resolves true regardless, because
    // turning notifications off on the device must not depend on the server.
    expect(await actions.unsetFCMToken({ id: 3 })).toBe(true);
    expect(store.get('notificationsEnabled')).toBe(false);
    // The flash is polled for because the failure arrives after the action has resolved.
    await eventually(() => store.get('flashMessage')?.message === PUSH_ERROR_MESSAGE);
    // The choice is stored as an empty token and the text 'false', which a later start-up reads as
    // turned off by the member.
    expect(await appSettings(sql)).toMatchObject({ fcmToken: '', notificationsEnabled: 'false' });
  });

  test('notifications turned off stay off through a start-up and a sign-in, until turned on', async () => {
    store.set({ fcmToken: 'device-1' });
    await signedIn();
    await eventually(() => accounts().pushTokens.get(2)?.has('device-1') === true);
    await actions.unsetFCMToken();
    await eventually(() => accounts().pushTokens.get(2)?.size === 0);

    // the next start: settings loaded, the permission check registers the token
    await sql.syncAppSettings();
    // Marks the present length instead of emptying the array, so that the later slice shows just
    // what the start-up sends.
    const mark = requests.length;
    expect(await store.get('checkPushNotificationPermission')()).toBe(false);
    // Long enough for a delayed registration to show up if the check had started one after all.
    await wait(1300);
    expect(requests.slice(mark)).toEqual([]);
    await actions.signOut();
    await wait(200);
    store.set({ currentMemberCounters: null });
    const again = requests.length;
    await actions.signIn(LOGIN, DEV_PASSWORD);
    await eventually(() => store.get('currentMemberCounters') !== null);
    await wait(300);
    // A sign-in with a device token normally registers it between these two requests. Its absence
    // shows that the stored choice outlasts both the start-up and the new session.
    expect(requests.slice(again).map((request) => request.path)).toEqual([
      'members/check_member',
      'members/2/counters',
    ]);
    expect(accounts().pushTokens.get(2)?.size).toBe(0);
    expect((await appSettings(sql)).notificationsEnabled).toBe('false');

    // the switch turned on again
    expect(await store.get('checkPushNotificationPermission')(true)).toBe(true);
    // The token registered now is node-push-token, not the device-1 that was put into the store at
    // the start.
    await eventually(() => accounts().pushTokens.get(2)?.has('node-push-token') === true, 3000);
    await eventually(async () => (await appSettings(sql)).notificationsEnabled === 'true');
  });
});

describe('counters', () => {
  // Counters, the keys just seen, and the expected flag. Seen keys are left out and the remaining
  // unread conversations and team alerts are added as numbers: 1 and 0 with the conversations seen
  // give 0, so no alert, while 'many' counts 0 and one team alert gives 1.
  test.each<[string, any, string[], boolean]>([
    [
      'an unread conversation just seen',
      { unread_conversations: 1, teams_alerts: 0 },
      ['unread_conversations'],
      false,
    ],
    ['team alerts', { unread_conversations: 0, teams_alerts: 2 }, [], true],
    [
      'counters as texts are numbers, not joined texts',
      { unread_conversations: '1', teams_alerts: '0' },
      ['unread_conversations'],
      false,
    ],
    [
      'a counter that is no number counts 0',
      { unread_conversations: 'many', teams_alerts: 1 },
      [],
      true,
    ],
    ['other keys do not count', { notifications: 5 }, [], false],
    ['no counters', {}, [], false],
    ['null counters', null, ['teams_alerts'], false],
  ])('%s', (_case, counters, seen, alerts) => {
    updateCurrentMemberCounters(counters, seen);
    // toBe asks for the very same object, so the seen keys affect the alert flag but do not alter
    // the counters that are stored.
    expect(store.get('currentMemberCounters')).toBe(counters);
    expect(store.get('currentMemberHasAlerts')).toBe(alerts);
  });

  test('fetchMemberCounters keeps the counters when the request fails', async () => {
    store.set({ currentMemberCounters: { unread_conversations: 4 }, currentMemberHasAlerts: true });
    // Nobody is signed in, so the request goes out without a member token and is refused. The
    // earlier counters and the flag must outlive that.
    await actions.fetchMemberCounters({ id: 2 });
    expect(requests[0]).toMatchObject({ method: 'GET', path: 'members/2/counters' });
    expect(store.get('currentMemberCounters')).toEqual({ unread_conversations: 4 });
    expect(store.get('currentMemberHasAlerts')).toBe(true);
  });
});

describe('member data', () => {
  test('a member given by id text is fetched, written with its lists and read back', async () => {
    const result = await actions.fetchMemberData('5');
    expect(requests[0]).toMatchObject({
      method: 'GET',
      path: 'members/5',
      query: { time_stamp: '0' },
    });
    expect(requests[0].headers['cache-control']).toBe('public, max-age=120');
    // With nobody signed in there is no token to send, which also fits an answer that may be
    // cached publicly.
    expect(requests[0].headers.authorization).toBeUndefined();
    expect(result).toEqual(await sql.findMemberById(5));
    expect(result).toMatchObject({ id: 5, nick: 'عضو 5' });
    // The e-mail of another member is not given out; the fallback accepts both a missing field and
    // a stored null.
    expect(result.email ?? null).toBeNull();
    // The server's list is copied before sorting, so its own order is left alone; listIds returns
    // the ids in ascending order.
    expect(await listIds(5, 6)).toEqual(
      [...accounts().libraries.get(5)!.favorite].sort((a, b) => a - b),
    );
  });

  test('a member who hides the lists is written without them', async () => {
    await actions.fetchMemberData({ id: 4, time_stamp: 0 });
    expect(await sql.findMemberById(4)).toMatchObject({ id: 4 });
    expect(await sql.query('SELECT * FROM libraries;')).toEqual([]);
  });

  test('a failed fetch resolves the record given and writes nothing', async () => {
    // The fallback is the wrapped argument itself, so the id is still the text '999' and the stamp
    // is the 0 given to a bare id.
    expect(await actions.fetchMemberData('999')).toEqual({ id: '999', time_stamp: 0 });
    expect(await sql.getMembers()).toEqual([]);
  });

  test('the signed-in member fetched refreshes currentMember', async () => {
    await signedIn();
    // Changed directly in the server's accounts, so the new name can reach the device just through
    // the fetch under test.
    accounts().members.get(2)!.nick = 'اسم جديد';
    const result = await actions.fetchMemberData(store.get('currentMember')!);
    expect(result.nick).toBe('اسم جديد');
    expect(store.get('currentMember')).toEqual(result);
  });

  test('updateMember sends the form, flashes and stores the answer', async () => {
    await signedIn();
    const form = new FormData();
    form.append('nick', 'عضو معدل');
    form.append('show_profile', 'false');
    const result = await actions.updateMember(form, store.get('currentMember')!);
    expect(requests[0]).toMatchObject({
      method: 'PUT',
      path: 'members/2',
      body: { nick: 'عضو معدل', show_profile: 'false' },
    });
    expect(store.get('flashMessage')).toMatchObject({
      type: 'success',
      message: 'تم تحديث بياناتك بنجاح',
    });
    // The form sends show_profile as the text 'false'; the device reads it back from its table as
    // 0, while the server keeps a boolean.
    expect(result).toMatchObject({ id: 2, nick: 'عضو معدل', show_profile: 0 });
    expect(store.get('currentMember')).toEqual(result);
    expect(accounts().members.get(2)).toMatchObject({ nick: 'عضو معدل', show_profile: false });
  });

  test('a refused update resolves the record given without the success flash', async () => {
    await signedIn();
    const member = store.get('currentMember')!;
    const form = new FormData();
    form.append('nick', 'عضو 3');
    // The nick belongs to member 3, so the server refuses it. toBe checks that the caller gets
    // back the very record it passed in, not a copy with the rejected nick.
    expect(await actions.updateMember(form, member)).toBe(member);
    expect(store.get('flashMessage')).toMatchObject({
      type: 'danger',
      message: MESSAGES.nickTaken,
    });
  });
});

describe('member lists', () => {
  test("the timeline writes every entry's releases and gives the stored manga of each", async () => {
    await signedIn();
    const favourites = accounts().libraries.get(2)!.favorite;
    const [kept] = favourites;
    // Stores just the first favourite as a manga. The timeline result can then hold that one,
    // while releases are still expected for the whole list.
    await seedTables(sql, {
      mangas: [server.catalogue.mangas.find((m) => m.id === kept)!].map(({ id, title }) => ({
        id,
        title,
      })),
    });

    const result = await actions.fetchMemberTimeline();
    expect(requests[0]).toMatchObject({
      method: 'GET',
      path: 'members/timeline',
      query: { zip: 'true' },
    });
    expect(result.releases!.map((entry) => entry.id)).toEqual([kept]);
    expect(result.releases![0]).toMatchObject({ title: expect.any(String) });
    expect(Object.keys(result.releases![0].releases).length).toBeGreaterThan(0);
    const releaseRows = await sql.query('SELECT manga_id FROM releases;');
    // Releases are written for favourites whose manga is not stored as well, so the set of manga
    // ids here is wider than the entries returned above.
    expect(new Set(releaseRows.map((row) => row.manga_id))).toEqual(new Set(favourites));
  });

  test('an empty timeline gives no entries; a failed one flashes', async () => {
    await signedIn();
    accounts().libraries.get(2)!.favorite = [];
    expect(await actions.fetchMemberTimeline()).toEqual({ releases: [] });
    // Without a session the timeline request fails, which gives {} and a flash; an empty list from
    // the server gives { releases: [] } and no error.
    await actions.signOut();
    await wait(50);
    expect(await actions.fetchMemberTimeline()).toEqual({});
    expect(store.get('flashMessage')).toMatchObject({
      type: 'danger',
      message: MEMBER_LISTS_ERROR_MESSAGE,
    });
  });

  test("getMemberComments writes the comments as the member's, then the part stamp", async () => {
    const member = await actions.fetchMemberData(6);
    requests.length = 0;
    expect(await actions.getMemberComments(member)).toEqual({ success: true });
    expect(requests[0]).toMatchObject({
      path: 'members/6/comments',
      query: { time_stamp: '0' },
      v2: true,
    });
    const comments = await sql.query('SELECT * FROM comments ORDER BY id;');
    expect(comments.map((c) => c.member_id)).toEqual([6, 6]);
    const stored = await sql.findMemberById(6);
    // The part stamp equals the member's own stamp, which marks the comments as current for this
    // version of the member.
    expect(stored!.timestamps.comments).toBe(member.time_stamp);

    requests.length = 0;
    // The record read back carries that part stamp, so the second call finds the comments fresh
    // and answers without a request.
    expect(await actions.getMemberComments(stored!)).toEqual({ success: true });
    expect(requests).toEqual([]);
  });

  test.each([
    ['getMemberComments', () => actions.getMemberComments({ id: 999, time_stamp: 0 })],
    ['getMemberTeams', () => actions.getMemberTeams({ id: 999 })],
  ])('a failed %s flashes and resolves {}', async (_case, act) => {
    expect(await act()).toEqual({});
    expect(store.get('flashMessage')).toMatchObject({
      type: 'danger',
      message: MEMBER_LISTS_ERROR_MESSAGE,
    });
  });

  test('getMemberTeams writes the teams and memberships but keeps the stored team stamps', async () => {
    // An older copy of team 1 with stamp 5. The list of the member must update its name but leave
    // the 5, and team 2, new to the device, is stored with no stamp.
    await seedTables(sql, { teams: [{ id: 1, name: 'قديم', time_stamp: 5 }] });
    const member = await actions.fetchMemberData(3);
    expect(await actions.getMemberTeams(member)).toEqual({ success: true });
    const teams = await sql.getTeams({ orderBy: 't.id' });
    expect(teams.map((team) => [team.id, team.time_stamp])).toEqual([
      [1, 5],
      [2, null],
    ]);
    expect(teams[0].name).toBe(server.catalogue.teams[0].name);
    const memberships = await sql.query(
      'SELECT team_id, member_id, leader FROM memberships ORDER BY team_id, member_id;',
    );
    // The rows cover the whole membership of both teams, members 2 and 4 included, not just the
    // member who was asked about.
    expect(memberships).toEqual([
      { team_id: 1, member_id: 2, leader: 1 },
      { team_id: 1, member_id: 3, leader: 0 },
      { team_id: 2, member_id: 3, leader: 1 },
      { team_id: 2, member_id: 4, leader: 0 },
    ]);
    expect((await sql.findMemberById(3))!.timestamps.teams).toBe(member.time_stamp);
  });

  test('getMemberLibrary writes the lists; hidden lists give an empty list', async () => {
    await actions.getMemberLibrary({ id: 5 });
    expect(requests[0]).toMatchObject({ path: 'members/5/libraries', v2: true });
    expect(await listIds(5, 6)).toEqual(
      [...accounts().libraries.get(5)!.favorite].sort((a, b) => a - b),
    );
    // Member 4 hides the lists. That gives an empty array, which differs from the { success: true
    // } or {} of the other list actions, and no rows are written.
    expect(await actions.getMemberLibrary({ id: 4 })).toEqual([]);
    expect(await sql.query('SELECT * FROM libraries WHERE member_id = 4;')).toEqual([]);
  });
});
