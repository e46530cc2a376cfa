// The home screen in the phone window against the stand-in site: the site's
// toast, the featured carousels with their banners, the latest releases by
// day, and the banner of a newer code version.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { dateReleasesRecently, type ServerRecord } from '../devserver/catalogue';
import { syncControls } from '../devserver/routes/sync';
import { type Harness, phoneContext, startHarness } from './harness';
import { stable, steady } from './phoneApp';
import { tap } from './touch';

/**
 * Both tests share this harness, and so one site and one browser profile. What a test changes on
 * the site must be put back before the next one starts.
 */
let harness: Harness;
let folder: string;
let recent: ServerRecord[];

beforeAll(async () => {
  harness = await startHarness({}, phoneContext);
  folder = mkdtempSync(join(tmpdir(), 'lorvan-home-'));
  // Runs before a page is opened; loneReleaseOfToday later searches the returned records.
  recent = dateReleasesRecently(harness.server.catalogue);
});

// The optional call matters when startHarness itself failed: harness is still undefined then, and
// the first error stays the one reported.
afterAll(() => harness?.close());

const home = (page: Page) => page.getByTestId('screen-Home');

/** Test ids with the prefix of the views standing in the window (a tab's body when it is shown). */
function shownBodies(page: Page, prefix: string): Promise<string[]> {
  // The callback runs inside the page, where this file's variables do not exist, so the prefix is
  // handed over as an argument.
  return page.evaluate(
    (start) =>
      [...document.querySelectorAll(`[data-testid^="${start}"]`)]
        .filter((element) => {
          // A hidden element has a box of zero width. A tab body slid aside in the 412 wide window
          // has, say, left 412 and right 824, and fails the right-hand test. One pixel of slack on
          // both sides absorbs fractional positions. Height is not looked at, so a body scrolled
          // up or down still counts.
          const box = element.getBoundingClientRect();
          return box.width > 0 && box.left >= -1 && box.right <= window.innerWidth + 1;
        })
        .map((element) => element.getAttribute('data-testid')!)
        .filter((id) => !id.endsWith('-title')),
    prefix,
  );
}

/** The value once it has stayed the same for half a second. */
const settled = <T>(read: () => Promise<T>): Promise<T> => stable(read, 'the value', 500);

/** A release of today that is its manga's only one today: its card opens the chooser. */
function loneReleaseOfToday(): ServerRecord {
  // toDateString gives the calendar day in the test process's time zone. created_at carries no
  // zone, so it is rewritten to ISO form and read as UTC: "2024-05-01 22:30:00" becomes
  // "2024-05-01T22:30:00Z", which is already 2 May three hours east of UTC.
  const today = new Date().toDateString();
  const ofToday = recent.filter(
    (release) => new Date(`${release.created_at.replace(' ', 'T')}Z`).toDateString() === today,
  );
  // The inner filter also finds the release itself, so a count of 1 means no other. With manga ids
  // 5, 5 and 7 the third release is chosen.
  const lone = ofToday.find(
    (release) => ofToday.filter((other) => other.manga_id === release.manga_id).length === 1,
  );
  if (!lone) throw new Error('no manga with a single release today');
  return lone;
}

