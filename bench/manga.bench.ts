// The chapters tab of a 600-chapter manga in headless Chromium, in the phone
// window: time from the tab press to its first rows, and from a jump to the
// end of the list to its last row, next to a bare recycler list of plain
// cells of the same two heights in the same browser (medians of 5).
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { phoneContext } from '../e2e/harness';
import {
  buildAppAndPages,
  median,
  medianLine,
  timeOnFrame,
  withBrowserBench,
} from './browserBench';

const RUNS = 5;
const CHAPTERS = 600;
const MANGA = 12;

/**
 * Jumps the list holding the first match of `rowSelector` to its end; ms
 * until its last row is mounted: the cell named last, or chapter 1's row.
 */
function scrollToEnd(page: Page, rowSelector: string, last: 'cell' | 'chapter'): Promise<number> {
  return page.evaluate(
    async ([selector, kind]) => {
      let scroller = document.querySelector(selector)?.parentElement ?? null;
      while (scroller && scroller.scrollHeight <= scroller.clientHeight + 10) {
        scroller = scroller.parentElement;
      }
      if (!scroller) throw new Error('no scrolling list');
      const start = performance.now();
      scroller.scrollTop = scroller.scrollHeight;
      scroller.dispatchEvent(new Event('scroll'));
      // inline, no named helpers: the page gets this function's text as it stands
      while (
        !(kind === 'cell'
          ? document.querySelector('[data-testid="cell-last"]')
          : [...document.querySelectorAll('[data-testid="chapter-title"]')].some((node) =>
              /^1( - |$)/.test(node.textContent || ''),
            ))
      ) {
        await new Promise((done) => requestAnimationFrame(() => done(undefined)));
        if (performance.now() - start > 20000) throw new Error('the last row never came');
      }
      return performance.now() - start;
    },
    [rowSelector, last] as const,
  );
}

async function appRun(page: Page, url: string) {
  await page.goto(`${url}/mangas/${MANGA}`);
  await page.locator('[data-testid="manga-info"]:visible').first().waitFor({ timeout: 60000 });
  await page.evaluate(() => {
    document.addEventListener(
      'pointerdown',
      () => {
        (window as any).pressedAt = performance.now();
      },
      { capture: true, once: true },
    );
  });
  await page.locator('[data-testid="tab-chapters"]').click();
  const first = await timeOnFrame(
    page,
    () =>
      document.querySelector('[data-testid="chapter-title"]')
        ? performance.now() - (window as any).pressedAt
        : 0,
    null,
  );
  const rows = await page.locator('[data-testid="chapter-title"]').count();
  const last = await scrollToEnd(page, '[data-testid="chapter-title"]', 'chapter');
  return { first, last, rows };
}

async function bareRun(page: Page, url: string) {
  await page.goto(`${url}/test-pages/chapterCells.html?chapters=${CHAPTERS}`);
  await page.waitForFunction(() => (window as any).ready === true);
  const first = await timeOnFrame(
    page,
    () => {
      const w = window as any;
      if (w.shownAt === undefined) {
        w.shownAt = performance.now();
        w.show();
      }
      return document.querySelector('[data-testid^="cell-"]') ? performance.now() - w.shownAt : 0;
    },
    null,
  );
  const last = await scrollToEnd(page, '[data-testid^="cell-"]', 'cell');
  return { first, last };
}

export async function run() {
  await withBrowserBench(
    'manga',
    {
      build: buildAppAndPages,
      server: (out) => ({
        webRoot: join(out, 'app'),
        testPagesRoot: join(out, 'test-pages'),
        sizes: { mangas: MANGA, chaptersPerManga: CHAPTERS },
      }),
    },
    async (server, browser) => {
      const context = await browser.newContext(phoneContext);
      const page = await context.newPage();
      // the first start downloads the seed and syncs
      await page.goto(`${server.url}/`);
      await page.getByTestId('screen-Home').waitFor({ timeout: 300000 });

      const app = { first: [] as number[], last: [] as number[] };
      const bare = { first: [] as number[], last: [] as number[] };
      let rows = 0;
      for (let i = 0; i < RUNS; i += 1) {
        const result = await appRun(page, server.url);
        app.first.push(result.first);
        app.last.push(result.last);
        rows = result.rows;
        const plain = await bareRun(page, server.url);
        bare.first.push(plain.first);
        bare.last.push(plain.last);
      }
      const line = (name: string, values: number[]) => medianLine(name, values, RUNS);
      console.log(`manga ${MANGA}, ${CHAPTERS} chapters, ${rows} rows mounted at first`);
      console.log(line('chapters tab, press to first rows', app.first));
      console.log(line('chapters tab, jump to the last row', app.last));
      console.log(line('bare list, mount to first rows', bare.first));
      console.log(line('bare list, jump to the last row', bare.last));
      console.log(
        `ratio first rows: ${(median(app.first) / median(bare.first)).toFixed(1)}; ratio last row: ${(median(app.last) / median(bare.last)).toFixed(1)}`,
      );
    },
  );
}
