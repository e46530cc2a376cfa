// The manga grid in headless Chromium: a 1,000-manga MangaLister against a
// bare recycler list of 1,000 plain cells of the same size, in the same run:
// time to the first screenful and to scroll screen by screen to the last row
// (medians of alternating runs).
import type { Browser } from 'playwright-core';
import { phoneContext } from '../e2e/harness';
import { buildTestPages, median, medianLine, withBrowserBench } from './browserBench';

/**
 * An odd count, so `median` gives a time that was really measured: the fourth of the seven sorted
 * values, not the mean of two.
 */
const RUNS = 7;

/**
 * A new context for each measurement keeps the cache and storage of an earlier page out of the
 * next figure. The page does its own timing: this waits for its `ready` flag, reads the first
 * figure it stored, then has it scroll. If a step throws, the context is left for
 * `withBrowserBench`, which closes the whole browser.
 */
async function once(browser: Browser, url: string) {
  const context = await browser.newContext(phoneContext);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => (window as any).ready === true, null, { timeout: 60000 });
  const first = (await page.evaluate(() => (window as any).firstScreenful)) as number;
  // `evaluate` also waits for a promise, so the page may take many frames to reach the last row
  // before the number comes back.
  const scroll = (await page.evaluate(() => (window as any).scrollToEnd())) as number;
  await context.close();
  return { first, scroll };
}

export async function run() {
  await withBrowserBench(
    'cards',
    {
      build: buildTestPages,
      server: (out) => ({ webRoot: out, testPagesRoot: out, sizes: { mangas: 1 } }),
    },
    async (server, browser) => {
      const figures = {
        cards: { first: [] as number[], scroll: [] as number[] },
        bare: { first: [] as number[], scroll: [] as number[] },
      };
      for (let i = 0; i < RUNS; i += 1) {
        // The two lists take turns, so a machine that slows down during the bench weighs on both
        // alike.
        for (const list of ['cards', 'bare'] as const) {
          const result = await once(
            browser,
            `${server.url}/test-pages/cardsbench.html?list=${list}`,
          );
          figures[list].first.push(result.first);
          figures[list].scroll.push(result.scroll);
        }
      }
      const line = (label: string, values: number[]) => medianLine(label, values, RUNS);
      console.log(line('MangaLister, 1,000 manga, first screenful', figures.cards.first));
      console.log(line('bare RecyclerLister, 1,000 cells, first screenful', figures.bare.first));
      // A ratio of the two medians, not a median of ratios: 120 ms against 40 ms prints 3.0, so a
      // higher figure means a slower manga grid.
      console.log(
        `ratio first screenful: ${(median(figures.cards.first) / median(figures.bare.first)).toFixed(1)}`,
      );
      console.log(line('MangaLister, scroll to the last row', figures.cards.scroll));
      console.log(line('bare RecyclerLister, scroll to the last row', figures.bare.scroll));
      console.log(
        `ratio scroll to the last row: ${(median(figures.cards.scroll) / median(figures.bare.scroll)).toFixed(1)}`,
      );
    },
  );
}
