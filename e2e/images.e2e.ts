/*
 * Runs picture tests in one shared browser page, against a development server that counts the
 * requests for its media. The page exposes its hooks on `window`: tests mount views through
 * `setViews` or drive `FileDownloader` directly, then look at the decoded image, the page's
 * private files and the recorded SQL. Server hit counts show whether a picture was fetched again.
 * The page is loaded once, so its files and recorded queries carry over from test to test, while
 * the server's media controls are reset before each.
 */
import { mediaControls } from '../devserver/routes/media';
import { type Harness, startHarness } from './harness';
import { until } from './phoneApp';

let harness: Harness;

beforeAll(async () => {
  // Manga ids up to 4 are addressed below, so fewer mangas would leave covers missing.
  harness = await startHarness({ sizes: { mangas: 4, pagesPerRelease: 2 } });
  await harness.page.goto(`${harness.server.url}/test-pages/images.html`);
  // The hooks on `window` are used without further checks, so no test may start before the page
  // sets its flag.
  await harness.page.waitForFunction(() => (window as any).ready);
});

// If the harness failed to start, the variable is still undefined; the optional call keeps that
// first error from being joined by a second one.
afterAll(() => harness?.close());

beforeEach(() => mediaControls(harness.server.context).reset());

/** The shown picture of a view once it has loaded: its address and decoded size. */
function loadedImage(testId: string, scheme: string) {
  // Polls inside the page until the callback gives a truthy value, then resolves to a handle,
  // which is why callers still need `jsonValue()`. The callback cannot see this function's
  // variables, so both arrive as an argument.
  return harness.page.waitForFunction(
    (wanted) => {
      const img = document.querySelector<HTMLImageElement>(`[data-testid="${wanted.testId}"] img`);
      // `complete` is also true for a picture that failed to load; a natural width above zero
      // rules that out. The scheme check skips a picture still shown from another kind of address.
      const loaded =
        img && img.src.startsWith(wanted.scheme) && img.complete && img.naturalWidth > 0;
      if (!img || !loaded) return null;
      return { src: img.src, width: img.naturalWidth, height: img.naturalHeight };
    },
    { testId, scheme },
  );
}

