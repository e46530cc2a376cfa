// The account screens in the phone window, from a fresh profile at "/":
// sign-up from the drawer, the profile form, sign-out, sign-in by password
// and through the test provider's popup.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { DEV_PASSWORD, accountsOf } from '../devserver/state/accounts';
import {
  drawerClosed as closed,
  fromDrawer as fromDrawerOf,
  openDrawer as openDrawerOf,
  signInWithPassword,
  topHeader,
} from './accountSteps';
import type { Harness } from './harness';
import { openHome, startPhoneHarness } from './phoneApp';
import { tap } from './touch';

/**
 * The tests form one story on one page: each begins with the account and the open screens the
 * previous one left, so their order matters.
 */
let harness: Harness;
let page: Page;
/**
 * `mkdtempSync` adds random characters to the prefix, so two runs do not overwrite each other's
 * pictures.
 */
const shots = mkdtempSync(join(tmpdir(), 'lorvan-account-'));

beforeAll(async () => {
  harness = await startPhoneHarness();
  page = harness.page;
  await openHome(page, harness.server.url);
});

afterAll(() => harness?.close());

/**
 * Asks the server's state directly, in the test's own process, so a check on it shows what the
 * site stored and not what the screen claims.
 */
const accounts = () => accountsOf(harness.server.context);
/**
 * The sign-up test creates this account; the profile and password sign-in tests then rely on it.
 */
const NEW_EMAIL = 'phone.reader@lorvan.test';
const NEW_PASSWORD = 'phone-secret-123';

const openDrawer = () => openDrawerOf(page);
const drawerClosed = () => closed(page);
const fromDrawer = (testId: string) => fromDrawerOf(page, testId);
/**
 * Reads the title as it stands at that moment, without waiting for a certain text. Callers first
 * wait for a sign that the screen has changed.
 */
const topTitle = () => topHeader(page).getByTestId('header-title').textContent();

/** Whether the drawer shows the guest block or the member block. */
async function drawerShows(): Promise<'guest' | 'member'> {
  const drawer = await openDrawer();
  // `count` answers at once and does not wait, so it relies on `openDrawer` having finished. Zero
  // member blocks is taken as the guest drawer.
  const member = await drawer.getByTestId('drawer-member').count();
  await page.keyboard.press('Escape');
  // The drawer sits at the right edge, so a point near the left edge falls outside it and closes
  // it. Callers get the screen back uncovered.
  await tap(page, [20, 450]);
  await drawerClosed();
  return member > 0 ? 'member' : 'guest';
}

/**
 * There is no `last` here: if two visible elements share the id, the action fails instead of
 * picking one.
 */
const visible = (testId: string) => page.getByTestId(testId).filter({ visible: true });

/** Waits for the flash, then presses it away: it lies over the header. */
async function flashSays(message: string) {
  // `hasText` accepts the message as part of a longer title. Waiting for the text first makes sure
  // that the press below dismisses this flash and not an earlier one.
  await page.getByTestId('flash-title').filter({ hasText: message }).waitFor();
  await page.getByTestId('flash').click();
  await page.getByTestId('flash').waitFor({ state: 'detached' });
}

async function screenshot(name: string) {
  const path = join(shots, `${name}.png`);
  await page.screenshot({ path });
  // The folder's name differs from run to run, so the path is printed for whoever wants to look at
  // the picture.
  console.log(`${name} screenshot: ${path}`);
}

test('sign-up through the drawer leaves Home as the only screen', async () => {
  await fromDrawer('drawer-sign-up');
  await visible('member-form').waitFor();
  expect(await topTitle()).toBe('تسجيل عضوية جديدة');
  await screenshot('sign-up');

  await visible('member-form-nick').fill('قارئ الجوال');
  await visible('member-form-email').fill(NEW_EMAIL);
  await visible('member-form-password').fill(NEW_PASSWORD);
  await visible('member-form-confirmation').fill(NEW_PASSWORD);
  // the password fields are password inputs, not capitalised
  expect(await visible('member-form-password').getAttribute('type')).toBe('password');
  expect(await visible('member-form-password').getAttribute('autocapitalize')).toBe('none');
  await visible('member-form-submit').click();

  // Mounted screens keep their own header even when covered, so a single header in the document
  // means that a single screen is left on the stack.
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="stack-header"]').length === 1,
  );
  expect(await topTitle()).toBe('الرئيسية');
  expect(await page.getByTestId('member-form').count()).toBe(0);
  const back = topHeader(page).getByTestId('header-back');
  // The back button stays in the document on the first screen, so its opacity is checked instead
  // of its presence.
  expect(await back.evaluate((node) => getComputedStyle(node).opacity)).toBe('0');
  // Looked up by e-mail on the server, which proves that the form reached the site and did not
  // just change the screen.
  expect(accounts().findByLogin(NEW_EMAIL)).toMatchObject({ nick: 'قارئ الجوال' });
  expect(await drawerShows()).toBe('member');
});

