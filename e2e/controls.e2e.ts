/*
 * Drives a real browser through two test pages: a long recycler list, and a page with a collapsing
 * header, tabs, file pickers and a share row. Both groups use one harness and so one page, each
 * loading its own test page once before its tests. Within a group nothing is reset, so the tests
 * run in order and build on each other: the list starts at the top and is then scrolled to its
 * end, and the header collapsed by the first drag stays so for the picker test. The list tests
 * take their numbers from the DOM through mountedRows and hold them against bounds worked out from
 * the window height.
 */
import { type Harness, startHarness } from './harness';
import { drag } from './touch';

/**
 * Must agree with the test page: 1000 rows of 60 points make 60000 points of content, and the
 * scroll range and the mounted-cell bounds are computed from these.
 */
const ROWS = 1000;
const ROW_HEIGHT = 60;
// the recycler's render-ahead distance on the web, in points, on each side of the window
const BUFFER = 1000;

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(() => harness?.close());

/** The rows mounted now, and where the list's scroll box stands. */
function mountedRows() {
  // Everything is measured in a single evaluate, so the row ids and the scroll position belong to
  // the same moment.
  return harness.page.evaluate(() => {
    const rows = [...document.querySelectorAll<HTMLElement>('[data-testid^="row-"]')];
    // slice(4) drops "row-", so "row-12" gives 12. The smallest and largest ids are used below
    // because recycled cells need not stand in the DOM in row order.
    const ids = rows.map((row) => Number(row.dataset.testid!.slice(4)));
    // The first div in document order that both overflows and may scroll. The extra 1 keeps a
    // rounding difference from passing for overflow. If there is none, scrollTop and scrollRange
    // are reported as -1.
    const box = [...document.querySelectorAll<HTMLElement>('div')].find(
      (element) =>
        element.scrollHeight > element.clientHeight + 1 &&
        ['auto', 'scroll'].includes(getComputedStyle(element).overflowY),
    );
    return {
      count: rows.length,
      first: Math.min(...ids),
      last: Math.max(...ids),
      viewport: window.innerHeight,
      scrollTop: box?.scrollTop ?? -1,
      scrollRange: box ? box.scrollHeight - box.clientHeight : -1,
    };
  });
}

describe('a thousand-row recycler list', () => {
  beforeAll(async () => {
    await harness.page.goto(`${harness.server.url}/test-pages/recycler.html`);
    await harness.page.waitForFunction(() => (window as any).ready);
    await harness.page.waitForSelector('[data-testid="row-0"]');
  });

  test('mounts no more than a screenful of cells plus its buffer', async () => {
    const rows = await mountedRows();
    const screenful = Math.ceil(rows.viewport / ROW_HEIGHT);
    // At the top there is a buffer below the window only. A window 800 high needs at least
    // ceil(800 / 60) = 14 cells and may have ceil(1800 / 60) + 1 = 31, the extra one allowing for
    // a partly covered row.
    const most = Math.ceil((rows.viewport + BUFFER) / ROW_HEIGHT) + 1;
    expect(rows.first).toBe(0);
    expect(rows.count).toBeGreaterThanOrEqual(screenful);
    expect(rows.count).toBeLessThanOrEqual(most);
    // the content is as tall as all the rows
    expect(rows.scrollRange).toBe(ROWS * ROW_HEIGHT - rows.viewport);
    expect(harness.pageErrors).toEqual([]);
  });

  test('scrolling to the end shows the last row, still with a screenful of cells', async () => {
    const { page } = harness;
    // Wheel events go to whatever lies under the pointer, so it is first put over the list.
    await page.mouse.move(200, 400);
    // wheel down, as a user would, until the box can go no further
    for (let turn = 0; turn < 100; turn++) {
      await page.mouse.wheel(0, 5000);
      // A short pause lets the list react and mount cells before it is measured. A hundred turns
      // of 5000 could cover far more than the 60000 points of content, so the limit only stops a
      // list that is stuck.
      await page.waitForTimeout(20);
      const rows = await mountedRows();
      if (rows.scrollTop >= rows.scrollRange) break;
    }
    const last = page.locator(`[data-testid="row-${ROWS - 1}"]`);
    await last.waitFor();
    const box = (await last.boundingBox())!;
    // Measured again after the last row has appeared, as the reading in the loop may be older. In
    // a window 800 high the bound below is ceil(2800 / 60) + 2 = 49 cells.
    const rows = await mountedRows();
    expect(box.y + box.height).toBeCloseTo(rows.viewport, 0);
    expect(await last.innerText()).toBe(`الصف ${ROWS - 1}`);
    expect(rows.last).toBe(ROWS - 1);
    // cells that left the window stay mounted for reuse: at most the widest
    // window seen on the way, a screenful with the buffer on both sides
    expect(rows.count).toBeLessThanOrEqual(
      Math.ceil((rows.viewport + 2 * BUFFER) / ROW_HEIGHT) + 2,
    );
    expect(harness.pageErrors).toEqual([]);
  });
});

