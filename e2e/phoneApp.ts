// The usual start of a browser test in the phone window: the stand-in site
// with its seed archive built, the app opened on Home, and screenshots kept
// in one folder.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { settings } from '../app/core/settings';
import type { DevServer } from '../devserver/server';
import { seedArchive } from '../devserver/seedDatabase';
import { type Harness, phoneContext, STILL_FRAMES, startHarness, WAIT_LIMIT } from './harness';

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

/**
 * Saves the screen as `name`.png in `shots` and prints the path, after a short
 * settle for the picture alone: the callers have already waited for the state
 * they show, and nothing is asserted on what the settle brings.
 */
export async function screenshot(page: Page, name: string, settleMs = 200) {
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
  timeout = WAIT_LIMIT,
): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * The value `read` gives once it has stayed the same for `quietMs` (read
 * every 50 ms): a list, a scroll offset or a box at rest after its motion.
 */
export async function stable<T>(
  read: () => Promise<T>,
  what: string,
  quietMs = 400,
  timeout = WAIT_LIMIT,
): Promise<T> {
  const end = Date.now() + timeout;
  let last = JSON.stringify(await read());
  let since = Date.now();
  while (Date.now() - since < quietMs) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what} to come to rest`);
    await new Promise((resolve) => setTimeout(resolve, 50));
    const now = JSON.stringify(await read());
    if (now !== last) [last, since] = [now, Date.now()];
  }
  return (last === undefined ? undefined : JSON.parse(last)) as T;
}

/**
 * Waits until an element stands still: its box the same over several
 * animation frames in a row (an animation moves it on every frame it draws,
 * however few frames a busy machine draws).
 */
export async function steady(target: Locator): Promise<void> {
  await until(async () => {
    const box = await target.boundingBox();
    if (!box) return false;
    return target.evaluate(
      (node, frames) =>
        new Promise<boolean>((resolve) => {
          const place = () => JSON.stringify(node.getBoundingClientRect());
          const first = place();
          let count = 0;
          const look = () => {
            if (!node.isConnected || place() !== first) return resolve(false);
            if (++count >= frames) return resolve(true);
            requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
      STILL_FRAMES,
    );
  }, 'the element to stand still');
}
