// What the browser tests read off the drawn screen: the element on top at a
// place (what a finger there would touch), a screen come to rest after its
// transition, the reader's page, the contrast of texts and icons against what they stand on,
// and boxes that stick out of the window or out of their column.
import type { Frame, Page } from 'playwright-core';
import { STILL_FRAMES, WAIT_LIMIT } from './harness';
import { until } from './phoneApp';
import { type Point, tap } from './touch';

/**
 * The middle of the first element matching `selector` that is on top there
 * (screens lower in the stack stay drawn under the top one), once there is
 * one and it stands still (not sliding in with its screen or sheet). Still
 * means the same place over several animation frames in a row: an animation
 * moves its element on every frame, and a busy machine that draws few frames
 * stretches the time between them, never the count.
 */
export async function topmost(page: Page, selector: string, timeout = WAIT_LIMIT): Promise<Point> {
  const found = await page.waitForFunction(
    ([wanted, frames]) => {
      const seen = window as unknown as {
        lastTopmost?: Record<string, { place: string; frames: number }>;
      };
      seen.lastTopmost ??= {};
      for (const element of Array.from(document.querySelectorAll(wanted))) {
        const box = element.getBoundingClientRect();
        if (box.width < 1 || box.height < 1) continue;
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) continue;
        const hit = document.elementFromPoint(x, y);
        if (!hit || (hit !== element && !element.contains(hit))) continue;
        const place = `${x},${y}`;
        const last = seen.lastTopmost[wanted];
        const still = last?.place === place ? last.frames + 1 : 0;
        seen.lastTopmost[wanted] = { place, frames: still };
        return still >= frames ? [x, y] : null;
      }
      delete seen.lastTopmost[wanted];
      return null;
    },
    [selector, STILL_FRAMES] as const,
    { timeout, polling: 'raf' },
  );
  return (await found.jsonValue()) as Point;
}

/** The reader page of the reader on top (readers below it stay mounted). */
export async function readerFrame(page: Page): Promise<Frame> {
  const element = await page.locator('iframe').filter({ visible: true }).last().elementHandle();
  const frame = await element?.contentFrame();
  if (!frame) throw new Error('no reader frame');
  return frame;
}

/** A tap on the first element matching `selector` that is on top. */
export async function tapTop(page: Page, selector: string) {
  await tap(page, await topmost(page, selector));
}

/**
 * A tap on the first element matching `selector` that is on top, until
 * `opened` holds. The tap is made again when the element under the finger
 * was taken out of the page (its list drawn anew as the tap came), or when
 * after a long while nothing has come of it while the element still stands
 * there: on a machine as busy as the loaded test runs, a tap on a card at
 * rest now and then opens nothing.
 */
export async function tapTopToOpen(
  page: Page,
  selector: string,
  opened: () => Promise<boolean>,
  what: string,
) {
  const replaced = () =>
    page.evaluate(() => !(window as unknown as { tapped?: Element | null }).tapped?.isConnected);
  for (let attempt = 1; ; attempt++) {
    const point = await topmost(page, selector);
    await page.evaluate(([x, y]) => {
      (window as unknown as { tapped?: Element | null }).tapped = document.elementFromPoint(x, y);
    }, point);
    await tap(page, point);
    const last = attempt === 3;
    const done = await until(
      async () => (await opened()) || (!last && (await replaced())),
      what,
      last ? WAIT_LIMIT : WAIT_LIMIT / 3,
    ).then(
      () => opened(),
      (error) => {
        if (last) throw error;
        return false;
      },
    );
    if (done) return;
  }
}

/**
 * Where the drawer stands: wholly in the window at its right edge, parked
 * beyond that edge, or on its way. The page's own width is used: in the
 * phone window the parked drawer, laid beside the page, widens `innerWidth`.
 */
export function drawerPlace(page: Page): Promise<'in' | 'parked' | 'moving'> {
  return page.evaluate(() => {
    const drawer = document.querySelector('[data-testid="drawer"]');
    const width = document.documentElement.clientWidth;
    if (!drawer) return 'parked';
    const box = drawer.getBoundingClientRect();
    if (box.width > 0 && Math.abs(box.right - width) < 1) return 'in';
    return box.left >= width - 1 ? 'parked' : 'moving';
  });
}

