// The app at the site's size in headless Chromium, in the phone window:
// 20,000 manga, 200,640 releases (manga 1 has 650 chapters). Each figure is
// printed beside its limit measured in the same run: the same work done bare
// in the same browser, database worker and file layer (e2e/pages/realBench).
// The seed archive is kept in .tmp/bench-seeds between runs (a new one takes
// a full sync of the catalogue, a minute or more). REAL_BENCH_STEPS=a,b runs
// only the scenarios whose names start so (and the first start).
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { settings } from '../app/core/settings';
import { dateReleasesRecently, siteSizes, touchRecords } from '../devserver/catalogue';
import { seedArchive } from '../devserver/seedDatabase';
import type { DevServer } from '../devserver/server';
import { phoneContext } from '../e2e/harness';
import { tap } from '../e2e/touch';
import { buildAppAndPages, median, withBrowserBench } from './browserBench';
import { startProfiling } from './profiler';

const LONG_MANGA = 1;
const SEED_CACHE = resolve(__dirname, '../.tmp/bench-seeds');
/** The splash's 300 ms before Home and the 1000 ms after the seed is unpacked. */
const FIXED_WAITS = 1300;
/** The manga index searches 300 ms after the last change. */
const SEARCH_PAUSE = 300;
const RUNS = 5;
const SYNC_RUNS = 3;
const SEARCH_TEXT = 'سيف';
const CHIP_CATEGORY = 3;
/**
 * REAL_BENCH_PROFILE=1: the app built unminified, and one more run of the
 * first start, the chapters tab, the chip press and the soft sync under CPU
 * profiles of the page and its workers (kept in .tmp/profiles), each printed
 * with the worker's requests in that run.
 */
const PROFILE = process.env.REAL_BENCH_PROFILE === '1';
const PROFILES = resolve(__dirname, '../.tmp/profiles');

// ---------------------------------------------------------------- in the page

/**
 * Installed before every page script (as text: the bench runs under tsx,
 * whose helpers the page lacks): the page's own clock at the first frame
 * where each watched condition holds, the last touch and typed text, and a trace of
 * the database worker's requests (sent, answered).
 */
export const PAGE_WATCH = `(() => {
  const w = window;
  w.__seen = {};
  w.__watching = [];
  w.__watch = (name, holds) => {
    delete w.__seen[name];
    w.__watching.push({ name, holds });
  };
  const look = () => {
    w.__watching = w.__watching.filter((entry) => {
      let held = false;
      try { held = entry.holds(); } catch { held = false; }
      if (held) w.__seen[entry.name] = performance.now();
      return !held;
    });
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  document.addEventListener('touchstart', () => { w.__touchAt = performance.now(); }, { capture: true });
  document.addEventListener('input', () => { w.__keyAt = performance.now(); }, { capture: true });
  w.__trace = [];
  const Native = window.Worker;
  window.Worker = class extends Native {
    constructor(url, options) {
      super(url, options);
      if (!/worker\\.web/.test(String(url))) return;
      const open = new Map();
      const post = this.postMessage.bind(this);
      this.postMessage = (message, ...rest) => {
        if (message && typeof message.id === 'number') {
          const entry = {
            type: message.type,
            sql: typeof message.sql === 'string' ? message.sql.slice(0, 160) : '',
            rows: Array.isArray(message.statements)
              ? message.statements.reduce((n, s) => n + s.rows.length, 0)
              : 0,
            sent: performance.now(),
            done: 0,
          };
          open.set(message.id, entry);
          w.__trace.push(entry);
        }
        return post(message, ...rest);
      };
      this.addEventListener('message', (event) => {
        const entry = open.get(event.data && event.data.id);
        if (entry) {
          entry.done = performance.now();
          open.delete(event.data.id);
        }
      });
    }
  };
})();`;

async function newPhone(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(phoneContext);
  await context.addInitScript({ content: PAGE_WATCH });
  return context;
}

