// A finger in the phone window (412 x 915, scale 2, touch on), through the
// touch events of e2e/touch.ts: the home carousels and the tab pager, the
// manga page's collapsing header with its 600-chapter list, flings on the
// long lists, and taps on the reader's page area.
import type { Locator, Page } from 'playwright-core';
import { accountsOf } from '../devserver/state/accounts';
import type { DevServer } from '../devserver/server';
import type { Harness } from './harness';
import { openHome, screenshot, startPhoneHarness } from './phoneApp';
import { centreOf, drag, fling, type Point, pull, swipe, tap } from './touch';

jest.setTimeout(240000);

/** The manga given 600 chapters and 40 comments. */
const LONG = 30;

function longManga(server: DevServer) {
  const { catalogue } = server;
  const manga = catalogue.mangas.find((record) => record.id === LONG)!;
  const model = catalogue.releases.find((release) => release.manga_id === LONG)!;
  for (let chapter = 7; chapter <= 600; chapter++) {
    const chapterization = {
      id: catalogue.chapterizations.length + 1,
      manga_id: LONG,
      chapter,
      volume: Math.ceil(chapter / 4),
      title: `الفصل ${chapter}`,
      time_stamp: model.time_stamp,
    };
    catalogue.chapterizations.push(chapterization);
    catalogue.releases.push({
      ...model,
      id: catalogue.releases.length + 1,
      chapterization_id: chapterization.id,
      chapter,
      volume: chapterization.volume,
      title: chapterization.title,
      teams: [model.teams[0]],
      storage_key: `long${chapter}`,
    });
  }
  Object.assign(manga, { chaps: 600, lastest_chap: 600, vols: 150 });
  const { comments } = accountsOf(server.context);
  for (let i = 0; i < 40; i++) {
    comments.push({
      id: comments.length + 1,
      commentable_type: 'Manga',
      commentable_id: LONG,
      member_id: 1 + (i % 12),
      content: `تعليق طويل رقم ${i + 1}`,
      created_at: '2023-11-10 10:00:00',
      time_stamp: catalogue.baseTime + 900 + i,
      reactions: [],
    });
  }
}

let harness: Harness;
let page: Page;

beforeAll(async () => {
  harness = await startPhoneHarness(longManga);
  page = harness.page;
  await openHome(page, harness.server.url);
});

afterAll(() => harness?.close());

const shown = (id: string) => page.locator(`[data-testid="${id}"]:visible`).first();

/** The value once it has stayed the same for 400 ms (at most 15 s). */
async function settled<T>(read: () => Promise<T>): Promise<T> {
  let last = JSON.stringify(await read());
  let since = Date.now();
  const end = Date.now() + 15000;
  while (Date.now() < end && Date.now() - since < 400) {
    await page.waitForTimeout(80);
    const now = JSON.stringify(await read());
    if (now !== last) [last, since] = [now, Date.now()];
  }
  return JSON.parse(last) as T;
}

