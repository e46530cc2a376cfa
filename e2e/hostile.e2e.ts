// Hostile records served by the stand-in site to the app in the phone
// window: news bodies nested 10,000 levels deep and 1 MB long, a link of the
// in-app browser's page to another origin, a link to a member the site does
// not know and a member whose nick is 83 letters long. None blanks, freezes
// or misleads the app.
import type { Locator, Page } from 'playwright-core';
import { addRecord } from '../devserver/catalogue';
import { DEV_PASSWORD, accountsOf } from '../devserver/state/accounts';
import { signInWithPassword } from './accountSteps';
import type { Harness } from './harness';
import { openHome, screenshot, startPhoneHarness } from './phoneApp';
import { fling, tap } from './touch';

let harness: Harness;
let page: Page;

const DEEP_TEXT = 'نص في أعماق الخبر';
// a right-to-left override would show the name as "exe.png"
const DEEP_TITLE = 'خبر عميق: صورة\u202egnp.exe';
/**
 * The expected text lacks the U+202E override and is wrapped in U+2068 and U+2069, a first strong
 * isolate and its end, which keep the title's direction from affecting the text around it.
 */
const DEEP_TITLE_SHOWN = '\u2068خبر عميق: صورةgnp.exe\u2069';
const LONG_LAST = 'آخر فقرة من الخبر الطويل';
const LONG_NICK = `عضو${'ـاسم طويل جدا'.repeat(6)}`.slice(0, 83);
/**
 * Both ids are filled in by beforeAll, so they may be read inside tests and hooks but not while
 * the describe blocks are being set up.
 */
let deepId = 0;
let longId = 0;

/** About 1 MB of paragraphs: 12,659 of them. */
function longBody(): string {
  // These paragraphs take the indexes 0 to 12657, so the closing one has index 12658. The
  // scrolling test looks it up by that number, and the two must change together.
  const paragraphs = Array.from(
    { length: 12658 },
    (_, i) => `<p>الفقرة ${i + 1} من خبر طويل جدا نصه عربي للاختبار</p>`,
  );
  return `${paragraphs.join('')}<p>${LONG_LAST}</p>`;
}

beforeAll(async () => {
  harness = await startPhoneHarness(({ catalogue, context }) => {
    // The last news record serves as a template. Its id is cleared so that the copy does not carry
    // it along.
    const base = catalogue.news[catalogue.news.length - 1];
    const item = (title: string, body: string) =>
      addRecord(catalogue, 'news', { ...base, id: undefined, title, body, comments_count: 0 });
    longId = Number(item('خبر طويل', longBody()).id);
    // The 10,000 div tags are never closed, so the text sits inside the innermost one.
    deepId = Number(item(DEEP_TITLE, `${'<div>'.repeat(10000)}${DEEP_TEXT}`).id);
    // Member 3 gets the long nick, while the later tests sign in as member 2 and open the first
    // conversation in the list. They rely on that conversation being with member 3.
    accountsOf(context).members.get(3)!.nick = LONG_NICK;
  });
  page = harness.page;
  // every long task of the page, from its first script on
  await page.addInitScript(() => {
    // An init script runs again in each new document before the document's own scripts, so the
    // list starts empty after a goto. It hangs on window because the later evaluate calls can
    // reach nothing else of this closure.
    const tasks: { start: number; duration: number }[] = [];
    (window as any).longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        tasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  });
  await openHome(page, harness.server.url);
}, 180000);

afterAll(() => harness?.close());

/**
 * Screens under the current one can leave hidden elements with the same test id. Playwright
 * refuses to act on a locator with several matches, so callers add first() or last() where more
 * than one may remain visible.
 */
const visible = (testId: string): Locator => page.getByTestId(testId).filter({ visible: true });

/** The page's clock, for the long tasks after a moment. */
const now = () => page.evaluate(() => performance.now());
/**
 * The long tasks over 500 ms since a moment of the page's clock, in ms: a
 * body drawn all at once holds the page for seconds, while a machine busy
 * with other work stretches the app's ordinary tasks past 100 ms.
 */
