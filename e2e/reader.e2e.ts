// The reader in the whole app, on the phone window: a chapter opened by its
// link on a fresh profile, its pages from the stand-in media server stored on
// the device, the read mark, the reading modes, next and previous chapters,
// and the same chapter again with the site out of reach.
import { resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { settings } from '../app/core/settings';
import { mediaControls } from '../devserver/routes/media';
import { seedArchive } from '../devserver/seedDatabase';
import { type Harness, newContext, phoneContext, startHarness } from './harness';
import { steady, until } from './phoneApp';
import { readerFrame } from './screenChecks';
import { tap } from './touch';

let harness: Harness;
let profile: BrowserContext;

jest.setTimeout(180000);

beforeAll(async () => {
  harness = await startHarness({ sizes: { mangas: 3, pagesPerRelease: 4, twoTeamShare: 0 } });
  await seedArchive(harness.server.catalogue, settings().databaseKey, harness.server.url);
  profile = await newContext(harness.browser, phoneContext);
});

afterAll(async () => {
  await profile?.close();
  await harness?.close();
});

function shot(name: string): string {
  const path = resolve(
    process.env.LORVAN_SHOTS ?? resolve(__dirname, '../test-results'),
    `${name}.png`,
  );
  // eslint-disable-next-line no-console
  console.log(`screenshot: ${path}`);
  return path;
}

const chapterRelease = (chapter: number) =>
  harness.server.catalogue.releases.find(
    (release) => release.manga_id === 1 && release.chapter === chapter,
  )!;

interface Opened {
  page: Page;
  errors: Error[];
  /** The media requests the browser reported. */
  mediaPaths: string[];
}

/** The media server's own record of what it was asked since the chapter was opened. */
function served(): { paths: string[]; pageRequests: string[] } {
  const asked = mediaControls(harness.server.context)
    .requests()
    .filter((url) => url.startsWith('/uploads/releases/'));
  return {
    paths: asked.map((url) => url.split('?')[0]),
    // the reader page's own loads carry the media key; the app's downloads do not
    pageRequests: asked.filter((url) => url.includes('?ak3=')).map((url) => url.split('?')[0]),
  };
}

/**
 * Notes in the app's page, from its very start, when the reader page first
 * reports a shown page and when the store first holds a read mark.
 */
function watchReadMark(chapterizationId: number) {
  if (window.top !== window) return;
  const times = { firstPage: 0, marked: 0 };
  Object.assign(window as any, { readerTimes: times });
  window.addEventListener('message', (event) => {
    if (times.firstPage) return;
    try {
      if (JSON.parse(String(event.data)).event === 'imageLoaded')
        times.firstPage = performance.now();
    } catch {
      // not a message of the reader page
    }
  });
  const hook = setInterval(() => {
    const store = (window as any).lorvan?.store;
    if (!store) return;
    clearInterval(hook);
    store.subscribe('chapterizationsRead', () => {
      if (!times.marked && store.get('chapterizationsRead')?.includes(chapterizationId)) {
        times.marked = performance.now();
      }
    });
  }, 10);
}

async function openChapter(id: number, { offline = false, pageDelay = 0 } = {}): Promise<Opened> {
  const page = await profile.newPage();
  const errors: Error[] = [];
  const mediaPaths: string[] = [];
  const media = mediaControls(harness.server.context);
  media.reset();
  const release = harness.server.catalogue.releases.find((entry) => entry.id === id)!;
  if (pageDelay) {
    for (const name of release.pages as string[]) {
      media.fault(`/uploads/releases/${release.storage_key}/mq/${name}`, {
        delay: pageDelay,
        times: 1,
      });
    }
  }
  await page.addInitScript(watchReadMark, release.chapterization_id);
  page.on('pageerror', (error) => errors.push(error));
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (!path.startsWith('/uploads/')) return;
    mediaPaths.push(path);
  });
  if (offline) await page.route(/\/(api|uploads)\//, (route) => route.abort('connectionrefused'));
  await page.goto(`${harness.server.url}/test-pages/app.html?open=/releases/${id}`);
  await page.getByTestId('screen-Reader').waitFor({ timeout: 120000 });
  return { page, errors, mediaPaths };
}

/** Waits for the title of the reader on top (readers below it stay mounted). */
async function title(page: Page, text: string, timeout = 30000) {
  await page
    .locator('[data-testid="reader-title"]', { hasText: text })
    .filter({ visible: true })
    .last()
    .waitFor({ timeout });
}

const onTop = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true }).last();

