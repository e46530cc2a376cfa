// Steps of the browser tests that go through the drawer and the sign-in
// form of the whole app: open the drawer, sign in by login and password.
import type { Locator, Page } from 'playwright-core';
import { steady, until } from './phoneApp';
import { drawerPlace } from './screenChecks';

/** The header bar of the screen on top (the screens below stay mounted, out of sight). */
export const topHeader = (page: Page): Locator =>
  page.locator('[data-testid="stack-header"]').filter({ visible: true }).last();

/**
 * Opens the drawer from the top header once the screen under it has come to
 * rest. A press that still misses (a banner over the header takes it) leaves
 * the drawer parked: it is pressed again then, never while the drawer moves,
 * since a second press would close it.
 */
export async function openDrawer(page: Page): Promise<Locator> {
  const header = topHeader(page);
  for (let attempt = 0; ; attempt++) {
    await steady(header);
    await header.getByTestId('header-menu').click({ force: true });
    const pressed = Date.now();
    let place = 'moving' as 'in' | 'parked' | 'moving';
    await until(async () => {
      place = await drawerPlace(page);
      return place === 'in' || (place === 'parked' && Date.now() - pressed > 15000);
    }, 'the drawer to open');
    if (place === 'in') return page.getByTestId('drawer');
    if (attempt >= 3) throw new Error('the drawer stays parked after four presses');
  }
}

export async function drawerClosed(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const box = document.querySelector('[data-testid="drawer"]')!.getBoundingClientRect();
    return box.left >= document.documentElement.clientWidth - 1;
  });
}

/** Presses a drawer entry by its test id and waits for the drawer to close. */
export async function fromDrawer(page: Page, testId: string): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer.getByTestId(testId).click();
  await drawerClosed(page);
}

/**
 * Signs a guest in through the drawer's sign-in entry and the sign-in form
 * ("sign-in-login", "sign-in-password", "sign-in-submit"), and waits until
 * the form has gone back.
 */
export async function signInWithPassword(page: Page, login: string, password: string) {
  await fromDrawer(page, 'drawer-sign-in');
  const field = (id: string) => page.getByTestId(id).filter({ visible: true });
  await field('sign-in-login').fill(login);
  await field('sign-in-password').fill(password);
  await field('sign-in-submit').click();
  await page.waitForFunction(() => !document.querySelector('[data-testid="screen-SignIn"]'));
}
