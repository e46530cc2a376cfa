// What the browser benches share: the vite builds, a temporary build folder
// with the stand-in site and a headless Chromium around a run, medians and
// timings taken on the page's own clock.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { type DevServer, type DevServerOptions, startDevServer } from '../devserver/server';
import { launchBrowser } from '../e2e/harness';

export const median = (values: number[]) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** "label: median 12 ms of 7 (10, 12, 15, ...)" */
export const medianLine = (label: string, values: number[], runs: number) =>
  `${label}: median ${median(values).toFixed(0)} ms of ${runs} (${values.map((ms) => ms.toFixed(0)).join(', ')})`;

function viteBuild(outDir: string, extra: readonly string[]) {
  const root = resolve(__dirname, '..');
  const vite = resolve(root, 'node_modules/vite/bin/vite.js');
  execFileSync(
    process.execPath,
    [vite, 'build', '--logLevel', 'error', '--outDir', outDir, ...extra],
    { cwd: root, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
  );
}

/** Builds the test pages into `out`. */
export function buildTestPages(out: string) {
  viteBuild(out, ['--mode', 'test-pages']);
}

/** Builds the app into `out/app` and the test pages into `out/test-pages` (`extra`: more build options). */
export function buildAppAndPages(out: string, extra: readonly string[] = []) {
  viteBuild(join(out, 'app'), extra);
  viteBuild(join(out, 'test-pages'), ['--mode', 'test-pages', ...extra]);
}

/**
 * Builds into a fresh temporary folder, starts the stand-in site on it and a
 * headless Chromium, runs `body`, then closes both and removes the folder.
 */
export async function withBrowserBench(
  name: string,
  setup: { build: (out: string) => void; server: (out: string) => DevServerOptions },
  body: (server: DevServer, browser: Browser) => Promise<void>,
) {
  const out = mkdtempSync(join(tmpdir(), `lorvan-${name}-bench-`));
  setup.build(out);
  const server = await startDevServer(setup.server(out));
  const browser = await launchBrowser();
  try {
    await body(server, browser);
  } finally {
    await browser.close();
    await server.close();
    rmSync(out, { recursive: true, force: true });
  }
}

/**
 * Polls `measure` in the page on every frame until it returns a number other
 * than 0 and gives that number (the page's own milliseconds).
 */
export async function timeOnFrame<Arg>(
  page: Page,
  measure: (arg: Arg) => number,
  arg: Arg,
  timeout = 60000,
): Promise<number> {
  const handle = await page.waitForFunction(measure as (arg: unknown) => number, arg, {
    polling: 'raf',
    timeout,
  });
  return (await handle.jsonValue()) as number;
}
