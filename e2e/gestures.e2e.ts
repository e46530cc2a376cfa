// A finger in the phone window (412 x 915, scale 2, touch on), through the
// touch events of e2e/touch.ts: the home carousels and the tab pager, the
// manga page's collapsing header with its 600-chapter list, flings on the
// long lists, drags that start on pressable rows (by finger and by mouse),
// and taps on the reader's page area.
import type { Locator, Page } from 'playwright-core';
import { serverTime } from '../devserver/catalogue';
import { DEV_PASSWORD, accountsOf } from '../devserver/state/accounts';
import { conversationsOf } from '../devserver/state/conversations';
import type { DevServer } from '../devserver/server';
import { signInWithPassword } from './accountSteps';
import { type Harness, phoneContext } from './harness';
import { openHome, screenshot, stable, startPhoneHarness, until } from './phoneApp';
import { tapTop } from './screenChecks';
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

/** Long lists elsewhere: a release of every other manga over the last four days, 40 news, and member 2's inbox of 40 conversations and one of 60 messages. */
function longLists(server: DevServer) {
  const { catalogue } = server;
  const now = Math.floor(Date.now() / 1000);
  catalogue.mangas
    .filter((manga) => manga.id !== LONG)
    .forEach((manga, i) => {
      const newest = catalogue.releases
        .filter((release) => release.manga_id === manga.id)
        .sort((a, b) => b.chapter - a.chapter)[0];
      newest.created_at = serverTime(now - (i % 4) * 86400 - i);
    });
  const { news } = catalogue;
  for (let i = news.length; i < 40; i++) {
    news.push({ ...news[0], id: i + 1, title: `خبر ${i + 1}`, time_stamp: news[0].time_stamp + i });
  }
  const conversations = conversationsOf(server.context);
  for (let i = 0; i < 40; i++) {
    conversations.start(3 + (i % 8), 2, `موضوع ${i + 1}`, `رسالة ${i + 1}`);
  }
  const chat = conversations.start(3, 2, CHAT, 'البداية');
  for (let i = 1; i <= 60; i++) conversations.post(chat, i % 2 ? 2 : 3, `سطر ${i}`);
}

const CHAT = 'محادثة طويلة';

let harness: Harness;
let page: Page;

beforeAll(async () => {
  harness = await startPhoneHarness((server) => {
    longManga(server);
    longLists(server);
  });
  page = harness.page;
  await openHome(page, harness.server.url);
});

afterAll(() => harness?.close());

const shown = (id: string) => page.locator(`[data-testid="${id}"]:visible`).first();

/** The value once it has stayed the same for 400 ms. */
const settled = <T>(read: () => Promise<T>): Promise<T> => stable(read, 'the value');

/** The value once it has left `before` and then settled. */
async function settledAway<T>(read: () => Promise<T>, before: T): Promise<T> {
  const start = JSON.stringify(before);
  await until(async () => JSON.stringify(await read()) !== start, 'the value to change');
  return settled(read);
}

interface Scroll {
  /** The scroll offset on the axis. */
  at: number;
  range: number;
}

/**
 * Where a list stands on an axis: `container` itself when it is a scroll view,
 * else the recycler list's scroller inside it (which carries its own touch
 * action, and scrolls hidden while the header around it moves).
 */
function scrollOf(container: Locator, axis: 'x' | 'y' = 'y'): Promise<Scroll | null> {
  return container.evaluate((root, vertical) => {
    const range = (node: HTMLElement) =>
      vertical ? node.scrollHeight - node.clientHeight : node.scrollWidth - node.clientWidth;
    const scrolls = (node: HTMLElement, overflows: string[]) => {
      const style = getComputedStyle(node);
      return overflows.includes(vertical ? style.overflowY : style.overflowX) && range(node) > 10;
    };
    const list = scrolls(root as HTMLElement, ['scroll', 'auto'])
      ? (root as HTMLElement)
      : [...root.querySelectorAll<HTMLElement>('div')].find(
          (node) => scrolls(node, ['scroll', 'auto', 'hidden']) && node.style.touchAction !== '',
        );
    if (!list) return null;
    return { at: vertical ? list.scrollTop : list.scrollLeft, range: range(list) };
  }, axis === 'y');
}

