// The quick search and the manga index with its filter sheet in the phone
// window, from a fresh profile against the stand-in site.
import type { Locator, Page } from 'playwright-core';
import type { Harness } from './harness';
import { openHome, screenshot as screenshotOf, startPhoneHarness, until } from './phoneApp';
import { tap } from './touch';

/**
 * Both tests drive this one page in order. The second starts with its own load of "/", so it does
 * not depend on where the first one ended.
 */
let harness: Harness;
let page: Page;

beforeAll(async () => {
  harness = await startPhoneHarness();
  page = harness.page;
  await openHome(page, harness.server.url);
});

// The `?.` matters when the start fails: `harness` is then still undefined, and closing it would
// add a second error on top of the real one.
afterAll(() => harness?.close());

const screenshot = (name: string) => screenshotOf(page, name);

/**
 * Several mounted screens can carry the same test id, so hidden matches are dropped and the last
 * in document order is taken. The locator is resolved anew at each use, so it follows the screen
 * changes.
 */
const visible = (testId: string): Locator =>
  page.locator(`[data-testid="${testId}"]`).filter({ visible: true }).last();
const sheet = () => page.getByTestId('action-sheet');

/** The ids of the manga cards in view on the index, in the grid's reading order. */
/** The cards shown once they are the first ones of `expected`, more than three of them. */
async function listed(expected: number[], what: string): Promise<number[]> {
  // Kept outside the polling callback so that the error below can print the last reading.
  let cards: number[] = [];
  await until(async () => {
    cards = await shownCards();
    // `every` is true for an empty list, so the length check keeps an unfilled grid from passing.
    // Order counts: with `expected` starting 7, 3, 9, 4, the cards 7, 3, 9, 4 pass, while 3, 7, 9,
    // 4 fail at the first one.
    return cards.length > 3 && cards.every((id, i) => id === expected[i]);
  }, what).catch((error) => {
    throw new Error(`${error.message}: ${JSON.stringify(cards)}`);
  });
  return cards;
}

/**
 * The boxes are measured in one call inside the page, so they belong to the same moment and the
 * layout cannot shift between two readings.
 */
function shownCards(): Promise<number[]> {
  return page.evaluate(() => {
    const screens = [...document.querySelectorAll('[data-testid="screen-MangasIndex"]')];
    // `offsetParent` is null for a screen under `display: none`, which passes over an index left
    // mounted out of sight. With no index on show the next line throws and the call rejects.
    const index = screens.find((node) => (node as HTMLElement).offsetParent !== null)!;
    // Cards cut by the window's lower edge and those without width are left out. Rounding `y` lets
    // cards of one row tie despite fractions of a pixel; within the row the larger `x` comes
    // first, as the page reads from right to left. Cards at (20, 200.2) and (210, 199.8) both
    // round to 200, so the one at 210 leads.
    return [...index.querySelectorAll('[data-testid^="manga-snip-"]')]
      .map((element) => ({
        id: element.getAttribute('data-testid')!,
        box: element.getBoundingClientRect(),
      }))
      .filter(({ box }) => box.bottom <= window.innerHeight && box.width > 0)
      .sort((a, b) => Math.round(a.box.y) - Math.round(b.box.y) || a.box.x - b.box.x)
      .map(({ id }) => Number(id.replace('manga-snip-', '')));
  });
}

test("the header's search finds a catalogue manga under its section and opens its page", async () => {
  const { catalogue } = harness.server;
  const manga = catalogue.mangas[4];
  // The last two words of the title: "a b c d" gives "c d", and a title of one word gives that
  // word.
  const part = manga.title.split(' ').slice(-2).join(' ');
  await visible('stack-header').locator('[data-testid="header-search"]').click();
  const input = visible('quick-search-input');
  await input.waitFor();
  // This word has to match both a manga and a team in the seeded catalogue, as both section
  // headings are awaited below.
  await input.fill('نجوم');
  const search = visible('screen-QuickSearch');
  await search.getByText('المانجات').first().waitFor();
  await search.getByText('الفرق').first().waitFor();
  await search.locator('[data-testid^="quick-search-team-"]').first().waitFor();
  // the team line counts its releases
  await search
    .getByText(/^الإصدارات: [\d,]+ - التقييم: \d\.\d\d$/)
    .first()
    .waitFor();
  await screenshot('quick-search-two-sections');

  // `fill` replaces the earlier query, so the row must come from the title's words alone.
  await input.fill(part);
  const row = search.getByTestId(`quick-search-manga-${manga.id}`);
  await row.waitFor();
  await row.getByText(manga.title, { exact: true }).waitFor();
  await search.getByText('المانجات').first().waitFor();
  await row.click();
  await visible('screen-MangaShow').waitFor();
  await visible('screen-MangaShow').getByText(manga.title).first().waitFor();
  expect(harness.pageErrors).toEqual([]);
});

