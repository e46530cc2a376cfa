// The news in the phone window, from a fresh profile against the stand-in
// site: the drawer's entry, the grid of synced news, and a news page with its
// body and comments.
import type { Page } from 'playwright-core';
import { accountsOf } from '../devserver/state/accounts';
import { drawerClosed, openDrawer, topHeader } from './accountSteps';
import { type Harness, phoneContext } from './harness';
import { openHome, screenshot as screenshotOf, startPhoneHarness } from './phoneApp';

/**
 * The tests share one page and build on each other in order: the first leaves the news list open,
 * the second opens a card from it, and the third measures the news page the second left open. Run
 * alone, the later ones would not find their starting screen.
 */
let harness: Harness;
let page: Page;

const NEWEST = 12;
const COMMENT = 'خبر رائع، شكرا للفريق';

beforeAll(async () => {
  // The card reads its number from comments_count, while the news page lists the entries of the
  // accounts' comments. Nothing here derives one from the other, so both are set, before openHome
  // loads the app and its first sync can store the item.
  harness = await startPhoneHarness(({ catalogue, context }) => {
    // the newest item has a comment, and its count says so
    const stamp = catalogue.baseTime + 900;
    // Both time fields come from the same stamp in seconds. Date takes milliseconds, hence the
    // factor 1000; the slice drops the fraction and the Z, so a stamp of 0 would give "1970-01-01
    // 00:00:00", in UTC.
    accountsOf(context).comments.push({
      id: 900,
      commentable_type: 'News',
      commentable_id: NEWEST,
      member_id: 2,
      content: COMMENT,
      created_at: new Date(stamp * 1000).toISOString().slice(0, 19).replace('T', ' '),
      time_stamp: stamp,
      reactions: [],
    });
    catalogue.news.find((news) => news.id === NEWEST)!.comments_count = 1;
  });
  page = harness.page;
  await openHome(page, harness.server.url);
});

// The optional call keeps the teardown from throwing a second error when the start failed and
// harness was never assigned.
afterAll(() => harness?.close());

// the pictures and the comments settle before the picture is taken
const screenshot = (name: string) => screenshotOf(page, name, 900);

/** The cards in the window, by rows from the top and from the left within a row. */
function visibleCards() {
  // Reads the page once without waiting, so the caller waits for a first card beforehand. A card
  // cut by the lower edge still counts, since just its top is compared with the window height.
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="news-snip-"]')]
      .map((element) => {
        const box = element.getBoundingClientRect();
        // Whole pixels let cards of one row share the same y despite fractional layout; otherwise
        // the sort could put a right-hand card before its left neighbour.
        return {
          id: Number(element.getAttribute('data-testid')!.slice('news-snip-'.length)),
          x: Math.round(box.x),
          y: Math.round(box.y),
          right: Math.round(box.right),
          text: (element as HTMLElement).innerText,
        };
      })
      .filter((card) => card.y < window.innerHeight)
      .sort((a, b) => a.y - b.y || a.x - b.x),
  );
}

const newsScreen = () => page.getByTestId('screen-NewsShow').filter({ visible: true });

test('the drawer opens the synced news as cards, newest first', async () => {
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: 'الأخبار' }).click();
  await drawerClosed(page);
  await page.locator('[data-testid^="news-snip-"]').first().waitFor();
  await expect(topHeader(page).getByTestId('header-title').textContent()).resolves.toBe('الأخبار');

  const cards = await visibleCards();
  const { catalogue } = harness.server;
  const newest = [...catalogue.news].sort((a, b) => b.id - a.id);
  // The expected list is cut to the number of cards found, so an empty screen would match here;
  // the minimum of four below rules that out.
  expect(cards.map((card) => card.id)).toEqual(
    newest.slice(0, cards.length).map((news) => news.id),
  );
  expect(cards.length).toBeGreaterThanOrEqual(4);
  for (const card of cards) {
    expect(card.right).toBeLessThanOrEqual(phoneContext.viewport.width);
    expect(card.x).toBeGreaterThanOrEqual(0);
  }
  // a card: its title and its comment count
  const first = cards[0];
  expect(first.text).toContain(String(newest[0].title).split(' ')[0]);
  await expect(page.getByTestId(`news-comments-${NEWEST}`).textContent()).resolves.toBe('1');
  // the picture arrives from the media server
  await page.waitForFunction((id) => {
    // An image that failed to load also reports complete, so a natural width above 0 is what shows
    // that it was decoded.
    const img = document.querySelector<HTMLImageElement>(`[data-testid="news-picture-${id}"] img`);
    return !!img && img.src.startsWith('blob:') && img.complete && img.naturalWidth > 0;
  }, NEWEST);
  await screenshot('news-list');
  expect(harness.pageErrors).toEqual([]);
});