/** Flings the list in `container` from `from` to `to`: where it stood, and where it came to rest. */
async function flingList(container: Locator, from: Point, to: Point, axis: 'x' | 'y' = 'y') {
  const read = async () => (await scrollOf(container, axis))!;
  const before = await settled(read);
  expect(before.range).toBeGreaterThan(0);
  await fling(page, from, to);
  return { before, after: await settledAway(read, before) };
}

/** A mouse drag: the button goes down at `from`, the pointer moves to `to` and the button comes up there. */
async function mouseDrag(from: Point, to: Point) {
  await page.mouse.move(...from);
  await page.mouse.down();
  await page.mouse.move(...to, { steps: 20 });
  await page.mouse.up();
}

/** Whether a screen is mounted (a press opened it). */
const opened = async (screen: string) => (await page.getByTestId(`screen-${screen}`).count()) > 0;

/** Waits until a screen's box stands still in the window (its opening slide is over). */
const standing = (screen: string) =>
  settled(async () => (await shown(`screen-${screen}`).boundingBox())?.x);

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
            .find(({ box }) => Math.abs(box.left - frame.left - left) < 2)?.slot;
        // a slot without a manga holds an ad
        const slide = (left: number) => {
          const slot = at(left);
          if (!slot) return null;
          return (
            slot.querySelector('[data-testid^="manga-slide-"]')?.getAttribute('data-testid') ?? 'ad'
          );
        };
        const width = carousel.children[0]?.getBoundingClientRect().width ?? 0;
        const offset = (frame.width - width) / 2;
        // the dots under the slides: the one drawn whole marks the shown slide
        const dots = [
          ...(carousel
            .closest('[data-testid="manga-carousel"]')
            ?.querySelectorAll('[data-testid^="carousel-dot-"]') ?? []),
        ];
        return {
          shown: slide(offset),
          left: slide(offset - width),
          right: slide(offset + width),
          dot: dots.findIndex((dot) => getComputedStyle(dot).opacity === '1'),
          dots: dots.length,
        };
      });

  /**
   * Keeps in the page, on its clock, every step of the carousels as their
   * dots show it, and when a finger went down and lifted: a step of autoplay
   * is told apart from the finger's by when it came.
   */
  const watchCarousels = () =>
    page.evaluate(() => {
      const w = window as any;
      if (w.carouselSteps) return;
      w.carouselSteps = [];
      w.fingerTimes = [];
      const carousels = [...document.querySelectorAll('[data-testid="carousel"]')];
      carousels.forEach((carousel, index) => {
        const dots = carousel
          .closest('[data-testid="manga-carousel"]')!
          .querySelector('[data-testid="carousel-dots"]')!;
        const active = () =>
          [...dots.children].findIndex((dot) => getComputedStyle(dot).opacity === '1');
        let last = active();
        new MutationObserver(() => {
          const now = active();
          if (now === last || now < 0) return;
          last = now;
          w.carouselSteps.push({ carousel: index, dot: now, at: performance.now() });
        }).observe(dots, { subtree: true, childList: true, attributes: true });
      });
      // the gesture handlers take the pointer events, which come before the touch events
      for (const [type, name] of [
        ['pointerdown', 'down'],
        ['touchstart', 'down'],
        ['pointerup', 'up'],
        ['touchend', 'up'],
      ]) {
        window.addEventListener(type, () => w.fingerTimes.push({ name, at: performance.now() }), {
          capture: true,
          passive: true,
        });
      }
    });

  interface Steps {
    /** The carousel's steps since the mark, on the page's clock. */
    steps: { dot: number; at: number }[];
    /** When the finger first lifted after the mark. */
    lifted: number;
  }

  const pageClock = (): Promise<number> => page.evaluate(() => performance.now());

  const stepsSince = (index: number, mark: number): Promise<Steps> =>
    page.evaluate(
      ([carousel, since]) => {
        const w = window as any;
        const lift = w.fingerTimes.find((entry: any) => entry.name === 'up' && entry.at > since);
        return {
          steps: w.carouselSteps
            .filter((step: any) => step.carousel === carousel && step.at > since)
            .map(({ dot, at }: any) => ({ dot, at })),
          lifted: lift?.at ?? Infinity,
        };
      },
      [index, mark],
    );

  /** Autoplay steps no sooner than this after the last step or a lifted finger. */
  const AUTOPLAY_MS = 4000;

  /**
   * Swipes a carousel and gives where it stood, at rest, before and after.
   * The step must be the swipe's alone: one step, after the finger lifted
   * and sooner than autoplay could have come. A try that autoplay stepped
   * into is made again from where the carousel then stands.
   */
  async function swipeCarousel(index: number, from: Point, to: Point) {
    for (let attempt = 1; ; attempt++) {
      const before = await settled(() => slidesOf(index));
      const mark = await pageClock();
      await swipe(page, from, to);
      const after = await settled(() => slidesOf(index));
      const { steps, lifted } = await stepsSince(index, mark);
      const own =
        steps.length === 1 &&
        steps[0].at > lifted &&
        steps[0].at - lifted < AUTOPLAY_MS &&
        steps[0].dot === after.dot;
      if (own) return { before, after };
      if (attempt === 5) {
        throw new Error(`no swipe made one step of its own: ${JSON.stringify({ steps, lifted })}`);
      }
    }
  }

  /** Waits until a home tab stands in the window. */
  const tabInWindow = (screen: string) =>
    page.waitForFunction(
      (id) => document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect().x === 0,
      `screen-${screen}`,
    );

  const featuredShown = async () =>
    (await page.getByTestId('screen-FeaturedMangas').boundingBox())?.x === 0;

  async function middleOf(index: number): Promise<Point> {
    const carousel = carousels().nth(index);
    await carousel.evaluate((node) => node.scrollIntoView({ block: 'center' }));
    return centreOf(carousel);
  }

  test('a right and a left swipe move a carousel one slide each way and leave the featured tab', async () => {
    // the three carousels show once the featured fetch is over
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="carousel"]').length === 3,
    );
    await watchCarousels();
    const [x, y] = await middleOf(0);
    const forward = await swipeCarousel(0, [x - 120, y], [x + 120, y]);
    // right to left: the slide that stood on the left comes to the middle
    expect(forward.after.shown).toBe(forward.before.left);
    expect(forward.after.dot).toBe((forward.before.dot + 1) % forward.before.dots);
    expect(await featuredShown()).toBe(true);
    const back = await swipeCarousel(0, [x + 120, y], [x - 120, y]);
    expect(back.after.shown).toBe(back.before.right);
    expect(back.after.dot).toBe((back.before.dot + back.before.dots - 1) % back.before.dots);
    expect(await featuredShown()).toBe(true);
    await expect(page.getByTestId('screen-LatestReleases').count()).resolves.toBe(0);
    await screenshot(page, 'gestures-home-swiped');
  });

  test('a tap on the shown slide of each carousel opens that manga; back on Home both peeks show slides', async () => {
    const count = await carousels().count();
    expect(count).toBe(3);
    await watchCarousels();
    for (let index = 0; index < count; index++) {
      let [x, y] = await middleOf(index);
      // an ad may be shown: a swipe brings the next slide
      const manga = async () => /^manga-slide-/.test((await slidesOf(index)).shown ?? '');
      for (let tries = 0; tries < 3 && !(await manga()); tries++) {
        await swipe(page, [x - 120, y], [x + 120, y]);
        await settled(() => slidesOf(index));
      }
      [x, y] = await middleOf(index);
      // a tap that autoplay moved the slides under is no tap on a slide at rest:
      // it is made again
      let tapped: { slide: string; dot: number; dots: number; mark: number } | undefined;
      for (let attempt = 1; !tapped; attempt++) {
        const look = await settled(() => slidesOf(index));
        expect(look.shown).toMatch(/^manga-slide-\d+$/);
        const mark = await pageClock();
        await tap(page, [x, y]);
        const { steps, lifted } = await stepsSince(index, mark);
        if (!steps.some((step) => step.at <= lifted)) {
          tapped = { slide: look.shown!, dot: look.dot, dots: look.dots, mark: lifted };
          break;
        }
        if (await stable(() => opened('MangaShow'), 'the screens after a moved tap')) {
          await page.goBack();
          await page.getByTestId('screen-MangaShow').waitFor({ state: 'detached' });
        }
        if (attempt === 5) throw new Error('autoplay moved the slides under every tap');
      }
      const title = await page.getByTestId(tapped.slide).innerText();
      await shown('screen-MangaShow').waitFor();
      await expect(shown('manga-title').innerText()).resolves.toBe(title.trim());
      await tap(page, shown('manga-header-back'));
      await page.getByTestId('screen-MangaShow').waitFor({ state: 'detached' });
      const peeks = await settled(() => slidesOf(index));
      // the slide on either side of the shown one is there (an ad slide has no manga)
      const built = await carousels()
        .nth(index)
        .evaluate((node) => node.children.length);
      expect(built).toBe(3);
      // the carousel stands where the tap left it, or where autoplay took it on from there
      const { steps } = await stepsSince(index, tapped.mark);
      expect(peeks.dot).toBe((tapped.dot + steps.length) % tapped.dots);
      if (steps.length === 0) expect(peeks.shown).toBe(tapped.slide);
      if (steps.length === 1) expect(peeks.right).toBe(tapped.slide);
    }
    await page.getByTestId('featured-scroll').evaluate((node) => node.scrollTo(0, 0));
    await screenshot(page, 'gestures-home-back');
  });

  test('a swipe that starts outside the carousels changes the tab', async () => {
    const ad = page.getByTestId('admob-banner').first();
    await ad.evaluate((node) => node.scrollIntoView({ block: 'center' }));
    const [, y] = await centreOf(ad);
    await swipe(page, [60, y], [360, y]);
    await tabInWindow('LatestReleases');
    await tap(page, page.getByTestId('tab-featured'));
    await tabInWindow('FeaturedMangas');
  });

  test('the featured tab scrolls by a fling; a sideways fling on the collection row scrolls the row and keeps the tab', async () => {
    const featured = shown('featured-scroll');
    await featured.evaluate((node) => node.scrollTo(0, 0));
    const down = await flingList(featured, [200, 800], [200, 300]);
    expect(down.after.at).toBeGreaterThan(down.before.at + 100);

    const row = shown('manga-collection-row');
    await row.evaluate((node) => node.scrollIntoView({ block: 'center' }));
    const [, y] = await centreOf(row);
    const sideways = await flingList(row, [80, y], [340, y], 'x');
    expect(Math.abs(sideways.after.at - sideways.before.at)).toBeGreaterThan(50);
    expect(await featuredShown()).toBe(true);
    await screenshot(page, 'gestures-home-collection-flung');
    await featured.evaluate((node) => node.scrollTo(0, 0));
  });

  test('each day of the latest releases scrolls by a fling', async () => {
    await tap(page, shown('tab-latestReleases'));
    const latest = shown('latest-releases');
    await latest.waitFor();
    // the tab has slid in: its day tabs stand still
    await tabInWindow('LatestReleases');
    const days = await latest.locator('[data-testid^="tab-"]').evaluateAll((tabs) =>
      tabs
        .map((tab) => tab.getAttribute('data-testid')!)
        .filter((id) => /^tab-\d$/.test(id))
        .map((id) => id.slice(4)),
    );
    expect(days.length).toBeGreaterThanOrEqual(3);
    for (const day of days) {
      await tap(page, latest.getByTestId(`tab-${day}`));
      const body = shown(`latest-day-${day}`);
      await body.locator('[data-testid^="release-snip-"]').first().waitFor();
      await page.waitForFunction(
        (id) =>
          Math.abs(document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect().x) < 1,
        `latest-day-${day}`,
      );
      const { before, after } = await flingList(body, [200, 800], [200, 350]);
      expect(after.at).toBeGreaterThan(before.at + 100);
    }
    await screenshot(page, 'gestures-home-latest-flung');
    await tap(page, shown('tab-featured'));
    await tabInWindow('FeaturedMangas');
  });
});

