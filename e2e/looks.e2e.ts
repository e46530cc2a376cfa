// What a reader sees in the phone window in states the other tests pass by:
// the banner boxes at their size, the cover sheet's picture, the filter
// sheet's headings, dark mode and another colour theme reaching the screens
// already on the stack, the reader's pages at the window's width, and a
// deleted comment's place closing up.
import type { Page } from 'playwright-core';
import { accountsOf, DEV_PASSWORD } from '../devserver/state/accounts';
import { type Harness, phoneContext, WAIT_LIMIT } from './harness';
import { openHome, screenshot, startPhoneHarness } from './phoneApp';
import { tap } from './touch';
import {
  contrasts,
  drawerParked,
  readerFrame,
  screenAtRest,
  tapTop,
  tapTopToOpen,
} from './screenChecks';

let harness: Harness;
let page: Page;

beforeAll(async () => {
  harness = await startPhoneHarness();
  page = harness.page;
  await openHome(page, harness.server.url);
}, 180000);

afterAll(() => harness?.close());

const WIDTH = phoneContext.viewport.width;
const visible = (selector: string) => page.locator(selector).filter({ visible: true }).first();

/** Opens the drawer from the bar of the screen on top and presses one of its rows. */
async function fromDrawer(row: string, screen: string) {
  await tapTop(
    page,
    '[data-testid="header-menu"], [data-testid="manga-header-menu"], [data-testid="own-bar-menu"], [data-testid="reader-drawer"]',
  );
  await tapTop(page, `[data-testid="${row}"]`);
  await screenAtRest(page, screen);
  await drawerParked(page);
}

/** Goes back with the bar's back button of the screen on top. */
async function back(screen: string) {
  await tapTop(
    page,
    '[data-testid="header-back"], [data-testid="manga-header-back"], [data-testid="own-bar-back"]',
  );
  await screenAtRest(page, screen);
}

/** Closes the action sheet with a tap above it. */
async function closeSheet() {
  await tap(page, [WIDTH / 2, 60]);
  await page.getByTestId('action-sheet').waitFor({ state: 'detached' });
}

/** The value `read` gives once `accept` takes it, or the last one after the generous limit. */
async function eventually<T>(read: () => Promise<T>, accept: (value: T) => boolean): Promise<T> {
  const end = Date.now() + WAIT_LIMIT;
  let value = await read();
  while (!accept(value) && Date.now() < end) {
    await page.waitForTimeout(100);
    value = await read();
  }
  return value;
}

/** The texts and icons on the bars matching `selector`: every one contrasts with its background. */
async function contrasting(selector: string) {
  const found = await eventually(
    () => contrasts(page, selector),
    (list) => list.length > 0 && list.every((entry) => entry.ratio >= 3),
  );
  expect(found.length).toBeGreaterThan(0);
  expect(found.filter((entry) => entry.ratio < 3)).toEqual([]);
  return found;
}

async function box(selector: string) {
  const found = await visible(selector).boundingBox();
  if (!found) throw new Error(`${selector} is not drawn`);
  return found;
}

test('the banner boxes are as wide as the window, the cover sheet shows the cover, the filter sheet names the categories once', async () => {
  await visible('[data-testid="admob-banner"] [data-testid="ad-banner"]').waitFor();
  for (const banner of await page
    .locator('[data-testid="screen-Home"] [data-testid="admob-banner"]')
    .all()) {
    const { x, width } = (await banner.boundingBox())!;
    expect(width).toBeGreaterThanOrEqual(320);
    expect(Math.abs(x + width / 2 - WIDTH / 2)).toBeLessThanOrEqual(1);
  }
  await screenshot(page, 'looks-home-banners');

  await fromDrawer('drawer-row-MangasIndex', 'screen-MangasIndex');
  await tapTop(page, '[data-testid="manga-search-filter"]');
  const sheet = page.getByTestId('filter-sheet');
  await sheet.waitFor();
  await expect(sheet.getByText('التصنيفات', { exact: true }).count()).resolves.toBe(1);
  await screenshot(page, 'looks-filter-sheet');
  await closeSheet();

  await tapTop(page, '[data-testid^="manga-snip-"]');
  await screenAtRest(page, 'screen-MangaShow');
  await visible('[data-testid="manga-info"]').waitFor({ timeout: 60000 });
  const banner = await box('[data-testid="top-info"] [data-testid="admob-banner"]');
  expect(banner.width).toBeGreaterThanOrEqual(320);
  expect(Math.abs(banner.x + banner.width / 2 - WIDTH / 2)).toBeLessThanOrEqual(1);

  // the cover, once it is on the device, in the sheet
  await visible('[data-testid="manga-cover"] img').waitFor({ state: 'attached' });
  await tapTop(page, '[data-testid="manga-cover"]');
  await page.getByTestId('action-sheet').getByText(/\S/).first().waitFor();
  await page.waitForFunction(() =>
    Array.from(
      document.querySelectorAll<HTMLImageElement>('[data-testid="action-sheet"] img'),
    ).some((img) => img.complete && img.naturalWidth > 0),
  );
  await screenshot(page, 'looks-cover-sheet');
  await closeSheet();
  await back('screen-MangasIndex');
  await back('screen-Home');
  expect(harness.pageErrors).toEqual([]);
});

