// Starts the stand-in site with the built app and a fresh headless Chromium.
import { join, resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { type DevServer, type DevServerOptions, startDevServer } from '../devserver/server';
import { findChromium, missingChromiumMessage } from '../scripts/chromium';

export interface Harness {
  server: DevServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Uncaught errors the page reported. */
  pageErrors: Error[];
  close(): Promise<void>;
}

/** The system's Chromium, and the switches every browser test starts it with. */
export function chromiumLaunch() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(missingChromiumMessage);
  return {
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch(chromiumLaunch());
}

/**
 * How long a wait for a state may take unless it says otherwise: generous,
 * since the machine running the tests may be busy with other work.
 */
export const WAIT_LIMIT = 60000;

/** How many animation frames in a row an element keeps its place to count as at rest. */
export const STILL_FRAMES = 5;

/** Gives the context's waits and actions the generous default limit. */
export function withGenerousLimits<T extends BrowserContext>(context: T): T {
  context.setDefaultTimeout(WAIT_LIMIT);
  return context;
}

/** A new browser profile (a context) whose waits have the generous default limit. */
export async function newContext(
  browser: Browser,
  options: Parameters<Browser['newContext']>[0],
): Promise<BrowserContext> {
  return withGenerousLimits(await browser.newContext(options));
}

/** The phone window screens are judged in: 412 x 915, scale 2, touch on. */
export const phoneContext = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
} as const;

/** The stand-in site serving this run's build of the app and of the test pages. */
export async function startSite(options: DevServerOptions = {}): Promise<DevServer> {
  const out = process.env.LORVAN_E2E_OUT;
  const server = await startDevServer({
    webRoot: out ? join(out, 'app') : resolve(__dirname, '../dist'),
    testPagesRoot: out ? join(out, 'test-pages') : resolve(__dirname, '../dist-test-pages'),
    ...options,
  });
  // a test may stop the site itself; closing it again then does nothing
  const stop = server.close.bind(server);
  let stopped: Promise<void> | undefined;
  server.close = () => (stopped ??= stop());
  return server;
}

export async function startHarness(
  options: DevServerOptions = {},
  contextOptions: Parameters<Browser['newContext']>[0] = { viewport: { width: 390, height: 844 } },
): Promise<Harness> {
  const server = await startSite(options);
  const browser = await launchBrowser();
  const context = await newContext(browser, contextOptions);
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  return {
    server,
    browser,
    context,
    page,
    pageErrors,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}