/** Waits until the page has seen `name` and gives the page's time of it. */
async function seen(page: Page, name: string, timeout = 300000): Promise<number> {
  const handle = await page.waitForFunction((key) => (window as any).__seen[key], name, {
    timeout,
    polling: 100,
  });
  return (await handle.jsonValue()) as number;
}

const pageTime = (page: Page, name: '__touchAt' | '__keyAt') =>
  page.evaluate((key) => (window as any)[key] as number, name);

type TraceEntry = { type: string; sql: string; rows: number; sent: number; done: number };

/** Runs `body` under CPU profiles when profiling; prints them and the worker's requests since `from`. */
async function profiled<T>(
  page: Page,
  name: string,
  body: () => Promise<T>,
  from: () => Promise<number> = () => page.evaluate(() => performance.now()),
  on = true,
): Promise<T> {
  if (!PROFILE || !on) return body();
  const profiling = await startProfiling(page, name.replace(/\W+/g, '-'), PROFILES);
  const start = await page.evaluate(() => performance.now()).catch(() => 0);
  const result = await body();
  const lines = await profiling.stop();
  const zero = await from().catch(() => start);
  const trace = ((await page.evaluate(() => (window as any).__trace).catch(() => [])) ??
    []) as TraceEntry[];
  const since = Math.min(start, zero);
  console.log(`PROFILE ${name} (times from ${zero === start ? 'the profile start' : 'the tap'}):`);
  for (const entry of trace.filter((e) => e.sent >= since)) {
    console.log(
      `  worker +${(entry.sent - zero).toFixed(0)} to +${(entry.done - zero).toFixed(0)} ms: ${entry.type} ${entry.sql.slice(0, 110)}${entry.rows ? ` (${entry.rows} rows)` : ''}`,
    );
  }
  for (const text of lines) console.log(text);
  return result;
}

// ---------------------------------------------------------------- the app's figures

async function appFirstStart(browser: Browser, url: string, profile = false) {
  const context = await newPhone(browser);
  const page = await context.newPage();
  const ms = await profiled(
    page,
    'first start',
    async () => {
      await page.goto(`${url}/`);
      await page.evaluate(() =>
        (window as any).__watch(
          'home',
          () => !!document.querySelector('[data-testid="screen-Home"]'),
        ),
      );
      return seen(page, 'home', 300000);
    },
    async () => 0,
    profile,
  );
  return { ms, context, page };
}

async function openApp(page: Page, address: string) {
  await page.goto(address);
  await page.evaluate(() =>
    (window as any).__watch('home', () => !!document.querySelector('[data-testid="screen-Home"]')),
  );
  return seen(page, 'home');
}

/** The manga page by its address: page shown to the continue data; chapters tab, tap to first rows. */
/**
 * Waits until the database worker has answered everything and been idle for
 * half a second (Home's carousel fetches pictures now and then, each stored
 * by a write), or 60 s have passed.
 */
async function quiet(page: Page) {
  await page
    .waitForFunction(
      () => {
        const trace = (window as any).__trace as { done: number }[];
        if (trace.some((entry) => entry.done === 0)) return false;
        const last = Math.max(0, ...trace.map((entry) => entry.done));
        return performance.now() - last > 500;
      },
      null,
      { timeout: 60000, polling: 100 },
    )
    .catch(() => undefined);
}

async function appMangaPage(page: Page, url: string, idle: boolean, profile?: string) {
  await page.goto(`${url}/mangas/${LONG_MANGA}`);
  await page.evaluate(() => {
    const w = window as any;
    w.__watch('mangaPage', () => !!document.querySelector('[data-testid="top-info"]'));
    w.__watch('continue', () => {
      const button = document.querySelector('[data-testid="manga-continue"]');
      return !!button && (button.textContent ?? '').trim() !== '';
    });
  });
  const shown = await seen(page, 'mangaPage');
  const continued = await seen(page, 'continue');
  const tab = page.locator('[data-testid="tab-chapters"]:visible').first();
  await tab.waitFor();
  // the page's own loading (the site's record, the tabs) is over before the tap
  await page.locator('[data-testid="manga-info"]:visible').first().waitFor({ timeout: 300000 });
  if (idle) await quiet(page);
  await page.evaluate(() =>
    (window as any).__watch(
      'chapterRow',
      () => !!document.querySelector('[data-testid="chapter-title"]'),
    ),
  );
  const { row, touched } = await profiled(
    page,
    profile ?? '',
    async () => {
      await tap(page, tab);
      return { row: await seen(page, 'chapterRow'), touched: await pageTime(page, '__touchAt') };
    },
    () => pageTime(page, '__touchAt'),
    profile !== undefined,
  );
  return { continueMs: continued - shown, chaptersMs: row - touched };
}