const longTasksSince = (since: number) =>
  page.evaluate(
    (from) =>
      ((window as any).longTasks as { start: number; duration: number }[])
        .filter((task) => task.start >= from && task.duration > 500)
        .map((task) => Math.round(task.duration)),
    since,
  );
/**
 * Counts the paragraphs present in the document, on or off the window, as a measure of how much of
 * the body has been drawn.
 */
const drawnBlocks = () =>
  page.evaluate(
    () => document.querySelectorAll('[data-testid="news-body"] [data-testid^="html-p-"]').length,
  );

/**
 * Opens the drawer, taps a row and returns once the drawer is gone. It needs a visible header with
 * a menu button, so screens without one must be left first.
 */
async function fromDrawer(row: string) {
  await tap(page, visible('header-menu').last());
  const entry = page.getByTestId('drawer').getByTestId(row);
  // The drawer slides in from the right. A tap before its right edge meets the window's edge could
  // miss the moving row.
  await page.waitForFunction(() => {
    const box = document.querySelector('[data-testid="drawer"]')!.getBoundingClientRect();
    return Math.abs(box.right - document.documentElement.clientWidth) < 1 && box.width > 0;
  });
  await tap(page, entry);
  // Closed means that its left edge is at the window's right edge or beyond, 411 or more in a
  // window 412 wide. Returning sooner would let the drawer catch the caller's next tap.
  await page.waitForFunction(() => {
    const box = document.querySelector('[data-testid="drawer"]')!.getBoundingClientRect();
    return box.left >= document.documentElement.clientWidth - 1;
  });
}

/**
 * Taps the topmost visible back button and waits for the screen that should reappear. The button's
 * id can be given for screens that have a bar of their own.
 */
async function backTo(testId: string, button = 'header-back') {
  await tap(page, visible(button).last());
  await visible(testId).waitFor();
}

describe('news bodies', () => {
  // Opened once for both tests, so each of them has to end back on the news index.
  beforeAll(async () => {
    await fromDrawer('drawer-row-NewsIndex');
    await visible(`news-snip-${deepId}`).waitFor();
  });

  test('a body nested 10,000 levels deep opens with its text', async () => {
    await tap(page, visible(`news-snip-${deepId}`));
    // the body is read and drawn after the screen itself (whose opening costs what any screen's does)
    await visible('screen-NewsShow').waitFor();
    // Long tasks that began before this moment are left out of the check below, and with them the
    // cost of opening the screen.
    const from = await now();
    await visible('news-body').getByText(DEEP_TEXT).waitFor();
    // the title's override goes, in the page and in its header
    await expect(visible('news-title').textContent()).resolves.toBe(DEEP_TITLE_SHOWN);
    await expect(visible('header-title').last().textContent()).resolves.toBe(DEEP_TITLE_SHOWN);
    await screenshot(page, 'hostile-news-deep');
    expect(await longTasksSince(from)).toEqual([]);
    expect(harness.pageErrors).toEqual([]);
    await backTo('screen-NewsIndex');
  });

  test('a body of 1 MB shows its first screenful at once, scrolls to its end, and never holds the page', async () => {
    // the body holds thousands of nodes: the page is read with plain selectors, which cost it nothing
    const block = (index: number) => `[data-testid="news-body"] [data-testid="html-p-${index}"]`;
    await tap(page, visible(`news-snip-${longId}`));
    await visible('screen-NewsShow').waitFor();
    const shown = await now();
    const from = shown;
    // Index 0 is the first paragraph. The time measured up to it includes the round trips between
    // test and browser, so the page itself has a little less than the 300 ms.
    await page.waitForFunction((first) => !!document.querySelector(first), block(0));
    const firstScreenful = (await now()) - shown;
    console.log(`first screenful ${Math.round(firstScreenful)} ms after the screen`);
    expect(firstScreenful).toBeLessThan(300);
    await screenshot(page, 'hostile-news-long');

    // flings draw more of the body as it comes near
    const before = await drawnBlocks();
    // Dragging from y 760 up to y 160 moves the body 600 pixels or more further down each time.
    for (let i = 0; i < 4; i++) await fling(page, [206, 760], [206, 160]);
    await page.waitForFunction(
      (count) =>
        document.querySelectorAll('[data-testid="news-body"] [data-testid^="html-p-"]').length >
        count,
      before,
    );
    // and so on to its last paragraph
    const lastShown = () =>
      page.evaluate((last) => {
        // Jumping to the present end brings more paragraphs in, which makes the scroller taller,
        // so one jump is not enough. The function returns null until the last paragraph exists.
        const scroller = document.querySelector('[data-testid="news-scroll"]')!;
        scroller.scrollTop = scroller.scrollHeight;
        return document.querySelector(last)?.textContent ?? null;
      }, block(12658));
    let last: string | null = null;
    // Bounded so that a body that stops growing fails the expectation below with null instead of
    // looping forever.
    for (let round = 0; round < 5000 && last === null; round++) {
      // Lets one frame pass between jumps. The promise resolves with the frame's timestamp, which
      // is truthy, so the wait ends there.
      await page.waitForFunction(() => new Promise((done) => requestAnimationFrame(done)));
      last = await lastShown();
    }
    expect(last).toBe(LONG_LAST);
    expect(await longTasksSince(from)).toEqual([]);
    expect(harness.pageErrors).toEqual([]);
    await backTo('screen-NewsIndex');
  });
});