describe('home', () => {
  const carousels = () => page.locator('[data-testid="carousel"]');

  /** The slides of a carousel by their place: the shown one, its left and its right neighbour. */
  const slidesOf = (index: number) =>
    carousels()
      .nth(index)
      .evaluate((carousel) => {
        const frame = carousel.getBoundingClientRect();
        const at = (left: number) =>
          [...carousel.children]
            .map((slot) => ({ slot, box: slot.getBoundingClientRect() }))
            .find(({ box }) => Math.abs(box.left - frame.left - left) < 2)
            ?.slot.querySelector('[data-testid^="manga-slide-"]')
            ?.getAttribute('data-testid') ?? null;
        const width = carousel.children[0]?.getBoundingClientRect().width ?? 0;
        const offset = (frame.width - width) / 2;
        return { shown: at(offset), left: at(offset - width), right: at(offset + width) };
      });

  const featuredShown = async () =>
    (await page.getByTestId('screen-FeaturedMangas').boundingBox())?.x === 0;

  async function middleOf(index: number): Promise<Point> {
    const carousel = carousels().nth(index);
    await carousel.evaluate((node) => node.scrollIntoView({ block: 'center' }));
    return centreOf(carousel);
  }

  test('a right and a left swipe move a carousel one slide each way and leave the featured tab', async () => {
    const [x, y] = await middleOf(0);
    const before = await settled(() => slidesOf(0));
    await swipe(page, [x - 120, y], [x + 120, y]);
    expect(await featuredShown()).toBe(true);
    const forward = await settled(() => slidesOf(0));
    // right to left: the slide that stood on the left comes to the middle
    expect(forward.shown).toBe(before.left);
    expect(await featuredShown()).toBe(true);
    await swipe(page, [x + 120, y], [x - 120, y]);
    const back = await settled(() => slidesOf(0));
    expect(back.shown).toBe(before.shown);
    expect(await featuredShown()).toBe(true);
    await expect(page.getByTestId('screen-LatestReleases').count()).resolves.toBe(0);
    await screenshot(page, 'gestures-home-swiped');
  });

  test('a tap on the shown slide of each carousel opens that manga; back on Home both peeks show slides', async () => {
    const count = await carousels().count();
    expect(count).toBe(3);
    for (let index = 0; index < count; index++) {
      let [x, y] = await middleOf(index);
      // an ad may be shown: a swipe brings the next slide
      for (let tries = 0; tries < 3 && !(await slidesOf(index)).shown; tries++) {
        await swipe(page, [x - 120, y], [x + 120, y]);
        await settled(() => slidesOf(index));
      }
      [x, y] = await middleOf(index);
      const { shown: slide } = await settled(() => slidesOf(index));
      expect(slide).toMatch(/^manga-slide-\d+$/);
      const title = await page.getByTestId(slide!).innerText();
      await tap(page, [x, y]);
      await shown('screen-MangaShow').waitFor({ timeout: 20000 });
      await expect(shown('manga-title').innerText()).resolves.toBe(title.trim());
      await tap(page, shown('manga-header-back'));
      await page.getByTestId('screen-MangaShow').waitFor({ state: 'detached', timeout: 20000 });
      const peeks = await settled(() => slidesOf(index));
      // the slide on either side of the shown one is there (an ad slide has no manga)
      const built = await carousels()
        .nth(index)
        .evaluate((node) => node.children.length);
      expect(built).toBe(3);
      expect(peeks.shown).toBe(slide);
    }
    await page.getByTestId('featured-scroll').evaluate((node) => node.scrollTo(0, 0));
    await screenshot(page, 'gestures-home-back');
  });

  test('a swipe that starts outside the carousels changes the tab', async () => {
    const ad = page.getByTestId('admob-banner').first();
    await ad.evaluate((node) => node.scrollIntoView({ block: 'center' }));
    const [, y] = await centreOf(ad);
    await swipe(page, [60, y], [360, y]);
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="screen-LatestReleases"]')?.getBoundingClientRect()
          .x === 0,
      null,
      { timeout: 10000 },
    );
    await tap(page, page.getByTestId('tab-featured'));
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="screen-FeaturedMangas"]')?.getBoundingClientRect()
          .x === 0,
    );
  });
});

/** The scroller of a list: the element inside `container` that the list scrolls. */
function scrollerOf(container: Locator) {
  return container.evaluate((root) => {
    const list = [...root.querySelectorAll<HTMLElement>('div')].find((node) => {
      const overflow = getComputedStyle(node).overflowY;
      return (
        (overflow === 'scroll' || overflow === 'auto' || overflow === 'hidden') &&
        node.scrollHeight > node.clientHeight + 10 &&
        node.style.touchAction !== ''
      );
    });
    return list ? { top: list.scrollTop, range: list.scrollHeight - list.clientHeight } : null;
  });
}

