// The reader page in the browser's web view, with the test page as its host
// and the stand-in site's media server behind it.
import { resolve } from 'node:path';
import type { Frame, Request } from 'playwright-core';
import { crashReports } from '../devserver/routes/crashReports';
import { mediaControls } from '../devserver/routes/media';
import { type Harness, phoneContext, startHarness } from './harness';
import { stable, until } from './phoneApp';
import { swipe } from './touch';

/**
 * Drives the reader page, which sits in a frame of a host test page, by posting it the messages an
 * app would send. The outcome is read from the messages the host got back, the elements built in
 * the frame, and the media requests logged in `traffic`. The cases form a table run one after
 * another on a single browser page and server. Each therefore begins with `freshPage`, directly or
 * through `open`, which clears what the last case left behind. A case that needs a media fault
 * sets it after `freshPage` and before it posts "pages", because the reset and the first request
 * would otherwise come at the wrong time.
 */
let harness: Harness;

/**
 * The text in a page's ring once its tries are used up.
 */
const FAILED = 'لا يمكن تحميلها';

beforeAll(async () => {
  // Twelve pages per release match the default count of `pageList`, whose slice would quietly
  // return fewer from a shorter release.
  harness = await startHarness({ sizes: { mangas: 2, pagesPerRelease: 12 } }, phoneContext);
});

afterAll(() => harness?.close());

/**
 * One media request, with times in milliseconds. `ended` stays unset while the request runs, and
 * `status` stays unset when no response came.
 */
interface Traffic {
  url: string;
  path: string;
  started: number;
  ended?: number;
  status?: number;
}

let traffic: Traffic[] = [];
let dialogs: string[] = [];

function pathOf(url: string): string {
  // Drops the query, which differs between requests for the same page, and undoes percent escapes,
  // so that a logged request and an address from `pageList` compare equal.
  return decodeURIComponent(new URL(url).pathname);
}

/**
 * Loads the host page anew and returns the reader's frame. The frame belongs to this load: after
 * the next call it is detached, so it must not be kept from one case to another.
 */
async function freshPage(): Promise<Frame> {
  const { page } = harness;
  traffic = [];
  dialogs = [];
  mediaControls(harness.server.context).reset();
  // Emptied in place, because a new array here would leave the old reports in the one that
  // `crashReports` hands out.
  crashReports(harness.server.context).length = 0;
  // The browser page outlives the case, so listeners left on it would add up and log one request
  // several times.
  page.removeAllListeners('request');
  page.removeAllListeners('requestfinished');
  page.removeAllListeners('requestfailed');
  page.removeAllListeners('dialog');
  // Keyed by the request object and not by its address, since a retry can ask for the same page
  // again and needs an entry of its own.
  const byRequest = new Map<Request, Traffic>();
  page.on('request', (request) => {
    if (!request.url().includes('/uploads/')) return;
    const entry = { url: request.url(), path: pathOf(request.url()), started: Date.now() };
    byRequest.set(request, entry);
    traffic.push(entry);
  });
  const end = async (request: Request) => {
    const entry = byRequest.get(request);
    if (!entry) return;
    // Noted before the response is awaited, so that waiting does not lengthen the measured time.
    entry.ended = Date.now();
    entry.status = (await request.response().catch(() => null))?.status();
  };
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  // Once a dialog listener is set, Playwright leaves the closing to it, and an open dialog would
  // block the page's scripts.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    dialog.dismiss().catch(() => undefined);
  });
  await page.goto(`${harness.server.url}/test-pages/readerPage.html`);
  await page.waitForFunction(() => (window as any).ready && (window as any).loadEnds() > 0);
  const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
  if (!frame) throw new Error('no reader frame');
  return frame;
}

/**
 * A function and not a constant, because the harness does not exist until `beforeAll` has run.
 */
const release = () => harness.server.catalogue.releases[0];