/** Waits until the page shows `count` page images; gives their sources' schemes. */
async function shownPages(page: Page, count: number): Promise<string[]> {
  const frame = await readerFrame(page);
  await frame.waitForFunction(
    (wanted) =>
      Array.from(document.querySelectorAll('img.page-image')).filter(
        (img) =>
          !(img as HTMLImageElement).classList.contains('hidden') &&
          (img as HTMLImageElement).naturalWidth > 0,
      ).length >= wanted,
    count,
  );
  return frame.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('img.page-image'))
      .filter((img) => !img.classList.contains('hidden'))
      .sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index))
      .map((img) => img.src.split(':')[0]),
  );
}

const query = (page: Page, sql: string) =>
  page.evaluate((text) => (window as any).lorvan.store.get('database').query(text), sql);

const barsHidden = async (page: Page) =>
  ((await onTop(page, 'reader-top-bar').boundingBox())?.y ?? 0) < -5;

/** Brings the bars back once their timer has hidden them, with a tap on a page. */
async function showBars(page: Page) {
  // longer than the bars' 2000 ms timer, which leaves no state to wait for when none is running
  await page.waitForTimeout(2600);
  if (await barsHidden(page)) {
    // on the page, beside the loader rings
    const box = (await page.locator('iframe').filter({ visible: true }).last().boundingBox())!;
    await tap(page, [box.x + 40, box.y + box.height / 2]);
    await until(async () => !(await barsHidden(page)), 'the bars back');
  }
  await steady(onTop(page, 'reader-top-bar'));
  expect(await barsHidden(page)).toBe(false);
}

async function setSetting(page: Page, att: string, value: string) {
  await page.evaluate(
    async ([name, text]) => {
      const database = (window as any).lorvan.store.get('database');
      await database.write('app_settings', [{ att: `'${name}'`, value: `'${text}'` }]);
      await database.syncAppSettings();
    },
    [att, value],
  );
}

test('a chapter opened by its link: pages from the media server, stored, the read mark 4 s after the first page shows', async () => {
  const release = chapterRelease(2);
  // slow pages: the first one shows seconds after the chapter opened
  const { page, errors } = await openChapter(release.id, { pageDelay: 3000 });
  await title(page, 'الفصل 2');
  expect(await shownPages(page, 4)).toEqual(['blob', 'blob', 'blob', 'blob']);
  const { pageRequests } = served();
  expect(pageRequests).toEqual(
    (release.pages as string[]).map(
      (name) => `/uploads/releases/${release.storage_key}/mq/${name}`,
    ),
  );
  // and each is stored by the app once
  await until(
    () => served().paths.length >= 2 * pageRequests.length,
    'the pages fetched for storing',
  );
  expect(served().paths.sort()).toEqual([...pageRequests, ...pageRequests].sort());

  // each page fetched by the page is stored on the device
  const stored = await page.evaluate(
    async ({ id, names }) => {
      const { fs } = (window as any).lorvan;
      const folder = `${fs.documentDirectoryPath}/releases/${id}/mq`;
      const sizes: number[] = [];
      for (const name of names) {
        for (let i = 0; i < 50 && !(await fs.exists(`${folder}/${name}`)); i++) {
          await new Promise((done) => setTimeout(done, 100));
        }
        sizes.push((await fs.stat(`${folder}/${name}`)).size);
      }
      return sizes;
    },
    { id: release.id, names: release.pages as string[] },
  );
  expect(stored.every((size) => size > 200)).toBe(true);

  // the read mark: a shelf row 4000 ms after the first page shows; the tracker row at once
  const tracker = await query(
    page,
    `SELECT * FROM readings_tracker WHERE release_id = ${release.id};`,
  );
  expect(tracker).toEqual([{ release_id: release.id, time_stamp: expect.any(Number), deleted: 0 }]);
  const times = () => page.evaluate(() => ({ ...(window as any).readerTimes }));
  await until(async () => (await times()).marked > 0, 'the read mark');
  const { firstPage, marked } = await times();
  expect(firstPage).toBeGreaterThan(0);
  // both on the page's clock; the timer may round to the millisecond below
  expect(marked - firstPage).toBeGreaterThanOrEqual(3999);
  const shelves = `SELECT * FROM shelves WHERE chapterization_id = ${release.chapterization_id};`;
  expect(await query(page, shelves)).toHaveLength(1);
  const webp = await query(page, "SELECT value FROM app_settings WHERE att = 'canUseWebP';");
  expect(webp).toEqual([{ value: 'true' }]);

  // the page takes its colours when it loads: dark from the next opening on
  await setSetting(page, 'themeMode', 'dark');
  expect(errors).toEqual([]);
  await page.close();
});