test('a card opens its page: the title, the body as text, and the comment list', async () => {
  const news = harness.server.catalogue.news.find((item) => item.id === NEWEST)!;
  await page.getByTestId(`news-snip-${NEWEST}`).click();
  await newsScreen().waitFor();
  await expect(topHeader(page).getByTestId('header-title').textContent()).resolves.toBe(news.title);
  await expect(newsScreen().getByTestId('news-title').textContent()).resolves.toBe(news.title);

  // the body's first paragraph, its heading and its link, all as plain text
  const paragraph = /<p>(.*?)<\/p>/.exec(String(news.body))![1];
  const body = newsScreen().getByTestId('news-body');
  // The paragraph is taken raw from the HTML and compared with rendered text, which works as long
  // as the first p element holds no tags or entities.
  await expect(body.innerText()).resolves.toContain(paragraph);
  const heading = body.getByText('تفاصيل الخبر');
  // Computed styles come back resolved, so a bold weight reads as "700" and the size in pixels.
  const looks = await heading.evaluate((node) => {
    const style = getComputedStyle(node);
    return { size: style.fontSize, weight: style.fontWeight, align: style.textAlign };
  });
  expect(looks).toEqual({ size: '18px', weight: '700', align: 'right' });
  expect(await body.locator('a, script, ul, li, h3').count()).toBe(0);
  await expect(body.getByText('صفحة الأخبار').isVisible()).resolves.toBe(true);

  // the author row and the comment from the site
  await expect(newsScreen().getByTestId('news-author').innerText()).resolves.toContain(
    String(news.member_nick),
  );
  await newsScreen().getByText(COMMENT).waitFor();
  await screenshot('news-page');

  expect(harness.pageErrors).toEqual([]);
});

test('a page taller than the window scrolls inside it', async () => {
  // Collects the elements that may scroll and whose content overflows, the screen's root first and
  // then in document order, so boxes[0] is the outermost of them.
  const scroller = await newsScreen().evaluate((root) => {
    const boxes = [root, ...root.querySelectorAll('*')]
      .filter((element) => {
        const overflow = getComputedStyle(element).overflowY;
        return (
          (overflow === 'auto' || overflow === 'scroll') &&
          element.scrollHeight > element.clientHeight
        );
      })
      .map((element) => {
        const box = element.getBoundingClientRect();
        // The browser clamps this to the furthest position: 1500 px of content in a 700 px box
        // ends at 800. A value still at 0 means the box did not move.
        element.scrollTop = element.scrollHeight;
        return { bottom: Math.round(box.bottom), scrolled: element.scrollTop > 0 };
      });
    return { boxes, page: document.documentElement.scrollHeight, window: window.innerHeight };
  });
  expect(scroller.boxes.length).toBeGreaterThan(0);
  expect(scroller.boxes[0].scrolled).toBe(true);
  expect(scroller.boxes[0].bottom).toBeLessThanOrEqual(scroller.window);
  // The document's scroll height is never below the window's, so equality means that the document
  // itself has nothing to scroll and the inner box does the work.
  expect(scroller.page).toBe(scroller.window);
});
