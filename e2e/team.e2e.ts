// The team page in the phone window, opened by its address: a guest's view,
// a member asking to join, the leader accepting the request from the
// notifications in another profile, and an administrator clearing a report.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { touchRecords } from '../devserver/catalogue';
import { DEV_PASSWORD } from '../devserver/state/accounts';
import { teamsOf } from '../devserver/state/teams';
import { fromDrawer, signInWithPassword } from './accountSteps';
import { type Harness, newContext, phoneContext } from './harness';
import { startPhoneHarness, steady } from './phoneApp';

let harness: Harness;
const shots = mkdtempSync(join(tmpdir(), 'lorvan-team-'));
const TEAM = 1;
// team 1's leader is member 2 and its other member member 3; member 5 is outside it
const ASKER = 5;
const REPORTER = 4;
const REPORT_MESSAGE = 'صفحات مفقودة في آخر الفصل';
let pagelessId: number;
let reportedId: number;

beforeAll(async () => {
  harness = await startPhoneHarness(({ catalogue, context }) => {
    const [pageless, reported] = teamsOf(context).releasesOf(TEAM);
    pagelessId = pageless.id;
    reportedId = reported.id;
    touchRecords(catalogue, 'releases', [pagelessId], { pages: [], webp_pages: [] });
    touchRecords(catalogue, 'releases', [reportedId], {
      reported: true,
      report_msg: REPORT_MESSAGE,
      reporter_id: REPORTER,
    });
  });
});

afterAll(() => harness?.close());

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** Waits for the flash, then presses it away: it lies over the header. */
async function flashSays(page: Page, message: string) {
  await page.getByTestId('flash-title').filter({ hasText: message }).waitFor();
  await page.getByTestId('flash').click();
  await page.getByTestId('flash').waitFor({ state: 'detached' });
}

async function screenshot(page: Page, name: string) {
  const path = join(shots, `${name}.png`);
  await page.screenshot({ path });
  console.log(`${name} screenshot: ${path}`);
}

/** Opens the team's address; the app starts and opens the page from Home. */
async function openTeam(page: Page) {
  await page.goto(`${harness.server.url}/teams/${TEAM}`);
  await visible(page, 'screen-TeamShow').waitFor({ timeout: 90000 });
  // the latest releases of the team come with the first tab
  await visible(page, 'screen-TeamShow').locator('[data-testid^="row-snip-"]').first().waitFor();
}

/** A second browser profile of its own, signed in as the member. */
async function signedInProfile(login: string): Promise<Page> {
  const context = await newContext(harness.browser, phoneContext);
  const page = await context.newPage();
  page.on('pageerror', (error) => harness.pageErrors.push(error));
  await page.goto(`${harness.server.url}/`);
  await page.getByTestId('screen-Home').waitFor({ timeout: 90000 });
  await signInWithPassword(page, login, DEV_PASSWORD);
  return page;
}

const notificationMenus = (page: Page) =>
  page
    .locator('[data-testid^="release-notification-"]')
    .filter({ visible: true })
    .getByTestId('release-menu');

