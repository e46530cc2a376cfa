// The comment list in headless Chromium: 1,000 stored comments of a manga,
// time from mounting to the first rows and from a jump to the end to the
// last row (medians), next to a bare long list of 1,000 one-line texts with
// the same row heights, in the same run.
import type { BrowserContext } from 'playwright-core';
import { phoneContext } from '../e2e/harness';
import { buildTestPages, median, timeOnFrame, withBrowserBench } from './browserBench';

const RUNS = 7;

/** One mounting: milliseconds to the first row, then from the jump to the end to the last row. */
async function measure(context: BrowserContext, url: string) {
  const page = await context.newPage();
  await page.goto(url);
  const toFirst = await timeOnFrame(
    page,
    () => {
      const w = window as any;
      return w.startedAt !== undefined && document.querySelector(w.firstRow)
        ? performance.now() - w.startedAt
        : 0;
    },
    null,
  );
  await page.evaluate(() => {
    // the list's own scroller: the tallest scrolling box
    const boxes = [...document.querySelectorAll<HTMLElement>('div')].filter(
      (node) => node.scrollHeight > node.clientHeight + 1000,
    );
    const scroller = boxes.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
    (window as any).jumpedAt = performance.now();
    scroller.scrollTop = scroller.scrollHeight;
  });
  const toLast = await timeOnFrame(
    page,
    () => {
      const w = window as any;
      return document.querySelector(w.lastRow) ? performance.now() - w.jumpedAt : 0;
    },
    null,
  );
  await page.close();
  return { toFirst, toLast };
}

export async function run() {
  await withBrowserBench(
    'comments',
    { build: buildTestPages, server: (out) => ({ testPagesRoot: out }) },
    async (server, browser) => {
      const context = await browser.newContext(phoneContext);
      const url = (mode: string) => `${server.url}/test-pages/commentsBench.html?mode=${mode}`;
      await measure(context, url('list')); // seeds the database, warms the browser
      const figures: Record<string, { toFirst: number[]; toLast: number[] }> = {
        list: { toFirst: [], toLast: [] },
        bare: { toFirst: [], toLast: [] },
      };
      for (let i = 0; i < RUNS; i += 1) {
        for (const mode of ['list', 'bare']) {
          const { toFirst, toLast } = await measure(context, url(mode));
          figures[mode].toFirst.push(toFirst);
          figures[mode].toLast.push(toLast);
        }
      }
      const line = (what: string, list: number, bare: number) =>
        console.log(
          `${what}: comment list ${list.toFixed(0)} ms, bare list ${bare.toFixed(0)} ms, ratio ${(list / bare).toFixed(1)}`,
        );
      line(
        `to the first rows (median of ${RUNS})`,
        median(figures.list.toFirst),
        median(figures.bare.toFirst),
      );
      line(
        `jump to the last row (median of ${RUNS})`,
        median(figures.list.toLast),
        median(figures.bare.toLast),
      );
    },
  );
}
