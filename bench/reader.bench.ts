// The reader's page host in headless Chromium on the phone window: the real
// ReaderContent over a release of 20 pages of 1080 x 1600, from the server
// and from the device. Medians: load end to the first "imageLoaded" and the
// interval between loads, a page turn (horizontal, all loaded: drag release
// to the first frame with the slide fitted), and the host's long tasks per
// page; next to the bare limits in the same run: XHR and decode, stored
// files read as Blobs and decoded, and a drag on a plain track.
import type { Browser, Page } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { phoneContext } from '../e2e/harness';
import { buildTestPages, median, withBrowserBench } from './browserBench';

const RUNS = 3;
const PAGES = 20;

const ms = (value: number) => `${value.toFixed(1)} ms`;

function benchRelease(server: DevServer) {
  const release = server.catalogue.releases[0];
  return {
    id: release.id,
    chapter: release.chapter,
    chapterization_id: release.chapterization_id,
    storage_key: release.storage_key,
    pages: (release.pages as string[]).join('\r\n'),
    manga: { id: release.manga_id, title: 'bench' },
    teams: [],
  };
}

async function openPage(browser: Browser, server: DevServer, mode: string): Promise<Page> {
  const context = await browser.newContext(phoneContext);
  // the bundler of this script names inner functions with a helper the page lacks
  await context.addInitScript('window.__name = (f) => f;');
  const page = await context.newPage();
  await page.goto(`${server.url}/test-pages/readerbench.html?mode=${mode}`);
  await page.waitForFunction(() => (window as any).ready === true);
  return page;
}

interface LoadFigures {
  first: number;
  interval: number;
  longTaskMsPerPage: number;
}

/** Mounts the host and waits for every page; times from the timeline of messages. */
async function loadRun(page: Page, release: Record<string, any>): Promise<LoadFigures> {
  const loadEnd = await page.evaluate(async (record) => {
    const host = window as any;
    host.timeline.length = 0;
    host.longTasks.length = 0;
    host.mountReader(record);
    // the web view's load end: the frame's load event
    return new Promise<number>((done) => {
      const check = () => {
        const frame = document.querySelector('iframe');
        if (frame) frame.addEventListener('load', () => done(performance.now()), { once: true });
        else setTimeout(check, 1);
      };
      check();
    });
  }, release);
  await page.waitForFunction(
    (count) =>
      (window as any).timeline.filter((entry: any) => entry.event === 'imageLoaded').length >=
      count,
    PAGES,
    { timeout: 120000 },
  );
  const { timeline, longTasks } = await page.evaluate(() => ({
    timeline: (window as any).timeline as { event: string; at: number }[],
    longTasks: (window as any).longTasks as number[],
  }));
  const loads = timeline.filter((entry) => entry.event === 'imageLoaded').map((entry) => entry.at);
  const start = loadEnd;
  const gaps = loads.slice(1).map((at, i) => at - loads[i]);
  const longTotal = longTasks.reduce((all, value) => all + value, 0);
  return {
    first: loads[0] - start,
    interval: median(gaps),
    longTaskMsPerPage: longTotal / PAGES,
  };
}

/**
 * Horizontal, all loaded: a drag from left to right on the carousel, then
 * release to the first frame after the slide has settled and been fitted.
 * The drag is dispatched in the page: an emulated mouse drag on a touch
 * phone is taken over by the browser's own panning.
 */
async function pageTurns(page: Page, turns: number): Promise<number[]> {
  const frame = page.frames().find((candidate) => candidate !== page.mainFrame())!;
  const results: number[] = [];
  for (let i = 0; i < turns; i++) {
    const elapsed = await frame.evaluate(
      () =>
        new Promise<number>((done) => {
          const list = document.querySelector('.carousel-list') as HTMLElement;
          const track = document.querySelector('.carousel-track') as HTMLElement;
          const point = (type: string, x: number) =>
            list.dispatchEvent(
              new PointerEvent(type, {
                pointerId: 7,
                pointerType: 'touch',
                isPrimary: true,
                clientX: x,
                clientY: 300,
                bubbles: true,
              }),
            );
          point('pointerdown', 60);
          for (let x = 80; x <= 320; x += 20) point('pointermove', x);
          let released = 0;
          track.addEventListener(
            'transitionend',
            () => requestAnimationFrame(() => done(performance.now() - released)),
            { once: true },
          );
          released = performance.now();
          point('pointerup', 320);
        }),
    );
    results.push(elapsed);
    await page.waitForTimeout(100);
  }
  return results;
}

