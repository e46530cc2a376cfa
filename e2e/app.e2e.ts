// The whole app in the browser: start-up from a fresh profile to Home, a
// second start from the local database, the site out of reach after and
// before a full sync, and a newer build announced by the site.
import type { BrowserContext, Page } from 'playwright-core';
import { settings } from '../app/core/settings';
import { touchRecords } from '../devserver/catalogue';
import { syncControls } from '../devserver/routes/sync';
import { seedArchive } from '../devserver/seedDatabase';
import { type Harness, newContext, startHarness } from './harness';
import { until } from './phoneApp';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
  // the seed holds the catalogue as it is now; what changes later comes by sync
  await seedArchive(harness.server.catalogue, settings().databaseKey, harness.server.url);
});

afterAll(() => harness?.close());

const SEED = '/uploads/temp.so.zip';
const ERROR_LINE = '[data-testid="splash-error"]';

interface Start {
  page: Page;
  errors: Error[];
  seedDownloads: () => number;
}

async function newProfile(): Promise<BrowserContext> {
  return newContext(harness.browser, { viewport: { width: 390, height: 844 } });
}

/** Opens the app in the profile; `offline` makes the site's API and media unreachable. */
async function start(context: BrowserContext, { offline = false } = {}): Promise<Start> {
  const page = await context.newPage();
  const errors: Error[] = [];
  let seeds = 0;
  page.on('pageerror', (error) => errors.push(error));
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === SEED) seeds += 1;
  });
  if (offline) {
    await page.route(/\/(api|uploads)\//, (route) => route.abort('connectionrefused'));
  }
  await page.goto(`${harness.server.url}/`);
  return { page, errors, seedDownloads: () => seeds };
}

const home = (page: Page) => page.getByTestId('screen-Home');

/** The database file the app keeps in the origin's private file system. */
function databaseFile(page: Page) {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('databases');
    const handle = await folder.getFileHandle('temp.so');
    return handle.name;
  });
}

describe('a profile that starts twice', () => {
  let profile: BrowserContext;

  beforeAll(async () => {
    profile = await newProfile();
  });

  afterAll(() => profile.close());

  test('the first start downloads the seed, runs the hard sync and reaches Home', async () => {
    const sync = syncControls(harness.server.context);
    touchRecords(harness.server.catalogue, 'mangas', [1, 2], {
      title_en: 'Changed after the seed',
    });
    sync.reset();
    const { page, errors, seedDownloads } = await start(profile);
    await home(page).waitFor({ timeout: 90000 });
    expect(seedDownloads()).toBe(1);
    expect(sync.requestsOf('job_trackers')).toHaveLength(1);
    expect(sync.recordsSent()).toEqual({ mangas: 2 });
    expect(await databaseFile(page)).toBe('temp.so');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
    expect(errors).toEqual([]);
    await page.close();
  });

  test('a second start reaches Home from the local database, fetching nothing again', async () => {
    const sync = syncControls(harness.server.context);
    sync.reset();
    const { page, errors, seedDownloads } = await start(profile);
    await home(page).waitFor({ timeout: 60000 });
    expect(seedDownloads()).toBe(0);
    expect(sync.requestsOf('job_trackers')).toHaveLength(1);
    expect(sync.recordsSent()).toEqual({});
    expect(errors).toEqual([]);
    await page.close();
  });

  test('with the site out of reach after a full sync: the error lines, then Home 3000 ms later', async () => {
    const { page, errors } = await start(profile, { offline: true });
    await page.locator(ERROR_LINE).first().waitFor({ timeout: 60000 });
    const shown = Date.now();
    expect(await page.locator(ERROR_LINE).allTextContents()).toEqual([
      expect.any(String),
      'سيتم توجيهك للتطبيق بعد قليل',
    ]);
    await home(page).waitFor();
    expect(Date.now() - shown).toBeGreaterThanOrEqual(2500);
    expect(errors).toEqual([]);
    await page.close();
  });
});

test('with the site out of reach on a first start the error lines stay, without spinner', async () => {
  const profile = await newProfile();
  const { page, errors } = await start(profile, { offline: true });
  await page.locator(ERROR_LINE).first().waitFor({ timeout: 60000 });
  const lines = await page.locator(ERROR_LINE).allTextContents();
  expect(lines).toHaveLength(1);
  expect(lines[0].length).toBeGreaterThan(0);
  expect(await page.getByTestId('splash-no-spinner').count()).toBe(1);
  // longer than the 3000 ms after which a start that has synced before goes to Home
  await page.waitForTimeout(5000);
  expect(await home(page).count()).toBe(0);
  expect(await page.getByTestId('screen-Splash').isVisible()).toBe(true);
  expect(errors).toEqual([]);
  await profile.close();
});

test('a newer build on the site: the update alert over the splash, and no Home', async () => {
  const sync = syncControls(harness.server.context);
  const before = { ...sync.attributes.android };
  sync.attributes.android = { ...before, build: '29', version: '2.17' };
  sync.reset();
  const profile = await newProfile();
  try {
    const { page, errors } = await start(profile);
    const alert = page.getByRole('alertdialog');
    await alert.waitFor({ timeout: 90000 });
    expect(await alert.getByRole('heading').textContent()).toBe('تحديث جديد 2.17 (29)');
    expect(await alert.textContent()).toContain('هنالك تحديثات جديدة في التطبيق');
    // the sync brings the changed manga and ends well, and still the splash stays
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="splash-status"]').length === 3,
    );
    await until(() => sync.recordsSent().mangas === 2, 'the changed manga sent');
    // ten times the 300 ms after which a finished start goes to Home
    await page.waitForTimeout(3000);
    expect(await page.locator(ERROR_LINE).count()).toBe(0);
    expect(await home(page).count()).toBe(0);
    // pressing beside the alert or Escape does not close it
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    expect(await alert.count()).toBe(1);

    const opened = profile.waitForEvent('page');
    await alert.getByRole('button', { name: 'اضغط هنا للتحديث' }).click();
    const site = await opened;
    expect(site.url()).toBe(`${harness.server.url}/mobile_app?platform=android`);
    await site.waitForLoadState();
    expect(await site.locator('h1').textContent()).toBe('صفحة التطبيق');
    expect(await home(page).count()).toBe(0);
    expect(errors).toEqual([]);
  } finally {
    sync.attributes.android = before;
    await profile.close();
  }
});