async function appLatest(page: Page, url: string, idle: boolean) {
  await openApp(page, `${url}/`);
  const tab = page.locator('[data-testid="tab-latestReleases"]:visible').first();
  await tab.waitFor();
  if (idle) await quiet(page);
  await page.evaluate(() =>
    (window as any).__watch(
      'latestCard',
      () => !!document.querySelector('[data-testid^="release-snip-"]'),
    ),
  );
  await tap(page, tab);
  const card = await seen(page, 'latestCard');
  return card - (await pageTime(page, '__touchAt'));
}

/** Waits until the element stands still (the same box in two frames running): a sheet or drawer has slid in. */
async function standing(target: Locator) {
  await target.waitFor();
  let last = '';
  for (;;) {
    // one frame, then the box (no named functions in the page: the bench runs under tsx)
    const box = await target.evaluate(
      (node) =>
        new Promise<string>((done) =>
          requestAnimationFrame(() => done(JSON.stringify(node.getBoundingClientRect()))),
        ),
    );
    if (box === last) return;
    last = box;
  }
}

/** Opens the manga index from the drawer, tapping its entry once the drawer has slid in. */
async function openIndex(page: Page) {
  await tap(page, page.locator('[data-testid="header-menu"]:visible').first());
  const entry = page.getByTestId('drawer').getByRole('button', { name: 'قائمة المانجا' });
  await standing(entry);
  await tap(page, entry);
}

/** Waits for a new card of the manga on the index (a card drawn after the change). */
async function watchNewCard(page: Page, id: number) {
  await page.evaluate((wanted) => {
    const w = window as any;
    const selector = `[data-testid="screen-MangasIndex"] [data-testid="manga-snip-${wanted}"]`;
    const before = document.querySelector(selector);
    w.__watch('card', () => {
      const card = document.querySelector(selector);
      return !!card && card !== before;
    });
  }, id);
}

/** The index opened through the drawer; a typed search and a chip press, each to its first new card. */
async function appSearch(
  page: Page,
  url: string,
  typedFirst: number,
  chipFirst: number,
  profile = false,
) {
  await openApp(page, `${url}/`);
  await openIndex(page);
  const index = page.locator('[data-testid="screen-MangasIndex"]:visible').last();
  await index.locator('[data-testid^="manga-snip-"]').first().waitFor({ timeout: 300000 });
  const input = page.locator('[data-testid="manga-search-input"]:visible').last();
  await tap(page, input);
  await watchNewCard(page, typedFirst);
  await page.keyboard.type(SEARCH_TEXT, { delay: 40 });
  const typed = (await seen(page, 'card')) - (await pageTime(page, '__keyAt'));

  await tap(page, page.locator('[data-testid="manga-search-filter"]:visible').last());
  const chip = page.getByTestId('action-sheet').getByTestId(`chip-categories-${CHIP_CATEGORY}`);
  await standing(chip);
  await watchNewCard(page, chipFirst);
  const chipped = await profiled(
    page,
    'chip press',
    async () => {
      await tap(page, chip);
      return (await seen(page, 'card')) - (await pageTime(page, '__touchAt'));
    },
    () => pageTime(page, '__touchAt'),
    profile,
  );
  return { typed, chipped };
}

/**
 * The index on top of Home's latest tab for two of its 20 s rounds, typing
 * a search now and then: how long each latest read held the worker, and how
 * long the index's reads waited behind one.
 */