describe('the collapsing header, tabs, picker and share row', () => {
  const HEADER_HEIGHT = 200;
  const BAR_HEIGHT = 50;

  beforeAll(async () => {
    // Without these permissions the clipboard reads in the share test would be refused.
    await harness.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await harness.page.goto(`${harness.server.url}/test-pages/controls.html`);
    await harness.page.waitForFunction(() => (window as any).ready);
    await harness.page.waitForSelector('[data-testid="chapters-0"]');
  });

  const values = () => harness.page.evaluate(() => (window as any).values());
  // boundingBox is relative to the window, so a header moved up past the top edge has a negative
  // y.
  const headerTop = async () =>
    (await harness.page.locator('[data-testid="header"]').boundingBox())!.y;

  test('a drag held at the lower bound collapses the header and hands scrolling to the list', async () => {
    const { page } = harness;
    // held still before the finger lifts, so no fling is left
    await drag(page, [200, 500], [200, 100], 20);
    // The finger moves up 400 points, but the header can go only 200 - 50 = 150, so globalY stops
    // at -150 with the 50-point bar still showing.
    await expect(values()).resolves.toEqual({
      globalY: -(HEADER_HEIGHT - BAR_HEIGHT),
      enableRLVScroll: true,
      enableHeaderTrans: true,
    });
    // the block is drawn where globalY puts it
    expect(await headerTop()).toBeCloseTo(-(HEADER_HEIGHT - BAR_HEIGHT), 0);
  });

  test('a second tab builds its list when pressed', async () => {
    const { page } = harness;
    // Checked before the press: the tab's rows are not in the page at all, rather than present and
    // hidden.
    expect(await page.locator('[data-testid="comments-0"]').count()).toBe(0);
    await page.getByText('التعليقات').click();
    await page.locator('[data-testid="comments-0"]').waitFor();
    expect(harness.pageErrors).toEqual([]);
  });

  test('a picture chosen in the file chooser comes back as a picked file with the browser type', async () => {
    const { page } = harness;
    // the button sits in the collapsed header, so it is pressed through the page
    const chooser = page.waitForEvent('filechooser');
    // A click made through the DOM needs no visible target. The wait for the chooser is already
    // set up above, since an event fired before anyone listens would be missed.
    await page.evaluate(() =>
      (document.querySelector('[data-testid="pick"]') as HTMLElement).click(),
    );
    await (
      await chooser
    ).setFiles({
      name: 'cover.png',
      mimeType: 'image/png',
      buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47]),
    });
    await page.waitForFunction(
      () => document.querySelector('[data-testid="picked"]')?.textContent !== '',
    );
    // The name expected below is whatever follows the last slash of the blob address, not
    // cover.png, so it is worked out from the returned uri.
    const picked = JSON.parse(await page.locator('[data-testid="picked"]').innerText());
    // an object address has no extension: the type comes from the picker
    expect(picked).toEqual({
      uri: expect.stringMatching(/^blob:/),
      type: 'image/png',
      name: picked.uri.slice(picked.uri.lastIndexOf('/') + 1),
    });
  });

  test('the document picker offers several files of the given kinds and reports each', async () => {
    const { page } = harness;
    const chooser = page.waitForEvent('filechooser');
    // Deliberately not awaited here: the promise settles only once files are chosen, so awaiting
    // it before setFiles would hang the test.
    const result = page.evaluate(() =>
      (window as any).pickers.pickDocuments({
        types: ['image/*', 'application/zip'],
        allowMultiple: true,
      }),
    );
    const dialog = await chooser;
    expect(dialog.isMultiple()).toBe(true);
    expect(await dialog.element().getAttribute('accept')).toBe('image/*,application/zip');
    await dialog.setFiles([
      { name: '01.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('a') },
      { name: 'pages.zip', mimeType: 'application/zip', buffer: Buffer.from('bb') },
    ]);
    // The sizes are byte counts of the buffers given above: "a" is 1 and "bb" is 2.
    const answer = await result;
    expect(answer).toEqual({
      canceled: false,
      files: [
        { uri: expect.stringMatching(/^blob:/), name: '01.jpg', type: 'image/jpeg', size: 1 },
        {
          uri: expect.stringMatching(/^blob:/),
          name: 'pages.zip',
          type: 'application/zip',
          size: 2,
        },
      ],
    });
    // no input is left behind in the page
    expect(await page.locator('input[type=file]').count()).toBe(0);
  });

  test('the share row copies its message where the browser has no share sheet', async () => {
    const { page } = harness;
    const canShare = await page.evaluate(() => typeof navigator.share === 'function');
    await page.evaluate(() =>
      (
        [...document.querySelectorAll('div')].find(
          (node) => node.textContent === 'مشاركة الأصدقاء',
        ) as HTMLElement
      )?.click(),
    );
    // With a share sheet the message does not have to reach the clipboard, so in such a browser
    // the test ends after the press and checks nothing more.
    if (canShare) return;
    // Copying is asynchronous, so the clipboard is polled until it holds some text before the text
    // is compared.
    await page.waitForFunction(async () => (await navigator.clipboard.readText()) !== '');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('رسالة للأصدقاء');
  });
});