test('the profile form: a new nick and privacy on are saved on the site', async () => {
  await fromDrawer('drawer-row-MemberEdit');
  await visible('member-form').waitFor();
  expect(await topTitle()).toBe('إعداداتي');
  // The field is filled in from the signed-in member, which ties this form to the account made in
  // the test before.
  expect(await visible('member-form-email').inputValue()).toBe(NEW_EMAIL);
  expect(await visible('member-form-submit').textContent()).toBe('تحديث');
  await screenshot('profile-form');

  await visible('member-form-nick').fill('قارئ الجوال الخاص');
  await visible('privacy-switch').click();
  await visible('member-form-submit').click();
  // The flash has to go before the next steps, as the header beneath it is needed to open the
  // drawer.
  await flashSays('تم تحديث بياناتك بنجاح');
  // Both changes are read from the stored account: the new nick, and the privacy switch turned on,
  // which is kept as `show_profile: false`.
  expect(accounts().findByLogin(NEW_EMAIL)).toMatchObject({
    nick: 'قارئ الجوال الخاص',
    show_profile: false,
  });
  // the privacy row and the eye buttons, after the save
  await visible('password-eye').first().click();
  expect(await visible('member-form-password').getAttribute('type')).not.toBe('password');
  await screenshot('profile-form-saved');
});

test('sign-out gives the guest drawer and leaves the profile form empty', async () => {
  await fromDrawer('drawer-row-SignOut');
  // The sign-out screen removes itself when it is done, so its absence is the signal to go on.
  await page.waitForFunction(() => !document.querySelector('[data-testid="screen-SignOut"]'));
  // The profile screen from the test before is still underneath and comes back on top. Its title
  // remains, but without a member there is no form in it.
  expect(await topTitle()).toBe('إعداداتي');
  expect(await page.getByTestId('member-form').count()).toBe(0);
  expect(await page.getByTestId('flash').count()).toBe(0);
  expect(await drawerShows()).toBe('guest');
});

test('sign-in by e-mail and password goes back with the member drawer', async () => {
  await fromDrawer('drawer-sign-in');
  await visible('sign-in-login').waitFor();
  expect(await topTitle()).toBe('تسجيل الدخول');
  // the login field takes the focus
  await page.waitForFunction(
    () =>
      document.activeElement?.getAttribute('data-testid') === 'sign-in-login' &&
      !!document.activeElement.closest('[data-testid="screen-SignIn"]'),
  );
  await visible('sign-in-login').fill(NEW_EMAIL);
  await visible('sign-in-password').fill(NEW_PASSWORD);
  await screenshot('sign-in');
  // The form is sent with Enter from the password field, so this path is covered without the
  // button.
  await visible('sign-in-password').press('Enter');

  await page.waitForFunction(() => !document.querySelector('[data-testid="screen-SignIn"]'));
  // Signing in returns to the screen underneath, which is the profile screen left by the sign-out
  // test; its form is drawn again now that there is a member.
  expect(await topTitle()).toBe('إعداداتي');
  await visible('member-form').waitFor();
  expect(await drawerShows()).toBe('member');
});

test('a Facebook sign-in through the test provider’s popup signs in', async () => {
  await fromDrawer('drawer-row-SignOut');
  await page.waitForFunction(() => !document.querySelector('[data-testid="screen-SignOut"]'));
  await fromDrawer('drawer-sign-in');
  await visible('social-facebook').waitFor();

  // Waiting for the new page starts together with the press. Awaiting the press first could let
  // the popup open before anyone listens for it.
  const [popup] = await Promise.all([
    harness.context.waitForEvent('page'),
    visible('social-facebook').click(),
  ]);
  await popup.waitForLoadState();
  // Just the path is compared, so the server's address and the query do not matter.
  expect(new URL(popup.url()).pathname).toBe('/test-provider/facebook');
  await popup.fill('#name', 'قارئ فيسبوك');
  await popup.fill('#email', 'facebook.reader@lorvan.test');
  await popup.fill('#uid', 'fb-phone-1');
  await popup.click('#continue');

  // The sign-in screen leaving the main page shows that the popup's answer has arrived, so the
  // account can be looked up after this.
  await page.waitForFunction(() => !document.querySelector('[data-testid="screen-SignIn"]'));
  const member = accounts().findByLogin('facebook.reader@lorvan.test');
  expect(member).toMatchObject({ nick: 'قارئ فيسبوك' });
  expect(await drawerShows()).toBe('member');
  const drawer = await openDrawer();
  // The block may hold more text than the nick, hence `toContain` and not an exact match.
  expect(await drawer.getByTestId('drawer-member').textContent()).toContain('قارئ فيسبوك');
  // The drawer is closed again because the next test begins by opening it.
  await tap(page, [20, 450]);
  await drawerClosed();
  expect(harness.pageErrors).toEqual([]);
});

test('the shared sign-in steps sign a seeded member in', async () => {
  await fromDrawer('drawer-row-SignOut');
  await page.waitForFunction(() => !document.querySelector('[data-testid="screen-SignOut"]'));
  // This member comes with the server's seeded accounts, so the test needs the shared development
  // password and not the account made above.
  await signInWithPassword(page, 'member3@lorvan.test', DEV_PASSWORD);
  const drawer = await openDrawer();
  expect(await drawer.getByTestId('drawer-member').textContent()).toContain('عضو 3');
  expect(harness.pageErrors).toEqual([]);
});
