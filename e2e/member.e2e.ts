// The member page and the timeline in the phone window against the stand-in
// site: member 2 signs in, opens the own page, the teams from the drawer, a
// private member's page by its address, and the timeline down to the reader.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { DEV_PASSWORD, accountsOf } from '../devserver/state/accounts';
import { teamsOf } from '../devserver/state/teams';
import { drawerClosed, openDrawer, signInWithPassword, topHeader } from './accountSteps';
import { type Harness, WAIT_LIMIT } from './harness';
import { openHome, startPhoneHarness, steady } from './phoneApp';

let harness: Harness;
let page: Page;
const shots = mkdtempSync(join(tmpdir(), 'lorvan-member-'));
const requests: string[] = [];

beforeAll(async () => {
  harness = await startPhoneHarness();
  page = harness.page;
  harness.context.on('request', (request) => requests.push(request.url()));
  await openHome(page, harness.server.url);
  await signInWithPassword(page, 'member2@lorvan.test', DEV_PASSWORD);
});

afterAll(() => harness?.close());

async function shot(name: string) {
  const path = join(shots, `${name}.png`);
  await page.screenshot({ path });
  console.log(`member page screenshot: ${path}`);
}

const byId = (id: string) => page.locator(`[data-testid="${id}"]:visible`).first();
const accounts = () => accountsOf(harness.server.context);
const topTitle = () => topHeader(page).getByTestId('header-title').textContent();

/** Presses a drawer row by its label and waits for the drawer to close. */
async function fromDrawerRow(label: string) {
  const drawer = await openDrawer(page);
  await drawer.getByLabel(label, { exact: true }).click();
  await drawerClosed(page);
}

/**
 * Polls until the check gives something. Tab pages slide in on a spring whose
 * clock advances at most 64 ms a frame, so on a busy machine a slide takes
 * many times its usual length.
 */
async function settled<T>(check: () => Promise<T | null>, timeout = WAIT_LIMIT): Promise<T | null> {
  const end = Date.now() + timeout;
  for (;;) {
    const value = await check();
    if (value !== null || Date.now() > end) return value;
    await page.waitForTimeout(100);
  }
}

/**
 * The selected one of some tabs in view: the one title in the highlight
 * colour, once every title stands inside the window.
 */
const selectedOf = (ids: string[]) => settled(() => selectedNow(ids));
const selectedNow = (ids: string[]) =>
  page.evaluate((keys) => {
    const inView = (node: Element) => {
      const box = node.getBoundingClientRect();
      return box.width > 0 && box.left >= 0 && box.right <= window.innerWidth + 1;
    };
    const colors = keys.map((key) => {
      const tab = [...document.querySelectorAll(`[data-testid="${key}"]`)].find(inView);
      const title = tab?.querySelector('div[dir]');
      return title ? getComputedStyle(title).color : null;
    });
    if (colors.includes(null)) return null;
    const odd = colors.find((color) => colors.filter((other) => other === color).length === 1);
    if (odd === undefined) return null;
    return keys[colors.indexOf(odd)];
  }, ids);
const MEMBER_TABS = ['tab-teams', 'tab-library', 'tab-comments'];
const LIST_TABS = ['on_hold', 'completed', 'plan_to_read', 'favorite', 'suggestion', 'reading'].map(
  (key) => `tab-${key}`,
);

