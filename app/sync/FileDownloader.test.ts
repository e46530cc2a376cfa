/*
 * Runs the downloader against a local development server and checks the returned path, the files
 * on disk, the number of requests and the alert left in the store. The server lives for the whole
 * run, while its faults and hit counts, the documents folder and the store are cleared before each
 * test, so a count belongs to one test alone. Where an exact error text matters, fs.downloadFile
 * is replaced by a mock and the server is not asked.
 */
import { createServer } from 'node:net';
import { configureSettings, resetSettings } from '../core/settings';
import { store } from '../core/store';
import fs from '../platform/fs';
import { toPlainPath } from '../platform/fs/types';
import { type DevServer, startDevServer } from '../../devserver/server';
import { mediaControls } from '../../devserver/routes/media';
import { FileDownloader, NO_SPACE_MESSAGE, OFFLINE_MESSAGE } from './FileDownloader';

let server: DevServer;
let addToAppSize: jest.Mock;
const docs = () => fs.documentDirectoryPath;
const controls = () => mediaControls(server.context);

beforeAll(async () => {
  server = await startDevServer({ sizes: { mangas: 4, pagesPerRelease: 3 } });
});
afterAll(() => server.close());

beforeEach(async () => {
  configureSettings({ mediaServer: server.mediaServer, os: 'android' });
  controls().reset();
  // A picture left by an earlier test would be reused, and the request counts below would come out
  // too low.
  if (await fs.exists(docs())) await fs.unlink(docs());
  addToAppSize = jest.fn(async () => undefined);
  store.reset();
  // The error colour is what alerts are expected to carry, and the empty statusBarAlert lets a
  // test prove that no alert was raised.
  store.set({
    appSettings: { quality: '2' },
    database: { addToAppSize } as any,
    styles: { $errorColor: '#912d2b' } as any,
    statusBarAlert: {},
  });
});
afterEach(() => {
  // Puts the real fs.downloadFile back after the tests that spy on it or replace it.
  jest.restoreAllMocks();
  resetSettings();
});

const cover = (id = 1) => `${server.mediaServer}/manga/cover/${id}/large_cover-${id}.webp`;
/**
 * Faults and hit counts are looked up by path alone, without host or query.
 */
const uploadsPath = (address: string) => new URL(address).pathname;
const mangaTarget = (id = 1, uri = cover(id)) => ({ object: 'mangas', objectId: id, uri });

/**
 * This fetch is a request like any other and raises the hit count of the address, so its place
 * relative to a count check matters.
 */
async function serverBytes(address: string): Promise<Buffer> {
  return Buffer.from(await (await fetch(address)).arrayBuffer());
}

describe('a picture', () => {
  test('is downloaded once, counted in the app size, and then served from the device', async () => {
    const first = await new FileDownloader(mangaTarget()).get();
    expect(first).toBe(`file:///${docs().replace(/^\//, '')}/mangas/1/large_cover-1.webp`);
    const again = new FileDownloader(mangaTarget());
    expect(await again.get()).toBe(first);
    expect(again.exists).toBe(true);
    // Read before serverBytes asks for the same address, which would make the count 2.
    expect(controls().hits(uploadsPath(cover()))).toBe(1);

    const stored = Buffer.from(await fs.readFileBytes(first));
    expect(stored.equals(await serverBytes(cover()))).toBe(true);
    // The second downloader finds a good file and returns before startDownload, the only place
    // where bytes are counted.
    expect(addToAppSize).toHaveBeenCalledTimes(1);
    expect(addToAppSize).toHaveBeenCalledWith(stored.length);
  });

  test.each([
    ['mangas', 'mangas/7'],
    ['members', 'members/7'],
    ['teams', 'teams/7'],
    ['news', 'news/7'],
    ['artworks', 'artworks/7'],
  ])('of kind %s lives in %s', async (object, folder) => {
    // init makes the folder and looks for the file, but a missing file is not downloaded until get
    // is called, so the x.test host is never contacted.
    const downloader = await new FileDownloader({
      object,
      objectId: 7,
      uri: 'https://x.test/a/b/pic.png',
    }).init();
    expect(toPlainPath(downloader.filePath)).toBe(`${docs()}/${folder}/pic.png`);
    expect(await fs.exists(`${docs()}/${folder}`)).toBe(true);
    expect(downloader.exists).toBe(false);
  });

  test('a release page is stored under the quality setting whatever folder its address used', async () => {
    // Quality 3 maps to the folder lq, while the address below names hq.
    store.set({ appSettings: { quality: '3' } });
    const release = server.catalogue.releases[0];
    const address = `${server.mediaServer}/releases/${release.storage_key}/hq/${release.pages[0]}`;
    const path = await new FileDownloader({
      object: 'releases',
      objectId: release.id,
      uri: address,
    }).get();
    expect(toPlainPath(path)).toBe(`${docs()}/releases/${release.id}/lq/${release.pages[0]}`);
    // The setting decides only the local folder; the bytes still come from the address as it was
    // given.
    expect(Buffer.from(await fs.readFileBytes(path)).equals(await serverBytes(address))).toBe(true);
  });

  test('an address with a media time value is stored under the name without it', async () => {
    // The name is cut at "?ak3=", so the same picture keeps one local file when the value changes.
    // originalUri keeps the query.
    const downloader = new FileDownloader(mangaTarget(2, `${cover(2)}?ak3=1700000000`));
    expect(downloader.fileName).toBe('large_cover-2.webp');
    expect(downloader.originalUri).toBe(`${cover(2)}?ak3=1700000000`);
    expect(toPlainPath(await downloader.get())).toBe(`${docs()}/mangas/2/large_cover-2.webp`);
  });

  test('names with blanks and Arabic letters are asked for encoded and stored decoded', async () => {
    const downloader = new FileDownloader({
      object: 'members',
      objectId: 3,
      uri: `${server.mediaServer}/member/icon/3/صورة أنا.png`,
    });
    // encodeURI turns the blank into %20 and each Arabic letter into its UTF-8 bytes, while the
    // file name is taken from the decoded address.
    expect(downloader.data.encodedUri).toBe(
      `${server.mediaServer}/member/icon/3/%D8%B5%D9%88%D8%B1%D8%A9%20%D8%A3%D9%86%D8%A7.png`,
    );
    expect(toPlainPath(await downloader.get())).toBe(`${docs()}/members/3/صورة أنا.png`);
  });
});