async function latestUnderIndex(page: Page, url: string) {
  await openApp(page, `${url}/`);
  const tab = page.locator('[data-testid="tab-latestReleases"]:visible').first();
  await tap(page, tab);
  await page.locator('[data-testid^="release-snip-"]').first().waitFor({ timeout: 300000 });
  await openIndex(page);
  const input = page.locator('[data-testid="manga-search-input"]:visible').last();
  await input.waitFor();
  await tap(page, input);
  const from = (await page.evaluate(() => performance.now())) as number;
  const letters = ['س', 'ي', 'ف'];
  for (let i = 0; i < 45; i += 1) {
    if (i % 2 === 0) await page.keyboard.insertText(letters[(i / 2) % 3]);
    else await page.keyboard.press('Backspace');
    await page.waitForTimeout(1000);
  }
  const trace = (await page.evaluate(() => (window as any).__trace)) as {
    sql: string;
    sent: number;
    done: number;
  }[];
  // a latest read: its ids by date, then its releases, their manga and their categories
  const isLatest = (sql: string) => /created_at >=/.test(sql);
  const follows = [
    /^SELECT r\.\*, c\.id AS chapterization_id/,
    /^SELECT m\.\* FROM mangas m/,
    /^SELECT c\.\*, cz\.manga_id/,
  ];
  const isSearch = (sql: string) => /json_group_array/.test(sql);
  const latestHeld: number[] = [];
  const waited: number[] = [];
  let searches = 0;
  // each request's own time in the worker (they run one at a time, in order)
  let lastEnd = 0;
  const own = trace.map((entry) => {
    const start = Math.max(entry.sent, lastEnd);
    lastEnd = Math.max(lastEnd, entry.done);
    return { ...entry, start, own: entry.done - start };
  });
  const mine = own.filter((entry) => entry.sent >= from && entry.done > 0);
  for (let i = 0; i < mine.length; i += 1) {
    if (isSearch(mine[i].sql)) searches += 1;
    if (!isLatest(mine[i].sql)) continue;
    const group = [mine[i]];
    for (const pattern of follows) {
      const next = mine
        .slice(i + 1)
        .find((entry) => pattern.test(entry.sql) && !group.includes(entry));
      if (next) group.push(next);
    }
    const begin = group[0].start;
    const finish = Math.max(...group.map((entry) => entry.done));
    latestHeld.push(group.reduce((sum, entry) => sum + entry.own, 0));
    for (const entry of mine) {
      if (isSearch(entry.sql) && entry.sent >= begin && entry.sent < finish)
        waited.push(finish - entry.sent);
    }
  }
  return { latestHeld, waited, searches };
}

// ---------------------------------------------------------------- the limits