describe('a screen that throws', () => {
  // A page of its own in the same context, so the broken screen leaves the navigation of the main
  // page alone.
  let shell: Page;
  beforeAll(async () => {
    shell = await page.context().newPage();
    await shell.goto(`${harness.server.url}/test-pages/shell.html`);
    await shell.waitForFunction(() => (window as any).ready());
  });
  afterAll(() => shell.close());

  const openBroken = async () => {
    // The component is created and passed on within the page, since a function cannot be carried
    // over from the test process.
    await shell.evaluate(() => {
      const w = window as any;
      w.store.get('goTo')('Generic', { component: w.broken() }, Date.now());
    });
    await shell.getByText('تعذر عرض هذه الصفحة').waitFor();
  };
  // The names are joined with commas, so "Home" matches a stack of exactly that one screen, while
  // "Home,Generic" does not.
  const atHome = () => shell.waitForFunction(() => (window as any).stack().join() === 'Home');
  const shown = (testId: string) => shell.getByTestId(testId).filter({ visible: true });

  test('shows its message in its place, and the back buttons lead out of it', async () => {
    await openBroken();
    expect(await shell.evaluate(() => (window as any).stack())).toEqual(['Home', 'Generic']);
    await screenshot(shell, 'hostile-screen-failed');
    // the header's back button
    await tap(shell, shown('header-back').last());
    await atHome();
    await shown('screen-Home').waitFor();
    // and the message's own
    await openBroken();
    await tap(shell, shown('screen-failed-back'));
    await atHome();
    await shown('screen-Home').waitFor();
    // the drawer still opens
    await tap(shell, shown('header-menu').last());
    // The same test of an open drawer as in fromDrawer, which is tied to the main page and cannot
    // serve this one.
    await shell.waitForFunction(() => {
      const box = document.querySelector('[data-testid="drawer"]')!.getBoundingClientRect();
      return Math.abs(box.right - document.documentElement.clientWidth) < 1 && box.width > 0;
    });
  });
});

