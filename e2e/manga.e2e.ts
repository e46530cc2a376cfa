// The manga page in the phone window against the stand-in site: a deep link
// opens it, the header collapses and pulls, every tab opens, rating, the
// library sheet and continue reading; the two columns of a tablet window.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import type { ServerRecord } from '../devserver/catalogue';
import { mediaControls } from '../devserver/routes/media';
import { type Harness, newContext } from './harness';
import { openHome, startPhoneHarness, steady, until } from './phoneApp';
import { drag as fingerDrag, type Point, tap } from './touch';

let harness: Harness;
let profile: BrowserContext;
const shots = mkdtempSync(join(tmpdir(), 'lorvan-manga-'));
const requests: string[] = [];

beforeAll(async () => {
  harness = await startPhoneHarness();
  profile = harness.context;
  profile.on('request', (request) => requests.push(request.url()));
  // a started profile: the first start downloads the seed and syncs
  const { page } = harness;
  await openHome(page, harness.server.url);
});

afterAll(() => harness?.close());

async function shot(page: Page, name: string) {
  const path = join(shots, `${name}.png`);
  await page.screenshot({ path });
  console.log(`manga page screenshot: ${path}`);
}

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`).first();

async function openManga(page: Page) {
  await page.goto(`${harness.server.url}/mangas/12`);
  await page.getByTestId('screen-MangaShow').waitFor({ timeout: 60000 });
  // ready: the information tab replaced its spinner
  await byId(page, 'manga-info').waitFor();
}

async function drag(page: Page, fromY: number, toY: number, steps = 12) {
  await fingerDrag(page, [200, fromY], [200, toY], steps);
}

describe('the manga page on a phone', () => {
  test('a deep link opens it with backdrop, title and cover; every tab opens', async () => {
    const { page, pageErrors } = harness;
    await openManga(page);
    await expect(byId(page, 'manga-banner-image').isVisible()).resolves.toBe(true);
    await expect(byId(page, 'manga-cover').isVisible()).resolves.toBe(true);
    const title = await byId(page, 'manga-title').textContent();
    expect(title).toBeTruthy();
    const box = await byId(page, 'manga-cover').boundingBox();
    expect(box!.x).toBeGreaterThan(200);
    expect(box!.x + box!.width).toBeLessThanOrEqual(412);
    await steady(byId(page, 'manga-cover'));
    await shot(page, '01-opened');

    const tabs = await page
      .locator('[data-testid^="tab-"]:visible')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
    expect(tabs).toEqual([
      'tab-bar',
      'tab-recommendations',
      'tab-characters',
      'tab-comments',
      'tab-chapters',
      'tab-info',
    ]);
    for (const key of ['chapters', 'comments', 'characters', 'recommendations', 'info']) {
      await tap(page, byId(page, `tab-${key}`));
      if (key === 'chapters') await byId(page, 'manga-chapters').waitFor();
      // a settle for the picture alone: its page slides in under the tab bar
      await page.waitForTimeout(400);
      await shot(page, `02-tab-${key}`);
    }
    expect(pageErrors).toEqual([]);
  });

  test('scrolled up the bar turns opaque and shows the title; a pull refreshes from 0', async () => {
    const { page } = harness;
    await openManga(page);
    const clear = await byId(page, 'manga-header').evaluate(
      (node) => getComputedStyle(node).backgroundColor,
    );
    expect(clear).toBe('rgba(0, 0, 0, 0)');
    // from the statistics of the information tab, nothing pressable there
    await drag(page, 890, 40, 20);
    const titleOpacity = () =>
      byId(page, 'screen-MangaShow-title').evaluate((node) =>
        Number(getComputedStyle(node).opacity),
      );
    await until(async () => (await titleOpacity()) > 0.5, 'the title on the bar');
    const opaque = await byId(page, 'manga-header').evaluate(
      (node) => getComputedStyle(node).backgroundColor,
    );
    expect(opaque).not.toBe('rgba(0, 0, 0, 0)');
    await shot(page, '03-collapsed');

    // opened again, the block stands at rest: a drag down on it pulls
    await openManga(page);
    await tap(page, byId(page, 'tab-chapters'));
    await byId(page, 'manga-chapters').waitFor();
    await steady(byId(page, 'manga-chapters'));
    requests.length = 0;
    // from the blank left end of the top block
    await fingerDrag(page, [30, 250], [30, 400], 15);
    await shot(page, '04-pulled');
    await until(
      () => requests.some((url) => /mangas\/12\/releases\?time_stamp=0/.test(url)),
      'the chapters asked for from stamp 0',
    );
    const refreshes = requests.filter((url) => /\/api\/(v2\/)?mangas\/12\?time_stamp=0/.test(url));
    expect(refreshes.length).toBe(1);
    const releases = requests.filter((url) => /mangas\/12\/releases\?time_stamp=0/.test(url));
    expect(releases.length).toBeGreaterThanOrEqual(1);
  });

  test('rating as a guest, the library sheet, and the header back to Home', async () => {
    const { page } = harness;
    await openManga(page);
    await byId(page, 'star-4').click();
    await page.getByText('هذه الميزة للأعضاء فقط').first().waitFor();
    await shot(page, '05-rated-as-guest');
    await page.getByText('هذه الميزة للأعضاء فقط').first().waitFor({ state: 'hidden' });

    await byId(page, 'manga-library').click();
    await byId(page, 'manga-actions').waitFor();
    await steady(byId(page, 'manga-actions'));
    await shot(page, '06-library-sheet');
    await byId(page, 'library-favorite').click();
    await page.getByText('هذه الميزة للأعضاء فقط').first().waitFor();

    await byId(page, 'manga-header-back').click();
    await page.getByTestId('screen-Home').waitFor();
    await expect(page.getByTestId('screen-MangaShow').count()).resolves.toBe(0);
  });

  test('continue reading and a chapter row of two teams ask for the team and open the release chosen', async () => {
    const { page } = harness;
    const chapters = releasesByChapter(12);
    // the sample catalogue: the first chapter of manga 12 and a later one came from two teams
    const first = chapters[0];
    const later = chapters.find((releases) => releases !== first && releases.length === 2)!;
    expect(first).toHaveLength(2);
    expect(later).toHaveLength(2);

    await openManga(page);
    const label = await byId(page, 'manga-continue').textContent();
    expect(label).toContain('ابدأ القراءة');
    await tap(page, byId(page, 'manga-continue'));
    // the second team this time, the first below: a chooser that always opens one fails
    await chooseTeam(page, first, first[1]);
    await shot(page, '07-continue-reader');

    await openManga(page);
    await byId(page, 'tab-chapters').click();
    await tap(page, await inWindow(page, `chapter-${later[0].chapterization_id}`));
    await chooseTeam(page, later, later[0]);
  });
});

/** The releases of a manga on the stand-in site, a list per chapter, lowest chapter first. */
function releasesByChapter(mangaId: number): ServerRecord[][] {
  const chapters = new Map<number, ServerRecord[]>();
  for (const release of harness.server.catalogue.releases) {
    if (release.manga_id !== mangaId) continue;
    chapters.set(release.chapter, [...(chapters.get(release.chapter) ?? []), release]);
  }
  return [...chapters.entries()].sort(([a], [b]) => a - b).map(([, releases]) => releases);
}

/**
 * The middle of the element's copy that stands still in the window: the
 * chapter list keeps cells out of sight, and the tab slides in.
 */
async function inWindow(page: Page, testId: string): Promise<Point> {
  const copies = page.locator(`[data-testid="${testId}"]:visible`);
  await copies.first().waitFor();
  let last = '';
  let found: Point | undefined;
  await until(async () => {
    const centres = await copies.evaluateAll((nodes) =>
      nodes.map((node) => {
        const box = node.getBoundingClientRect();
        return [box.left + box.width / 2, box.top + box.height / 2] as [number, number];
      }),
    );
    found = centres.find(([x, y]) => x > 0 && x < 412 && y > 0 && y < 800);
    const now = JSON.stringify(found ?? null);
    const still = found !== undefined && now === last;
    last = now;
    return still;
  }, `${testId} in the window`);
  return found!;
}

/**
 * The team chooser lists the chapter's releases; a tap on one opens the
 * reader on it: the media server is asked for its pages, never the other's.
 */
async function chooseTeam(page: Page, releases: ServerRecord[], chosen: ServerRecord) {
  const chooser = byId(page, 'team-chooser');
  await chooser.waitFor();
  const offered = await chooser
    .locator('[data-testid^="team-chooser-"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
  expect(offered.sort()).toEqual(releases.map((release) => `team-chooser-${release.id}`).sort());
  const media = mediaControls(harness.server.context);
  const before = media.requests().length;
  const button = chooser.getByTestId(`team-chooser-${chosen.id}`);
  await steady(button);
  await tap(page, button);
  await page.getByTestId('screen-Reader').waitFor();
  const asked = () => media.requests().slice(before);
  await until(
    () => asked().some((url) => url.includes(`/${chosen.storage_key}/`)),
    'the pages of the release chosen',
  );
  for (const other of releases.filter((release) => release !== chosen)) {
    expect(asked().filter((url) => url.includes(`/${other.storage_key}/`))).toEqual([]);
  }
}

test('a tablet window shows the two columns', async () => {
  const context = await newContext(harness.browser, { viewport: { width: 1024, height: 768 } });
  try {
    const page = await context.newPage();
    await page.goto(`${harness.server.url}/`);
    await page.getByTestId('screen-Home').waitFor({ timeout: 90000 });
    await openManga(page);
    await byId(page, 'manga-side-column').waitFor();
    const tabs = await byId(page, 'manga-tabs').boundingBox();
    const side = await byId(page, 'manga-side-column').boundingBox();
    expect(tabs!.x).toBeLessThan(side!.x);
    await expect(page.locator('[data-testid="tab-info"]').count()).resolves.toBe(0);
    await steady(byId(page, 'manga-side-column'));
    await shot(page, '08-tablet');
  } finally {
    await context.close();
  }
});