describe('the manga page', () => {
  const requests: string[] = [];
  const block = () =>
    page.getByTestId('smart-scroller-block').evaluate((node) => node.getBoundingClientRect().top);
  const chapters = () => shown('manga-chapters');
  const listTop = async () => (await scrollerOf(chapters()))?.top ?? -1;

  beforeAll(async () => {
    page.on('request', (request) => requests.push(request.url()));
    await page.goto(`${harness.server.url}/mangas/${LONG}`);
    await shown('screen-MangaShow').waitFor({ timeout: 60000 });
    await shown('manga-info').waitFor({ timeout: 30000 });
    await tap(page, shown('tab-chapters'));
    await chapters().waitFor({ timeout: 20000 });
  });

  test('a drag in the chapters list collapses the header, then the list scrolls to its last row and back, and a drag back expands the header', async () => {
    const rest = await settled(block);
    await drag(page, [200, 850], [200, 250]);
    const collapsed = await settled(block);
    expect(collapsed).toBeLessThan(rest - 250);
    // the tabs stand right under the bar
    const bar = (await shown('manga-header').boundingBox())!;
    const tabs = (await shown('tab-bar').boundingBox())!;
    expect(Math.abs(tabs.y - (bar.y + bar.height))).toBeLessThan(3);
    await screenshot(page, 'gestures-manga-collapsed');

    const first = harness.server.catalogue.chapterizations.find(
      (chapter) => chapter.manga_id === LONG && chapter.chapter === 1,
    )!;
    const lastRow = page.getByTestId(`chapter-${first.id}`);
    for (let i = 0; i < 60 && !(await lastRow.isVisible()); i++) {
      await fling(page, [200, 800], [200, 300]);
    }
    await lastRow.waitFor({ state: 'visible', timeout: 10000 });
    await settled(listTop);
    const rowBox = (await lastRow.boundingBox())!;
    expect(rowBox.y + rowBox.height).toBeLessThanOrEqual(916);
    expect(await block()).toBeCloseTo(collapsed, 0);
    await screenshot(page, 'gestures-manga-last-row');

    for (let i = 0; i < 60 && (await listTop()) > 0; i++) {
      await fling(page, [200, 300], [200, 800]);
      await settled(listTop);
    }
    expect(await listTop()).toBe(0);
    await drag(page, [200, 300], [200, 850]);
    expect(await settled(block)).toBeCloseTo(rest, 0);
  });

  test('a pull from the rest position refreshes the manga and its chapters from stamp 0', async () => {
    requests.length = 0;
    await pull(page, [200, 520], 220);
    const refreshed = (pattern: RegExp) => requests.filter((url) => pattern.test(url)).length;
    for (let i = 0; i < 50 && refreshed(/mangas\/30\/releases\?time_stamp=0/) === 0; i++) {
      await page.waitForTimeout(100);
    }
    expect(refreshed(/\/api\/(v2\/)?mangas\/30\?time_stamp=0/)).toBe(1);
    expect(refreshed(/mangas\/30\/releases\?time_stamp=0/)).toBeGreaterThanOrEqual(1);
  });

  test('a drag that starts on a chapter row opens nothing; a tap opens the reader', async () => {
    await settled(block);
    const rows = page
      .locator('[data-testid^="chapter-"]')
      .filter({ has: page.getByTestId('chapter-title') });
    /** A row standing whole in the window below the tabs. */
    const rowInView = async () => {
      const tabs = (await shown('tab-bar').boundingBox())!;
      for (const row of await rows.all()) {
        const box = await row.boundingBox();
        if (box && box.y > tabs.y + tabs.height + 60 && box.y + box.height < 860) return row;
      }
      throw new Error('no chapter row in view');
    };
    const from = await centreOf(await rowInView());
    await drag(page, from, [from[0], from[1] - 200]);
    await settled(block);
    expect(await page.getByTestId('screen-Reader').count()).toBe(0);
    expect(await page.locator('[data-testid="team-chooser"]:visible').count()).toBe(0);

    await tap(page, await rowInView());
    await page.getByTestId('screen-Reader').waitFor({ timeout: 20000 });
    await page.goBack();
    await page.getByTestId('screen-Reader').waitFor({ state: 'detached', timeout: 20000 });
  });

  test('the comments scroll by a fling once the header is collapsed', async () => {
    await tap(page, shown('tab-comments'));
    const comments = shown('comments-list');
    await comments.waitFor({ timeout: 20000 });
    await comments
      .getByText(/^تعليق طويل رقم/)
      .first()
      .waitFor({ timeout: 20000 });
    await drag(page, [200, 850], [200, 250]);
    await settled(block);
    const before = (await scrollerOf(comments))!;
    expect(before.range).toBeGreaterThan(0);
    await fling(page, [200, 800], [200, 300]);
    const after = await settled(async () => (await scrollerOf(comments))!.top);
    expect(after).toBeGreaterThan(before.top + 100);
    await screenshot(page, 'gestures-manga-comments');
  });
});

test('the manga index grid scrolls by a fling', async () => {
  await page.goto(`${harness.server.url}/`);
  await page.getByTestId('screen-Home').waitFor({ timeout: 60000 });
  await tap(page, shown('header-menu'));
  const row = page.locator('[data-testid="drawer"]').getByRole('button', { name: 'قائمة المانجا' });
  await page.waitForFunction(() => {
    const box = document.querySelector('[data-testid="drawer"]')!.getBoundingClientRect();
    return box.width > 0 && Math.abs(box.right - window.innerWidth) < 1;
  });
  await tap(page, row);
  const index = shown('screen-MangasIndex');
  await index.waitFor({ timeout: 20000 });
  // the drawer has slid out and the screen stands in the window
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="drawer"]')!.getBoundingClientRect().left >=
      window.innerWidth - 1,
  );
  await settled(async () => (await index.boundingBox())?.x);
  await index.locator('[data-testid^="manga-snip-"]').first().waitFor({ timeout: 20000 });
  const before = (await settled(() => scrollerOf(index)))!;
  expect(before.range).toBeGreaterThan(0);
  await fling(page, [200, 800], [200, 300]);
  const after = await settled(async () => (await scrollerOf(index))!.top);
  expect(after).toBeGreaterThan(before.top + 100);
  await screenshot(page, 'gestures-manga-index-flung');
});