test('the WebP variant of a picture decodes to the same pixels as its PNG', async () => {
  const result = await harness.page.evaluate(async () => {
    const pixels = async (address: string) => {
      const bitmap = await createImageBitmap(await (await fetch(address)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      return {
        width: bitmap.width,
        data: Array.from(context.getImageData(0, 0, bitmap.width, bitmap.height).data),
      };
    };
    const webp = await pixels('/uploads/manga/cover/1/large_cover-1.webp');
    const png = await pixels('/uploads/manga/cover/1/large_cover-1.png');
    const response = await fetch('/uploads/manga/cover/1/large_cover-1.webp');
    // The comparison stays in the page, so the pixel arrays, four numbers a pixel, are not sent to
    // the test process.
    return {
      type: response.headers.get('content-type'),
      width: webp.width,
      same:
        webp.data.length === png.data.length &&
        webp.data.every((value, i) => value === png.data[i]),
    };
  });
  expect(result).toMatchObject({ type: 'image/webp', width: 96, same: true });
});

test('a cover is downloaded into the private file system once and shown through an object address', async () => {
  const { page } = harness;
  await page.evaluate(() =>
    (window as any).setViews([
      { id: 'cover', record: { id: 4, cover: 'cover-4.png' }, kind: 'mangas' },
    ]),
  );
  const shown = (await (await loadedImage('cover', 'blob:')).jsonValue())!;
  expect(shown).toMatchObject({ width: 96, height: 136 });

  const stored = await page.evaluate(async () => {
    const { fs, queries } = window as any;
    const path = `${fs.documentDirectoryPath}/mangas/4/large_cover-4.webp`;
    return { size: (await fs.stat(path)).size, queries: [...queries] };
  });
  expect(stored.size).toBeGreaterThan(200);
  // The whole list is compared, so a second statement, or one recorded by an earlier test on this
  // page, would fail here. The record names `cover-4.png`, yet the stored path has the `large_`
  // prefix and a webp ending.
  expect(stored.queries).toEqual([
    "UPDATE mangas SET cover_cache = 'file:///files/mangas/4/large_cover-4.webp' WHERE id = 4;",
  ]);

  // a second view of the record is served from the device
  await page.evaluate(() => (window as any).setViews([]));
  // the object address is let go with the view, once the view has gone
  const revoked = () =>
    page.evaluate(async (src) => {
      // Fetching a revoked object address rejects, so the catch branch is the awaited outcome.
      try {
        await fetch(src);
        return false;
      } catch {
        return true;
      }
    }, shown.src);
  await until(revoked, 'the object address let go');
  await page.evaluate(() =>
    (window as any).setViews([
      { id: 'again', record: { id: 4, cover: 'cover-4.png' }, kind: 'mangas' },
    ]),
  );
  expect(await (await loadedImage('again', 'blob:')).jsonValue()).toMatchObject({ width: 96 });
  // Both views fall after the same reset, so one hit means the second view made no request.
  expect(
    mediaControls(harness.server.context).hits('/uploads/manga/cover/4/large_cover-4.webp'),
  ).toBe(1);
});

test('a remote address and a blurhash placeholder are shown as they are', async () => {
  const address = `${harness.server.url}/uploads/manga/cover/2/large_cover-2.webp`;
  await harness.page.evaluate(
    (uri) =>
      (window as any).setViews([
        { id: 'remote', source: { uri } },
        { id: 'hash', blurhash: 'LEHV6nWB2yk8pyo0adR*.7kCMdnj' },
      ]),
    address,
  );
  expect(await (await loadedImage('remote', 'http')).jsonValue()).toEqual({
    src: address,
    width: 96,
    height: 136,
  });
  expect(await (await loadedImage('hash', 'data:image/bmp')).jsonValue()).toMatchObject({
    width: 16,
    height: 16,
  });
});

test('in the browser a missing picture leaves no file, and two downloaders of a page start one download', async () => {
  const release = harness.server.catalogue.releases[0];
  const result = await harness.page.evaluate(
    async ({ key, id, page }) => {
      const { FileDownloader, fs } = window as any;
      const missing = await new FileDownloader({
        object: 'mangas',
        objectId: 3,
        uri: `${location.origin}/uploads/manga/cover/3/large_nothing.webp`,
      }).get();
      const target = {
        object: 'releases',
        objectId: id,
        uri: `${location.origin}/uploads/releases/${key}/hq/${page}`,
      };
      // Both calls start before either can finish, which is the overlap under test.
      const paths = await Promise.all([
        new FileDownloader(target).get(),
        new FileDownloader(target).get(),
      ]);
      return {
        missing,
        missingFile: await fs.exists(`${fs.documentDirectoryPath}/mangas/3/large_nothing.webp`),
        paths,
        size: (await fs.stat(paths[0])).size,
      };
    },
    { key: release.storage_key, id: release.id, page: release.pages[0] },
  );
  // A failed download resolves to an empty string instead of rejecting.
  expect(result.missing).toBe('');
  expect(result.missingFile).toBe(false);
  // The address has `hq` but the file lands under `mq`, so the local path does not simply mirror
  // the address.
  expect(result.paths).toEqual([
    `file:///files/releases/${release.id}/mq/${release.pages[0]}`,
    `file:///files/releases/${release.id}/mq/${release.pages[0]}`,
  ]);
  expect(result.size).toBeGreaterThan(200);
  expect(
    mediaControls(harness.server.context).hits(
      `/uploads/releases/${release.storage_key}/hq/${release.pages[0]}`,
    ),
  ).toBe(1);
});