export async function run() {
  await withBrowserBench(
    'reader',
    {
      build: buildTestPages,
      server: (out) => ({
        webRoot: out,
        testPagesRoot: out,
        sizes: { mangas: 1, pagesPerRelease: PAGES },
        pageSize: [1080, 1600],
      }),
    },
    async (server, browser) => {
      const release = benchRelease(server);
      const figures = {
        server: [] as LoadFigures[],
        device: [] as LoadFigures[],
        turns: [] as number[],
        bareFetch: [] as number[],
        bareStored: [] as number[],
        bareDrag: [] as number[],
      };
      // the pages are generated once; the first request of each warms the server
      const warm = await openPage(browser, server, 'vertical');
      await warm.evaluate(([record, media]) => (window as any).storePages(record, media), [
        release,
        server.mediaServer,
      ] as const);
      await warm.context().close();

      for (let i = 0; i < RUNS; i++) {
        const fromServer = await openPage(browser, server, 'vertical');
        figures.server.push(await loadRun(fromServer, release));
        await fromServer.context().close();

        const fromDevice = await openPage(browser, server, 'vertical');
        await fromDevice.evaluate(([record, media]) => (window as any).storePages(record, media), [
          release,
          server.mediaServer,
        ] as const);
        figures.device.push(await loadRun(fromDevice, release));
        const names = release.pages.split('\r\n');
        const bare = await fromDevice.evaluate(
          ([urls, paths]) => (window as any).bareLoads(urls, paths),
          [
            names.map((name) => `${server.mediaServer}/releases/${release.storage_key}/hq/${name}`),
            names.map((name) => `/files/releases/${release.id}/hq/${name}`),
          ] as const,
        );
        figures.bareFetch.push(median(bare.fetched));
        figures.bareStored.push(median(bare.stored));
        figures.bareDrag.push(await fromDevice.evaluate(() => (window as any).bareDrag()));
        await fromDevice.context().close();

        const horizontal = await openPage(browser, server, 'horizontal');
        await horizontal.evaluate(([record, media]) => (window as any).storePages(record, media), [
          release,
          server.mediaServer,
        ] as const);
        await loadRun(horizontal, release);
        figures.turns.push(median(await pageTurns(horizontal, 5)));
        await horizontal.context().close();
      }

      const of = (list: LoadFigures[], key: keyof LoadFigures) => median(list.map((f) => f[key]));
      const serverInterval = of(figures.server, 'interval');
      const deviceInterval = of(figures.device, 'interval');
      const bareFetch = median(figures.bareFetch);
      const bareStored = median(figures.bareStored);
      const turn = median(figures.turns);
      const bareDrag = median(figures.bareDrag);
      console.log(`${PAGES} pages of 1080 x 1600, medians of ${RUNS} runs`);
      console.log(
        `from the server: load end -> first "imageLoaded" ${ms(of(figures.server, 'first'))}, between loads ${ms(serverInterval)}, host long tasks ${ms(of(figures.server, 'longTaskMsPerPage'))} per page`,
      );
      console.log(
        `from the device: load end -> first "imageLoaded" ${ms(of(figures.device, 'first'))}, between loads ${ms(deviceInterval)}, host long tasks ${ms(of(figures.device, 'longTaskMsPerPage'))} per page`,
      );
      console.log(`page turn (horizontal, all loaded), release -> fitted frame: ${ms(turn)}`);
      console.log(
        `bare: XHR + decode ${ms(bareFetch)}, stored Blob + decode ${ms(bareStored)}, drag on a plain track ${ms(bareDrag)}`,
      );
      console.log(
        `ratios: server ${(serverInterval / bareFetch).toFixed(1)}, device (Base64) ${(deviceInterval / bareStored).toFixed(1)}, page turn ${(turn / bareDrag).toFixed(2)}`,
      );
    },
  );
}