describe('the manga page', () => {
  const requests: string[] = [];
  const block = () =>
    page.getByTestId('smart-scroller-block').evaluate((node) => node.getBoundingClientRect().top);
  const chapters = () => shown('manga-chapters');
  const listTop = async () => (await scrollOf(chapters()))?.at ?? -1;

  beforeAll(async () => {
    page.on('request', (request) => requests.push(request.url()));
    await page.goto(`${harness.server.url}/mangas/${LONG}`);
    await shown('screen-MangaShow').waitFor({ timeout: 60000 });
    await shown('manga-info').waitFor();
    await tap(page, shown('tab-chapters'));
    await chapters().waitFor();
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
    await lastRow.waitFor({ state: 'visible' });
    await settled(listTop);
    const rowBox = (await lastRow.boundingBox())!;
    expect(rowBox.y + rowBox.height).toBeLessThanOrEqual(916);
    expect(await block()).toBeCloseTo(collapsed, 0);
    await screenshot(page, 'gestures-manga-last-row');

    // back up: flings one upon another (each speeds up the last) while the top
    // is far, then each left to settle, so that none lands on the header
    for (let i = 0; i < 40 && (await listTop()) > 12000; i++) {
      await fling(page, [200, 300], [200, 800]);
    }
    for (let i = 0; i < 20 && (await settled(listTop)) > 0; i++) {
      await fling(page, [200, 300], [200, 800]);
    }
    expect(await listTop()).toBe(0);
    expect(await block()).toBeCloseTo(collapsed, 0);
    await drag(page, [200, 300], [200, 850]);
    expect(await settled(block)).toBeCloseTo(rest, 0);
  });

  test('a pull from the rest position refreshes the manga and its chapters from stamp 0', async () => {
    requests.length = 0;
    await pull(page, [200, 520], 220);
    const refreshed = (pattern: RegExp) => requests.filter((url) => pattern.test(url)).length;
    await until(
      () => refreshed(/mangas\/30\/releases\?time_stamp=0/) > 0,
      'the chapters asked for from stamp 0',
    );
    expect(refreshed(/\/api\/(v2\/)?mangas\/30\?time_stamp=0/)).toBe(1);
    expect(refreshed(/mangas\/30\/releases\?time_stamp=0/)).toBeGreaterThanOrEqual(1);
  });

  const rows = () =>
    page.locator('[data-testid^="chapter-"]').filter({ has: page.getByTestId('chapter-title') });

  /** A row standing whole in the window below the tabs. */
  async function rowInView() {
    const tabs = (await shown('tab-bar').boundingBox())!;
    for (const row of await rows().all()) {
      const box = await row.boundingBox();
      if (box && box.y > tabs.y + tabs.height + 60 && box.y + box.height < 860) return row;
    }
    throw new Error('no chapter row in view');
  }

  test.each(['finger', 'mouse'] as const)(
    'a %s drag that starts on a chapter row moves the header and opens nothing',
    async (by) => {
      const rest = await settled(block);
      const from = await centreOf(await rowInView());
      const to: Point = [from[0], from[1] - 200];
      if (by === 'finger') await drag(page, from, to);
      else await mouseDrag(from, to);
      expect(await settled(block)).toBeLessThan(rest - 100);
      expect(await opened('Reader')).toBe(false);
      expect(await page.locator('[data-testid="team-chooser"]:visible').count()).toBe(0);
      await drag(page, [200, 300], [200, 850]);
      expect(await settled(block)).toBeCloseTo(rest, 0);
    },
  );

  test('a tap on a chapter row opens the reader', async () => {
    await tap(page, await rowInView());
    await page.getByTestId('screen-Reader').waitFor();
    await page.goBack();
    await page.getByTestId('screen-Reader').waitFor({ state: 'detached' });
  });

  test('the comments scroll by a fling once the header is collapsed', async () => {
    await tap(page, shown('tab-comments'));
    const comments = shown('comments-list');
    await comments.waitFor();
    await comments
      .getByText(/^تعليق طويل رقم/)
      .first()
      .waitFor();
    await drag(page, [200, 850], [200, 250]);
    await settled(block);
    const { before, after } = await flingList(comments, [200, 800], [200, 300]);
    expect(after.at).toBeGreaterThan(before.at + 100);
    await screenshot(page, 'gestures-manga-comments');
  });

  test('a drag from a comment, by finger or mouse, opens nothing; a tap on its author opens the member', async () => {
    const comments = shown('comments-list');
    /** A comment's author standing whole in the list's part of the window. */
    const authorInView = async () => {
      const tabs = (await shown('tab-bar').boundingBox())!;
      for (const author of await comments.locator('[data-testid^="comment-author-"]').all()) {
        const box = await author.boundingBox();
        if (box && box.y > tabs.y + tabs.height + 20 && box.y + box.height < 700) return author;
      }
      throw new Error('no comment in view');
    };
    const read = async () => (await scrollOf(comments))!;
    // the fling before may still carry the list: the author is found once it is at rest
    const before = await settled(read);
    const from = await centreOf(await authorInView());
    await drag(page, from, [from[0], from[1] + 150]);
    expect((await settledAway(read, before)).at).toBeLessThan(before.at - 50);
    expect(await opened('MemberShow')).toBe(false);
    const again = await centreOf(await authorInView());
    await mouseDrag(again, [again[0], again[1] + 150]);
    await settled(read);
    expect(await opened('MemberShow')).toBe(false);

    await tap(page, await authorInView());
    await shown('screen-MemberShow').waitFor();
    await page.goBack();
    await page.getByTestId('screen-MemberShow').waitFor({ state: 'detached' });
  });
});