/** Waits until the drawer has slid out beyond the window's right edge. */
export async function drawerParked(page: Page) {
  await page.waitForFunction(() => {
    const drawer = document.querySelector('[data-testid="drawer"]');
    // the page's own width: the parked drawer beside it may widen the window's; within
    // half a point of it, as the layout checks count a box out of sight
    return (
      !drawer || drawer.getBoundingClientRect().left >= document.documentElement.clientWidth - 0.5
    );
  });
}

/** Waits until the screen with this test id on top stands still at the window's left edge. */
export async function screenAtRest(page: Page, testId: string) {
  await page.waitForFunction(
    (id) => {
      const screens = Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).filter(
        (node) => node.getBoundingClientRect().width > 0,
      );
      const screen = screens[screens.length - 1];
      if (!screen) return false;
      const left = Math.round(screen.getBoundingClientRect().left * 10) / 10;
      const seen = window as unknown as { lastScreenLeft?: Record<string, number> };
      const before = seen.lastScreenLeft?.[id];
      seen.lastScreenLeft = { ...seen.lastScreenLeft, [id]: left };
      return left === 0 && before === 0;
    },
    testId,
    { polling: 100, timeout: 60000 },
  );
}

export interface Contrast {
  text: string;
  colour: string;
  background: string;
  ratio: number;
}

/**
 * Every shown text and icon glyph inside the elements matching `selector`,
 * with its colour, the background it stands on (the nearest one drawn, a
 * translucent one taken as it is) and their contrast ratio.
 */
export function contrasts(page: Page, selector: string): Promise<Contrast[]> {
  return page.evaluate((wanted) => {
    const parse = (colour: string) => {
      const match = /rgba?\(([^)]+)\)/.exec(colour);
      if (!match) return null;
      const [r, g, b, a = 1] = match[1].split(',').map(Number);
      return { r, g, b, a };
    };
    const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
      const channel = (value: number) => {
        const v = value / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const shown = (element: Element) => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.display === 'none' || style.visibility === 'hidden') return false;
        if (Number(style.opacity) === 0) return false;
      }
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    };
    const backgroundOf = (element: Element) => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        const colour = getComputedStyle(node).backgroundColor;
        const parsed = parse(colour);
        if (parsed && parsed.a > 0) return colour;
      }
      return 'rgb(255, 255, 255)';
    };
    const found: Contrast[] = [];
    for (const root of Array.from(document.querySelectorAll(wanted))) {
      for (const element of [root, ...Array.from(root.querySelectorAll('*'))]) {
        const text = Array.from(element.childNodes)
          .filter((node) => node.nodeType === Node.TEXT_NODE)
          .map((node) => node.textContent ?? '')
          .join('')
          .trim();
        if (!text || !shown(element)) continue;
        const colour = getComputedStyle(element).color;
        const background = backgroundOf(element);
        const [a, b] = [luminance(parse(colour)!), luminance(parse(background)!)].sort(
          (x, y) => y - x,
        );
        found.push({ text, colour, background, ratio: (a + 0.05) / (b + 0.05) });
      }
    }
    return found;
  }, selector);
}

export interface LayoutFaults {
  /** Drawn boxes that stick out of the window at its sides. */
  outOfWindow: string[];
  /** Ad boxes that reach out of the column they stand in. */
  adsOutOfColumn: string[];
  /** Ad cards whose picture or headline reaches out of the card's frame. */
  adCardsOverflowing: string[];
}

/**
 * What sticks out where it should not. A drawn box (a text, a picture, a
 * background or a border) counts as far as the scroll views and clipping
 * columns it stands in let it show; what such a clip hides does not count,
 * nor what is parked wholly beyond the window (the closed drawer). An ad box
 * (banner or ad card) must stay in its column: the nearest element around it
 * whose test id is one of `columns`, else the window; and an ad card's
 * picture and headline stay in the card's frame.
 */
