// Steps of the browser tests that go through the drawer and the sign-in
// form of the whole app: open the drawer, sign in by login and password.
import type { Locator, Page } from 'playwright-core';

/** The header bar of the screen on top (the screens below stay mounted, out of sight). */
export const topHeader = (page: Page): Locator =>
  page.locator('[data-testid="stack-header"]').filter({ visible: true }).last();

/**
 * Opens the drawer from the top header. The page's own width is used: in the
 * phone window the closed drawer, laid beside the page, widens `innerWidth`.
 * A press during a screen's transition may miss, so it is pressed again
 * until the drawer is in.
 */
export async function openDrawer(page: Page): Promise<Locator> {
  for (let attempt = 0; ; attempt++) {
    await topHeader(page).getByTestId('header-menu').click({ force: true });
    try {
      await page.waitForFunction(
        () => {
          const box = document.querySelector('[data-testid="drawer"]')!.getBoundingClientRect();
          return Math.abs(box.right - document.documentElement.clientWidth) < 1 && box.width > 0;
        },
        undefined,
        { timeout: 3000 },
      );
      return page.getByTestId('drawer');
    } catch (error) {
      if (attempt >= 3) throw error;
    }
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
  await page.waitForFunction(
    () => !document.querySelector('[data-testid="screen-SignIn"]'),
    undefined,
    {
      timeout: 30000,
    },
  );
}