/**
 * Builds the list as the host would send it. `exists` marks the pages stored on the device; by
 * default none is, so each is loaded from its `uri`.
 */
function pageList(count = 12, exists: (i: number) => boolean = () => false) {
  const { storage_key: key, pages } = release() as { storage_key: string; pages: string[] };
  return pages.slice(0, count).map((name, i) => ({
    exists: exists(i),
    filePath: `/files/releases/${release().id}/hq/${name}`,
    uri: `${harness.server.mediaServer}/releases/${key}/hq/${name}`,
  }));
}

/**
 * Takes the zero-based index, so `mediaPath(1)` is the second page. Its form is that of
 * `Traffic.path`, and it also names a page to the media controls.
 */
const mediaPath = (i: number) => pathOf(pageList()[i].uri);

/**
 * The `authToken` is a marker: the crash report case searches the report for it, so its text must
 * not occur elsewhere in that report. The style colours come back from the browser in another
 * form, #121212 as rgb(18, 18, 18).
 */
const readerData = (appSettings: Record<string, string>) => ({
  release: { id: release().id },
  appSettings,
  currentMember: { id: 7, email: 'm@example.org', nick: 'قارئ', authToken: 'never-sent' },
  appVersion: '2.16.0',
  baseUrl: '/files/releases/1',
  deviceHeight: 915,
  deviceWidth: 412,
  styles: { color: '#eeeeee', backgroundColor: '#121212', primaryColor: '#e91e63' },
});

/**
 * Posts "readerData" before "pages", so the settings are there when the list arrives. A fault set
 * before this call would be lost, as `freshPage` resets the media controls.
 */
async function open(appSettings: Record<string, string>, list = pageList()) {
  const frame = await freshPage();
  await harness.page.evaluate(
    ([data, pages]) => {
      (window as any).post('readerData', data);
      (window as any).post('pages', pages);
    },
    [readerData(appSettings), list] as const,
  );
  return frame;
}

const received = (event?: string) =>
  harness.page.evaluate(
    (wanted) =>
      ((window as any).received as any[]).filter((message) => !wanted || message.event === wanted),
    event,
  );

// the pages have the size of scanned pages: on a busy machine a dozen take a while
async function waitForLoaded(count: number, timeout = 60000) {
  // Counts messages since the page was loaded, not pictures on screen. More than `count` also
  // passes, so a case that cares about duplicates compares the list of messages afterwards.
  await harness.page.waitForFunction(
    (wanted) =>
      (window as any).received.filter((message: any) => message.event === 'imageLoaded').length >=
      wanted,
    count,
    { timeout },
  );
}

/** Labels, shown images and ring texts of the built pages, in page order. */
function built(frame: Frame) {
  // Sorted by the number in the id, since the horizontal mode places the pages in reverse and a
  // text sort would put page-10 before page-2.
  return frame.evaluate(() =>
    Array.from(document.querySelectorAll('.page-block'))
      .sort((a, b) => Number(a.id.slice(5)) - Number(b.id.slice(5)))
      .map((block) => {
        const img = block.querySelector('img')!;
        const ring = block.querySelector('.loader')!;
        const style = getComputedStyle(img);
        // `shown` also asks for a natural width, because an image element can be displayed with no
        // picture decoded. `slide` is the position among the carousel's slides, or null for a page
        // outside a carousel.
        return {
          id: block.id,
          label: block.querySelector('.page-label')?.textContent ?? null,
          shown: style.display !== 'none' && img.naturalWidth > 0,
          ringShown: getComputedStyle(ring).display !== 'none',
          ringText: ring.querySelector('.loader-text')?.textContent ?? '',
          ringStroke: getComputedStyle(ring.querySelector('.loader-progress')!).stroke,
          slide: block.parentElement?.classList.contains('carousel-slide')
            ? Array.from(block.parentElement.parentElement!.children).indexOf(block.parentElement)
            : null,
        };
      }),
  );
}

