// The manga grid in headless Chromium: a 1,000-manga MangaLister against a
// bare recycler list of 1,000 plain cells of the same size, in the same run:
// time to the first screenful and to scroll screen by screen to the last row
// (medians of alternating runs).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { startDevServer } from '../devserver/server';
import { launchBrowser, phoneContext } from '../e2e/harness';

const RUNS = 7;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

function buildPages(out: string) {
  const root = resolve(__dirname, '..');
  const vite = resolve(root, 'node_modules/vite/bin/vite.js');
  execFileSync(
    process.execPath,
    [vite, 'build', '--logLevel', 'error', '--outDir', out, '--mode', 'test-pages'],
    { cwd: root, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
  );
}

async function once(browser: Browser, url: string) {
  const context = await browser.newContext(phoneContext);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => (window as any).ready === true, null, { timeout: 60000 });
  const first = (await page.evaluate(() => (window as any).firstScreenful)) as number;
  const scroll = (await page.evaluate(() => (window as any).scrollToEnd())) as number;
  await context.close();
  return { first, scroll };
}

export async function run() {
  const out = mkdtempSync(join(tmpdir(), 'lorvan-cards-bench-'));
  buildPages(out);
  const server = await startDevServer({ webRoot: out, testPagesRoot: out, sizes: { mangas: 1 } });
  const browser = await launchBrowser();
  try {
    const figures = {
      cards: { first: [] as number[], scroll: [] as number[] },
      bare: { first: [] as number[], scroll: [] as number[] },
    };
    for (let i = 0; i < RUNS; i += 1) {
      for (const list of ['cards', 'bare'] as const) {
        const result = await once(browser, `${server.url}/test-pages/cardsbench.html?list=${list}`);
        figures[list].first.push(result.first);
        figures[list].scroll.push(result.scroll);
      }
    }
    const line = (label: string, values: number[]) =>
      `${label}: median ${median(values).toFixed(0)} ms of ${RUNS} (${values.map((ms) => ms.toFixed(0)).join(', ')})`;
    console.log(line('MangaLister, 1,000 manga, first screenful', figures.cards.first));
    console.log(line('bare RecyclerLister, 1,000 cells, first screenful', figures.bare.first));
    console.log(
      `ratio first screenful: ${(median(figures.cards.first) / median(figures.bare.first)).toFixed(1)}`,
    );
    console.log(line('MangaLister, scroll to the last row', figures.cards.scroll));
    console.log(line('bare RecyclerLister, scroll to the last row', figures.bare.scroll));
    console.log(
      `ratio scroll to the last row: ${(median(figures.cards.scroll) / median(figures.bare.scroll)).toFixed(1)}`,
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(out, { recursive: true, force: true });
  }
}
