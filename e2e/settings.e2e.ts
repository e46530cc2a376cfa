// The settings, the support form and the frequently asked questions in the
// phone window, from a fresh profile against the stand-in site.
import type { Locator, Page } from 'playwright-core';
import { supportOf } from '../devserver/state/support';
import { type Harness, phoneContext } from './harness';
import { openHome, screenshot as screenshotOf, startPhoneHarness } from './phoneApp';
import { tap } from './touch';

/**
 * The tests share one page and one server, so the screen, the theme and the stored messages carry
 * over from one test to the next.
 */
let harness: Harness;
let page: Page;

beforeAll(async () => {
  harness = await startPhoneHarness();
  page = harness.page;
  await openHome(page, harness.server.url);
});

afterAll(() => harness?.close());

const screenshot = (name: string) => screenshotOf(page, name);

/** The header bar of the screen on top (the others stay mounted, out of sight). */
const topHeader = (): Locator =>
  page.locator('[data-testid="stack-header"]').filter({ visible: true }).last();

/**
 * Returns once the wanted screen is visible and the drawer is out of the way, so callers can press
 * at once without hitting the moving panel.
 */
async function openFromDrawer(label: string, screenId: string) {
  // the button swings while the member has alerts, so it never stands still for the click check
  await topHeader().locator('[data-testid="header-menu"]').click({ force: true });
  const drawer = page.locator('[data-testid="drawer"]');
  // The callback runs in the browser and cannot see this file's variables, so the width is handed
  // over as an argument. The drawer counts as open when its right edge is within a pixel of the
  // window's.
  await page.waitForFunction((width) => {
    const box = document.querySelector('[data-testid="drawer"]')!.getBoundingClientRect();
    return box.width > 0 && Math.abs(box.right - width) < 1;
  }, phoneContext.viewport.width);
  await drawer.getByRole('button', { name: label }).click();
  await page.getByTestId(screenId).filter({ visible: true }).waitFor();
  // the drawer has slid out past the window's right edge
  await page.waitForFunction((width) => {
    // The drawer stays in the document when closed, so its position is checked rather than its
    // removal.
    const box = document.querySelector('[data-testid="drawer"]')!.getBoundingClientRect();
    return box.left >= width - 1;
  }, phoneContext.viewport.width);
}

const sheet = () => page.getByTestId('action-sheet');
/**
 * With `selected` a second attribute is joined to the selector: `swatch('أحمر', true)` looks for
 * `[aria-label="أحمر"][aria-selected="true"]`. Waiting for that form checks which colour is in
 * force, while the short form is used for pressing.
 */
const swatch = (label: string, selected = false) =>
  sheet().locator(`[aria-label="${label}"]${selected ? '[aria-selected="true"]' : ''}`);
const settingsScreen = () => page.getByTestId('screen-Settings').filter({ visible: true });
const darkSwitch = () => settingsScreen().getByRole('switch', { name: 'تفعيل النمط الليلي' });

/**
 * Waits for the sheet to leave the document, not merely to be hidden, so the next press cannot
 * land on it.
 */
async function sheetClosed() {
  await sheet().waitFor({ state: 'detached' });
}

test('in the settings, "دائمًا", night mode and "أحمر" are chosen and stay after a reload', async () => {
  await openFromDrawer('الإعدادات', 'screen-Settings');
  await settingsScreen().getByText('نسخة التطبيق ✅').waitFor();
  // The size is either exactly "0 Byte" or a text ending in one of the larger units; the pattern
  // does not match the singular "Byte". `first` is needed because `waitFor` refuses a locator with
  // several matches.
  await settingsScreen()
    .getByText('0 Byte')
    .or(settingsScreen().getByText(/ (Bytes|KB|MB)$/))
    .first()
    .waitFor();
  // Taken before the switch is pressed: night mode is recognised by the background differing from
  // this one, so the test does not fix the dark colour.
  const lightBackground = await settingsScreen().evaluate(
    (node) => getComputedStyle(node).backgroundColor,
  );
  await screenshot('settings-light');

  await settingsScreen().getByText('مدة الاحتفاظ بالفصول').click();
  await sheet().getByText('دائمًا').click();
  await sheetClosed();
  // With the sheet gone, this text can come only from the settings row, which shows the chosen
  // value.
  await settingsScreen().getByText('دائمًا').waitFor();

  await darkSwitch().click();
  await page.waitForFunction((before) => {
    const node = document.querySelector('[data-testid="screen-Settings"]');
    return !!node && getComputedStyle(node).backgroundColor !== before;
  }, lightBackground);
  expect(await darkSwitch().isChecked()).toBe(true);

  await settingsScreen().getByText('لون التصميم').click();
  // A fresh profile starts on the default colour, so its swatch must be the selected one before
  // another is pressed.
  await swatch('إفتراضي', true).waitFor();
  await screenshot('settings-theme-sheet');
  await swatch('أحمر').click();
  await sheetClosed();
  await screenshot('settings-dark-red');

  // The reload drops what the page held in memory, so the three choices can only come back from
  // where they were saved.
  await page.reload();
  await page.getByTestId('screen-Home').waitFor({ timeout: 90000 });
  await screenshot('home-dark-red');
  await openFromDrawer('الإعدادات', 'screen-Settings');
  await settingsScreen().getByText('دائمًا').waitFor();
  expect(await darkSwitch().isChecked()).toBe(true);
  await settingsScreen().getByText('لون التصميم').click();
  await swatch('أحمر', true).waitFor();
  // A tap outside the sheet closes it without choosing a colour.
  await tap(page, [200, 80]);
  await sheetClosed();
  expect(harness.pageErrors).toEqual([]);
});