/** Whether two media loads were ever in flight at once. */
function overlapping(entries: Traffic[]): boolean {
  // Two loads overlap when each starts before the other ends. Loads of 0 to 100 and 80 to 150 do;
  // 0 to 100 and 100 to 150 do not, as 100 is not below 100. A load without an end counts as still
  // running.
  return entries.some((a, i) =>
    entries.some(
      (b, j) => j > i && b.started < (a.ended ?? Infinity) && a.started < (b.ended ?? Infinity),
    ),
  );
}

/**
 * Pairs of a test's name and its body, run in this order.
 */
const cases: [string, () => Promise<void>][] = [
  [
    'horizontal: one slide per page, page 1 in the last slide and shown first, labels "n/i الصورة"',
    async () => {
      const frame = await open({ reading_mode: 'horizontal' });
      await waitForLoaded(12);
      const blocks = await built(frame);
      // The order is turned round: page-0 stands in slide 11 and page-11 in slide 0.
      expect(blocks.map((block) => block.slide)).toEqual(
        Array.from({ length: 12 }, (_, i) => 11 - i),
      );
      expect(blocks[2].label).toBe('12/3 الصورة');
      expect(blocks.every((block) => block.shown && !block.ringShown)).toBe(true);
      // The last slide holds page 1, so its left edge lying on the list's left edge means that
      // page 1 is the one in view.
      const view = await frame.evaluate(() => {
        const list = document.querySelector('.carousel-list')!.getBoundingClientRect();
        const slides = document.querySelectorAll('.carousel-slide');
        const first = slides[slides.length - 1].getBoundingClientRect();
        return {
          slides: slides.length,
          firstLeft: Math.round(first.left - list.left),
          width: Math.round(list.width),
          bodyColor: getComputedStyle(document.body).backgroundColor,
          scrollWidth: document.documentElement.scrollWidth,
        };
      });
      expect(view).toMatchObject({ slides: 12, firstLeft: 0, bodyColor: 'rgb(18, 18, 18)' });
      // the hidden slides add no width to the page
      expect(view.scrollWidth).toBeLessThanOrEqual(412);
      await harness.page.screenshot({ path: shot('reader-page-horizontal') });

      // a drag from left to right moves on to page 2
      const box = (await harness.page.getByTestId('reader-webview').boundingBox())!;
      // The swipe takes coordinates of the whole browser page, so it is placed from the box of the
      // web view and not from positions inside the frame.
      const y = box.y + 300;
      await swipe(harness.page, [box.x + 60, y], [box.x + 320, y], { steps: 13 });
      // the slide standing at the list's edge once the carousel is at rest after the swipe
      const atEdge = () =>
        frame.evaluate(() => {
          // Both boxes are measured inside the frame, so their difference holds wherever the frame
          // stands. Between two slides nothing lies within 2 px of the edge and the result is -1.
          const list = document.querySelector('.carousel-list')!.getBoundingClientRect();
          const slides = Array.from(document.querySelectorAll('.carousel-slide'));
          return slides.findIndex(
            (slide) => Math.abs(slide.getBoundingClientRect().left - list.left) < 2,
          );
        });
      // The -1 of a moving carousel already ends this wait. It only makes sure that the motion has
      // begun, so that `stable` cannot take the resting first slide for the result; page 2 is
      // slide 10.
      await until(async () => (await atEdge()) !== 11, 'the carousel to leave page 1');
      expect(await stable(atEdge, 'the carousel')).toBe(10);
    },
  ],
  [
    'vertical: labels only when stacking is "false"; requests one at a time, in order, with ?ak3=',
    async () => {
      // The third round leaves the setting out altogether, which has to act like "true".
      for (const [stack, labelled] of [
        ['false', true],
        ['true', false],
        [undefined, false],
      ] as const) {
        const settings: Record<string, string> = { reading_mode: 'vertical' };
        if (stack) settings.stack_images = stack;
        const frame = await open(settings, pageList(4));
        await waitForLoaded(4);
        const blocks = await built(frame);
        expect(blocks.map((block) => block.label !== null)).toEqual(Array(4).fill(labelled));
        expect(blocks.map((block) => block.slide)).toEqual([null, null, null, null]);
      }
      // `open` empties the log each time, so these are the four loads of the last round alone.
      const loads = traffic.filter((entry) => entry.path.includes('/releases/'));
      expect(loads.map((entry) => entry.path)).toEqual([0, 1, 2, 3].map(mediaPath));
      expect(overlapping(loads)).toBe(false);
      for (const entry of loads) {
        // `ak3` is a time in seconds, 120 ahead of the request, written in base 36. A request at
        // 1000000400 ms rounds to 1000000 s, which gives 1000120, or "lfp4". The 2 seconds of
        // leeway cover rounding and the delay before the request is logged. The pattern checks the
        // whole query, since `parseInt` would ignore stray characters after the number.
        const key = parseInt(new URL(entry.url).searchParams.get('ak3')!, 36);
        expect(new URL(entry.url).search).toMatch(/^\?ak3=[0-9a-z]+$/);
        expect(Math.abs(key - (Math.round(entry.started / 1000) + 120))).toBeLessThanOrEqual(2);
      }
      await harness.page.screenshot({ path: shot('reader-page-vertical') });
    },
  ],
  [
    'a missing page: 4 tries, 4 "imageError", the red ring, one crash report, later pages load, the ring tap does nothing',
    async () => {
      const controls = mediaControls(harness.server.context);
      await freshPage();
      // With no `times`, the fault lasts through all the tries.
      controls.fault(mediaPath(1), { status: 404 });
      await harness.page.evaluate(
        ([data, pages]) => {
          (window as any).post('readerData', data);
          (window as any).post('pages', pages);
        },
        [readerData({ reading_mode: 'vertical' }), pageList(5)] as const,
      );
      const frame = harness.page.frames()[1];
      await waitForLoaded(4);
      // The other four pages can be done before the last retry has failed, so the failure text is
      // waited for separately.
      await frame.waitForFunction((text) => document.body.textContent?.includes(text), FAILED);
      // The first try and three retries, each of which also sends its own "imageError".
      expect(controls.hits(mediaPath(1))).toBe(4);
      expect((await received('imageError')).map((message) => message.payload)).toEqual(
        Array(4).fill({ index: 1 }),
      );
      const blocks = await built(frame);
      expect(blocks[1]).toMatchObject({ shown: false, ringShown: true, ringText: FAILED });
      expect(blocks[1].ringStroke).toBe('rgb(255, 0, 0)');
      expect(blocks.filter((block) => block.shown)).toHaveLength(4);
      // A failure frees a second loader, so the pages after it may finish in any order.
      const loaded = (await received('imageLoaded')).map((message) => message.payload.uri);
      // Page 0 is loaded before page 1 is first asked for, so its place is certain. The rest is
      // compared sorted.
      expect(loaded[0]).toBe(pageList()[0].uri);
      expect([...loaded].sort()).toEqual([0, 2, 3, 4].map((i) => pageList()[i].uri).sort());
      await frame.evaluate(() => document.querySelector<HTMLElement>('#loader-1')!.click());
      await until(() => controls.hits(mediaPath(1)) >= 4, 'the page asked for again');
      expect(controls.hits(mediaPath(1))).toBe(4);
      const reports = crashReports(harness.server.context);
      // Four failed tries make a single report.
      expect(reports).toHaveLength(1);
      expect(reports[0].body).toMatchObject({
        key: 'reader-page',
        message: expect.stringContaining('Not 200: 404'),
        tags: { appVersion: '2.16.0' },
        user: { id: 7, email: 'm@example.org', nick: 'قارئ' },
      });
      // The member is sent along with the report, but without the token.
      expect(JSON.stringify(reports[0].body)).not.toContain('never-sent');
      await harness.page.screenshot({ path: shot('reader-page-failed') });
    },
  ],
  [
    'a page that fails once loads on its retry, and from then on two pages load at a time',
    async () => {
      const controls = mediaControls(harness.server.context);
      await freshPage();
      controls.fault(mediaPath(1), { status: 500, times: 1 });
      // The delay makes each later load last long enough for two of them to be seen in flight
      // together.
      for (let i = 2; i < 6; i++) controls.fault(mediaPath(i), { delay: 200 });
      await harness.page.evaluate(
        ([data, pages]) => {
          (window as any).post('readerData', data);
          (window as any).post('pages', pages);
        },
        [readerData({ reading_mode: 'vertical' }), pageList(6)] as const,
      );
      await waitForLoaded(6);
      // One failed request and one retry that succeeded.
      expect(controls.hits(mediaPath(1))).toBe(2);
      const later = traffic.filter((entry) => [2, 3, 4, 5].map(mediaPath).includes(entry.path));
      expect(overlapping(later)).toBe(true);
      // With two loads at a time the order of finishing is open, so both lists are sorted.
      expect((await received('imageLoaded')).map((message) => message.payload.uri).sort()).toEqual(
        pageList(6)
          .map((item) => item.uri)
          .sort(),
      );
    },
  ],
  [
    'a stored page comes from the host as Base64: the ring at 100%, then shown and "imageLoaded"',
    async () => {
      const frame = await freshPage();
      const list = pageList(3, (i) => i === 0);
      const base64 = await harness.page.evaluate(
        async (uri) => {
          // `btoa` takes text whose characters stand for single bytes, so the picture is turned
          // into such a string first. Going byte by byte avoids passing a whole picture as
          // arguments of one call.
          const bytes = new Uint8Array(await (await fetch(uri)).arrayBuffer());
          let text = '';
          for (const byte of bytes) text += String.fromCharCode(byte);
          return btoa(text);
        },
        list[0].uri.replace(harness.server.url, ''),
      );
      // The fetch above was itself a media request. Clearing the log and the controls leaves only
      // what the reader asks for.
      traffic = [];
      mediaControls(harness.server.context).reset();
      await harness.page.evaluate(
        ([path, text]) => {
          // The host finds stored files by `filePath`. The delay of 600 ms holds its answer back,
          // so that the ring can be seen at 100% before the picture replaces it.
          (window as any).storedFiles[path] = text;
          (window as any).answer.delay = 600;
        },
        [list[0].filePath, base64] as const,
      );
      await harness.page.evaluate(
        ([data, pages]) => {
          (window as any).post('readerData', data);
          (window as any).post('pages', pages);
        },
        [readerData({ reading_mode: 'vertical' }), list] as const,
      );
      await frame.waitForFunction(
        () => document.querySelector('#page-0 .loader-text')?.textContent === '100%',
      );
      // While the stored page is awaited, the next one is not even built.
      expect(await built(frame)).toHaveLength(1);
      await waitForLoaded(3);
      const requests = await received('getBase64Image');
      expect(requests[0].payload).toMatchObject({
        ...list[0],
        img: { index: 0, retries: 0, retryLimit: 3 },
      });
      const blocks = await built(frame);
      expect(blocks[0]).toMatchObject({ shown: true, ringShown: false });
      // Page 0 is missing from the log: it came from the host and not over the network.
      expect(traffic.map((entry) => entry.path)).toEqual([1, 2].map(mediaPath));
      expect((await received('imageLoaded'))[0].payload).toEqual(list[0]);
    },
  ],
  [
    'a rebuild while a page is still loading: no page twice, none skipped or hidden',
    async () => {
      const controls = mediaControls(harness.server.context);
      const frame = await freshPage();
      // Only the first request is slow, so a request made by the rebuild is not held up by the
      // fault.
      controls.fault(mediaPath(0), { delay: 800, times: 1 });
      await harness.page.evaluate(
        ([data, pages]) => {
          (window as any).post('readerData', data);
          (window as any).post('pages', pages);
        },
        [readerData({ reading_mode: 'vertical' }), pageList(4)] as const,
      );
      // 300 ms into a load delayed by 800 ms, so the new settings arrive while page 0 is still on
      // its way.
      await harness.page.waitForTimeout(300);
      await harness.page.evaluate((settings) => (window as any).post('appSettings', settings), {
        reading_mode: 'vertical',
        stack_images: 'false',
      });
      await waitForLoaded(4);
      // Gives a late answer to the first build time to arrive. If it were counted, the exact list
      // below would hold a fifth entry.
      await harness.page.waitForTimeout(1000);
      const loaded = (await received('imageLoaded')).map((message) => message.payload.uri);
      expect(loaded).toEqual(pageList(4).map((item) => item.uri));
      const blocks = await built(frame);
      // The labels show that these are the blocks of the rebuild, since the first settings give
      // none.
      expect(blocks.map((block) => [block.id, block.shown, block.label])).toEqual(
        [0, 1, 2, 3].map((i) => [`page-${i}`, true, `4/${i + 1} الصورة`]),
      );
    },
  ],
  [
    'an answer without a Content-Type is shown as a PNG',
    async () => {
      const controls = mediaControls(harness.server.context);
      const frame = await freshPage();
      controls.fault(mediaPath(0), { noContentType: true });
      await harness.page.evaluate(
        ([data, pages]) => {
          (window as any).post('readerData', data);
          (window as any).post('pages', pages);
        },
        [readerData({ reading_mode: 'vertical' }), pageList(1)] as const,
      );
      await waitForLoaded(1);
      expect((await built(frame))[0].shown).toBe(true);
      // The picture has to be accepted at the first try, not after a failed one.
      expect(await received('imageError')).toEqual([]);
    },
  ],
  [
    'one "canUseWebP" true per "pages"; "appSettings" alone runs no probe',
    async () => {
      // The empty list still counts as a "pages" message and brings the first answer, without any
      // picture being loaded.
      await open({ reading_mode: 'vertical' }, []);
      await harness.page.evaluate(() => {
        (window as any).post('appSettings', { reading_mode: 'horizontal' });
        (window as any).post('pages', []);
      });
      await until(async () => (await received('canUseWebP')).length >= 2, 'the second WebP answer');
      // Two "pages" and one "appSettings" were sent, so exactly two answers mean that the settings
      // caused none.
      expect((await received('canUseWebP')).map((message) => message.payload)).toEqual([
        { canUseWebP: true },
        { canUseWebP: true },
      ]);
      expect(await received('imageLoaded')).toEqual([]);
    },
  ],
  [
    'an unknown event opens the dialog; texts that are not messages, and foreign messages, do nothing',
    async () => {
      const frame = await open({ reading_mode: 'vertical' }, pageList(1));
      await waitForLoaded(1);
      // Text that is not JSON, an event without a payload, and JSON that is not an object with an
      // event.
      await harness.page.evaluate(() => {
        (window as any).postText('not json');
        (window as any).postText('{"event":"pages"}');
        (window as any).postText('[1,2]');
      });
      // a message the frame posts to itself is no host message
      await frame.evaluate(() =>
        window.postMessage(JSON.stringify({ event: 'shout', payload: {} }), '*'),
      );
      // Nothing is expected to happen, so there is no state to wait for and a fixed pause has to
      // do.
      await harness.page.waitForTimeout(400);
      expect(dialogs).toEqual([]);
      expect(await built(frame)).toHaveLength(1);
      // The same event as the frame posted to itself, now from the host. The dialog it opens shows
      // that the earlier one was ignored for its sender and not for its content.
      await harness.page.evaluate(() => (window as any).post('shout', {}));
      await until(() => dialogs.length > 0, 'the alert');
      expect(dialogs).toEqual(['Recieved unknown event from native']);
      expect(await built(frame)).toHaveLength(1);
    },
  ],
  [
    'the sandboxed page reaches neither the app page nor its storage',
    async () => {
      const frame = await freshPage();
      const reach = await frame.evaluate(async () => {
        const tries: Record<string, string> = {};
        // Awaiting `run()` inside the try catches both an error thrown at once, as from the
        // parent's document, and a rejected promise, as from `getDirectory`.
        const attempt = async (name: string, run: () => unknown) => {
          try {
            await run();
            tries[name] = 'reached';
          } catch {
            tries[name] = 'blocked';
          }
        };
        await attempt('parent document', () => window.parent.document.title);
        await attempt('storage', () => navigator.storage.getDirectory());
        await attempt('local storage', () => window.localStorage.length);
        return { origin: window.origin, tries };
      });
      // An opaque origin is written as the text 'null', and the browser gives such a page no
      // storage of its own.
      expect(reach).toEqual({
        origin: 'null',
        tries: { 'parent document': 'blocked', storage: 'blocked', 'local storage': 'blocked' },
      });
    },
  ],
  [
    'the body takes the colours of each new "readerData" outside light mode, and its own colours in light mode',
    async () => {
      const frame = await open({ reading_mode: 'vertical', themeMode: 'dark' });
      // Reads the computed colours, which exist even when the body has no inline style. The waits
      // look at the inline style instead, since that is what the messages set and clear.
      const body = () =>
        frame.evaluate(() => {
          const style = getComputedStyle(document.body);
          return [style.backgroundColor, style.color];
        });
      await frame.waitForFunction(() => document.body.style.backgroundColor !== '');
      expect(await body()).toEqual(['rgb(18, 18, 18)', 'rgb(238, 238, 238)']);
      const post = (event: string, payload: unknown) =>
        harness.page.evaluate(([name, data]) => (window as any).post(name, data), [
          event,
          payload,
        ] as const);

      // another colour theme in dark mode: a new "readerData"
      await post('readerData', {
        ...readerData({ reading_mode: 'vertical', themeMode: 'dark' }),
        styles: { color: '#fbfbfb', backgroundColor: '#131313', primaryColor: '#bd2848' },
      });
      await frame.waitForFunction(() => document.body.style.backgroundColor === 'rgb(19, 19, 19)');
      expect(await body()).toEqual(['rgb(19, 19, 19)', 'rgb(251, 251, 251)']);

      // back to light mode: the colours set before go
      await post('appSettings', { reading_mode: 'vertical', themeMode: 'light' });
      // An empty inline colour means that the value was removed, not replaced by a light one, so
      // the page's own style sheet decides again.
      await frame.waitForFunction(() => document.body.style.backgroundColor === '');
      expect(await frame.evaluate(() => document.body.style.color)).toBe('');
      const [background, text] = await body();
      expect([background, text]).not.toContain('rgb(19, 19, 19)');
      // The computed text colour is checked as well, so the theme's #fbfbfb, which is rgb(251,
      // 251, 251), must be gone from what is drawn.
      expect(text).not.toBe('rgb(251, 251, 251)');
      expect(dialogs).toEqual([]);
    },
  ],
];

/** Screenshots stay after the run, in test-results/ (or LORVAN_SHOTS). */
function shot(name: string): string {
  // An absolute LORVAN_SHOTS is used as it stands; a relative one is taken from the working
  // directory.
  const path = resolve(
    process.env.LORVAN_SHOTS ?? resolve(__dirname, '../test-results'),
    `${name}.png`,
  );
  // eslint-disable-next-line no-console
  console.log(`screenshot: ${path}`);
  return path;
}

// The limit of 120 s is twice the default wait of `waitForLoaded`, so a single stalled load fails
// with that wait's own error first.
test.each(cases)(
  '%s',
  async (_name, run) => {
    await run();
  },
  120000,
);
