// The reader page's own script: it listens for the host's messages and
// builds the chapter's pages, vertically or as a right-to-left carousel,
// loading them one after another. Everything is driven by messages.
import { Carousel } from './carousel';
import { CrashReporter } from './crashReporter';
import { overscroll } from './overscroll';
import type {
  ReaderData,
  ReaderImageInfo,
  ReaderMember,
  ReaderPageConfig,
  ReaderPageItem,
  ReaderStyles,
} from './types';

/**
 * Retries after the first attempt, so a page is tried four times before it is shown as failed.
 */
const RETRY_LIMIT = 3;
const RADIUS = 52;
/**
 * About 326.7. The ring's dash is this long, so a dash offset of the full length draws nothing and
 * an offset of 0 draws the whole ring.
 */
export const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
const DEFAULT_RING_COLOR = '#428bca';
const FAILURE_TEXT = 'لا يمكن تحميلها';
const UNKNOWN_EVENT = 'Recieved unknown event from native';
const SVG = 'http://www.w3.org/2000/svg';
// a lossy WebP of 2 x 2 pixels
const WEBP_PROBE =
  'data:image/webp;base64,UklGRiQAAABXRUJQVlA4IBgAAAAwAQCdASoCAAIAAsBMJaQAA3AA/veMAAA=';

/**
 * What the page keeps for one appended picture, stored in state.entries under the page's index.
 * The retry count lives here, so it starts again with each build.
 */
interface PageEntry {
  block: HTMLDivElement;
  ring: HTMLDivElement;
  ringText: HTMLSpanElement;
  progress: SVGCircleElement;
  img: HTMLImageElement;
  retries: number;
  retryLimit: number;
  objectUrl?: string;
}

/**
 * The one mutable record the functions below share. Settings, styles and pages come from the
 * host's messages; the rest belongs to the current build and is renewed by applySettings, except
 * the measured sizes and errorReported.
 */
const state = {
  readerData: null as ReaderData | null,
  appSettings: {} as Record<string, string | undefined>,
  styles: {} as ReaderStyles,
  member: null as ReaderMember | null,
  pages: [] as ReaderPageItem[],
  lastIndex: -1,
  deviceWidth: 0,
  deviceHeight: 0,
  errorReported: false,
  carousel: null as Carousel | null,
  /** Grows with every build; loads of an earlier build change nothing. */
  build: 0,
  entries: new Map<number, PageEntry>(),
  requests: new Set<XMLHttpRequest>(),
  objectUrls: [] as string[],
};

/**
 * With a blank endpoint captureException sends nothing; startReaderPage puts the configured
 * reporter in its place.
 */
let reporter = new CrashReporter('', '');

// ---------------------------------------------------------------- transport

function post(event: string, payload: unknown): void {
  const bridge = (window as { ReactNativeWebView?: { postMessage?: (text: string) => void } })
    .ReactNativeWebView;
  // Without the web view's bridge the message is dropped silently.
  if (bridge && typeof bridge.postMessage === 'function') {
    bridge.postMessage(JSON.stringify({ event, payload }));
  }
}

/**
 * The listener sits on both window and document, and an event that bubbles from document reaches
 * window too. Remembering the event stops a second build for one message; the weak set does not
 * keep old events in memory.
 */
const handled = new WeakSet<Event>();

/**
 * At the top level window.parent is window itself, so the comparison with window is what turns
 * away the page's own messages there.
 */
function isForeign(event: MessageEvent): boolean {
  const source = event.source;
  // native bridges dispatch without a source; the web host is the parent frame
  return !!source && (source === window || source !== window.parent);
}

// the payload is the app's JSON (a record or a list), read field by field
function parseMessage(data: unknown): { event: string; payload: object } | null {
  if (typeof data !== 'string') return null;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  if (!message || typeof message !== 'object') return null;
  const { event, payload } = message as { event?: unknown; payload?: unknown };
  // A payload that is a string, a number or null drops the message without the alert; an empty
  // list passes.
  if (typeof event !== 'string' || !payload || typeof payload !== 'object') return null;
  return { event, payload };
}

