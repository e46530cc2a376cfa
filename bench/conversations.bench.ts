// The open chat in headless Chromium: one poll answer that replaces all 500
// messages, from the tick to its newest bubble on screen (median of 20),
// next to a bare list drawing the same 500 bubbles once, in the same page.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { startDevServer } from '../devserver/server';
import { launchBrowser, phoneContext } from '../e2e/harness';

const RUNS = 20;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

function buildTestPages(out: string) {
  const root = resolve(__dirname, '..');
  const vite = resolve(root, 'node_modules/vite/bin/vite.js');
  execFileSync(
    process.execPath,
    [vite, 'build', '--logLevel', 'error', '--outDir', out, '--mode', 'test-pages'],
    { cwd: root, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
  );
}

/** Milliseconds from one answer to its newest bubble, after the frame that shows it. */
async function once(page: Page): Promise<number> {
  const selector = await page.evaluate(() => (window as any).next());
  const done = await page.waitForFunction(
    (wanted) =>
      document.querySelector(wanted) ? performance.now() - (window as any).startedAt : 0,
    selector,
    { polling: 'raf', timeout: 60000 },
  );
  return (await done.jsonValue()) as number;
}

export async function run() {
  const out = mkdtempSync(join(tmpdir(), 'lorvan-conversations-bench-'));
  buildTestPages(out);
  const server = await startDevServer({ testPagesRoot: out });
  const browser = await launchBrowser();
  try {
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
  } finally {
    await browser.close();
    await server.close();
    rmSync(out, { recursive: true, force: true });
  }
}
