// The open chat in headless Chromium: one poll answer that replaces all 500
// messages, from the tick to its newest bubble on screen (median of 20),
// next to a bare list drawing the same 500 bubbles once, in the same page.
import type { Page } from 'playwright-core';
import { phoneContext } from '../e2e/harness';
import { buildTestPages, median, timeOnFrame, withBrowserBench } from './browserBench';

const RUNS = 20;

/** Milliseconds from one answer to its newest bubble, after the frame that shows it. */
async function once(page: Page): Promise<number> {
  const selector = await page.evaluate(() => (window as any).next());
  return timeOnFrame(
    page,
    (wanted: string) =>
      document.querySelector(wanted) ? performance.now() - (window as any).startedAt : 0,
    selector as string,
  );
}

export async function run() {
  await withBrowserBench(
    'conversations',
    { build: buildTestPages, server: (out) => ({ testPagesRoot: out }) },
    async (server, browser) => {
      const context = await browser.newContext(phoneContext);
      const figures: Record<string, number[]> = { chat: [], bare: [] };
      for (const mode of ['chat', 'bare']) {
        const page = await context.newPage();
        await page.goto(`${server.url}/test-pages/conversationsBench.html?mode=${mode}`);
        await page.waitForFunction(() => (window as any).ready?.(), null, { timeout: 60000 });
        await once(page); // warms the page
        for (let i = 0; i < RUNS; i += 1) figures[mode].push(await once(page));
        await page.close();
      }
      const chat = median(figures.chat);
      const bare = median(figures.bare);
      console.log(
        `one poll answer replacing 500 messages (median of ${RUNS}): chat ${chat.toFixed(1)} ms, ` +
          `bare list of 500 bubbles ${bare.toFixed(1)} ms, ratio ${(chat / bare).toFixed(2)}`,
      );
    },
  );
}