/**
 * readerData is only stored and themed, while pages and appSettings start a fresh build. The
 * settings and styles therefore have to arrive before pages for the first build to use them.
 */
export function messageListener(event: Event): void {
  if (handled.has(event)) return;
  handled.add(event);
  const messageEvent = event as MessageEvent;
  if (isForeign(messageEvent)) return;
  // Measured again on each accepted event, because the size may have changed since the last one
  // and imageFitter relies on it.
  measureDevice();
  const message = parseMessage(messageEvent.data);
  if (!message) return;
  const { payload } = message;
  switch (message.event) {
    case 'readerData':
      // the host's own record, taken as it sends it; the settings and styles are checked
      state.readerData = payload as ReaderData;
      state.appSettings = plainRecord((payload as ReaderData).appSettings);
      state.styles = plainRecord((payload as ReaderData).styles) as ReaderStyles;
      state.member = (payload as ReaderData).currentMember ?? null;
      setCrashScope();
      applyTheme();
      break;
    case 'pages':
      // Anything but a list counts as no pages, and the build that follows is empty.
      state.pages = Array.isArray(payload) ? (payload as ReaderPageItem[]) : [];
      fastWebPcheck();
      applyTheme();
      applySettings();
      break;
    case 'appSettings':
      state.appSettings = plainRecord(payload);
      applyTheme();
      applySettings();
      break;
    case 'base64Image':
      onBase64Image(payload);
      break;
    default:
      // the host's own mistake, shown to whoever develops it
      // eslint-disable-next-line no-alert
      window.alert(UNKNOWN_EVENT);
  }
}

/**
 * Null, lists and plain values become an empty record, so later lookups give undefined instead of
 * throwing. The values inside are not checked.
 */
function plainRecord(value: unknown): Record<string, string | undefined> {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, string | undefined>)
    : {};
}

function measureDevice(): void {
  const body = document.body;
  const root = document.documentElement;
  state.deviceWidth = Math.max(
    body?.scrollWidth ?? 0,
    root.scrollWidth,
    body?.offsetWidth ?? 0,
    root.offsetWidth,
    root.clientWidth,
  );
  state.deviceHeight = Math.max(
    body?.scrollHeight ?? 0,
    root.scrollHeight,
    body?.offsetHeight ?? 0,
    root.offsetHeight,
    root.clientHeight,
    window.innerHeight,
    body?.clientHeight ?? 0,
  );
}

function setCrashScope(): void {
  const data = state.readerData;
  reporter.setTag('appVersion', String(data?.appVersion ?? ''));
  const member = state.member;
  // Only these three fields are copied, so anything else in the host's member record stays out of
  // the reports.
  if (member) reporter.setUser({ email: member.email, id: member.id, nick: member.nick });
}

// ---------------------------------------------------------------- theme and build

export function applyTheme(): void {
  const body = document.body;
  if (!body) return;
  // light mode: the page's own colours, also after a switch from dark
  const light = state.appSettings.themeMode === 'light';
  // An empty string removes the inline colour and lets the stylesheet apply. Only the exact value
  // 'light' does so; a missing themeMode takes the host's colours.
  body.style.backgroundColor = light ? '' : (state.styles.backgroundColor ?? '');
  body.style.color = light ? '' : (state.styles.color ?? '');
}

/**
 * Every other value, a missing one included, gives the carousel.
 */
const isVertical = () => state.appSettings.reading_mode === 'vertical';

/**
 * The carousel always labels its pages. The vertical mode does so only for the text 'false', so an
 * unset stack_images means no labels.
 */
export function shouldShowLabel(): boolean {
  return !isVertical() || state.appSettings.stack_images === 'false';
}

/**
 * Throws away everything built so far and starts again from page 0, whichever setting changed.
 */