describe("the in-app browser's page", () => {
  // The same server under its other host name. Browsers compare origins by the host as written, so
  // this counts as a different origin without needing an outside site. It is a function because
  // harness is not yet set when the describe block is read.
  const away = () => `${harness.server.url.replace('127.0.0.1', 'localhost')}/password/new`;

  beforeAll(async () => {
    await fromDrawer('drawer-row-Settings');
    await tap(page, visible('screen-Settings').getByText('صفحة التطبيق', { exact: true }));
    await visible('screen-Browser').waitFor();
    // An empty initial document can already be complete, so a heading is required too.
    // contentDocument is null for a frame of another origin, which means this wait also needs the
    // framed page to share the app's origin.
    await page.waitForFunction(() => {
      const frame = document.querySelector<HTMLIFrameElement>(
        '[data-testid="screen-Browser"] iframe',
      );
      return (
        frame?.contentDocument?.readyState === 'complete' &&
        !!frame.contentDocument.querySelector('h1')
      );
    });
  });

  // Finds the frame by its address. Had it moved elsewhere, there would be no match and the url()
  // call in the test would throw.
  const siteFrame = () => page.frames().find((frame) => frame.url().includes('/mobile_app'))!;

  test('a link to another origin opens in a new tab and never loads in the frame', async () => {
    const frame = siteFrame();
    const opened = frame.url();
    // the page carries a link to another origin, as a member's text on the site may
    await frame.evaluate((address) => {
      const link = document.createElement('a');
      link.href = address;
      link.id = 'away';
      link.textContent = 'رابط إلى موقع آخر';
      link.style.cssText = 'display:block;padding:24px;font-size:24px';
      document.body.prepend(link);
    }, away());
    await screenshot(page, 'hostile-browser-link');
    // The wait starts before the tap and is awaited after it; a tab that opened quickly could
    // otherwise be missed.
    const tab = page.context().waitForEvent('page');
    await tap(page, page.frameLocator('[data-testid="screen-Browser"] iframe').locator('#away'));
    const other = await tab;
    await other.waitForURL(away());
    // Checked from both sides: the address Playwright records for the frame, and then the one the
    // framed document itself reports.
    expect(siteFrame().url()).toBe(opened);
    expect(await frame.evaluate(() => location.href)).toBe(opened);
    await other.close();

    // nor does a navigation the page starts by itself
    const second = page.context().waitForEvent('page');
    // The added query tells this tab from the one the link opened, so the address check cannot be
    // met by the earlier navigation.
    await frame.evaluate((address) => {
      window.location.href = address;
    }, `${away()}?by=script`);
    const again = await second;
    await again.waitForURL(`${away()}?by=script`);
    expect(await frame.evaluate(() => location.href)).toBe(opened);
    await again.close();
    expect(harness.pageErrors).toEqual([]);
  });

  afterAll(() => backTo('screen-Settings'));
});

describe('links into the app', () => {
  test('a link to a member the site does not know stays on Home', async () => {
    // The question mark picks out the request for the member's data, which has a query, from the
    // page address opened on the next line, which has none. Waiting starts before goto so that the
    // answer cannot slip by.
    const asked = page.waitForResponse((answer) => answer.url().includes('/members/999999?'));
    await page.goto(`${harness.server.url}/members/999999`);
    await visible('screen-Home').waitFor({ timeout: 90000 });
    expect((await asked).status()).toBe(404);
    // the site's refusal is the last thing the link does
    await page.getByTestId('flash-title').filter({ hasText: 'غير موجود' }).waitFor();
    // Two frames give the app the chance to draw a screen in response to the refusal. The count
    // below does not wait and would otherwise pass too early.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    await screenshot(page, 'hostile-unknown-member');
    expect(await page.getByTestId('screen-MemberShow').count()).toBe(0);
    await expect(visible('header-title').last().textContent()).resolves.toBe('الرئيسية');
  });
});