/** Opens a screen by the drawer's row of that name, with the finger, and waits until it stands in the window. */
async function openFromDrawer(name: string, screen: string) {
  await tap(page, shown('header-menu'));
  const row = page.locator('[data-testid="drawer"]').getByRole('button', { name });
  await page.waitForFunction(() => {
    const box = document.querySelector('[data-testid="drawer"]')!.getBoundingClientRect();
    return box.width > 0 && Math.abs(box.right - window.innerWidth) < 1;
  });
  await tap(page, row);
  await shown(`screen-${screen}`).waitFor();
  // the drawer has slid out and the screen stands in the window
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="drawer"]')!.getBoundingClientRect().left >=
      window.innerWidth - 1,
  );
  await standing(screen);
}

// the index last: the next test drags on its cards
test.each([
  ['news grid', 'الأخبار', 'NewsIndex', 'news-snip-'],
  ['manga index grid', 'قائمة المانجا', 'MangasIndex', 'manga-snip-'],
])('the %s scrolls by a fling', async (name, row, screen, cell) => {
  await page.goto(`${harness.server.url}/`);
  await page.getByTestId('screen-Home').waitFor({ timeout: 60000 });
  await openFromDrawer(row, screen);
  const grid = shown(`screen-${screen}`);
  await grid.locator(`[data-testid^="${cell}"]`).first().waitFor();
  const { before, after } = await flingList(grid, [200, 800], [200, 300]);
  expect(after.at).toBeGreaterThan(before.at + 100);
  await screenshot(page, `gestures-${name.replace(/ /g, '-')}-flung`);
});