export function applySettings(): void {
  overscroll.disable();
  // Has to come before the aborts: abort() calls the request's failure handler, which returns
  // early only because the build number has moved on. Otherwise every cancelled download would
  // count as an error and be retried.
  state.build++;
  for (const request of state.requests) request.abort();
  state.requests.clear();
  // Object addresses hold their picture's bytes in memory until they are revoked.
  for (const address of state.objectUrls) URL.revokeObjectURL(address);
  state.objectUrls = [];
  state.entries.clear();
  state.lastIndex = -1;
  state.carousel?.destroy();
  state.carousel = null;
  const body = document.body;
  if (!body) return;
  body.replaceChildren();
  if (isVertical()) {
    appendNextPage();
    return;
  }
  const container = document.createElement('div');
  container.className = 'reader-carousel';
  body.appendChild(container);
  const count = state.pages.length;
  const carousel = new Carousel(container, { initialSlide: Math.max(0, count - 1) });
  state.carousel = carousel;
  for (let i = 0; i < count; i++) carousel.addSlide();
  // Page 0 lives in the last slide, which makes the carousel read right to left. The jump happens
  // before the listener is added, so it triggers no fitting.
  carousel.goTo(count - 1, false);
  carousel.onBeforeChange((_current, next) => {
    // Turns the slide back into a page: of 5 pages, slide 3 holds page 1. The carousel still
    // reports the old slide at this moment; fitShownPage waits for a frame, by which time the new
    // one is current.
    fitShownPage(count - 1 - next);
    window.scrollTo(0, 0);
  });
  // a vertical build scrolled down leaves the window's offset behind: the first page starts at the top
  window.scrollTo(0, 0);
  appendNextPage();
}

/** Page i lives in slide n - 1 - i. */
const slideOf = (index: number) => state.carousel?.slide(state.pages.length - 1 - index);

/**
 * Pages form a chain: each loaded or failed picture calls this again, and it ends quietly once the
 * index passes the last page.
 */
export function appendNextPage(): void {
  state.lastIndex++;
  const index = state.lastIndex;
  const item = state.pages[index];
  if (!item) return;
  // The handlers below keep this number, so events from a picture of an earlier build are ignored
  // although its index is in use again.
  const build = state.build;
  const img = document.createElement('img');
  img.className = 'page-image hidden';
  img.dataset.index = String(index);
  img.dataset.build = String(build);
  img.addEventListener('load', () => onImageLoad(index, build));
  img.addEventListener('error', (event) => onImageError(index, build, event));
  img.addEventListener('abort', (event) => onImageError(index, build, event));
  img.addEventListener('click', () => post('imageClicked', { index }));

  const block = document.createElement('div');
  block.className = 'page-block';
  block.id = `page-${index}`;
  if (shouldShowLabel()) {
    const label = document.createElement('div');
    label.className = 'page-label';
    label.textContent = `${state.pages.length}/${index + 1} الصورة`;
    block.appendChild(label);
  }
  const loader = getLoader(index, build);
  block.appendChild(loader.ring);
  block.appendChild(img);
  // Must be stored before loadImage, which finds the page through this map and does nothing
  // without an entry.
  state.entries.set(index, { ...loader, block, img, retries: 0, retryLimit: RETRY_LIMIT });

  const parent = state.carousel ? slideOf(index) : document.body;
  parent?.appendChild(block);
  loadImage(index);
}

// ---------------------------------------------------------------- loading

/** "?ak3=" and the Unix time in seconds plus 120, in base 36. */
export function getPageMediaKey(now = Date.now()): string {
  // For a clock of 1,000,000 ms: 1000 s plus 120 is 1120, which in base 36 gives "?ak3=v4".
  return `?ak3=${(Math.round(now / 1000) + 120).toString(36)}`;
}

/**
 * Travels to the host with the request and is expected back as img in its answer, where index and
 * build tell which picture the bytes belong to.
 */
function imageInfo(index: number, entry: PageEntry): ReaderImageInfo {
  return { index, retries: entry.retries, retryLimit: entry.retryLimit, build: state.build };
}

/**
 * Starts one attempt. A page the device already has is asked from the host and arrives later as a
 * base64Image message; any other is downloaded here. Both end by setting the picture's src, so its
 * load or error event decides the outcome.
 */