describe('a member with a long nick', () => {
  beforeAll(async () => {
    await signInWithPassword(
      page,
      String(accountsOf(harness.server.context).members.get(2)!.email),
      DEV_PASSWORD,
    );
  });

  test('the conversation header cuts the nick short of the back button, and back goes back', async () => {
    await fromDrawer('drawer-row-MemberConversations');
    const row = visible('screen-MemberConversations')
      .locator('[data-testid^="conversation-row-"]')
      .first();
    await row.waitFor();
    await tap(page, row);
    const header = visible('conversation-header');
    await header.waitFor();
    await visible('chat-message-left').first().waitFor();
    // The boxes come back in the order of the ids. x is the left edge, so a back button at 8 and
    // 40 wide ends at 48, and the contact has to start at 48 or later and end before the menu
    // begins.
    const [back, contact, menu] = await Promise.all(
      ['header-back', 'header-contact', 'header-menu'].map((id) =>
        header.getByTestId(id).boundingBox(),
      ),
    );
    expect(contact!.x).toBeGreaterThanOrEqual(back!.x + back!.width);
    expect(contact!.x + contact!.width).toBeLessThanOrEqual(menu!.x);
    expect(await header.getByTestId('header-contact').textContent()).toContain(
      LONG_NICK.slice(0, 10),
    );
    await screenshot(page, 'hostile-conversation-long-nick');
    await tap(page, header.getByTestId('header-back'));
    await visible('screen-MemberConversations').waitFor();
    // Going back must lead to the list itself. Counting includes hidden elements, so a member page
    // left underneath would be noticed too.
    expect(await page.getByTestId('screen-MemberShow').count()).toBe(0);
    expect(await page.getByTestId('conversation-header').count()).toBe(0);
  });

  test("the nick opens the member's page, whose header cuts it short of its buttons", async () => {
    // Starts from the conversation list where the previous test ended, and so depends on that test
    // having finished.
    const row = visible('screen-MemberConversations')
      .locator('[data-testid^="conversation-row-"]')
      .first();
    await tap(page, row);
    await tap(page, visible('conversation-header').getByTestId('header-contact'));
    await visible('member-header').waitFor();
    const header = visible('stack-header').last();
    const [back, title, search] = await Promise.all(
      ['header-back', 'header-title', 'header-search'].map((id) =>
        header.getByTestId(id).boundingBox(),
      ),
    );
    expect(title!.x).toBeGreaterThanOrEqual(back!.x + back!.width);
    expect(title!.x + title!.width).toBeLessThanOrEqual(search!.x);
    // The full nick is expected in the document even though the boxes above keep the title clear
    // of the buttons, so the shortening has to be a matter of display and not of the text.
    expect(await header.getByTestId('header-title').textContent()).toBe(LONG_NICK);
    await screenshot(page, 'hostile-member-long-nick');
    // Two steps, since the member's page was opened from the conversation and the conversation
    // from the list.
    await backTo('conversation-header');
    await backTo('screen-MemberConversations');
  });
});

describe('pasted texts', () => {
  test('stop at their caps: the index query, a private message and a comment', async () => {
    const errors: string[] = [];
    // Gathers console errors from here on, in addition to the uncaught ones in pageErrors, because
    // a failure the app catches and logs would not show there.
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    // Home comes first so that the back button of the manga index has Home to return to.
    await fromDrawer('drawer-row-Home');
    await visible('screen-Home').waitFor();
    await fromDrawer('drawer-row-MangasIndex');
    await visible('screen-MangasIndex').locator('[data-testid^="manga-snip-"]').first().waitFor();
    await visible('manga-search-input').fill('ن'.repeat(30000));
    // Of the 30,000 letters 200 stay in the field. The empty result awaited next shows that the
    // shortened query was still searched for.
    expect((await visible('manga-search-input').inputValue()).length).toBe(200);
    await visible('mangas-empty').waitFor();
    await backTo('screen-Home', 'own-bar-back');

    await fromDrawer('drawer-row-MemberConversations');
    await tap(
      page,
      visible('screen-MemberConversations').locator('[data-testid^="conversation-row-"]').first(),
    );
    await visible('chat-composer').fill('ر'.repeat(50000));
    // Messages and comments share a cap of 10,000, so four fifths of the 50,000 pasted letters are
    // dropped. Nothing is sent; only the field's content is checked.
    expect((await visible('chat-composer').inputValue()).length).toBe(10000);
    await backTo('screen-MemberConversations');
    await backTo('screen-Home');

    await fromDrawer('drawer-row-NewsIndex');
    await tap(page, visible(`news-snip-${deepId}`));
    await visible('comment-input').fill('ت'.repeat(50000));
    expect((await visible('comment-input').inputValue()).length).toBe(10000);
    expect(errors).toEqual([]);
    expect(harness.pageErrors).toEqual([]);
  });
});