describe('the reader', () => {
  const release = () =>
    harness.server.catalogue.releases.find(
      (record) => record.manga_id === 1 && record.chapter === 2,
    )!;
  const topBar = () => page.getByTestId('reader-top-bar').filter({ visible: true }).last();
  const barsShown = async () => ((await topBar().boundingBox())?.y ?? -100) >= -1;

  async function readerFrame() {
    const element = await page.locator('iframe').filter({ visible: true }).last().elementHandle();
    const frame = await element?.contentFrame();
    if (!frame) throw new Error('no reader frame');
    return frame;
  }

  async function openReader() {
    await page.goto(`${harness.server.url}/releases/${release().id}`);
    await page.getByTestId('screen-Reader').waitFor({ timeout: 60000 });
    return readerFrame();
  }

  /** Chooses a reading mode in the settings sheet, with the finger. */
  async function chooseMode(mode: 'vertical' | 'horizontal') {
    if (!(await barsShown())) await tap(page, [40, 500]);
    await settled(async () => (await topBar().boundingBox())?.y);
    await tap(page, page.getByTestId('reader-settings').filter({ visible: true }).last());
    await page.getByTestId('reader-settings-sheet').waitFor({ state: 'visible' });
    await settled(async () => (await page.getByTestId(`reader-mode-${mode}`).boundingBox())?.y);
    await tap(page, page.getByTestId(`reader-mode-${mode}`));
    await tap(page, [200, 100]);
    await page.getByTestId('action-sheet').waitFor({ state: 'detached' });
  }

  test('with the media server refusing every page, a tap on the page area brings the bars back', async () => {
    await page.route('**/uploads/releases/**', (route) => route.fulfill({ status: 503, body: '' }));
    try {
      const frame = await openReader();
      await frame.locator('.loader').first().waitFor({ timeout: 30000 });
      // the bars go on their timer and stay gone
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll('[data-testid="reader-top-bar"]')].some(
            (bar) => bar.getBoundingClientRect().bottom <= 1,
          ),
        null,
        { timeout: 20000 },
      );
      expect(await barsShown()).toBe(false);
      await screenshot(page, 'gestures-reader-refused');
      // beside the rings, on the page's blank area
      await tap(page, [40, 600]);
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll('[data-testid="reader-top-bar"]')].some(
            (bar) => bar.getBoundingClientRect().top >= -1,
          ),
        null,
        { timeout: 10000 },
      );
      await screenshot(page, 'gestures-reader-refused-bars');
    } finally {
      await page.unroute('**/uploads/releases/**');
    }
  });

  test('vertical scrolled to page 3, then horizontal, shows page 1 whole below the top bar', async () => {
    let frame = await openReader();
    await chooseMode('vertical');
    frame = await readerFrame();
    await frame.waitForFunction(
      () =>
        !document.querySelector('.carousel-slide') &&
        !!document.querySelector('#page-2 img.page-image:not(.hidden)'),
      null,
      { timeout: 30000 },
    );
    const third = () =>
      frame.evaluate(() => document.getElementById('page-2')?.getBoundingClientRect().top ?? 1e6);
    const scroll = () =>
      frame.evaluate(() => ({
        y: window.scrollY,
        bottom: window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 1,
      }));
    for (let i = 0; i < 20 && (await third()) > 120 && !(await scroll()).bottom; i++) {
      await drag(page, [200, 700], [200, 300]);
    }
    // the third page stands in the upper half, the window scrolled well down
    expect(await third()).toBeLessThan(450);
    expect((await scroll()).y).toBeGreaterThan(100);
    await screenshot(page, 'gestures-reader-vertical-page-3');
    await chooseMode('horizontal');
    frame = await readerFrame();
    await frame.waitForFunction(
      () => document.querySelectorAll('.carousel-slide').length === 4,
      null,
      {
        timeout: 20000,
      },
    );
    await frame.waitForFunction(
      () => !document.querySelector('#page-0 img.page-image')?.classList.contains('hidden'),
      null,
      { timeout: 20000 },
    );
    if (!(await barsShown())) await tap(page, [40, 500]);
    await settled(barsShown);
    const frameBox = (await page.locator('iframe').filter({ visible: true }).last().boundingBox())!;
    const first = await frame.evaluate(() => {
      const box = document.getElementById('page-0')!.getBoundingClientRect();
      return {
        top: box.top,
        label: document.querySelector('#page-0 .page-label')?.textContent,
        scrolled: window.scrollY,
      };
    });
    const bar = (await topBar().boundingBox())!;
    expect(first.scrolled).toBe(0);
    expect(first.label).toBe('4/1 الصورة');
    expect(frameBox.y + first.top).toBeGreaterThanOrEqual(bar.y + bar.height - 1);
    await screenshot(page, 'gestures-reader-horizontal');
  });
});
