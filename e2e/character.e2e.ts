// A character's page in the phone window, opened from its cell in a manga's
// characters tab: picture, summary and rows, and the first appearance
// opening the manga's page.
import { type Harness, phoneContext } from './harness';
import { openHome, screenshot, startPhoneHarness } from './phoneApp';

/**
 * Set in beforeAll and still undefined if start-up fails, hence the optional call in afterAll.
 */
let harness: Harness;

beforeAll(async () => {
  harness = await startPhoneHarness();
  await openHome(harness.page, harness.server.url);
}, 180000);

/**
 * Used both for the catalogue lookup and for the address, so the expected title and the page
 * opened belong to the same manga.
 */
const MANGA = 12;

afterAll(() => harness?.close());

test('the page shows the picture, the Arabic summary and the rows; the first appearance opens the manga', async () => {
  const { page } = harness;
  const manga = harness.server.catalogue.mangas.find((entry) => entry.id === MANGA)!;
  await page.goto(`${harness.server.url}/mangas/${MANGA}`);
  await page.getByTestId('screen-MangaShow').waitFor({ timeout: 60000 });
  // Screens lower in the stack stay mounted, so the tab is looked for among visible elements only.
  await page.locator('[data-testid="tab-characters"]:visible').first().click();
  const cell = page.locator('[data-testid^="character-"]:visible').first();
  await cell.waitFor();
  // innerText breaks lines as the cell shows them, and the first line is taken as the name; it is
  // read before the click leaves this screen.
  const name = (await cell.innerText()).split('\n')[0];
  await cell.click();
  const opened = { name, manga: String(manga.title) };
  const screen = page.getByTestId('screen-CharacterShow').filter({ visible: true });
  await screen.waitFor();
  await expect(
    page
      .locator('[data-testid="stack-header"]')
      .filter({ visible: true })
      .last()
      .getByTestId('header-title')
      .textContent(),
  ).resolves.toBe(opened.name);

  const summary = screen.getByTestId('character-summary');
  await expect(summary.textContent()).resolves.toBe(`شخصية من ${opened.manga}`);
  await expect(summary.evaluate((node) => getComputedStyle(node).textAlign)).resolves.toBe('right');
  const rows = screen.getByTestId('character-rows');
  await expect(rows.innerText()).resolves.toMatch(/الجنس\s+(ذكر|أنثى)/);
  const first = screen.getByTestId('character-row-أول ظهور');
  // The title comes from the server's catalogue, so this row and the summary must both name the
  // manga the character was opened from.
  await expect(first.innerText()).resolves.toContain(`الفصل 1 من ${opened.manga}`);
  // the round picture arrives from the media server
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('[data-testid="character-picture"] img');
    return !!img && img.src.startsWith('blob:') && img.complete && img.naturalWidth > 0;
  });
  const frame = await screen.getByTestId('character-picture').boundingBox();
  expect(Math.round(frame!.width)).toBe(112);
  // The left edge plus half the width is the picture's centre: in a window 400 wide, 144 + 56 =
  // 200. The right side is not rounded, so the window's width has to be even.
  expect(Math.round(frame!.x + frame!.width / 2)).toBe(phoneContext.viewport.width / 2);
  await screenshot(page, 'character-page');

  await first.click();
  // the manga's page under its own key: the one the tab stands on comes back
  await page.waitForFunction(() => !document.querySelector('[data-testid="screen-CharacterShow"]'));
  await page.getByTestId('screen-MangaShow').filter({ visible: true }).waitFor();
  // Checked last, so that errors thrown while the manga's page opens count too.
  expect(harness.pageErrors).toEqual([]);
});