/** Home, the manga index, a manga page and the reader of its first chapter, on the stack. */
async function openReader() {
  await fromDrawer('drawer-row-MangasIndex', 'screen-MangasIndex');
  const shown = (selector: string) => async () => (await visible(selector).count()) > 0;
  await tapTopToOpen(
    page,
    '[data-testid^="manga-snip-"]',
    shown('[data-testid="screen-MangaShow"]'),
    'the manga page',
  );
  await screenAtRest(page, 'screen-MangaShow');
  await visible('[data-testid="manga-info"]').waitFor({ timeout: 60000 });
  await tapTop(page, '[data-testid="tab-chapters"]');
  const chooser = '[data-testid^="team-chooser-"]';
  await tapTopToOpen(
    page,
    '[data-testid^="chapter-"]',
    shown(`[data-testid="screen-Reader"], ${chooser}`),
    'the reader or its team chooser',
  );
  if (await visible(chooser).isVisible()) {
    await tapTopToOpen(page, chooser, shown('[data-testid="screen-Reader"]'), 'the reader');
  }
  await screenAtRest(page, 'screen-Reader');
  const frame = await readerFrame(page);
  await frame.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('img.page-image')).some(
        (img) => (img as HTMLImageElement).naturalWidth > 0,
      ),
    undefined,
    { timeout: 60000 },
  );
}

/** From the reader to the settings, by the reader's drawer button once its bars are back. */
async function readerToSettings() {
  // the bars hide themselves after a while; a tap on the page brings them back
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('[data-testid="reader-top-bar"]'))
        .pop()!
        .getBoundingClientRect().bottom <= 0,
  );
  await tap(page, [WIDTH / 2, 500]);
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('[data-testid="reader-top-bar"]'))
        .pop()!
        .getBoundingClientRect().top === 0,
  );
  await fromDrawer('drawer-row-Settings', 'screen-Settings');
}

const bars = {
  stack: '[data-testid="stack-header"]',
  manga: '[data-testid="manga-header"]',
  reader: '[data-testid="reader-top-bar"], [data-testid="reader-bottom-bar"]',
  // the support row's stars are gold in both modes
  drawer: '[data-testid^="drawer-row-"]:not([data-testid="drawer-row-RewardedVideos"])',
};

/** The reader page's body colours: its background and its text. */
const readerBody = async () =>
  (await readerFrame(page)).evaluate(() => {
    const style = getComputedStyle(document.body);
    return [style.backgroundColor, style.color];
  });

const SWITCH = '[data-testid="screen-Settings"] [role="switch"][aria-label="تفعيل النمط الليلي"]';

