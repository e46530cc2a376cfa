/*
 * Checks manga cards as they are laid out in a phone context: the grid with its ad cells, the
 * covers, the text alignment and the summary sheet opened by a held finger. The page is loaded
 * once and shared, so the tests run on from one another's state; the last one leaves the sheet
 * open over the grid. Positions are measured in the page and compared here, while downloads are
 * counted on the server. Two screenshots go into a temporary folder whose paths are printed.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { mediaControls } from '../devserver/routes/media';
import { type Harness, phoneContext, startHarness } from './harness';
import { steady } from './phoneApp';
import { hold } from './touch';

let harness: Harness;
let folder: string;

beforeAll(async () => {
  harness = await startHarness({}, phoneContext);
  // Nothing here deletes this folder, so the pictures can still be opened after the run.
  folder = mkdtempSync(join(tmpdir(), 'lorvan-cards-'));
  await harness.page.goto(`${harness.server.url}/test-pages/cards.html`);
  // Waiting for either flag ends the wait as soon as the page reports a failure, and the check
  // below then shows that failure in place of a bare timeout. The null fills the argument slot
  // that comes before the options.
  await harness.page.waitForFunction(() => (window as any).ready || (window as any).failure, null, {
    timeout: 120000,
  });
  expect(await harness.page.evaluate(() => (window as any).failure)).toBeUndefined();
}, 150000);

afterAll(() => harness?.close());

interface Box {
  id: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The mounted cells of the grid, ads included, in reading order of the grid. */
function gridCells(): Promise<Box[]> {
  // Gives window coordinates, without the cells that start below the window's lower edge. Sorting
  // goes by top, then by left: a cell at x 140, y 200 comes after one at x 10, y 200 and before
  // one at x 10, y 400.
  return harness.page.evaluate(() => {
    const grid = document.querySelector('[data-testid="manga-grid"]')!;
    return [
      ...grid.querySelectorAll('[data-testid^="manga-snip-"], [data-testid="native-manga-snip"]'),
    ]
      .map((element) => {
        // Whole pixels let cells of one row share the same y; a difference of a fraction would
        // split the row in the sort and in the test's grouping.
        const box = element.getBoundingClientRect();
        return {
          id: element.getAttribute('data-testid')!,
          x: Math.round(box.x),
          y: Math.round(box.y),
          width: Math.round(box.width),
          height: Math.round(box.height),
        };
      })
      .filter((box) => box.y < window.innerHeight)
      .sort((a, b) => a.y - b.y || a.x - b.x);
  });
}

test('every stored manga is in the grid, with its ads in card cells at their places', async () => {
  const { page } = harness;
  expect(await page.evaluate(() => (window as any).mangaCount)).toBe(60);
  const cells = await gridCells();
  // A Set keeps the order of insertion and the cells come sorted, so rows[0] is the top row.
  const rows = [...new Set(cells.map((cell) => cell.y))];
  // three cards a row on the phone, the first ad second or third in the first row
  const first = cells.filter((cell) => cell.y === rows[0]);
  expect(first).toHaveLength(3);
  const ad = first.findIndex((cell) => cell.id === 'native-manga-snip');
  // Indexes count from 0, so 1 and 2 are the second and third places; a row without an ad gives -1
  // and fails here too.
  expect([1, 2]).toContain(ad);
  expect(first[0].id).toBe('manga-snip-1');
  // the stand-in ad's headline stands readable under its picture box, inside the cell
  const headline = await page.waitForFunction(() => {
    const adCell = document.querySelector('[data-testid="native-manga-snip"]')!;
    const text = adCell.querySelector('[data-testid="ad-native-headline"]')!;
    const [cell, line] = [adCell.getBoundingClientRect(), text.getBoundingClientRect()];
    // A null result keeps waitForFunction polling until the headline has its text. The one pixel
    // added below allows for fractional layout.
    if (!text.textContent) return null;
    return { text: text.textContent, tall: line.height, inside: line.bottom <= cell.bottom + 1 };
  });
  expect(await headline.jsonValue()).toMatchObject({ text: 'إعلان', inside: true });
  expect(((await headline.jsonValue()) as any).tall).toBeGreaterThan(10);
  // Ads are among these cells, so an ad has to match the size of the first card exactly.
  for (const cell of cells) {
    expect([cell.width, cell.height]).toEqual([first[0].width, first[0].height]);
    expect(cell.x + cell.width).toBeLessThanOrEqual(412);
  }
});