test('opened again in dark mode: both reading modes with the bars shown, then next and previous chapters', async () => {
  const release = chapterRelease(2);
  const { page, errors } = await openChapter(release.id);
  expect(await shownPages(page, 4)).toEqual(['data', 'data', 'data', 'data']);
  await showBars(page);
  await page.screenshot({ path: shot('reader-vertical-dark') });

  // the chapter's information and comments, each in the sheet
  const closeSheet = async () => {
    await tap(page, [200, 160]);
    await page.getByTestId('action-sheet').waitFor({ state: 'detached' });
  };
  await onTop(page, 'reader-info').click();
  await page.getByTestId('reader-info-sheet').waitFor({ state: 'visible' });
  await steady(page.getByTestId('reader-info-sheet'));
  expect(await page.getByTestId('reader-info-manga').textContent()).toContain(
    harness.server.catalogue.mangas[0].title,
  );
  await page.screenshot({ path: shot('reader-info-sheet') });
  await closeSheet();
  await showBars(page);
  await onTop(page, 'reader-comments').click();
  await page.getByTestId('reader-comments-sheet').waitFor({ state: 'visible' });
  await steady(page.getByTestId('reader-comments-sheet'));
  await page.screenshot({ path: shot('reader-comments-sheet') });
  await onTop(page, 'reader-comments-close').click();
  await page.getByTestId('action-sheet').waitFor({ state: 'detached' });
  await showBars(page);

  // horizontal through the settings sheet
  // the page keeps the phone's width: nothing off screen widens it
  expect(await page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([412, 915]);
  await page.getByTestId('reader-settings').click();
  await page.getByTestId('reader-settings-sheet').waitFor({ state: 'visible' });
  await steady(page.getByTestId('reader-settings-sheet'));
  await page.screenshot({ path: shot('reader-settings-sheet') });
  await page.getByTestId('reader-mode-horizontal').click();
  await page.waitForFunction(
    () => (window as any).lorvan.store.get('appSettings').reading_mode === 'horizontal',
  );
  await page.getByTestId('reader-settings-sheet').waitFor({ state: 'visible' });
  const switchDisabled = await page
    .getByTestId('reader-stack-toggle')
    .evaluate((node) => !!node.querySelector('input')?.disabled);
  expect(switchDisabled).toBe(true);
  await tap(page, [200, 100]);
  const frame = await readerFrame(page);
  await frame.waitForFunction(() => document.querySelectorAll('.carousel-slide').length === 4);
  await shownPages(page, 1);
  await showBars(page);
  await page.screenshot({ path: shot('reader-horizontal-dark') });

  // next chapter, then back to the previous one
  await onTop(page, 'reader-next').click();
  await title(page, 'الفصل 3');
  await shownPages(page, 1);
  await showBars(page);
  await onTop(page, 'reader-prev').click();
  await title(page, 'الفصل 2');
  await shownPages(page, 1);
  expect(errors).toEqual([]);
  await page.close();
});

test('the same chapter with the site out of reach: shown from the device, no page requested', async () => {
  const release = chapterRelease(2);
  const { page, errors, mediaPaths } = await openChapter(release.id, { offline: true });
  await page.getByTestId('reader-content').waitFor({ timeout: 60000 });
  const schemes = await shownPages(page, 1);
  expect(schemes[0]).toBe('data');
  // the page names are WebP now: the PNG files stored at the first opening stand in for them
  const files = await page.evaluate(async (id) => {
    const { fs } = (window as any).lorvan;
    const list = await fs.readDir(`${fs.documentDirectoryPath}/releases/${id}/mq`);
    return list.map((entry: { name: string }) => entry.name).sort();
  }, release.id);
  expect(files).toEqual(release.pages);
  expect(mediaPaths.filter((path) => path.startsWith('/uploads/releases/'))).toEqual([]);
  expect(served().paths).toEqual([]);
  expect(errors).toEqual([]);
  await page.close();
});

test('with the site stopped, a reload starts the app from the device and reads the stored chapter', async () => {
  const release = chapterRelease(2);
  const page = await profile.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  // the app itself at the chapter's address, which installs its service worker
  await page.goto(`${harness.server.url}/releases/${release.id}`);
  await title(page, 'الفصل 2', 120000);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await until(
    () => page.evaluate(() => !!navigator.serviceWorker.controller),
    'the service worker to control the page',
  );

  await harness.server.close();
  await page.reload();
  // the start-up tries the site a few times, then goes on from the device
  await title(page, 'الفصل 2', 180000);
  expect(await shownPages(page, 4)).toEqual(['data', 'data', 'data', 'data']);
  await page.screenshot({ path: shot('reader-site-stopped') });
  expect(errors).toEqual([]);
  await page.close();
}, 360000);
