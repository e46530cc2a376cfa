// Warm start in headless Chromium: page load to Home with the database
// already on the device (medians of 10), keyed with the raw key kept beside
// it and with the passphrase, and to the first carousel slide drawn with its
// banner, next to the bare work of such a start in the same browser: open the
// keyed database as the app does, read app_settings and run Home's first query.
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import {
  buildAppAndPages,
  median,
  medianLine,
  timeOnFrame,
  withBrowserBench,
} from './browserBench';

const RUNS = 10;

/** Milliseconds from navigation start to the home screen in the page. */
async function loadToHome(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  await page.goto(url);
  const ms = await timeOnFrame(
    page,
    () => (document.querySelector('[data-testid="screen-Home"]') ? performance.now() : 0),
    null,
    120000,
  );
  await page.close();
  return ms;
}

/** Milliseconds from navigation start to the first carousel slide showing its banner. */
async function loadToSlide(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  await page.goto(url);
  const ms = await timeOnFrame(
    page,
    () => {
      const shown = [...document.querySelectorAll<HTMLImageElement>('[data-testid^="banner-"] img')]
        .filter((img) => !img.closest('[data-testid^="banner-blurhash-"]'))
        .some((img) => img.src.startsWith('blob:') && img.complete && img.naturalWidth > 0);
      return shown ? performance.now() : 0;
    },
    null,
    120000,
  );
  await page.close();
  return ms;
}

/** Removes the raw key kept beside the database, so the next open takes the passphrase. */
async function dropRawKey(context: BrowserContext, url: string) {
  const page = await context.newPage();
  await page.goto(`${url}/test-pages/database.html`);
  await page.waitForFunction(() => (window as any).ready === true);
  await page.evaluate(async () => {
    const fs = (window as any).fsApi;
    if (await fs.exists('/databases/temp.so.key')) await fs.unlink('/databases/temp.so.key');
  });
  await page.close();
}

async function bareWork(context: BrowserContext, url: string) {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => (window as any).ready === true);
  const result = await page.evaluate(() => (window as any).bareWork());
  await page.close();
  return result as { ms: number; appSettings: number; mangas: number };
}

export async function run() {
  await withBrowserBench(
    'startup',
    {
      build: buildAppAndPages,
      server: (out) => ({ webRoot: join(out, 'app'), testPagesRoot: join(out, 'test-pages') }),
    },
    async (server, browser) => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const first = await loadToHome(context, `${server.url}/`);
      console.log(`first start (seed download, hard sync): ${first.toFixed(0)} ms`);

      // the first start's banners reach the device
      await loadToSlide(context, `${server.url}/`);

      const warm: number[] = [];
      for (let i = 0; i < RUNS; i += 1) warm.push(await loadToHome(context, `${server.url}/`));
      const slides: number[] = [];
      for (let i = 0; i < RUNS; i += 1) slides.push(await loadToSlide(context, `${server.url}/`));
      const withPassphrase: number[] = [];
      for (let i = 0; i < RUNS; i += 1) {
        await dropRawKey(context, server.url);
        withPassphrase.push(await loadToHome(context, `${server.url}/`));
      }
      // the next start keys with the raw key again
      await loadToHome(context, `${server.url}/`);
      const bare: number[] = [];
      let counts = { appSettings: 0, mangas: 0 };
      for (let i = 0; i < RUNS; i += 1) {
        const result = await bareWork(context, `${server.url}/test-pages/startup.html`);
        bare.push(result.ms);
        counts = result;
      }
      const warmMedian = median(warm);
      const bareMedian = median(bare);
      console.log(medianLine('warm start, page load to Home', warm, RUNS));
      console.log(
        medianLine(
          'warm start with the passphrase (the kept raw key removed before each)',
          withPassphrase,
          RUNS,
        ),
      );
      console.log(
        `bare work (open keyed database, ${counts.appSettings} app settings, Home's first query: ${counts.mangas} manga): median ${bareMedian.toFixed(0)} ms of ${RUNS}`,
      );
      console.log(`ratio warm start / bare work: ${(warmMedian / bareMedian).toFixed(1)}`);
      const slideMedian = median(slides);
      console.log(
        medianLine(
          'warm start, page load to the first carousel slide with its banner',
          slides,
          RUNS,
        ),
      );
      console.log(`ratio first slide / bare work: ${(slideMedian / bareMedian).toFixed(1)}`);
    },
  );
}
