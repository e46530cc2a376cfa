// The app in the phone window (412 x 915, scale 2, touch): the page keeps
// the window's size on every screen, the splash's message is on screen when
// the site fails, the edge swipe opens the drawer, the browser's back is the
// device's back, the drawer's Home row keeps one Home, and a reload with the
// site stopped starts the app from the device.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { type Harness, newContext, phoneContext } from './harness';
import { startPhoneHarness, until } from './phoneApp';
import { drawerParked, drawerPlace } from './screenChecks';
import { swipe } from './touch';

/**
 * Runs a browser at phone size against a locally started site and checks what is on screen after
 * taps, swipes and browser backs. The first test opens a profile of its own, so it meets the app
 * with nothing stored. The tests in the describe block share one profile and one page, and each
 * picks up where the one before it left the app, so their order matters. The last of them closes
 * the site's server, so a test that needs the site has to come before it.
 */
let harness: Harness;
/**
 * A new folder for each run, so pictures from an earlier run are not overwritten.
 */
const shots = mkdtempSync(join(tmpdir(), 'lorvan-phone-'));
const WIDTH = phoneContext.viewport.width;
const HEIGHT = phoneContext.viewport.height;

beforeAll(async () => {
  harness = await startPhoneHarness();
});

afterAll(() => harness?.close());

async function screenshot(page: Page, name: string) {
  const path = join(shots, `${name}.png`);
  await page.screenshot({ path });
  console.log(`${name} screenshot: ${path}`);
}

/** The page's own width: the window's, unless something widens the document. */
const pageWidth = (page: Page) =>
  page.evaluate(() => ({
    scroll: document.documentElement.scrollWidth,
    window: window.innerWidth,
    scrollX: window.scrollX,
  }));

async function expectWindowWide(page: Page) {
  // All three numbers have to agree: content reaching to 430 px would give a `scroll` of 430
  // instead of 412, and a page shifted sideways would show in `scrollX` even with the right
  // widths.
  expect(await pageWidth(page)).toEqual({ scroll: WIDTH, window: WIDTH, scrollX: 0 });
}

/** Whether the element lies wholly inside the window. */
async function expectOnScreen(page: Page, selector: string) {
  // The box is null when the element is not visible, so the null check comes before the sums. A
  // message 40 px high at y 880 would end at 920 and fail against the height of 915.
  const box = await page.locator(selector).first().boundingBox();
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(WIDTH);
  expect(box!.y + box!.height).toBeLessThanOrEqual(HEIGHT);
}

const home = (page: Page) => page.getByTestId('screen-Home');
/**
 * A drawer parked beyond the right edge still has a width, so its left edge decides: in a 412 px
 * window it counts as shown only while that edge is below 402. No drawer in the document counts as
 * not shown.
 */
const drawerShown = (page: Page) =>
  page.evaluate(() => {
    const drawer = document.querySelector('[data-testid="drawer"]');
    if (!drawer) return false;
    const box = drawer.getBoundingClientRect();
    return box.width > 0 && box.left < window.innerWidth - 10;
  });

async function openDrawerByButton(page: Page) {
  // A tap on a locator with several matches throws, and more than one header can be in the
  // document, so the last one in document order is taken.
  await page.getByTestId('header-menu').last().tap();
  await until(async () => (await drawerPlace(page)) === 'in', 'the drawer to open');
}

/** Presses a drawer row and waits until the drawer has gone. */
async function pressDrawerRow(page: Page, label: string) {
  // Without `exact`, the label would also match longer labels that contain it.
  await page.getByLabel(label, { exact: true }).tap();
  await drawerParked(page);
}

/** Whether the app's guard entry is on top of the page's history again (a back was handled). */
const backGuarded = (page: Page) =>
  page.evaluate(
    () => !!(window.history.state as Record<string, unknown> | null)?.__lorvanBackGuard,
  );