test('a tap on the swatch of the colour row opens the palette', async () => {
  // The settings may still be open from the test before. Checking first lets this test run after
  // it or by itself.
  if (!(await settingsScreen().isVisible())) await openFromDrawer('الإعدادات', 'screen-Settings');
  // The tap goes to the swatch itself, whereas the test above presses the row's label.
  await tap(page, settingsScreen().getByTestId('theme-item-swatch'));
  await swatch('أحمر', true).waitFor();
  await screenshot('settings-theme-sheet-from-swatch');
  await tap(page, [200, 80]);
  await sheetClosed();
});

test('a support message with a picture goes from the settings sheet to the site', async () => {
  // The count is taken first so that the check below measures growth and does not need an empty
  // list.
  const before = supportOf(harness.server.context).messages.length;
  if (!(await settingsScreen().isVisible())) await openFromDrawer('الإعدادات', 'screen-Settings');
  await settingsScreen().getByText('الدعم الفني').click();
  const form = sheet().getByTestId('support-form');
  await form.waitFor();
  await form.getByPlaceholder('بريدك الإلكتروني للتواصل معك').fill('reader@lorvan.test');
  await form.getByPlaceholder('يرجى توضيح مشكلتك بوضوح...').fill('صفحات الفصل الأخير لا تظهر');
  await screenshot('support-sheet-typed');
  // The wait is set up before the press and awaited after it; set up later, it could miss the
  // event. Awaiting it here would hang, as nothing has opened the chooser yet.
  const chooser = page.waitForEvent('filechooser');
  await form.getByText('إرفاق صورة').click();
  // The picture is handed over from memory, so the test needs no file on disk.
  await (
    await chooser
  ).setFiles({
    name: 'shot.png',
    mimeType: 'image/png',
    buffer: Buffer.from(
      '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201ff3c3a26a00000000049454e44ae426082',
      'hex',
    ),
  });
  // The form must show the picture before sending, otherwise the message could leave without it.
  await form.getByTestId('support-picture').waitFor();
  await screenshot('support-sheet');
  await form.getByText('إرسال').click();
  const flash = page.getByText('تم إرسال رسالتك إلى الدعم الفني');
  await flash.waitFor();
  await sheetClosed();
  await screenshot('support-sent');

  const messages = supportOf(harness.server.context).messages;
  expect(messages).toHaveLength(before + 1);
  const message = messages.at(-1)!;
  // The address has no field of its own in the stored message: it follows the typed text after one
  // or more line breaks.
  expect(message.content).toMatch(/^صفحات الفصل الأخير لا تظهر[\r\n]+reader@lorvan\.test$/);
  // `memberId` is null because nobody has signed in on this profile. The version string is
  // compared exactly, so it has to follow the app's version.
  expect(message.metadata).toMatchObject({ memberId: null, appVersion: '2.16 (28) - E' });
  // With no picture stored the value is undefined, and `toMatch` fails on it.
  expect(message.image?.type).toMatch(/^image\//);
  // the banner goes after its time, uncovering the header
  await flash.waitFor({ state: 'detached' });
  expect(harness.pageErrors).toEqual([]);
});

test('in the questions, "بالضغط على هنا" opens the form in the modal and "هذا الفيديو" the video', async () => {
  await openFromDrawer('أسئلة شائعة', 'screen-Faq');
  const faq = page.getByTestId('screen-Faq').filter({ visible: true });
  const titles = faq.locator('[aria-expanded]');
  expect(await titles.count()).toBe(5);
  // The first and the fourth question hold the two links pressed below, so a change in their order
  // breaks this test.
  await titles.nth(0).click();
  await titles.nth(3).click();
  await screenshot('faq-open');

  await faq.getByText('بالضغط على هنا').click();
  const modal = page.getByTestId('global-modal');
  await modal.getByText('رسالتك إلى الدعم الفني').waitFor();
  await screenshot('faq-support-modal');
  // The point lies outside the modal's content, so the tap closes it and gives the questions back.
  await tap(page, [200, 60]);
  await modal.waitFor({ state: 'detached' });

  // Kept in its encoded form, with `%20` for the space, because the response's address and the
  // frame's `src` are compared with it as plain strings.
  const video = `${harness.server.url}/uploads/statics/add%20libraries.mp4`;
  const answered = page.waitForResponse((response) => response.url() === video);
  await faq.getByText('هذا الفيديو').click();
  await page.getByTestId('screen-Browser').filter({ visible: true }).waitFor();
  // Exactly 200 is asked for, so a partial answer (206) would fail here too.
  expect((await answered).status()).toBe(200);
  await expect(topHeader().getByTestId('header-title').textContent()).resolves.toBe(
    'إضافة مانجا إلى المكتبة',
  );
  // The last visible frame is the one belonging to the screen on top.
  expect(await page.locator('iframe').filter({ visible: true }).last().getAttribute('src')).toBe(
    video,
  );
  await screenshot('faq-video');
  expect(harness.pageErrors).toEqual([]);
});
