// The tablet layouts in a tablet-size window with touch, upright and on its
// side: on Home (both tabs), the manga index and a manga page (every tab)
// nothing sticks out of the window, no ad box reaches out of its column into
// the other one, and an ad card's picture stays in the card's frame.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { dateReleasesRecently } from '../devserver/catalogue';
import { type Harness, newContext } from './harness';
import { openHome, screenshot, startPhoneHarness, steady } from './phoneApp';
import { drawerParked, layoutFaults, screenAtRest, tapTop } from './screenChecks';

/** The columns of the two-column layouts (Home's featured tab, the manga page). */
const COLUMNS = [
  'featured-collection-scroll',
  'featured-scroll',
  'manga-tabs',
  'manga-side-column',
];

let harness: Harness;

beforeAll(async () => {
  // the latest releases tab has days to show
  harness = await startPhoneHarness((server) => dateReleasesRecently(server.catalogue));
}, 180000);

afterAll(() => harness?.close());

describe.each([
  ['upright', 800, 1280],
  ['on its side', 1280, 800],
])('a tablet %s, %p x %p', (_name, width, height) => {
  let context: BrowserContext;
  let page: Page;
  const errors: Error[] = [];

  beforeAll(async () => {
    context = await newContext(harness.browser, {
      viewport: { width, height },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
    });
    page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error));
    await openHome(page, harness.server.url);
  }, 180000);

  afterAll(() => context?.close());

  const visible = (selector: string) => page.locator(selector).filter({ visible: true }).first();

  async function inPlace(name: string) {
    expect(await layoutFaults(page, COLUMNS)).toEqual({
      outOfWindow: [],
      adsOutOfColumn: [],
      adCardsOverflowing: [],
    });
    await screenshot(page, `tablet-${width}x${height}-${name}`);
  }

  test('Home: the featured lists with their banners, then the latest releases', async () => {
    // the two columns, the banners drawn and the carousels filled
    await visible('[data-testid="featured-collection-scroll"]').waitFor();
    await visible('[data-testid="ad-banner"]').waitFor();
    await visible('[data-testid^="manga-slide-"]').waitFor();
    await inPlace('home');

    await tapTop(page, '[data-testid="tab-latestReleases"]');
    await visible('[data-testid^="latest-day-"] [data-testid^="release-snip-"]').waitFor();
    await screenAtRest(page, 'screen-LatestReleases');
    await inPlace('home-latest');
    expect(errors).toEqual([]);
  });

  test('the manga index and a manga page, every tab', async () => {
    await tapTop(page, '[data-testid="header-menu"]');
    await tapTop(page, '[data-testid="drawer-row-MangasIndex"]');
    await screenAtRest(page, 'screen-MangasIndex');
    await drawerParked(page);
    await visible('[data-testid="native-manga-snip"] [data-testid="ad-native-headline"]').waitFor();
    await inPlace('index');

    await tapTop(page, '[data-testid^="manga-snip-"]');
    await screenAtRest(page, 'screen-MangaShow');
    await visible('[data-testid="manga-side-column"] [data-testid="manga-info"]').waitFor();
    await visible('[data-testid="manga-side-column"] [data-testid="ad-banner"]').waitFor();
    // the page has loaded once the tab it opens on, the chapters, shows them
    await visible('[data-testid^="chapter-"]').waitFor({ timeout: 90000 });
    // what each tab shows once it has loaded
    const contents: Record<string, Locator> = {
      chapters: visible('[data-testid^="chapter-"]'),
      comments: visible('[data-testid="comments-list"], [data-testid="comments-empty"]'),
      characters: visible('[data-testid^="character-"]'),
      recommendations: visible(
        '[data-testid="manga-recommendations"] [data-testid^="manga-snip-"]',
      ).or(page.getByText('لا توجد مقترحات لهذه المانجا حاليًا').filter({ visible: true })),
    };
    const tabs = await page
      .locator('[data-testid="manga-tabs"] [data-testid^="tab-"]')
      .filter({ visible: true })
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')!.slice(4)));
    expect(tabs).toEqual(expect.arrayContaining(['chapters', 'comments', 'recommendations']));
    for (const key of tabs.filter((name) => name in contents)) {
      await tapTop(page, `[data-testid="tab-${key}"]`);
      await contents[key].first().waitFor();
      await steady(contents[key].first());
      await inPlace(`manga-${key}`);
    }
    expect(errors).toEqual([]);
  });
});
