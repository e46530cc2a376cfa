/*
 * Drives an account test page in one browser page that all the tests share: sign-in through a
 * provider's popup, push tokens and messages, device facts. The tests reach the code under test
 * through objects on the page's window, so nothing may run before its `ready` flag is set. A
 * sign-in takes three steps: providerPopup starts it and leaves its promise in window.outcome, the
 * test acts in the popup, and a later evaluate awaits that promise. The server's context is within
 * reach of this process, so a token answered to the page can be looked up in the server's
 * accounts.
 */
import type { Page } from 'playwright-core';
import { accountsOf } from '../devserver/state/accounts';
import { type Harness, startHarness } from './harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
  await harness.page.goto(`${harness.server.url}/test-pages/account.html`);
  await harness.page.waitForFunction(() => (window as any).ready);
});

// The optional call keeps a failed start-up from adding a second error here, since harness is
// still undefined then.
afterAll(() => harness?.close());

/** Starts a provider's sign-in in the page and gives its popup. */
async function providerPopup(provider: string): Promise<Page> {
  // The wait for the new page starts together with the call that opens it; begun afterwards, it
  // could miss a popup that was already there.
  const [popup] = await Promise.all([
    harness.context.waitForEvent('page'),
    harness.page.evaluate((key) => {
      // The braces matter: evaluate would await a returned promise, and this one settles only
      // after the test has acted in the popup. Both endings become plain objects, so a cancelled
      // sign-in is a value to compare and not an unhandled rejection.
      (window as any).outcome = (window as any).socialSignIn.signInWithProvider(key).then(
        (credential: unknown) => ({ credential }),
        (error: any) => ({ code: error.code }),
      );
    }, provider),
  ]);
  await popup.waitForLoadState();
  return popup;
}

test('the test provider hands the credential back; the site signs the member in with it', async () => {
  const popup = await providerPopup('facebook');
  expect(new URL(popup.url()).pathname).toBe('/test-provider/facebook');
  await popup.fill('#name', 'قارئ المتصفح');
  await popup.fill('#email', 'browser.reader@lorvan.test');
  await popup.fill('#uid', 'fb-42');
  await popup.click('#continue');

  // The whole exchange stays in the page, each step taking the result of the one before; only
  // plain data crosses back to the test.
  const result = await harness.page.evaluate(async () => {
    const w = window as any;
    const outcome = await w.outcome;
    const identity = await w.socialSignIn.signInWithCredential(outcome.credential);
    const body = w.socialSignInBody(identity);
    const answer = await w.Api.post('members/sign_with_provider', body);
    return { provider: outcome.credential.provider, body, answer };
  });
  expect(result.provider).toBe('facebook');
  expect(result.body).toMatchObject({
    nick: 'قارئ المتصفح',
    email: 'browser.reader@lorvan.test',
    oauth_provider: 'mobile_facebook',
    oauth_uid: 'fb-42',
    id_token: expect.any(String),
  });
  expect(result.answer.member).toMatchObject({
    nick: 'قارئ المتصفح',
    email: 'browser.reader@lorvan.test',
  });
  // Looks the token up on the server's side: the answer's own member fields would not show that
  // the token belongs to that account.
  const member = accountsOf(harness.server.context).memberForToken(result.answer.auth_token);
  expect(member?.email).toBe('browser.reader@lorvan.test');
});

test.each([
  [
    'the cancel button',
    async (popup: Page) => {
      // Listening begins before the click, because the popup may be gone by the time the click
      // returns.
      const closed = popup.waitForEvent('close');
      // the popup closes itself on the press, which can cut the click's own wait short
      await popup
        .locator('#cancel')
        .click({ noWaitAfter: true })
        .catch((error) => {
          // Only an error from a popup that has really closed is swallowed; a missing button, say,
          // still fails the test.
          if (!popup.isClosed()) throw error;
        });
      await closed;
    },
  ],
  ['closing the popup', (popup: Page) => popup.close()],
])('%s gives the code "cancelled"', async (_case, giveUp) => {
  const popup = await providerPopup('google_oauth2');
  await giveUp(popup);
  const outcome = await harness.page.evaluate(() => (window as any).outcome);
  expect(outcome).toEqual({ code: 'cancelled' });
});

test('push: one token per profile, refreshes and foreground messages reach their handlers', async () => {
  const result = await harness.page.evaluate(async () => {
    const w = window as any;
    const first = await w.push.getToken();
    const again = await w.push.getToken();
    const status = await w.push.requestPermission();
    const seen: unknown[] = [];
    const stopMessages = w.push.onMessage((message: unknown) => seen.push(message));
    const stopRefresh = w.push.onTokenRefresh((token: string) => seen.push(token));
    // One message and one refresh arrive while both handlers listen, and "late" comes after both
    // have stopped, so `seen` must hold exactly two entries in this order.
    w.pushDevice.deliver({ data: { kind: 'release' } });
    w.pushDevice.refreshToken('web-refreshed');
    stopMessages();
    stopRefresh();
    w.pushDevice.deliver({ data: { kind: 'late' } });
    return {
      first,
      again,
      status,
      seen,
      after: await w.push.getToken(),
      listeners: w.pushDevice.listenerCount(),
    };
  });
  expect(result.first).toMatch(/^web-/);
  expect(result.again).toBe(result.first);
  expect([-1, 0, 1, 2]).toContain(result.status);
  expect(result.seen).toEqual([{ data: { kind: 'release' } }, 'web-refreshed']);
  expect(result.after).toBe('web-refreshed');
  expect(result.listeners).toEqual({ messages: 0, refreshes: 0 });
});

test('device facts and connectivity for the support message', async () => {
  const facts = await harness.page.evaluate(async () => {
    const { device, netInfo } = window as any;
    return {
      userAgent: await device.userAgent(),
      deviceType: await device.deviceType(),
      buildNumber: await device.buildNumber(),
      total: await device.totalDiskCapacity(),
      net: await netInfo.fetch(),
    };
  });
  expect(facts.userAgent).toMatch(/Chrome/);
  expect(facts).toMatchObject({
    deviceType: 'Handset',
    buildNumber: '28',
    net: { isConnected: true },
  });
  // The capacity depends on the machine, so only its sign is checked.
  expect(facts.total).toBeGreaterThan(0);
});