test('a drag from a card of the manga index, by finger or mouse, opens nothing; a tap opens its manga', async () => {
  const index = shown('screen-MangasIndex');
  /** A card standing whole in the middle of the window. */
  const cardInView = async () => {
    for (const card of await index.locator('[data-testid^="manga-snip-"]').all()) {
      const box = await card.boundingBox();
      if (box && box.y > 250 && box.y + box.height < 750) return card;
    }
    throw new Error('no card in view');
  };
  const read = async () => (await scrollOf(index))!;
  const before = await settled(read);
  // the fling left the grid well down: a drag down takes it back up
  const from = await centreOf(await cardInView());
  await drag(page, from, [from[0], from[1] + 150]);
  expect((await settledAway(read, before)).at).toBeLessThan(before.at - 50);
  expect(await opened('MangaShow')).toBe(false);
  const again = await centreOf(await cardInView());
  await mouseDrag(again, [again[0] + 40, again[1] - 150]);
  await settled(read);
  expect(await opened('MangaShow')).toBe(false);

  const card = await cardInView();
  const title = (await card.innerText()).trim();
  await tap(page, card);
  await shown('screen-MangaShow').waitFor();
  await expect(shown('manga-title').innerText()).resolves.toBe(title);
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
    // the bars hide once on their timer after the pages load, and then stay as a tap leaves them
    await until(async () => !(await barsShown()), 'the bars hidden on their timer');
    return readerFrame();
  }

  /** Chooses a reading mode in the settings sheet, with the finger. */
  async function chooseMode(mode: 'vertical' | 'horizontal') {
    if (!(await barsShown())) await tap(page, [40, 500]);
    await tapTop(page, '[data-testid="reader-settings"]');
    await page.getByTestId('reader-settings-sheet').waitFor({ state: 'visible' });
    const option = `[data-testid="reader-mode-${mode}"]`;
    await tapTop(page, option);
    // the chosen segment is filled with the primary colour
    await until(
      async () =>
        (await page.locator(option).evaluate((node) => getComputedStyle(node).backgroundColor)) !==
        'rgba(0, 0, 0, 0)',
      `the ${mode} mode chosen`,
    );
    await tap(page, [200, 100]);
    await page.getByTestId('action-sheet').waitFor({ state: 'detached' });
  }

  test('with the media server refusing every page, a tap on the page area brings the bars back', async () => {
    await page.route('**/uploads/releases/**', (route) => route.fulfill({ status: 503, body: '' }));
    try {
      const frame = await openReader();
      await frame.locator('.loader').first().waitFor();
      // the bars go on their timer and stay gone
      await page.waitForFunction(() =>
        [...document.querySelectorAll('[data-testid="reader-top-bar"]')].some(
          (bar) => bar.getBoundingClientRect().bottom <= 1,
        ),
      );
      expect(await barsShown()).toBe(false);
      await screenshot(page, 'gestures-reader-refused');
      // beside the rings, on the page's blank area
      await tap(page, [40, 600]);
      await page.waitForFunction(() =>
        [...document.querySelectorAll('[data-testid="reader-top-bar"]')].some(
          (bar) => bar.getBoundingClientRect().top >= -1,
        ),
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
    await frame.waitForFunction(() => document.querySelectorAll('.carousel-slide').length === 4);
    await frame.waitForFunction(
      () => !document.querySelector('#page-0 img.page-image')?.classList.contains('hidden'),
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

describe('signed in', () => {
  beforeAll(async () => {
    await page.goto(`${harness.server.url}/`);
    await page.getByTestId('screen-Home').waitFor({ timeout: 60000 });
    const member = accountsOf(harness.server.context).members.get(2)!;
    await signInWithPassword(page, String(member.email), DEV_PASSWORD);
  });

  test('the inbox scrolls by a fling, and so does a long chat, back to its first messages', async () => {
    await openFromDrawer('الرسائل الخاصة', 'MemberConversations');
    const inbox = shown('screen-MemberConversations');
    const rows = inbox.locator('[data-testid^="conversation-row-"]');
    await rows.first().waitFor();
    const flung = await flingList(inbox, [200, 800], [200, 300]);
    expect(flung.after.at).toBeGreaterThan(flung.before.at + 100);
    await screenshot(page, 'gestures-inbox-flung');
    // back to the top, where the long chat stands first
    for (let i = 0; i < 5 && (await scrollOf(inbox))!.at > 0; i++) {
      await fling(page, [200, 300], [200, 800]);
      await settled(async () => (await scrollOf(inbox))!.at);
    }

    await tap(page, rows.filter({ hasText: CHAT }).first());
    const chat = shown('chat-list');
    const newest = chat.getByText('سطر 60', { exact: true });
    await newest.waitFor();
    await standing('ConversationShow');
    // the newest message stands at the bottom; a fling down brings the older ones
    const newestInView = () =>
      chat.evaluate((list) => {
        const frame = list.getBoundingClientRect();
        const bubble = [...list.querySelectorAll('div')].find(
          (node) => node.children.length === 0 && node.textContent === 'سطر 60',
        );
        const box = bubble?.getBoundingClientRect();
        return !!box && box.bottom > frame.top && box.top < frame.bottom;
      });
    expect(await newestInView()).toBe(true);
    const { before, after } = await flingList(chat, [200, 300], [200, 750]);
    expect(Math.abs(after.at - before.at)).toBeGreaterThan(300);
    expect(await newestInView()).toBe(false);
    await screenshot(page, 'gestures-chat-flung');
  });
});

describe('at tablet size (800 x 1280, touch)', () => {
  beforeAll(() => page.setViewportSize({ width: 800, height: 1280 }));
  afterAll(() => page.setViewportSize(phoneContext.viewport));

  test('the chapters list, without a header to collapse, scrolls by a fling, back to its top and down again', async () => {
    await page.goto(`${harness.server.url}/mangas/${LONG}`);
    await shown('manga-side-column').waitFor({ timeout: 60000 });
    const chapters = shown('manga-chapters');
    await chapters.locator('[data-testid^="chapter-"]').first().waitFor();
    const down = await flingList(chapters, [200, 1150], [200, 400]);
    expect(down.after.at).toBeGreaterThan(down.before.at + 100);
    const read = async () => (await scrollOf(chapters))!;
    for (let i = 0; i < 20 && (await settled(read)).at > 0; i++) {
      await fling(page, [200, 400], [200, 1150]);
    }
    expect((await read()).at).toBe(0);
    // at its top the list keeps scrolling by itself
    const again = await flingList(chapters, [200, 1150], [200, 400]);
    expect(again.after.at).toBeGreaterThan(100);
    await screenshot(page, 'gestures-tablet-chapters');
  });
});