export function loadImage(index: number): void {
  const entry = state.entries.get(index);
  const item = state.pages[index];
  if (!entry || !item) return;
  const build = state.build;
  if (item.exists) {
    post('getBase64Image', { ...item, img: imageInfo(index, entry) });
    setProgress(index, 100);
    return;
  }
  // A request rather than a plain src, because it reports progress and the response status. The
  // media key is made anew for each attempt, so a retry carries a later time.
  const request = new XMLHttpRequest();
  const stale = () => build !== state.build;
  const done = () => state.requests.delete(request);
  try {
    request.open('GET', `${item.uri}${getPageMediaKey()}`);
    request.responseType = 'arraybuffer';
    request.onprogress = (event) => {
      // Without a known total the ring stays as it is. With one, 512 of 2048 bytes gives 25.
      if (stale() || !event.lengthComputable || !event.total) return;
      setProgress(index, Math.trunc((event.loaded / event.total) * 100));
    };
    request.onload = () => {
      done();
      if (stale()) return;
      if (request.status >= 200 && request.status <= 299) {
        const type = (request.getResponseHeader('Content-Type') ?? '').replace(/^\s+/, '');
        const blob = new Blob([request.response], { type: type || 'image/png' });
        const address = URL.createObjectURL(blob);
        state.objectUrls.push(address);
        // The page counts as loaded only when the picture's own load event fires; bytes that
        // cannot be decoded go to onImageError instead.
        entry.img.src = address;
      } else {
        onImageError(index, build, `Not 200: ${request.status} - ${request.statusText}`);
      }
    };
    const failed = () => {
      done();
      if (stale()) return;
      onImageError(index, build, `Error: ${request.status} - ${request.statusText}`);
    };
    request.onerror = failed;
    request.onabort = failed;
    state.requests.add(request);
    request.send();
  } catch (error) {
    done();
    reporter.captureException(error);
    reloadImage(index);
  }
}

function onBase64Image(payload: { img?: unknown; base64?: unknown }): void {
  const info = payload?.img as ReaderImageInfo | undefined;
  // An answer that was asked for by an earlier build is dropped, since its index may now mean
  // another page.
  if (!info || info.build !== state.build) return;
  const entry = state.entries.get(info.index);
  if (!entry) return;
  const base64 = typeof payload.base64 === 'string' ? payload.base64 : '';
  entry.img.src = `data:image/jpeg;base64,${base64}`;
}

/**
 * Shrinks to the device's width and keeps the proportions: 1600 wide by 2400 high on an 800 px
 * device becomes 800 by 1200. Narrower pictures are never enlarged, and an unmeasured width of 0
 * leaves the size alone.
 */
export function imageFitter(height: number, width: number): { height: number; width: number } {
  const device = state.deviceWidth;
  if (device > 0 && width > device) return { width: device, height: (height * device) / width };
  return { height, width };
}

export function onImageLoad(index: number, build: number): void {
  if (build !== state.build) return;
  const entry = state.entries.get(index);
  if (!entry) return;
  const { img } = entry;
  const fitted = imageFitter(img.naturalHeight, img.naturalWidth);
  img.style.width = `${fitted.width}px`;
  img.style.height = `${fitted.height}px`;
  entry.ring.classList.add('hidden');
  img.classList.remove('hidden');
  post('imageLoaded', state.pages[index]);
  // Has an effect only if this page's slide is the one on show; the others are fitted when they
  // are turned to.
  if (state.carousel) fitShownPage(index);
  appendNextPage();
}

function failureText(failure: unknown): string {
  try {
    const text = JSON.stringify(failure);
    // JSON.stringify gives undefined for undefined or a function, and throws on a circular value;
    // both cases end in the plain text below.
    if (typeof text === 'string') return text;
  } catch {
    // falls through to the plain form
  }
  return `registerImageErrorMessage: ${String(failure)}`;
}

export function onImageError(index: number, build: number, failure: unknown): void {
  if (build !== state.build) return;
  const entry = state.entries.get(index);
  if (!entry) return;
  // Only the first failure is reported for as long as the page lives, since rebuilding does not
  // reset the flag. The host still gets imageError for each failed attempt.
  if (!state.errorReported) {
    state.errorReported = true;
    reporter.captureException(new Error(failureText(failure)));
  }
  entry.ring.classList.remove('hidden');
  reloadImage(index);
  post('imageError', { index });
  // The chain goes on after a failure too, so one broken page does not hold up the rest of the
  // chapter.
  appendNextPage();
}