describe('failed downloads', () => {
  // These two statuses go straight to giveUp, which also removes whatever body was written, so
  // there is a single request.
  test.each([404, 500])(
    'status %i gives the empty text after one attempt and leaves no file',
    async (status) => {
      controls().fault(uploadsPath(cover()), { status });
      const downloader = new FileDownloader(mangaTarget());
      expect(await downloader.get()).toBe('');
      expect(controls().hits(uploadsPath(cover()))).toBe(1);
      expect(await fs.exists(`${docs()}/mangas/1/large_cover-1.webp`)).toBe(false);
      expect(addToAppSize).not.toHaveBeenCalled();
    },
  );

  // The status is judged before the size, so an error body is never kept as a picture.
  test('an unknown picture is a 404 even though the server sent a body', async () => {
    const missing = `${server.mediaServer}/manga/cover/1/large_nothing.webp`;
    expect(await new FileDownloader(mangaTarget(1, missing)).get()).toBe('');
    expect(await fs.exists(`${docs()}/mangas/1/large_nothing.webp`)).toBe(false);
  });

  // The first attempt plus maxRetries of 3 makes 4 requests. The fault stays in place throughout,
  // so no attempt succeeds.
  test.each([403, 503, 301])(
    'status %i with a picture body is retried three times, then no file',
    async (status) => {
      controls().fault(uploadsPath(cover()), { status });
      expect(await new FileDownloader(mangaTarget()).get()).toBe('');
      expect(controls().hits(uploadsPath(cover()))).toBe(4);
      expect(await fs.exists(`${docs()}/mangas/1/large_cover-1.webp`)).toBe(false);
    },
  );

  test('a status that recovers on a retry gives the file', async () => {
    const path = uploadsPath(cover());
    controls().fault(path, { status: 503 });
    // The real method is taken before the spy replaces it; looked up inside the mock, it would
    // call the mock again without end.
    const download = fs.downloadFile.bind(fs);
    jest.spyOn(fs, 'downloadFile').mockImplementation((options) => {
      // Runs just before each attempt. With 2 hits recorded, the first two attempts have had their
      // 503, so the third is the one that succeeds and the count ends at 3.
      if (controls().hits(path) === 2) controls().fault(path, null);
      return download(options);
    });
    const result = await new FileDownloader(mangaTarget()).get();
    expect(result).not.toBe('');
    expect(controls().hits(path)).toBe(3);
    expect((await fs.stat(result)).size).toBeGreaterThan(200);
  });
});

