// The usual start of a browser test in the phone window: the stand-in site
// with its seed archive built, the app opened on Home, and screenshots kept
// in one folder.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { settings } from '../app/core/settings';
import type { DevServer } from '../devserver/server';
import { seedArchive } from '../devserver/seedDatabase';
import { type Harness, phoneContext, startHarness } from './harness';

/** Where screenshots go: LORVAN_SHOTS, or screenshots/ in the run's build folder. */
export const shots =
  process.env.LORVAN_SHOTS ?? join(process.env.LORVAN_E2E_OUT ?? '/tmp', 'screenshots');

/**
 * Starts the harness in the phone window and builds the seed archive from
 * the catalogue; `prepare` changes the site's data before the seed is built.
 */
export async function startPhoneHarness(prepare?: (server: DevServer) => void): Promise<Harness> {
  const harness = await startHarness({}, phoneContext);
  prepare?.(harness.server);
  await seedArchive(harness.server.catalogue, settings().databaseKey, harness.server.url);
  return harness;
}

/** Opens the app at the site's root and waits for Home (the first start downloads the seed). */
export async function openHome(page: Page, url: string) {
  await page.goto(`${url}/`);
  await page.getByTestId('screen-Home').waitFor({ timeout: 90000 });
}

/** Lets the screen settle, saves it as `name`.png in `shots` and prints the path. */
export async function screenshot(page: Page, name: string, settleMs = 700) {
  await page.waitForTimeout(settleMs);
  mkdirSync(shots, { recursive: true });
  const path = join(shots, `${name}.png`);
  await page.screenshot({ path });
  console.log(`screenshot: ${path}`);
}

/**
 * Waits until `check` holds, asking again every 100 ms; the limit is generous,
 * since a busy machine slows the app and the site down.
 */
export async function until(
  check: () => boolean | Promise<boolean>,
  what: string,
  timeout = 60000,
): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Waits until an element stands still: two looks 100 ms apart find the same box. */
export async function steady(target: Locator): Promise<void> {
  let last = '';
  await until(async () => {
    const now = JSON.stringify(await target.boundingBox());
    const still = now === last && now !== 'null';
    last = now;
    return still;
  }, 'the element to stand still');
}