test('placeholders are the manga blurhashes, then the covers arrive from the media server', async () => {
  const { page } = harness;
  const blurhash = await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('[data-testid="cover-blurhash-1"] img');
    // The 0 is falsy and keeps the wait going; the source's length ends it.
    return img && img.src.startsWith('data:image/') ? img.src.length : 0;
  });
  expect(await blurhash.jsonValue()).toBeGreaterThan(0);
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('[data-testid="cover-1"] img');
    // `complete` is also true for a picture that failed to load, so the natural width has to be
    // above 0 as well.
    return !!img && img.src.startsWith('blob:') && img.complete && img.naturalWidth > 0;
  });
  // one download, in the picture form the app asks for
  const media = mediaControls(harness.server.context);
  const cover = '/uploads/manga/cover/1/large_cover-1';
  // Either form may be the one fetched: 1 + 0 and 0 + 1 pass, while a second download of any kind
  // makes 2.
  expect(media.hits(`${cover}.png`) + media.hits(`${cover}.webp`)).toBe(1);
});

test('card titles are centred, row titles right-aligned; a screenshot is kept', async () => {
  const { page } = harness;
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid^="row-snip-"]').length > 0,
  );
  const looks = await page.evaluate(() => {
    const card = document.querySelector('[data-testid="manga-snip-1"]')!;
    // Having no child elements picks the innermost node, the one that holds the text itself, and
    // not a wrapper with the same textContent.
    const title = [...card.querySelectorAll('div[dir="auto"], div')].find(
      (node) => /مانجا|\d/.test(node.textContent ?? '') && node.children.length === 0,
    ) as HTMLElement;
    const rowId = (window as any).releaseIds[0];
    const rowTitle = document.querySelector(
      `[data-testid="row-snip-title-${rowId}"] div`,
    ) as HTMLElement;
    return {
      card: getComputedStyle(title).textAlign,
      row: getComputedStyle(rowTitle).textAlign,
      rowText: rowTitle.textContent,
    };
  });
  expect(looks.card).toBe('center');
  expect(looks.row).toBe('right');
  expect(looks.rowText).toMatch(/ - \d+$/);
  const path = join(folder, 'cards.png');
  await page.screenshot({ path });
  console.log(`cards screenshot: ${path}`);
});

test('a finger held on a card opens the summary sheet of that manga, and the lift leaves it open', async () => {
  const { page } = harness;
  const card = page.getByTestId('manga-snip-1');
  // The finger goes down at the middle of the width and a third of the height: on a card at y 90
  // that is 240 tall, at y 170.
  const box = (await card.boundingBox())!;
  // the sheet's backdrop comes under the finger before it lifts
  await hold(page, [box.x + box.width / 2, box.y + box.height / 3]);
  const sheet = page.getByTestId('mini-details');
  await sheet.waitFor({ state: 'visible' });
  await page.getByText('الإحصائيات').waitFor();
  // The expected title is read from the page's own database, so the sheet is compared with the
  // stored record.
  const title = await page.evaluate(() => (window as any).store.get('database').findMangaById(1));
  expect(await page.getByTestId('mini-details-title').textContent()).toBe(title.title);
  expect(await page.getByTestId(/^mini-details-stat-/).count()).toBe(6);
  // The hold must not count as a press as well, which would have left an entry in this list.
  expect(await page.evaluate(() => (window as any).opened)).toEqual([]);
  // the sheet has sprung up and stays, the finger lifted
  await steady(sheet);
  const path = join(folder, 'cards-sheet.png');
  await page.screenshot({ path });
  console.log(`summary sheet screenshot: ${path}`);
  expect(await sheet.isVisible()).toBe(true);
  expect(harness.pageErrors).toEqual([]);
});