describe('broken files', () => {
  const stored = `/mangas/1/large_cover-1.webp`;

  test('a download cut under 200 bytes is fetched again, at most three times, and leaves no file', async () => {
    // The status is a success here; the 150 bytes fall short of MIN_FILE_SIZE, which is 200, and
    // that alone causes the retries.
    controls().fault(uploadsPath(cover()), { cutAt: 150 });
    expect(await new FileDownloader(mangaTarget()).get()).toBe('');
    expect(controls().hits(uploadsPath(cover()))).toBe(4);
    expect(await fs.exists(docs() + stored)).toBe(false);
    // Bytes are counted only after the size check has passed, so a cut file adds nothing.
    expect(addToAppSize).not.toHaveBeenCalled();
  });

  test('a stored file of 150 bytes is downloaded again before it is handed out', async () => {
    await fs.writeFileBytes(docs() + stored, new Uint8Array(150));
    const downloader = await new FileDownloader(mangaTarget()).init();
    expect(downloader.exists).toBe(true);
    // The repair goes through retry, so it uses up one of the three retries even though nothing
    // was downloaded before it.
    expect(downloader.currentRetries).toBe(1);
    expect(
      Buffer.from(await fs.readFileBytes(docs() + stored)).equals(await serverBytes(cover())),
    ).toBe(true);
    // One request is the repair, the other is the serverBytes call in the comparison above.
    expect(controls().hits(uploadsPath(cover()))).toBe(2);
  });

  test('a stored file of 250 bytes is used unchanged', async () => {
    // 250 bytes is over the limit of 200. The fill value of 7 shows that the file was not
    // replaced.
    await fs.writeFileBytes(docs() + stored, new Uint8Array(250).fill(7));
    expect(toPlainPath(await new FileDownloader(mangaTarget()).get())).toBe(docs() + stored);
    expect(controls().total()).toBe(0);
    expect((await fs.readFileBytes(docs() + stored))[0]).toBe(7);
  });

  test('a stored broken file that the server keeps cutting gives up after three tries', async () => {
    await fs.writeFileBytes(docs() + stored, new Uint8Array(150));
    controls().fault(uploadsPath(cover()), { cutAt: 120 });
    const downloader = await new FileDownloader(mangaTarget()).init();
    expect(downloader.exists).toBe(false);
    // Three and not four: a repair starts with retry, so there is no first attempt outside the
    // retry count.
    expect(controls().hits(uploadsPath(cover()))).toBe(3);
    expect(await fs.exists(docs() + stored)).toBe(false);
  });
});

describe('network errors', () => {
  // Listening on port 0 lets the system choose a free port. Once the probe is closed nothing
  // listens there, so a connection to it is refused.
  async function closedPort(): Promise<number> {
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as { port: number };
    await new Promise((resolve) => probe.close(resolve));
    return port;
  }

  test('offline: the alert is shown and the download is tried four times in all', async () => {
    const port = await closedPort();
    configureSettings({ mediaServer: `http://127.0.0.1:${port}/uploads` });
    const spy = jest.spyOn(fs, 'downloadFile');
    const result = await new FileDownloader(
      mangaTarget(1, `http://127.0.0.1:${port}/uploads/manga/cover/1/c.webp`),
    ).get();
    expect(result).toBe('');
    // Being offline raises the alert and still retries: one attempt and three retries.
    expect(spy).toHaveBeenCalledTimes(4);
    expect(store.get('statusBarAlert')).toEqual({
      isVisible: true,
      message: OFFLINE_MESSAGE,
      backgroundColor: '#912d2b',
    });
  });

  /** Makes every download fail with the text. */
  function failWith(text: string) {
    // Each call builds a new rejected promise, so every retry fails with the same text.
    return jest.spyOn(fs, 'downloadFile').mockImplementation(() => ({
      jobId: 1,
      promise: Promise.reject(new Error(text)),
    }));
  }

  // A count of 4 means the text matched the retriable list, and 1 means it did not. A match
  // anywhere in the text is enough, so "java.net.SocketTimeoutException: timeout" is caught by
  // "timeout".
  test.each([
    ['The request timed out.', 4],
    ['java.net.SocketTimeoutException: timeout', 4],
    ['Could not connect to the server.', 4],
    ['unexpected end of stream on com.android.okhttp.Address@5e1b2c', 4],
    ['Read timed out', 4],
    ['I/O error during system call, Connection reset by peer', 4],
    ['The operation couldn’t be completed. Software caused connection abort', 4],
    ['Handshake failed', 4],
    ['No address associated with hostname', 4],
    // a full stop of the list stands for any character
    ['The request timed out!', 4],
    ['The operation couldn’t be completed, Software caused connection abort', 4],
    ['failed to connect to media.test (port 443)', 4],
    ['failed to connect to other.test (port 443)', 1],
    ['Download has been aborted', 1],
    ['Something else went wrong', 1],
  ])('"%s" is tried %i time(s)', async (text, attempts) => {
    // The host in "failed to connect to" is read from this setting, which is why media.test is
    // retried and other.test is not.
    configureSettings({ mediaServer: 'https://media.test/uploads' });
    const spy = failWith(text);
    expect(
      await new FileDownloader(
        mangaTarget(1, 'https://media.test/uploads/manga/cover/1/c.webp'),
      ).get(),
    ).toBe('');
    expect(spy).toHaveBeenCalledTimes(attempts);
    expect(store.get('statusBarAlert')).toEqual({});
  });

  // Both texts are compared whole, and the alert is followed by giveUp, because trying again would
  // not free any space.
  test.each([
    'The operation couldn’t be completed. No space left on device',
    'No space left on device',
  ])('"%s" shows the no-space alert and is not retried', async (text) => {
    const spy = failWith(text);
    expect(await new FileDownloader(mangaTarget()).get()).toBe('');
    expect(spy).toHaveBeenCalledTimes(1);
    expect(store.get('statusBarAlert')).toEqual({
      isVisible: true,
      message: NO_SPACE_MESSAGE,
      backgroundColor: '#912d2b',
    });
  });
});