test('dark mode, light mode and another colour theme reach the screens on the stack at once', async () => {
  const background = (selector: string) =>
    visible(selector).evaluate((node) => getComputedStyle(node).backgroundColor);
  const rounds: {
    name: string;
    change: () => Promise<void>;
    /** The settings screen once the new table is drawn. */
    applied: () => Promise<boolean>;
    bar: string;
    readerPage: RegExp;
  }[] = [
    {
      name: 'dark',
      change: () => tapTop(page, SWITCH),
      applied: async () =>
        (await background('[data-testid="screen-Settings"]')) === 'rgb(19, 19, 19)',
      bar: 'rgb(41, 41, 41)',
      readerPage: /^rgb\(19, 19, 19\)$/,
    },
    {
      name: 'light',
      change: () => tapTop(page, SWITCH),
      applied: async () =>
        (await background('[data-testid="screen-Settings"]')) === 'rgb(252, 252, 252)',
      bar: 'rgb(247, 247, 247)',
      readerPage: /^(?!rgb\(19, 19, 19\))/,
    },
    {
      name: 'red',
      change: async () => {
        await tapTop(page, '[data-testid="theme-item"]');
        await page.getByTestId('theme-red').waitFor();
        await tapTop(page, '[data-testid="theme-red"]');
        await page.getByTestId('theme-red').waitFor({ state: 'detached' });
      },
      applied: async () =>
        (await background('[data-testid="theme-item"] div div')) === 'rgb(189, 40, 72)',
      bar: 'rgb(247, 247, 247)',
      readerPage: /^(?!rgb\(19, 19, 19\))/,
    },
  ];
  for (const round of rounds) {
    await openReader();
    await readerToSettings();
    await round.change();
    expect(await eventually(round.applied, (done) => done)).toBe(true);
    await contrasting(bars.stack);
    await screenshot(page, `looks-${round.name}-settings`);

    // each screen under the settings, as it comes back
    await back('screen-Reader');
    await contrasting(bars.reader);
    const [body] = await eventually(readerBody, ([colour]) => round.readerPage.test(colour));
    expect(body).toMatch(round.readerPage);
    await screenshot(page, `looks-${round.name}-reader`);
    // pages wider than the window are shrunk to its width; none is wider
    const widths = await (
      await readerFrame(page)
    ).evaluate(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>('img.page-image'))
        .filter((img) => img.naturalWidth > 0)
        .map((img) => [img.naturalWidth, Math.round(img.getBoundingClientRect().width)]),
    );
    for (const [natural, shown] of widths) expect(shown).toBe(Math.min(natural, WIDTH));

    await page.goBack();
    await screenAtRest(page, 'screen-MangaShow');
    await contrasting(bars.manga);
    await screenshot(page, `looks-${round.name}-manga`);
    await back('screen-MangasIndex');
    await back('screen-Home');
    const home = await contrasting(bars.stack);
    expect(home.map((entry) => entry.background)).toContain(round.bar);
    await screenshot(page, `looks-${round.name}-home`);

    await tapTop(page, '[data-testid="header-menu"]');
    await contrasting(bars.drawer);
    await screenshot(page, `looks-${round.name}-drawer`);
    await tap(page, [30, 400]);
    await drawerParked(page);
  }
  // in the red theme the selected tab is red
  expect(
    await visible('[data-testid="screen-Home"] [data-testid="tab-featured"] div[dir]').evaluate(
      (node) => getComputedStyle(node).color,
    ),
  ).toBe('rgb(189, 40, 72)');
  expect(harness.pageErrors).toEqual([]);
}, 600000);

test('a deleted comment makes room: the next comment moves up into its place', async () => {
  const member = accountsOf(harness.server.context).members.get(2)!;
  // a manga with comments of others, so one stands below the member's own
  const counts = new Map<number, number>();
  for (const comment of accountsOf(harness.server.context).comments) {
    if (comment.commentable_type !== 'Manga') continue;
    counts.set(comment.commentable_id, (counts.get(comment.commentable_id) ?? 0) + 1);
  }
  const mangaId = [...counts.entries()].sort((a, b) => b[1] - a[1])[0][0];

  await fromDrawer('drawer-sign-in', 'screen-SignIn');
  await visible('[data-testid="sign-in-login"]').fill(member.email);
  await visible('[data-testid="sign-in-password"]').fill(DEV_PASSWORD);
  await tapTop(page, '[data-testid="sign-in-submit"]');
  await page.waitForFunction(() => !document.querySelector('[data-testid="screen-SignIn"]'));

  await page.goto(`${harness.server.url}/mangas/${mangaId}`);
  await screenAtRest(page, 'screen-MangaShow');
  await visible('[data-testid="manga-info"]').waitFor({ timeout: 60000 });
  await tapTop(page, '[data-testid="tab-comments"]');
  const input = visible('[data-testid="comment-input"]');
  await input.waitFor();
  await visible('[data-testid^="comment-row-"]').waitFor();
  await input.fill('تعليق سيحذف');
  await tapTop(page, '[data-testid="comment-send"]');
  await page.getByText('تم طرح التعليق بنجاح').waitFor();
  const { id } = accountsOf(harness.server.context).comments.at(-1)!;
  await page.getByTestId(`comment-row-${id}`).waitFor();

  // the rows' places before: the member's new comment first, another one under it
  const rows = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid^="comment-row-"]'))
        .map((row) => ({
          id: Number(row.getAttribute('data-testid')!.slice('comment-row-'.length)),
          top: Math.round(row.getBoundingClientRect().top),
        }))
        .sort((a, b) => a.top - b.top),
    );
  const before = await rows();
  expect(before[0].id).toBe(id);
  const next = before[1];
  expect(next).toBeDefined();
  await screenshot(page, 'looks-comment-posted');

  await tapTop(page, `[data-testid="comment-menu-${id}"]`);
  await tapTop(page, '[data-testid="comment-delete"]');
  await page.getByTestId(`comment-row-${id}`).waitFor({ state: 'detached' });
  await page.waitForFunction(
    ([nextId, top]) =>
      Math.round(
        document.querySelector(`[data-testid="comment-row-${nextId}"]`)!.getBoundingClientRect()
          .top,
      ) === top,
    [next.id, before[0].top] as const,
  );
  await screenshot(page, 'looks-comment-deleted');
  expect(harness.pageErrors).toEqual([]);
});
