import type { Locator } from 'playwright-core';
import { type Harness, startHarness } from './harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
  await harness.page.goto(`${harness.server.url}/test-pages/shell.html`);
  await harness.page.waitForFunction(() => (window as any).ready());
});

afterAll(() => harness?.close());

const stack = () => harness.page.evaluate(() => (window as any).stack() as string[]);

/** The header bar of the screen on top (the others stay mounted, out of sight). */
function topHeader(): Locator {
  return harness.page.locator('[data-testid="stack-header"]').filter({ visible: true }).last();
}

async function openDrawer() {
  // the button swings while the member has alerts, so it never stands still for the click check
  await topHeader().locator('[data-testid="header-menu"]').click({ force: true });
  const drawer = harness.page.locator('[data-testid="drawer"]');
  await drawer.getByRole('button', { name: 'الأخبار' }).waitFor({ state: 'visible' });
  // the drawer has slid in from the right
  await harness.page.waitForFunction(() => {
    const box = document.querySelector('[data-testid="drawer"]')!.getBoundingClientRect();
    return Math.abs(box.right - window.innerWidth) < 1 && box.width > 0;
  });
  return drawer;
}

async function drawerClosed() {
  await harness.page.waitForFunction(() => {
    const box = document.querySelector('[data-testid="drawer"]')!.getBoundingClientRect();
    return box.left >= window.innerWidth - 1;
  });
}

test('the drawer opens from the header, three entries follow, and back leads home', async () => {
  const { page } = harness;
  await expect(topHeader().locator('[data-testid="header-title"]').textContent()).resolves.toBe(
    'الرئيسية',
  );
  await drawerClosed();

  const entries: [string, string, string][] = [
    ['الأخبار', 'NewsIndex', 'الأخبار'],
    ['الإعدادات', 'Settings', 'الإعدادات'],
    ['فرقي', 'MemberShow', 'ساكورا'],
  ];
  for (const [label, route, title] of entries) {
    const drawer = await openDrawer();
    await drawer.getByRole('button', { name: label }).click();
    await drawerClosed();
    await page.waitForFunction((name) => (window as any).stack().at(-1) === name, route);
    await expect(topHeader().locator('[data-testid="header-title"]').textContent()).resolves.toBe(
      title,
    );
  }
  expect(await stack()).toEqual(['Home', 'NewsIndex', 'Settings', 'MemberShow']);
  // the teams row opened the member page on its teams tab
  const titleColours = await page.evaluate(() =>
    ['teams', 'library', 'comments'].map((key) => {
      const title = document.querySelector(`[data-testid="tab-${key}"] div[dir]`);
      return title ? getComputedStyle(title).color : null;
    }),
  );
  // the selected tab's title alone takes the highlight colour
  expect(titleColours[0]).not.toBeNull();
  expect(titleColours[0]).not.toBe(titleColours[1]);
  expect(titleColours[1]).toBe(titleColours[2]);

  for (const left of [3, 2, 1]) {
    await topHeader().locator('[data-testid="header-back"]').click();
    await page.waitForFunction((count) => (window as any).stack().length === count, left);
  }
  expect(await stack()).toEqual(['Home']);
  await expect(topHeader().locator('[data-testid="header-title"]').textContent()).resolves.toBe(
    'الرئيسية',
  );
  // on the first route the back button is there but invisible and inert
  const back = topHeader().locator('[data-testid="header-back"]');
  await expect(back.evaluate((node) => getComputedStyle(node).opacity)).resolves.toBe('0');
  expect(harness.pageErrors).toEqual([]);
});

test('the overlays show over the app when their keys are written and hide as they should', async () => {
  const { page } = harness;
  /** Writes a store key; `words`, when given, become the record's component. */
  const write = (key: string, record: object, words?: string) =>
    page.evaluate(
      ([name, value, text]) => {
        const { store, text: view } = window as any;
        store.set({ [name]: text ? { ...value, component: view(text) } : value });
      },
      [key, record, words] as const,
    );

  // the sheet: a record with a component opens it, a press outside it closes it
  await write('actionSheet', {}, 'خيار في القائمة');
  await page.getByText('خيار في القائمة').waitFor({ state: 'visible' });
  await page.waitForFunction(() => {
    const sheet = document
      .querySelector('[data-testid="action-sheet-handle"]')!
      .getBoundingClientRect();
    return sheet.top < window.innerHeight && sheet.top > window.innerHeight / 2;
  });
  await page.mouse.click(20, 100);
  await page.getByText('خيار في القائمة').waitFor({ state: 'detached' });

  // the flash banner is drawn above the modal, at the top, and goes by itself
  await write('modal', { isVisible: true }, 'نافذة');
  await page.getByText('نافذة').waitFor({ state: 'visible' });
  await write('flashMessage', { message: 'تم الحفظ', type: 'success', icon: 'check-circle' });
  const flash = page.locator('[data-testid="flash"]');
  await flash.waitFor({ state: 'visible' });
  const box = (await flash.boundingBox())!;
  expect(box.y).toBeLessThanOrEqual(30);
  expect(box.width).toBeGreaterThan(380);
  const onTop = await page.evaluate(() => {
    const banner = document.querySelector('[data-testid="flash"]')!.getBoundingClientRect();
    const hit = document.elementFromPoint(
      banner.left + banner.width / 2,
      banner.top + banner.height / 2,
    );
    return !!hit?.closest('[data-testid="flash"]');
  });
  expect(onTop).toBe(true);

  // a press on the modal's backdrop hides it and keeps its content
  await page.mouse.click(20, 300);
  await page.getByText('نافذة').waitFor({ state: 'detached' });
  const modal = await page.evaluate(() => (window as any).store.get('modal'));
  expect(modal.isVisible).toBe(false);
  expect(modal.component).toBeTruthy();
  await flash.waitFor({ state: 'detached' });

  // the loading modal covers the app until it is written off
  await write('loadingModal', { loading: true });
  await page.locator('[data-testid="loading-modal"]').waitFor({ state: 'visible' });
  await write('loadingModal', { loading: false });
  await page.locator('[data-testid="loading-modal"]').waitFor({ state: 'detached' });
  expect(harness.pageErrors).toEqual([]);
});