test('a first start: the toast, the banner carousels, and the latest releases by day', async () => {
  const { page, pageErrors } = harness;
  const sync = syncControls(harness.server.context);
  sync.platform.global_toast = '<b>مرحبا</b>';
  const banners: string[] = [];
  // Listening starts before goto, so banners fetched during the first load are counted too.
  page.on('requestfinished', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/uploads/manga/banner/')) banners.push(path);
  });
  try {
    await page.goto(`${harness.server.url}/`);
    await home(page).waitFor({ timeout: 90000 });
    await page.getByTestId('flash-title').filter({ hasText: 'مرحبا' }).waitFor();
    // The filter above accepts a title that merely contains the word. This exact comparison would
    // fail if the b tags were shown as text.
    expect(await page.getByTestId('flash-title').textContent()).toBe('مرحبا');
  } finally {
    // Reset even when an expectation failed, or the second test would meet this toast as well.
    sync.platform.global_toast = '';
  }

  // the featured tab: carousels whose slides show banners from the media server
  expect(await shownBodies(page, 'screen-')).toEqual(['screen-Home', 'screen-FeaturedMangas']);
  // Waits for a real picture rather than its blurhash placeholder. A failed image also reports
  // complete, but its naturalWidth is 0, so both are tested.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('[data-testid^="banner-"] img')].some(
      (img) =>
        !img.closest('[data-testid^="banner-blurhash-"]') &&
        img.src.startsWith('blob:') &&
        img.complete &&
        img.naturalWidth > 0,
    ),
  );
  expect(banners.length).toBeGreaterThan(0);
  const titles = await page.getByTestId('manga-carousel').allTextContents();
  expect(titles.some((text) => text.startsWith('مانجات جديدة'))).toBe(true);
  expect(titles.some((text) => text.startsWith('المانجات الرائجة'))).toBe(true);
  // each carousel's shown slide stands whole in the middle of the window
  const middles = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="carousel"]')].map((carousel) => {
      // Slides partly outside the frame are dropped. A slide from 16 to 396 has its middle at (16
      // + 396) / 2 = 206, half of the 412 window. Comparing with [206] also demands that exactly
      // one slide is whole.
      const frame = carousel.getBoundingClientRect();
      const inside = [...carousel.querySelectorAll('[data-testid^="manga-slide-"]')]
        .map((slide) => slide.getBoundingClientRect())
        .filter((box) => box.left >= frame.left && box.right <= frame.right);
      return inside.map((box) => Math.round((box.left + box.right) / 2));
    }),
  );
  expect(middles.length).toBeGreaterThanOrEqual(2);
  for (const shown of middles) expect(shown).toEqual([206]);
  // the page stays the window; the featured list scrolls down to the collection
  expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBe(915);
  const collection = page.getByTestId('manga-collection');
  await collection.scrollIntoViewIfNeeded();
  const shown = (await collection.boundingBox())!;
  // One pixel above the window's 915 allows for fractional layout.
  expect(shown.y + shown.height).toBeLessThanOrEqual(916);
  expect(await collection.textContent()).toContain('مختارات الأسبوع');
  await steady(collection);
  const bottom = join(folder, 'home-featured-collection.png');
  await page.screenshot({ path: bottom });
  console.log(`featured tab, scrolled to the collection: ${bottom}`);
  await page.getByTestId('featured-scroll').evaluate((element) => element.scrollTo(0, 0));
  await page.getByTestId('flash-title').waitFor({ state: 'detached' }); // the toast goes
  const featured = join(folder, 'home-featured.png');
  await page.screenshot({ path: featured });
  console.log(`featured tab screenshot: ${featured}`);

  // the latest tab: today's tab selected at the right end, its cards
  await page.getByTestId('tab-latestReleases').click();
  await page.getByText(/^اليوم \(/).waitFor();
  // The main tabs share the "tab-" prefix, as tab-latestReleases does, so the pattern keeps those
  // with a single digit. slice(4) then cuts the prefix: "tab-6" gives key "6", which names the
  // body latest-day-6.
  const days = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="tab-"]')]
      .filter((tab) => /^tab-\d$/.test(tab.getAttribute('data-testid')!))
      .map((tab) => ({
        title: tab.textContent,
        key: tab.getAttribute('data-testid')!.slice(4),
        right: Math.round(tab.getBoundingClientRect().right),
      })),
  );
  expect(days.length).toBeGreaterThanOrEqual(2);
  const last = days[days.length - 1];
  // The bodies may still be sliding after the click, so the list has to hold still before it is
  // compared. One entry means no neighbouring day is in view.
  await expect(settled(() => shownBodies(page, 'latest-day-'))).resolves.toEqual([
    `latest-day-${last.key}`,
  ]);
  expect(last.title).toMatch(/^اليوم \(/);
  expect(days[days.length - 2].title).toMatch(/^أمس \(/);
  // Today comes last in the document and must also reach furthest right.
  expect(last.right).toBe(Math.max(...days.map((day) => day.right)));
  const lone = loneReleaseOfToday();
  const card = page.getByTestId(`release-snip-${lone.id}`);
  await card.waitFor();
  await steady(card);
  const latest = join(folder, 'home-latest.png');
  await page.screenshot({ path: latest });
  console.log(`latest tab screenshot: ${latest}`);

  await tap(page, card);
  const choice = page.getByTestId(`release-chooser-${lone.id}`);
  await choice.waitFor({ state: 'visible' });
  await page.getByTestId('release-chooser-manga').waitFor({ state: 'visible' });
  await steady(choice);
  const box = (await choice.boundingBox())!;
  // The chooser's lower edge has to lie inside the window, which is why its box is read after it
  // came to rest.
  expect(box.y + box.height).toBeLessThanOrEqual(915);
  const chooser = join(folder, 'home-chooser.png');
  await page.screenshot({ path: chooser });
  console.log(`chooser screenshot: ${chooser}`);
  expect(pageErrors).toEqual([]);
});

test('a second start with a newer code version and confetti: the burst plays, the banner opens the app page', async () => {
  const sync = syncControls(harness.server.context);
  // The spread makes a copy, and the next line puts in a new object instead of changing the old
  // one, so the finally block can restore the former values.
  const before = { ...sync.attributes.android };
  sync.attributes.android = { ...before, commit: 'F' };
  sync.platform.show_confetti = true;
  // A new page in the same context keeps the profile's storage from the first test, which makes
  // this a second start. The harness listens for errors on its own page alone, so this page needs
  // a listener too.
  const page = await harness.context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  try {
    await page.goto(`${harness.server.url}/`);
    await home(page).waitFor({ timeout: 60000 });
    const banner = page.getByTestId('flash').filter({ hasText: 'هنالك تحديث للتطبيق' });
    await banner.waitFor();
    expect(await page.getByTestId('flash-description').textContent()).toBe(
      'أغلق التطبيق وأعد فتحه، أو اضغط هنا لمعاودة تحميله',
    );
    await page.getByTestId('confetti').waitFor();
    await page.waitForTimeout(1500);
    const shot = join(folder, 'home-update-banner.png');
    await page.screenshot({ path: shot });
    console.log(`update banner and confetti screenshot: ${shot}`);
    await banner.click();
    await page.getByTestId('header-title').filter({ hasText: 'صفحة التطبيق' }).waitFor();
    // the burst ends and does not come back
    await page.getByTestId('confetti').waitFor({ state: 'detached' });
    // a burst that came back would have shown by now
    await page.waitForTimeout(1000);
    // count() answers at once without waiting, so the pause before it is what gives a repeated
    // burst time to appear.
    expect(await page.getByTestId('confetti').count()).toBe(0);
    expect(errors).toEqual([]);
  } finally {
    sync.attributes.android = before;
    sync.platform.show_confetti = false;
    await page.close();
  }
});