test('with the site failing on a first start, the splash message is on screen and the page is the window', async () => {
  const profile = await newContext(harness.browser, phoneContext);
  const page = await profile.newPage();
  // Set before the page is opened, so the first data request already fails. Only addresses with
  // /api/ or /uploads/ are cut off; the page and its scripts still load.
  await page.route(/\/(api|uploads)\//, (route) => route.abort('connectionrefused'));
  await page.goto(`${harness.server.url}/`);
  await page.getByTestId('screen-Splash').waitFor();
  // Measured here without the message and again once it is drawn, so a message that widens the
  // page is told apart from a splash that was too wide already.
  await expectWindowWide(page);
  await page.locator('[data-testid="splash-error"]').first().waitFor({ timeout: 60000 });
  await expectOnScreen(page, '[data-testid="splash-error"]');
  await expectOnScreen(page, '[data-testid="splash-status"]');
  await expectWindowWide(page);
  await screenshot(page, 'splash-message');
  await profile.close();
});

describe('one phone profile', () => {
  let profile: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    profile = await newContext(harness.browser, phoneContext);
    page = await profile.newPage();
  });

  // `profile` is still undefined if the setup failed before creating it.
  afterAll(() => profile?.close());

  test('the splash and Home keep the window size', async () => {
    await page.goto(`${harness.server.url}/`);
    await page.getByTestId('screen-Splash').waitFor();
    await expectWindowWide(page);
    await home(page).waitFor({ timeout: 90000 });
    // the featured tab drawn, its carousels' slides among it
    await page.locator('[data-testid^="manga-slide-"]').first().waitFor();
    await expectWindowWide(page);
  });

  test('an edge swipe from the right opens the drawer; open and closed, the page stays the window', async () => {
    expect(await drawerShown(page)).toBe(false);
    await expectWindowWide(page);
    // The finger goes from x 408 to x 112, 296 px to the left in 12 steps, and drifts down only 5
    // px, so the move stays clearly horizontal.
    await swipe(page, [WIDTH - 4, 450], [WIDTH - 300, 455], { steps: 12, stepMs: 16 });
    await until(async () => (await drawerPlace(page)) === 'in', 'the drawer to open');
    await expectWindowWide(page);
    await screenshot(page, 'drawer-open');
    // the browser's back closes the drawer first
    await page.goBack();
    await until(async () => !(await drawerShown(page)), 'the drawer to close');
    await home(page).waitFor();
    await expectWindowWide(page);
  });

  test('the browser back from a route over Home returns to Home, and from Home stays in the app', async () => {
    await openDrawerByButton(page);
    await pressDrawerRow(page, 'الإعدادات');
    await page.getByTestId('screen-Settings').waitFor();
    await page.goBack();
    await page.getByTestId('screen-Settings').waitFor({ state: 'detached' });
    // Asked once, without waiting: Home has to be visible already when Settings is gone.
    await expect(home(page).isVisible()).resolves.toBe(true);
    // Taken before the second back, so a back that leaves the app shows as a changed address.
    const address = page.url();
    await page.goBack();
    await until(() => backGuarded(page), 'the back to be handled');
    // a back that left the page would have done so by now
    await page.waitForTimeout(800);
    expect(page.url()).toBe(address);
    expect(await home(page).isVisible()).toBe(true);
    // A back handled by putting another Home on the stack would give 2 here.
    expect(await home(page).count()).toBe(1);
  });

  test("the drawer's Home row on Home leaves one Home on the stack", async () => {
    await openDrawerByButton(page);
    await pressDrawerRow(page, 'الرئيسية');
    expect(await home(page).count()).toBe(1);
    await expect(
      page
        .getByTestId('header-back')
        .first()
        .evaluate((el) => getComputedStyle(el).opacity),
    ).resolves.toBe('0');
  });

  test('a full-screen ad keeps the window size, its close button on screen', async () => {
    await openDrawerByButton(page);
    await pressDrawerRow(page, 'دعم الموقع');
    await page.getByTestId('screen-RewardedVideos').waitFor();
    await page.getByText('اضغط لمشاهدة إعلان').tap();
    await page.getByTestId('ad-fullscreen-rewarded').waitFor();
    await expectWindowWide(page);
    await expectOnScreen(page, '[data-testid="ad-close"]');
    await screenshot(page, 'fullscreen-ad');
    await page.getByTestId('ad-close').tap();
    await page.getByTestId('ad-fullscreen-rewarded').waitFor({ state: 'detached' });
    await page.goBack();
    await page.getByTestId('screen-RewardedVideos').waitFor({ state: 'detached' });
  });

  test('with the site stopped, a reload starts the app from the device: Home and the connection message', async () => {
    // `ready` resolves to a registration object, which is of no use outside the page, so it is
    // turned into undefined. It tells only that a worker is active; whether that worker controls
    // this page is asked next, and without control the reload would go to the stopped site.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await until(
      () => page.evaluate(() => !!navigator.serviceWorker.controller),
      'the service worker to control the page',
    );
    await harness.server.close();
    await page.reload();
    await page.getByTestId('screen-Splash').waitFor();
    // Isolation depends on headers that come with the document, so the copy served while the site
    // is down has to carry them too.
    expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(true);
    await page.locator('[data-testid="splash-error"]').first().waitFor({ timeout: 60000 });
    const lines = await page.locator('[data-testid="splash-error"]').allTextContents();
    // Exactly two lines are expected. The first may have any wording that is not blank; the
    // second, which announces the move into the app, has to match in full.
    expect(lines).toEqual([expect.stringMatching(/\S/), 'سيتم توجيهك للتطبيق بعد قليل']);
    await home(page).waitFor();
    await expectWindowWide(page);
  });
});