const tabKeys = (page: Page) =>
  visible(page, 'tab-bar')
    .locator('[data-testid^="tab-"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));

test('a guest sees the counters, the three tabs on the latest releases and no buttons', async () => {
  const page = harness.page;
  await openTeam(page);
  const team = harness.server.catalogue.teams.find((t) => t.id === TEAM)!;
  expect(await page.getByTestId('header-title').filter({ visible: true }).textContent()).toBe(
    team.name,
  );
  // the synced team's counters
  const released = teamsOf(harness.server.context).releasesOf(TEAM).length;
  expect(await visible(page, 'team-counter-members_count').textContent()).toBe('2عضوان');
  expect(await visible(page, 'team-counter-releases_count').textContent()).toContain(
    String(released),
  );
  expect(await tabKeys(page)).toEqual(['tab-members', 'tab-projects', 'tab-releases']);
  // the last tab is selected: its rows are the ones in the window
  const row = await visible(page, 'screen-TeamShow')
    .locator('[data-testid^="row-snip-"]')
    .first()
    .boundingBox();
  expect(row!.x).toBeGreaterThanOrEqual(0);
  expect(row!.x + row!.width).toBeLessThanOrEqual(412 + 1);
  for (const button of ['team-new-release', 'team-new-manga', 'team-edit', 'team-join']) {
    expect(await visible(page, button).count()).toBe(0);
  }
  await screenshot(page, 'team-guest');
});

test('a member outside the team asks to join', async () => {
  const page = harness.page;
  await signInWithPassword(page, `member${ASKER}@lorvan.test`, DEV_PASSWORD);
  await openTeam(page);
  await visible(page, 'team-join').click();
  await flashSays(page, 'تم تقديم طلب الإنضمام بنجاح');
  const requests = teamsOf(harness.server.context).pendingRequests(TEAM);
  expect(requests.map((request) => request.member_id)).toEqual([ASKER]);
  // the button stays; a second request is refused by the site
  await visible(page, 'team-join').click();
  await flashSays(page, 'حصل خطأ أثناء طلب الإنضمام');
});

test("the leader sees the request and the releases' notifications, and accepts the member", async () => {
  const page = await signedInProfile('member2@lorvan.test');
  await openTeam(page);
  // the answer shows the leader belongs to the team: the tab view is built anew
  await visible(page, 'tab-notifications').click();
  const [request] = teamsOf(harness.server.context).pendingRequests(TEAM);
  const row = visible(page, `membership-request-${request.id}`);
  await row.waitFor();
  expect(await row.textContent()).toContain(`عضو ${ASKER}`);
  expect(await row.textContent()).toContain('طلب الإنضمام إلى الفريق');
  const reported = visible(page, `release-notification-${reportedId}`);
  await reported.getByText(`عضو ${REPORTER}`).waitFor();
  expect(await reported.textContent()).toContain(REPORT_MESSAGE);
  await visible(page, `release-notification-${pagelessId}`).getByText('قيد الإنتاج').waitFor();
  // no global release right: no release menu on the notifications
  expect(await notificationMenus(page).count()).toBe(0);
  for (const button of ['team-new-release', 'team-new-manga', 'team-edit']) {
    expect(await visible(page, button).count()).toBe(1);
  }
  expect(await visible(page, 'team-join').count()).toBe(0);
  await screenshot(page, 'team-notifications');

  await row.getByTestId('membership-menu').click();
  await visible(page, 'membership-accept').click();
  await flashSays(page, 'تم قبول العضو بنجاح');
  await row.waitFor({ state: 'detached' });
  await visible(page, 'tab-members').click();
  await visible(page, `member-snip-${ASKER}`).waitFor();
  expect(await visible(page, `member-snip-${ASKER}`).textContent()).toBe(`عضو ${ASKER}`);
  // the tab slides in; the three cards stand in the window once it is in
  await page.waitForFunction(() => {
    const cards = [...document.querySelectorAll('[data-testid^="member-snip-"]')];
    return (
      cards.length === 3 &&
      cards.every((card) => {
        const box = card.getBoundingClientRect();
        return box.left >= 0 && box.right <= window.innerWidth + 1;
      })
    );
  });
  await screenshot(page, 'team-members');
  await page.context().close();
});

test('the administrator clears the report from the notifications', async () => {
  const page = harness.page;
  await fromDrawer(page, 'drawer-row-SignOut');
  await page.waitForFunction(() => !document.querySelector('[data-testid="screen-SignOut"]'));
  await signInWithPassword(page, 'member1@lorvan.test', DEV_PASSWORD);
  await openTeam(page);
  await visible(page, 'tab-notifications').click();
  const reported = visible(page, `release-notification-${reportedId}`);
  await reported.getByText(`عضو ${REPORTER}`).waitFor();
  await reported.getByTestId('release-menu').click();
  const options = visible(page, 'release-menu-sheet').locator(
    '[data-testid^="release-menu-option-"]',
  );
  await options.last().waitFor();
  await steady(options.last());
  expect(await options.last().textContent()).toContain('إلغاء البلاغ');
  await screenshot(page, 'team-release-menu');
  await options.last().click();
  await flashSays(page, 'تم إلغاء البلاغ بنجاح');
  const release = harness.server.catalogue.releases.find((r) => r.id === reportedId)!;
  expect(release.reported).toBe(false);
  expect(harness.pageErrors).toEqual([]);
});