export function reloadImage(index: number): void {
  const entry = state.entries.get(index);
  if (!entry) return;
  // Retries are counted before loading, so the fourth failure finds 3 of 3 used and turns the ring
  // into a full red circle with the failure text.
  if (entry.retries >= entry.retryLimit) {
    setLoaderText(index, FAILURE_TEXT, '1rem');
    entry.ring.classList.add('failed');
    entry.progress.style.stroke = 'red';
    entry.progress.style.strokeDashoffset = '0';
    return;
  }
  entry.retries++;
  setLoaderText(index, '', '2rem');
  loadImage(index);
}

/** In horizontal mode: fit the page of the shown slide and size the list to it. */
export function fitShownPage(index: number): void {
  const build = state.build;
  requestAnimationFrame(() => {
    const carousel = state.carousel;
    if (build !== state.build || !carousel) return;
    // The reader may have turned the page while this was waiting; the list must not take the
    // height of a slide no longer shown.
    if (state.pages.length - 1 - carousel.currentSlide() !== index) return;
    const slide = slideOf(index);
    if (slide && state.styles.backgroundColor) {
      slide.style.backgroundColor = state.styles.backgroundColor;
    }
    const img = state.entries.get(index)?.img;
    if (!img || !img.naturalHeight || img.classList.contains('hidden')) {
      // Checks again every 10 ms until the picture is loaded and visible. A new build or a turned
      // slide ends the loop through the tests above.
      setTimeout(() => fitShownPage(index), 10);
      return;
    }
    const fitted = imageFitter(img.naturalHeight, img.naturalWidth);
    // Never lower than the device, so a short picture still leaves a full-height area to drag.
    carousel.setListHeight(Math.max(state.deviceHeight, fitted.height));
  });
}

// ---------------------------------------------------------------- loader ring

export function getLoader(
  index: number,
  build: number,
): { ring: HTMLDivElement; ringText: HTMLSpanElement; progress: SVGCircleElement } {
  const ring = document.createElement('div');
  ring.className = 'loader';
  ring.id = `loader-${index}`;
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('width', '120');
  svg.setAttribute('height', '120');
  svg.setAttribute('viewBox', '0 0 120 120');
  const color = state.styles.primaryColor || DEFAULT_RING_COLOR;
  const circle = (turned: boolean) => {
    const shape = document.createElementNS(SVG, 'circle');
    shape.setAttribute('cx', '60');
    shape.setAttribute('cy', '60');
    shape.setAttribute('r', String(RADIUS));
    shape.setAttribute('fill', 'none');
    shape.setAttribute('class', turned ? 'loader-progress' : 'loader-circle');
    shape.style.stroke = color;
    shape.style.strokeWidth = '1rem';
    shape.style.strokeDasharray = `${CIRCUMFERENCE} ${CIRCUMFERENCE}`;
    shape.style.strokeDashoffset = String(CIRCUMFERENCE);
    // A circle's outline starts at three o'clock; the quarter turn back makes the progress grow
    // from the top.
    if (turned) shape.setAttribute('transform', 'rotate(-90 60 60)');
    svg.appendChild(shape);
    return shape;
  };
  circle(false);
  const progress = circle(true);
  const ringText = document.createElement('span');
  ringText.className = 'loader-text';
  ring.appendChild(svg);
  ring.appendChild(ringText);
  // A tap on the ring uses up the same retry count as the automatic attempts.
  ring.addEventListener('click', () => {
    if (build === state.build) reloadImage(index);
  });
  return { ring, ringText, progress };
}

export function setLoaderText(index: number, text: string, size: '1rem' | '2rem'): void {
  const entry = state.entries.get(index);
  if (!entry) return;
  entry.ringText.textContent = text;
  entry.ringText.style.fontSize = size;
}