async function barePage(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${url}/test-pages/realBench.html`);
  await page.waitForFunction(() => (window as any).ready === true, null, { timeout: 300000 });
  return page;
}

async function bareFirstStart(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext(phoneContext);
  const page = await context.newPage();
  await page.goto(`${url}/test-pages/realBench.html?first=1`);
  const handle = await page.waitForFunction(
    () => (window as any).firstStartDone ?? (window as any).firstStartFailed,
    null,
    { timeout: 300000 },
  );
  const value = await handle.jsonValue();
  await context.close();
  if (typeof value !== 'number') throw new Error(`the bare first start failed: ${value}`);
  return value + FIXED_WAITS;
}

const call = <T>(page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(([fn, given]) => (window as any).bench[fn as string](...(given as unknown[])), [
    name,
    args,
  ] as const) as Promise<T>;

// ---------------------------------------------------------------- the run

const ms = (value: number) => `${value.toFixed(0)} ms`;

/** What the bench is at, on stderr (the figures go to stdout at the end). */
const progress = (what: string) =>
  process.stderr.write(`  ${new Date().toISOString().slice(11, 19)} ${what}\n`);

function line(label: string, values: number[], limit: number, limitLabel: string) {
  const value = median(values);
  console.log(
    `${label}: ${ms(value)} (${values.map((v) => v.toFixed(0)).join(', ')}); limit ${ms(limit)} ${limitLabel}; ratio ${(value / limit).toFixed(2)}`,
  );
}

/** Scattered ids: `count` of the `total`, spread evenly, shifted by the round. */
const scattered = (total: number, count: number, round: number) =>
  Array.from(
    { length: count },
    (_, i) => 1 + ((i * Math.floor(total / count) + round * 7) % total),
  );

/**
 * Runs one scenario; a failure is printed (with a screenshot of the app's
 * page) and the bench goes on with the next.
 */
async function step(name: string, page: Page | undefined, body: () => Promise<void>) {
  const only = process.env.REAL_BENCH_STEPS;
  const wanted = name === 'first start' || !only || only.split(',').some((w) => name.startsWith(w));
  if (!wanted) return;
  progress(name);
  try {
    await body();
  } catch (error) {
    const shot = join(tmpdir(), `real-bench-${name.replace(/\W+/g, '-')}.png`);
    await page?.screenshot({ path: shot }).catch(() => undefined);
    console.log(
      `${name}: FAILED (${String((error as Error)?.message ?? error).split('\n')[0]}; screenshot ${shot})`,
    );
    // the database worker's last requests, to see what it was doing
    const trace =
      (await page?.evaluate(() => (window as any).__trace?.slice(-12)).catch(() => [])) ?? [];
    for (const entry of trace) {
      console.log(
        `  worker: ${entry.type} sent ${entry.sent.toFixed(0)} done ${entry.done.toFixed(0)} ${entry.sql}`,
      );
    }
  }
}

async function measure(server: DevServer, browser: Browser) {
  const url = server.url;
  const { catalogue } = server;
  console.log(
    `catalogue: ${catalogue.mangas.length} manga, ${catalogue.releases.length} releases; manga ${LONG_MANGA} has ${siteSizes.longManga} chapters`,
  );

  // the app's first starts on fresh profiles; the last one's profile is used on
  const firsts: number[] = [];
  let app: { context: BrowserContext; page: Page } | undefined;
  await step('first start', undefined, async () => {
    for (let i = 0; i < 3; i += 1) {
      const started = await appFirstStart(browser, url);
      firsts.push(started.ms);
      if (app) await app.context.close();
      app = started;
    }
    if (PROFILE) await (await appFirstStart(browser, url, true)).context.close();
    const bareFirsts: number[] = [];
    for (let i = 0; i < 3; i += 1) bareFirsts.push(await bareFirstStart(browser, url));
    line(
      'first start to Home (fresh profile)',
      firsts,
      median(bareFirsts),
      `(bare page: seed streamed, unpacked in a worker, written once, opened with the key, + ${FIXED_WAITS} ms of fixed waits)`,
    );
  });
  if (!app) return;
  const { context, page } = app;

  await step('warm start', page, async () => {
    const warm: number[] = [];
    const bareWarm: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      warm.push(await openApp(page, `${url}/`));
      const bare = await barePage(context, url);
      bareWarm.push(await call<number>(bare, 'warmStart'));
      await bare.close();
    }
    line(
      'warm start to Home',
      warm,
      median(bareWarm),
      "(bare page: open with the key, app settings, Home's first query)",
    );
  });

  const continueMs: number[] = [];
  const chaptersMs: number[] = [];
  const chaptersBusyMs: number[] = [];
  await step('the manga page', page, async () => {
    // the first visit fetches the chapters from the site; the later ones find them fresh
    for (let i = 0; i < RUNS; i += 1) {
      const figures = await appMangaPage(page, url, true);
      continueMs.push(figures.continueMs);
      chaptersMs.push(figures.chaptersMs);
    }
    for (let i = 0; i < RUNS; i += 1) {
      chaptersBusyMs.push((await appMangaPage(page, url, false)).chaptersMs);
    }
    if (PROFILE) await appMangaPage(page, url, true, 'chapters tab');
  });
  const latestMs: number[] = [];
  const latestBusyMs: number[] = [];
  await step('the latest tab', page, async () => {
    for (let i = 0; i < RUNS; i += 1) latestMs.push(await appLatest(page, url, true));
    for (let i = 0; i < RUNS; i += 1) latestBusyMs.push(await appLatest(page, url, false));
  });

  // the limits, on a copy of the database with the bench's indexes
  const hand = { chapters: [] as number[], continues: [] as number[], latest: [] as number[] };
  const searches = {
    typed: [] as number[],
    chip: [] as number[],
    appTyped: [] as number[],
    appChip: [] as number[],
  };
  let typedIds: number[] = [];
  let chipIds: number[] = [];
  await page.goto('about:blank');
  await step('the limits', undefined, async () => {
    const bare = await barePage(context, url);
    await call(bare, 'prepare');
    let sameResults = true;
    for (let i = 0; i < RUNS; i += 1) {
      hand.chapters.push((await call<{ ms: number }>(bare, 'chapters', LONG_MANGA, 0)).ms);
      hand.continues.push((await call<{ ms: number }>(bare, 'continueData', LONG_MANGA, 0)).ms);
      hand.latest.push((await call<{ ms: number }>(bare, 'latest')).ms);
      type Found = { ms: number; ids: number[] };
      const typed = await call<Found>(bare, 'search', SEARCH_TEXT, []);
      const chip = await call<Found>(bare, 'search', SEARCH_TEXT, [CHIP_CATEGORY]);
      const appTyped = await call<Found>(bare, 'appSearch', SEARCH_TEXT, []);
      const appChip = await call<Found>(bare, 'appSearch', SEARCH_TEXT, [CHIP_CATEGORY]);
      searches.typed.push(typed.ms);
      searches.chip.push(chip.ms);
      searches.appTyped.push(appTyped.ms);
      searches.appChip.push(appChip.ms);
      typedIds = typed.ids;
      chipIds = chip.ids;
      sameResults &&=
        typed.ids.join() === appTyped.ids.join() && chip.ids.join() === appChip.ids.join();
    }
    await call(bare, 'closeAll');
    await bare.close();
    if (continueMs.length > 0) {
      line(
        `manga ${LONG_MANGA}, page shown to the continue data`,
        continueMs,
        median(hand.continues),
        '(hand-built indexed statements, same worker); goal 300 ms',
      );
    }
    if (chaptersMs.length > 1) {
      line(
        `manga ${LONG_MANGA}, chapters tab, tap to first rows, worker idle (first visit ${ms(chaptersMs[0])} with the site's answer)`,
        chaptersMs.slice(1),
        median(hand.chapters),
        '(hand-built indexed statements, same worker, drawn by a bare list); goal 300 ms and 1.5x',
      );
    }
    if (chaptersBusyMs.length > 0) {
      line(
        `manga ${LONG_MANGA}, chapters tab, tapped as soon as the page has loaded`,
        chaptersBusyMs,
        median(hand.chapters),
        '(as above)',
      );
    }
    if (latestMs.length > 0) {
      line(
        'latest tab, tap to first card, worker idle',
        latestMs,
        median(hand.latest),
        '(hand-built indexed statements, bare list); goal 300 ms',
      );
    }
    if (latestBusyMs.length > 0) {
      line(
        'latest tab, tapped as soon as Home shows',
        latestBusyMs,
        median(hand.latest),
        '(as above)',
      );
    }
    line(
      "search statement (typed), the app's reader",
      searches.appTyped,
      median(searches.typed),
      '(hand-built); goal 1.5x',
    );
    line(
      "search statement (chip), the app's reader",
      searches.appChip,
      median(searches.chip),
      '(hand-built); goal 1.5x',
    );
    if (!sameResults) {
      console.log("NOTE: the hand-built search and the app's reader found different manga");
    }
  });

  await step('the search', page, async () => {
    const typedMs: number[] = [];
    const chipMs: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const figures = await appSearch(page, url, typedIds[0], chipIds[0]);
      typedMs.push(figures.typed);
      chipMs.push(figures.chipped);
    }
    if (PROFILE) await appSearch(page, url, typedIds[0], chipIds[0], true);
    line(
      `search "${SEARCH_TEXT}" as typed, last key to first card`,
      typedMs,
      median(searches.typed) + SEARCH_PAUSE,
      `(hand-built statement + the ${SEARCH_PAUSE} ms pause)`,
    );
    line(
      `chip press (category ${CHIP_CATEGORY}), tap to first card`,
      chipMs,
      median(searches.chip) + SEARCH_PAUSE,
      `(hand-built statement + the ${SEARCH_PAUSE} ms pause)`,
    );
  });

  await step('the latest read under the index', page, async () => {
    const { latestHeld, waited, searches } = await latestUnderIndex(page, url);
    console.log(
      `latest read under the index (20 s rounds): ${latestHeld.length} reads holding the worker ${latestHeld.map((v) => v.toFixed(1)).join(', ')} ms; ` +
        `of the index's ${searches} searches, queued behind one: ${waited.length}${waited.length ? `, waiting at most ${Math.max(...waited).toFixed(1)} ms` : ''}`,
    );
  });
  await page.goto('about:blank');

  // soft syncs of 1,000 scattered releases and 200 manga by the app's sync, and the raw upserts
  await step('soft syncs', undefined, async () => {
    const syncs = { sync: [] as number[], busy: [] as number[], raw: [] as number[], rows: 0 };
    // when profiling, one more round under the profiles, not counted
    for (let i = 0; i < SYNC_RUNS + (PROFILE ? 1 : 0); i += 1) {
      const profiling = i === SYNC_RUNS;
      const releases = scattered(catalogue.releases.length, 1000, i);
      touchRecords(catalogue, 'releases', releases, (release) => {
        release.views += 1;
      });
      touchRecords(catalogue, 'mangas', scattered(catalogue.mangas.length, 200, i), (manga) => {
        manga.uniq_visitors_count += 1;
      });
      const syncPage = await barePage(context, url);
      const figures = await profiled(
        syncPage,
        'soft sync',
        () =>
          call<{
            syncMs: number;
            busyMs: number;
            rawMs: number;
            rows: number;
            requests: number;
            slowest: { what: string; ms: number }[];
          }>(syncPage, 'softSync'),
        undefined,
        profiling,
      );
      if (profiling) {
        console.log(
          `soft sync under the profiles: sync ${ms(figures.syncMs)}, worker busy ${ms(figures.busyMs)}, raw ${ms(figures.rawMs)}`,
        );
        await call(syncPage, 'closeAll');
        await syncPage.close();
        continue;
      }
      if (i === 0) {
        const list = figures.slowest.map((entry) => `${entry.ms.toFixed(0)} ms ${entry.what}`);
        console.log(
          `soft sync: ${figures.requests} requests to the worker; the slowest: ${list.join('; ')}`,
        );
      }
      await call(syncPage, 'closeAll');
      await syncPage.close();
      syncs.sync.push(figures.syncMs);
      syncs.busy.push(figures.busyMs);
      syncs.raw.push(figures.rawMs);
      syncs.rows = figures.rows;
    }
    line(
      `soft sync of 1,000 releases and 200 manga (${syncs.rows} rows), worker busy`,
      syncs.busy,
      median(syncs.raw),
      '(the same upserts in one transaction, same worker); goal 1.5x',
    );
    console.log(
      `soft sync, start to end: ${ms(median(syncs.sync))} (${syncs.sync.map((v) => v.toFixed(0)).join(', ')})`,
    );
  });
  await context.close();
}

export async function run() {
  await withBrowserBench(
    'real',
    {
      build: (out) => buildAppAndPages(out, PROFILE ? ['--minify', 'false'] : []),
      server: (out) => ({
        webRoot: join(out, 'app'),
        testPagesRoot: join(out, 'test-pages'),
        sizes: siteSizes,
        seedCache: SEED_CACHE,
      }),
    },
    async (server, browser) => {
      const started = Date.now();
      await seedArchive(server.catalogue, settings().databaseKey, server.url, SEED_CACHE);
      console.log(
        `seed archive ready in ${((Date.now() - started) / 1000).toFixed(0)} s (kept in ${SEED_CACHE})`,
      );
      // the latest tab's days: the first start's sync brings these releases
      dateReleasesRecently(server.catalogue);
      await measure(server, browser);
    },
  );
}