export function layoutFaults(page: Page, columns: string[]): Promise<LayoutFaults> {
  return page.evaluate((ids) => {
    const width = document.documentElement.clientWidth;
    const faults = {
      outOfWindow: [] as string[],
      adsOutOfColumn: [] as string[],
      adCardsOverflowing: [] as string[],
    };
    const clipOf = (element: Element): [number, number] => {
      let left = -Infinity;
      let right = Infinity;
      for (
        let node = element.parentElement;
        node && node !== document.body;
        node = node.parentElement
      ) {
        if (getComputedStyle(node).overflowX === 'visible') continue;
        const box = node.getBoundingClientRect();
        // a clip as wide as the window (the page, a screen's card) is the window itself
        if (box.left <= 0.5 && box.right >= width - 0.5) continue;
        left = Math.max(left, box.left);
        right = Math.min(right, box.right);
      }
      return [left, right];
    };
    const drawn = (element: Element, style: CSSStyleDeclaration) =>
      element.tagName === 'IMG' ||
      Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && !!node.textContent?.trim(),
      ) ||
      !/^rgba\(0, 0, 0, 0\)$|^transparent$/.test(style.backgroundColor) ||
      style.backgroundImage !== 'none' ||
      parseFloat(style.borderTopWidth) > 0 ||
      parseFloat(style.borderLeftWidth) > 0;
    const hidden = (element: Element) => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.display === 'none' || style.visibility === 'hidden') return true;
      }
      return false;
    };
    const nameOf = (element: Element) => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        const id = node.getAttribute('data-testid');
        if (id) return id;
      }
      return element.tagName.toLowerCase();
    };
    /** The part of the box that shows, or null when nothing of it does. */
    const shownPart = (element: Element) => {
      const box = element.getBoundingClientRect();
      if (box.width < 1 || box.height < 1 || hidden(element)) return null;
      const [clipLeft, clipRight] = clipOf(element);
      const left = Math.max(box.left, clipLeft);
      const right = Math.min(box.right, clipRight);
      if (right - left < 1 || left >= width - 0.5 || right <= 0.5) return null;
      return { left, right };
    };
    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      if (!drawn(element, getComputedStyle(element))) continue;
      const part = shownPart(element);
      if (part && (part.left < -0.5 || part.right > width + 0.5)) {
        faults.outOfWindow.push(
          `${nameOf(element)}: ${Math.round(part.left)} to ${Math.round(part.right)}`,
        );
      }
    }
    const ads = document.querySelectorAll(
      '[data-testid="admob-banner"], [data-testid="native-manga-snip"]',
    );
    for (const ad of Array.from(ads)) {
      const part = shownPart(ad);
      if (!part) continue;
      let column: Element | null = ad.parentElement;
      while (column && !ids.includes(column.getAttribute('data-testid') ?? '')) {
        column = column.parentElement;
      }
      const bounds = column?.getBoundingClientRect() ?? { left: 0, right: width };
      if (part.left < bounds.left - 0.5 || part.right > bounds.right + 0.5) {
        faults.adsOutOfColumn.push(
          `${nameOf(ad)} ${Math.round(part.left)} to ${Math.round(part.right)} in ${
            column ? nameOf(column) : 'the window'
          } ${Math.round(bounds.left)} to ${Math.round(bounds.right)}`,
        );
      }
    }
    for (const card of Array.from(document.querySelectorAll('[data-testid="native-manga-snip"]'))) {
      if (!shownPart(card)) continue;
      const frame = card.getBoundingClientRect();
      for (const part of Array.from(
        card.querySelectorAll(
          '[data-testid="ad-native-image"], [data-testid="ad-native-headline"]',
        ),
      )) {
        const box = part.getBoundingClientRect();
        if (
          box.top < frame.top - 0.5 ||
          box.bottom > frame.bottom + 0.5 ||
          box.left < frame.left - 0.5 ||
          box.right > frame.right + 0.5
        ) {
          faults.adCardsOverflowing.push(
            `${part.getAttribute('data-testid')} ${Math.round(box.top)} to ${Math.round(box.bottom)} in a card ${Math.round(frame.top)} to ${Math.round(frame.bottom)}`,
          );
        }
      }
    }
    return faults;
  }, columns);
}