test('the drawer opens the index; two categories included give the catalogue manga of either', async () => {
  const { catalogue } = harness.server;
  await page.goto(`${harness.server.url}/`);
  await page.getByTestId('screen-Home').waitFor({ timeout: 90000 });
  await visible('stack-header').locator('[data-testid="header-menu"]').click({ force: true });
  await page.getByTestId('drawer').getByRole('button', { name: 'قائمة المانجا' }).click();
  const index = visible('screen-MangasIndex');
  await index.waitFor();
  await index.locator('[data-testid^="manga-snip-"]').first().waitFor();

  await visible('manga-search-filter').click();
  await sheet().getByText('البحث المتقدم').waitFor();
  const chip = (id: number) => sheet().getByTestId(`chip-categories-${id}`);
  // The three ids must exist in the catalogue; the `!` hides a missing one until `first.id` and
  // the like are read.
  const [first, second, third] = [1, 6, 8].map((id) =>
    catalogue.categories.find((category) => category.id === id)!,
  );
  await chip(first.id).click();
  await chip(second.id).click();
  // The chip goes through three states: one press gives "true", the second "mixed", the third
  // "false". The first two categories get one press and stay included.
  await chip(third.id).click();
  await chip(third.id).click();
  await chip(third.id).scrollIntoViewIfNeeded();
  expect(await chip(third.id).getAttribute('aria-checked')).toBe('mixed');
  await screenshot('manga-filter-sheet-three-states');
  await chip(third.id).click();
  expect(await chip(third.id).getAttribute('aria-checked')).toBe('false');
  expect(await chip(first.id).getAttribute('aria-checked')).toBe('true');

  // The point lies above the sheet, so the tap closes it. No other button is pressed before the
  // results are compared.
  await tap(page, [200, 80]);
  await sheet().waitFor({ state: 'detached' });

  const wanted = new Set([first.id, second.id]);
  // The expected list is worked out from the server's own data: `some` accepts a manga in either
  // category. More visitors come first, and equal counts fall back to the title without regard to
  // case.
  const expected = catalogue.mangas
    .filter(
      (manga) =>
        manga.reviewed &&
        !manga.banned &&
        catalogue.categorizations.some((c) => c.manga_id === manga.id && wanted.has(c.category_id)),
    )
    .sort(
      (a, b) =>
        b.uniq_visitors_count - a.uniq_visitors_count ||
        a.title.toLowerCase().localeCompare(b.title.toLowerCase()),
    )
    .map((manga) => manga.id);
  const cards = await listed(expected, 'the manga of either category');
  expect(cards.length).toBeGreaterThan(3);
  // The grid shows just the beginning of the list, so the comparison is cut to the number of cards
  // read.
  expect(cards).toEqual(expected.slice(0, cards.length));
  await screenshot('manga-index-two-categories');

  // the drawer's entry again returns to this index with fresh filters
  await visible('own-bar-menu').click({ force: true });
  await page.getByTestId('drawer').getByRole('button', { name: 'قائمة المانجا' }).click();
  // The same rules and order without the category condition, which is what an index with no
  // filters should list.
  const everyManga = catalogue.mangas
    .filter((manga) => manga.reviewed && !manga.banned)
    .sort(
      (a, b) =>
        b.uniq_visitors_count - a.uniq_visitors_count ||
        a.title.toLowerCase().localeCompare(b.title.toLowerCase()),
    )
    .map((manga) => manga.id);
  // both lists begin with the same manga: the one shown is told by the cards after it
  const fresh = await listed(everyManga, 'every manga');
  expect(fresh).toEqual(everyManga.slice(0, fresh.length));
  expect(harness.pageErrors).toEqual([]);
});
