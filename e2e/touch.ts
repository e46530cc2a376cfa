// A finger on the touch screen: taps, holds, swipes, drags, pulls and flings
// sent as Chromium's own touch events at window coordinates, the way a phone
// reports them (not element clicks, not the mouse).
import type { CDPSession, Locator, Page } from 'playwright-core';

export type Point = [number, number];

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function session(page: Page): Promise<CDPSession> {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = page.context().newCDPSession(page);
    sessions.set(page, cdp);
    page.once('close', () => sessions.delete(page));
  }
  return cdp;
}

const touchPoint = ([x, y]: Point) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];

/** Sends one touch event; `at` is the event's time stamp in ms on the sender's clock. */
async function send(
  page: Page,
  type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel',
  at: Point | null,
  stamp: number,
) {
  const cdp = await session(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: at ? touchPoint(at) : [],
    timestamp: stamp / 1000,
  });
}

/** The middle of an element's box on screen (it must be drawn). */
export async function centreOf(target: Locator): Promise<Point> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the element has no box on screen');
  return [box.x + box.width / 2, box.y + box.height / 2];
}

const resolvePoint = async (target: Point | Locator): Promise<Point> =>
  Array.isArray(target) ? target : centreOf(target as Locator);

/** A tap: the finger goes down and up at one point. */
export async function tap(page: Page, target: Point | Locator) {
  const at = await resolvePoint(target);
  const start = Date.now();
  await send(page, 'touchStart', at, start);
  await send(page, 'touchEnd', null, start + 50);
}

/** The finger rests at one point for `ms` before it lifts (a long press). */
export async function hold(page: Page, target: Point | Locator, ms = 600) {
  const at = await resolvePoint(target);
  const start = Date.now();
  await send(page, 'touchStart', at, start);
  await page.waitForTimeout(ms);
  await send(page, 'touchEnd', null, Date.now());
}

export interface SwipeOptions {
  /** How many moves between the two points (more moves, a smoother finger). */
  steps?: number;
  /** The time between two moves, in ms: a small value makes a fling. */
  stepMs?: number;
  /** How long the finger rests on the end point before it lifts, in ms (0: lifts while moving). */
  holdEndMs?: number;
}

/**
 * The finger goes down at `from`, moves to `to` in `steps` even moves and
 * lifts there. With the defaults it is a steady drag of about 300 ms; a
 * short `stepMs` makes it a fling, a `holdEndMs` stops it before it lifts.
 */
export async function swipe(page: Page, from: Point, to: Point, options: SwipeOptions = {}) {
  const { steps = 16, stepMs = 18, holdEndMs = 0 } = options;
  let stamp = Date.now();
  await send(page, 'touchStart', from, stamp);
  for (let i = 1; i <= steps; i++) {
    const at: Point = [
      from[0] + ((to[0] - from[0]) * i) / steps,
      from[1] + ((to[1] - from[1]) * i) / steps,
    ];
    // each move is sent after its time has come, and carries its own stamp, so
    // the speed the app computes does not depend on how busy the machine is
    stamp += stepMs;
    const wait = stamp - Date.now();
    if (wait > 0) await page.waitForTimeout(wait);
    await send(page, 'touchMove', at, stamp);
  }
  if (holdEndMs > 0) {
    await page.waitForTimeout(holdEndMs);
    stamp += holdEndMs;
    await send(page, 'touchMove', to, stamp);
  }
  await send(page, 'touchEnd', null, stamp + 1);
}

/** A slow drag that stops before the finger lifts: no fling is left behind. */
export function drag(page: Page, from: Point, to: Point, steps = 20) {
  return swipe(page, from, to, { steps, stepMs: 24, holdEndMs: 150 });
}

/** A quick flick that leaves the list moving after the finger lifts. */
export function fling(page: Page, from: Point, to: Point) {
  return swipe(page, from, to, { steps: 8, stepMs: 12 });
}

/** A pull downwards from `from` by `distance` points, held before it lifts. */
export function pull(page: Page, from: Point, distance: number) {
  return drag(page, from, [from[0], from[1] + distance], 24);
}