test("the own page: the site's counters, the own buttons and the favourites", async () => {
  await fromDrawerRow('ملفي الشخصي');
  await byId('member-header').waitFor();
  const member = accounts().members.get(2)!;
  expect(await topTitle()).toBe(member.nick);
  const lists = Object.values(accounts().libraries.get(2) ?? {});
  const expected = {
    teams_count: teamsOf(harness.server.context).teamsOf(2).length,
    libraries_count: new Set(lists.flat()).size,
    comments_count: accounts().comments.filter((comment) => comment.member_id === 2).length,
  };
  expect(expected.libraries_count).toBeGreaterThan(0);
  for (const [key, count] of Object.entries(expected)) {
    await page.waitForFunction(
      ([id, text]) =>
        [...document.querySelectorAll(`[data-testid="${id}"]`)].some((node) =>
          node.textContent!.startsWith(text),
        ),
      [`member-${key}`, String(count)],
    );
  }
  expect(await byId('member-new-team').textContent()).toContain('فريق جديد');
  expect(await byId('member-message').textContent()).toContain('إلى نفسي');
  // the comments tab opens first
  expect(await selectedOf(MEMBER_TABS)).toBe('tab-comments');

  await byId('tab-library').click();
  await byId('member-library').waitFor();
  expect(await selectedOf(LIST_TABS)).toBe('tab-reading');
  await byId('tab-favorite').click();
  await byId('member-library-favorite').waitFor();
  const favourites = accounts().libraries.get(2)!.favorite;
  const card = (id: number) => byId('member-library-favorite').getByTestId(`manga-snip-${id}`);
  for (const id of favourites) await card(id).waitFor();
  // once the list has slid in, its cards stand inside the window
  const inside = await settled(async () => {
    const box = await card(favourites[0]).boundingBox();
    return box && box.x >= 0 && box.x + box.width <= 412 ? box : null;
  });
  expect(inside).not.toBeNull();
  expect(await selectedOf(LIST_TABS)).toBe('tab-favorite');
  await steady(card(favourites[0]));
  await shot('01-own-page-favourites');
});

test('"فرقي" opens on the teams tab; a team card opens its page', async () => {
  await fromDrawerRow('فرقي');
  await byId('member-teams').waitFor();
  expect(await selectedOf(MEMBER_TABS)).toBe('tab-teams');
  const team = teamsOf(harness.server.context).teamsOf(2)[0];
  await steady(byId(`team-snip-${team.id}`));
  await shot('02-own-teams');
  await byId(`team-snip-${team.id}`).click();
  await byId('screen-TeamShow').waitFor();
  expect(await topTitle()).toBe(team.name);
});

test("a private member's page by its address shows the privacy text and asks for no lists", async () => {
  const member = accounts().members.get(4)!;
  expect(member.show_profile).toBe(false);
  requests.length = 0;
  await page.goto(`${harness.server.url}/members/4`);
  await byId('member-header').waitFor({ timeout: 60000 });
  expect(await topTitle()).toBe(member.nick);
  expect(await byId('member-message').textContent()).toContain('رسالة خاصة');
  await byId('tab-library').click();
  await byId('member-library-private').waitFor();
  expect(await byId('member-library-private').textContent()).toBe('🤫 خصوصية العضوية مفعلة');
  // time for a lists request that should not come
  await page.waitForTimeout(1500);
  await shot('03-private-member');
  expect(requests.some((url) => url.includes('members/4?'))).toBe(true);
  expect(requests.filter((url) => url.includes('members/4/libraries'))).toEqual([]);
});

test('"جديدي" lists the new chapters of the favourites; a chapter opens the reader', async () => {
  await fromDrawerRow('جديدي');
  await byId('timeline').waitFor();
  expect(await topTitle()).toBe('جديدي');
  const favourites = accounts().libraries.get(2)!.favorite;
  const entries = await page
    .locator('[data-testid^="timeline-entry-header-"]:visible')
    .evaluateAll((nodes) =>
      nodes.map((node) => Number(node.getAttribute('data-testid')!.split('-').pop())),
    );
  expect(entries.length).toBeGreaterThan(0);
  expect(entries.every((id) => favourites.includes(id))).toBe(true);

  const first = entries[0];
  await byId(`timeline-entry-header-${first}`).click();
  await byId(`timeline-entry-body-${first}`).waitFor();
  // the first tap opens the entry a second time, 100 ms later
  await page.waitForTimeout(800);
  await byId(`timeline-entry-body-${first}`).waitFor();
  const chapter = page
    .locator(`[data-testid="timeline-entry-body-${first}"] [data-testid^="chapter-"]:visible`)
    .first();
  await chapter.waitFor();
  await shot('04-timeline-open');
  await chapter.click();
  await byId('screen-Reader').waitFor();
});