describe('file names from the server', () => {
  // Each case leaves the file name or the record id without a plain name, so no planned path is
  // set and get returns at once. The address is decoded first, so %2E%2E is judged as two dots and
  // %5C as a backslash.
  test.each([
    ['an address ending in a slash', 'mangas', 1, 'https://x.test/manga/cover/1/'],
    ['a name of two dots', 'mangas', 1, 'https://x.test/manga/cover/1/..'],
    ['an encoded name of two dots', 'mangas', 1, 'https://x.test/manga/cover/1/%2E%2E'],
    ['a name of one dot', 'mangas', 1, 'https://x.test/manga/cover/1/.'],
    ['a name holding a backslash', 'mangas', 1, 'https://x.test/manga/cover/1/..\\..\\evil.png'],
    ['an encoded path in the name', 'mangas', 1, 'https://x.test/manga/cover/1/..%5C..%5Cevil.png'],
    ['a record id of two dots', 'mangas', '..', 'https://x.test/manga/cover/1/c.png'],
    ['a record id holding a slash', 'mangas', '1/../../x', 'https://x.test/manga/cover/1/c.png'],
    ['no record id', 'mangas', undefined, 'https://x.test/manga/cover/1/c.png'],
  ])('%s is refused: nothing is downloaded or written', async (_what, object, objectId, uri) => {
    const spy = jest.spyOn(fs, 'downloadFile');
    const downloader = new FileDownloader({ object, objectId: objectId as any, uri });
    expect(await downloader.get()).toBe('');
    expect(downloader.exists).toBe(false);
    expect(spy).not.toHaveBeenCalled();
    // The documents folder was removed before the test, so its absence shows that not even a
    // folder was made.
    expect(await fs.exists(docs())).toBe(false);
  });

  // %2F becomes a slash before the name is taken after the last slash, so "..%2F..%2Fevil.png"
  // gives "evil.png".
  test('an encoded slash in a name leaves only the part after it', () => {
    const downloader = new FileDownloader(
      mangaTarget(1, 'https://x.test/manga/cover/1/..%2F..%2Fevil.png'),
    );
    expect(downloader.fileName).toBe('evil.png');
  });
});

describe('two downloaders of one file', () => {
  // The first get registers its download before it gives up control, so the second already finds
  // it in the running map and waits for it.
  test('start one download and both get the path', async () => {
    const [a, b] = await Promise.all([
      new FileDownloader(mangaTarget()).get(),
      new FileDownloader(mangaTarget()).get(),
    ]);
    expect(a).not.toBe('');
    expect(b).toBe(a);
    expect(controls().hits(uploadsPath(cover()))).toBe(1);
  });

  // A half-written file can be under 200 bytes and look broken. Without the wait, init would
  // remove it and start a second download while the first is still writing.
  test('one initialising while the other downloads waits for the download instead of repairing the file', async () => {
    const first = new FileDownloader(mangaTarget()).get();
    // let the first one start writing
    await new Promise((resolve) => setTimeout(resolve, 0));
    const second = await new FileDownloader(mangaTarget()).init();
    const path = await first;
    expect(second.exists).toBe(true);
    expect(second.filePath).toBe(path);
    expect(controls().hits(uploadsPath(cover()))).toBe(1);
    expect((await fs.stat(path)).size).toBeGreaterThan(200);
  });

  // The waiting downloader takes the empty outcome as its own and does not try again, so the 404
  // costs one request in all.
  test('a failed shared download fails for both', async () => {
    controls().fault(uploadsPath(cover()), { status: 404 });
    const results = await Promise.all([
      new FileDownloader(mangaTarget()).get(),
      new FileDownloader(mangaTarget()).get(),
    ]);
    expect(results).toEqual(['', '']);
    expect(controls().hits(uploadsPath(cover()))).toBe(1);
  });
});