export function setProgress(index: number, percent: number): void {
  const entry = state.entries.get(index);
  if (!entry) return;
  const p = Math.min(100, percent);
  // At 25 percent the offset is three quarters of the circumference, about 245, which leaves a
  // quarter of the ring drawn.
  entry.progress.style.strokeDashoffset = String(CIRCUMFERENCE - (p / 100) * CIRCUMFERENCE);
  setLoaderText(index, `${p}%`, '2rem');
}

// ---------------------------------------------------------------- probe and errors

export function fastWebPcheck(): void {
  const probe = new Image();
  // The probe picture is 2 pixels high, so that height appears only if it was decoded. Success and
  // failure share the handler, and the host gets an answer either way.
  const report = () => post('canUseWebP', { canUseWebP: probe.height === 2 });
  probe.onload = report;
  probe.onerror = report;
  probe.src = WEBP_PROBE;
}

function onScriptError(event: ErrorEvent): void {
  const releaseId = state.readerData?.release?.id ?? null;
  // An Error's message and stack are not enumerable and would become {} in JSON, so the stack is
  // taken as text below.
  const error = event.error;
  const details = {
    releaseId,
    message: event.message,
    url: event.filename,
    line: event.lineno,
    column: event.colno,
    error: error instanceof Error ? String(error.stack ?? error) : (error ?? null),
  };
  let text: string;
  try {
    text = JSON.stringify(details);
  } catch {
    text = String(event.message);
  }
  reporter.captureException(new Error(text));
  post('catchError', { message: `Reader page script error (release ${releaseId}): ${text}` });
}

function readConfig(): ReaderPageConfig {
  try {
    const text = document.getElementById('reader-config')?.textContent ?? '{}';
    // The blanks come first, so the parsed values override them and a field left out of the JSON
    // is still a string.
    return { crashReportEndpoint: '', crashReportKey: '', ...JSON.parse(text) };
  } catch {
    return { crashReportEndpoint: '', crashReportKey: '' };
  }
}

// ---------------------------------------------------------------- taps on the page area

/** Of the page blocks (their index, top and bottom), the one nearest a height on screen. */
export function nearestPage(
  blocks: { index: number; top: number; bottom: number }[],
  y: number,
): number | null {
  // A height inside a block has distance 0, and on a tie the earlier block wins. For blocks at 0
  // to 100 and 120 to 200, a tap at 115 is 15 from the first and 5 from the second, so the second
  // is chosen.
  let best: { index: number; distance: number } | null = null;
  for (const block of blocks) {
    const distance = y < block.top ? block.top - y : y > block.bottom ? y - block.bottom : 0;
    if (!best || distance < best.distance) best = { index: block.index, distance };
  }
  return best ? best.index : null;
}

/**
 * A tap anywhere outside the pictures and rings shows or hides the bars too,
 * as for the nearest page: a chapter whose pages all failed still has them.
 */
export function onPageAreaClick(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  // Pictures and rings have click handlers of their own; without this test a tap on a picture
  // would post imageClicked twice.
  if (target?.closest('img.page-image, .loader')) return;
  if (event.defaultPrevented) return;
  let index: number | null;
  if (state.carousel) {
    const shown = state.pages.length - 1 - state.carousel.currentSlide();
    // A slide whose page has not been appended yet has no entry, and the tap then sends nothing.
    index = state.entries.has(shown) ? shown : null;
  } else {
    const blocks = [...state.entries].map(([page, entry]) => {
      const box = entry.block.getBoundingClientRect();
      return { index: page, top: box.top, bottom: box.bottom };
    });
    index = nearestPage(blocks, event.clientY);
  }
  if (index !== null) post('imageClicked', { index });
}

/**
 * The reporter is replaced before the error listener is attached, so reported errors use the
 * configured endpoint. Messages are heard on both targets because web views differ in where they
 * dispatch them.
 */
export function startReaderPage(): void {
  const config = readConfig();
  reporter = new CrashReporter(config.crashReportEndpoint, config.crashReportKey);
  window.addEventListener('error', onScriptError);
  window.addEventListener('message', messageListener);
  document.addEventListener('message', messageListener);
  document.addEventListener('click', onPageAreaClick);
}

startReaderPage();
