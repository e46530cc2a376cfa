/*
 * Checks the media routes over HTTP, judging answers by status, headers and the pixel size read
 * from the returned bytes. One small server, started before the tests, is shared by nearly all of
 * them: records added by one test stay for the next, while request counts and faults are reset
 * after each. Paths are fetched relative to the media address, but counts and faults are keyed by
 * the full path under /uploads. Expected page sizes come from calling pageDimensions directly with
 * the seed the route builds from the storage key and the file name.
 */
import { type DevServer, startDevServer } from '../server';
import { addRecord } from '../catalogue';
import { mediaControls, pageDimensions } from './media';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ sizes: { mangas: 3, pagesPerRelease: 3 } });
});
afterAll(() => server.close());
// The counting test expects exact totals, so counts left by an earlier test would break it.
afterEach(() => mediaControls(server.context).reset());

async function get(path: string) {
  const response = await fetch(`${server.mediaServer}${path}`);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

/** Width and height of a PNG or a lossless WebP file. */
function sizeOf(bytes: Buffer): [number, number] {
  // Byte 0 of a PNG is not a letter, so the name starts at 1. Width and height follow the 8-byte
  // signature and the 8-byte header of the first chunk, big-endian.
  if (bytes.subarray(1, 4).toString() === 'PNG')
    return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  expect(bytes.subarray(0, 4).toString()).toBe('RIFF');
  expect(bytes.subarray(8, 16).toString()).toBe('WEBPVP8L');
  // The RIFF size leaves out the tag and the size field itself, 8 bytes together.
  expect(bytes.readUInt32LE(4)).toBe(bytes.length - 8);
  expect(bytes[20]).toBe(0x2f);
  // A lossless WebP packs width and height less one into 14 bits each, low bits first: a 96 by 136
  // picture holds 95 and 135, hence the + 1.
  const bits = bytes.readUInt32LE(21);
  return [(bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1];
}

// Sizes are the kind's base times the prefix factor, with 2 for no prefix: a cover of 96 by 136
// becomes 192 by 272 plain and 34 by 48 at small_ (33.6 and 47.6 rounded). The .jpg name is
// answered as PNG, and member icons take any numeric id because the catalogue is not asked about
// them.
test.each([
  ['/manga/cover/1/large_cover-1.webp', 'image/webp', [96, 136]],
  ['/manga/cover/1/large_cover-1.png', 'image/png', [96, 136]],
  ['/manga/cover/1/cover-1.webp', 'image/webp', [192, 272]],
  ['/manga/cover/1/small_cover-1.webp', 'image/webp', [34, 48]],
  ['/manga/banner/2/medium_banner-2.webp', 'image/webp', [144, 60]],
  ['/team/icon/1/large_team-1.png', 'image/png', [64, 64]],
  ['/member/icon/9/me.jpg', 'image/png', [128, 128]],
])('%s is a %s picture of its quality size', async (path, type, size) => {
  const answer = await get(path);
  expect(answer.status).toBe(200);
  expect(answer.type).toBe(type);
  expect(sizeOf(answer.bytes)).toEqual(size);
});

test('release pages come by storage key and quality folder, WebP names from the WebP folders', async () => {
  const release = server.catalogue.releases[0];
  const base = `/releases/${release.storage_key}`;
  const [hq, mq, lq] = await Promise.all(
    ['hq', 'mq', 'lq'].map(async (folder) =>
      sizeOf((await get(`${base}/${folder}/${release.pages[0]}`)).bytes),
    ),
  );
  // The seed holds neither folder nor extension, so all folders scale the same hq size. The fixed
  // 01 relies on the first page having that name.
  expect(hq).toEqual(pageDimensions(`${release.storage_key}/01`));
  expect(mq).toEqual(hq.map((side) => Math.round(side * 0.75)));
  expect(lq).toEqual(hq.map((side) => Math.round(side * 0.5)));
  // a page's WebP twin has its size
  const webp = await get(`${base}/mq_webp/${release.webp_pages[1]}`);
  expect(webp.type).toBe('image/webp');
  expect(sizeOf(webp.bytes)).toEqual(sizeOf((await get(`${base}/mq/${release.pages[1]}`)).bytes));
});

test('pages have the sizes of scanned manga pages, with a few small and a few double pages', () => {
  // This makes 100 keys with four pages each; i = 7 gives key-1/03. Sizes depend on the address
  // alone, so the counts below are the same on every run.
  const sizes = Array.from({ length: 400 }, (_, i) => pageDimensions(`key-${i >> 2}/0${i % 4}`));
  const small = sizes.filter(([width]) => width < 412);
  const wide = sizes.filter(([width, height]) => width > height);
  // What remains should be about 320 of the 400, with some 40 small and 40 wide; the limits below
  // leave room for an uneven draw.
  const plain = sizes.filter((size) => !small.includes(size) && !wide.includes(size));
  for (const [width, height] of plain) {
    expect(width).toBeGreaterThanOrEqual(800);
    expect(width).toBeLessThanOrEqual(1100);
    expect(height).toBeGreaterThanOrEqual(1200);
    expect(height).toBeLessThanOrEqual(1700);
  }
  expect(plain.length).toBeGreaterThan(280);
  expect(small.length).toBeGreaterThan(10);
  expect(wide.length).toBeGreaterThan(10);
});

test('a release added after the first page request has its pages served', async () => {
  const first = server.catalogue.releases[0];
  // This request makes the server build its index of storage keys, so the release added next is
  // missing from it and must trigger a rebuild.
  expect((await get(`/releases/${first.storage_key}/hq/${first.pages[0]}`)).status).toBe(200);
  const added = addRecord(server.catalogue, 'releases', {
    ...first,
    id: undefined,
    storage_key: 'added-later',
  });
  expect((await get(`/releases/${added.storage_key}/hq/${added.pages[0]}`)).status).toBe(200);
});

test.each([
  ['an unknown manga', '/manga/cover/999/large_cover-999.webp'],
  ["another manga's cover", '/manga/cover/2/large_cover-1.webp'],
  ['an unknown kind', '/manga/poster/1/large_cover-1.webp'],
  ['a name that is no picture', '/member/icon/1/notes.txt'],
  ['an unknown storage key', '/releases/nothing/hq/01.png'],
  ['an unknown quality folder', `/releases/KEY/xq/01.png`],
  ['a WebP name in a plain folder', `/releases/KEY/hq/01.webp`],
  ['a page the release does not have', `/releases/KEY/hq/99.png`],
  ['a path outside the kinds', '/manga/../../etc/passwd.png'],
])('%s is not found', async (_what, path) => {
  // The table is made before beforeAll has started the server, so the real storage key can only be
  // put in here.
  const answer = await get(path.replace('KEY', server.catalogue.releases[0].storage_key));
  expect(answer.status).toBe(404);
});

test('requests are counted by path, and faults make an address fail or come short', async () => {
  const controls = mediaControls(server.context);
  const path = '/uploads/manga/cover/1/large_cover-1.webp';
  const whole = await get('/manga/cover/1/large_cover-1.webp');

  controls.fault(path, { status: 500 });
  const failed = await get('/manga/cover/1/large_cover-1.webp');
  expect(failed.status).toBe(500);
  // A status fault changes the code alone; the whole picture still goes as the body.
  expect(failed.bytes.equals(whole.bytes)).toBe(true);

  // A new fault replaces the earlier one for the path, so the status is back to 200 and only the
  // length is cut.
  controls.fault(path, { cutAt: 150 });
  const cut = await get('/manga/cover/1/large_cover-1.webp');
  expect(cut.status).toBe(200);
  expect(cut.bytes.equals(whole.bytes.subarray(0, 150))).toBe(true);

  controls.fault(path, null);
  expect((await get('/manga/cover/1/large_cover-1.webp')).bytes.equals(whole.bytes)).toBe(true);
  await get('/nothing/here.png');
  // Faulty requests count too: the whole, failed, cut and restored fetches make 4, and the unknown
  // path brings the total to 5.
  expect(controls.hits(path)).toBe(4);
  expect(controls.hits('/uploads/nothing/here.png')).toBe(1);
  expect(controls.total()).toBe(5);
});

test('media answers allow any origin; faults delay an answer or leave out its type', async () => {
  const controls = mediaControls(server.context);
  const release = server.catalogue.releases[0];
  const file = (release.pages as string[])[0];
  const path = `/uploads/releases/${release.storage_key}/hq/${file}`;
  const plain = await fetch(`${server.url}${path}`);
  expect(plain.headers.get('access-control-allow-origin')).toBe('*');
  const missing = await fetch(`${server.mediaServer}/releases/nope/hq/1.png`);
  expect([missing.status, missing.headers.get('access-control-allow-origin')]).toEqual([404, '*']);

  controls.fault(path, { delay: 300, noContentType: true });
  const started = Date.now();
  const late = await fetch(`${server.url}${path}`);
  const bytes = Buffer.from(await late.arrayBuffer());
  // The bound sits a little under the 300 ms delay to allow for timer and clock rounding.
  expect(Date.now() - started).toBeGreaterThanOrEqual(280);
  expect(late.headers.get('content-type')).toBeNull();
  expect(late.headers.get('access-control-allow-origin')).toBe('*');
  expect(sizeOf(bytes)).toEqual(pageDimensions(`${release.storage_key}/${file.split('.')[0]}`));

  // With times set to 1 the fault clears itself after one request, so the second fetch succeeds.
  // It also replaces the delay set above.
  controls.fault(path, { status: 500, times: 1 });
  const statuses = [];
  for (let i = 0; i < 2; i++) statuses.push((await fetch(`${server.url}${path}`)).status);
  expect(statuses).toEqual([500, 200]);
});

test('a page size option sets the hq pages, the other folders scale with it', async () => {
  // The page size is fixed when a server starts, so this test needs its own.
  const big = await startDevServer({
    sizes: { mangas: 1, pagesPerRelease: 1 },
    pageSize: [480, 680],
  });
  try {
    const release = big.catalogue.releases[0];
    const file = (release.pages as string[])[0];
    const sizes = [];
    for (const folder of ['hq', 'lq']) {
      const response = await fetch(
        `${big.mediaServer}/releases/${release.storage_key}/${folder}/${file}`,
      );
      sizes.push(sizeOf(Buffer.from(await response.arrayBuffer())));
    }
    expect(sizes).toEqual([
      [480, 680],
      [240, 340],
    ]);
  } finally {
    // Closing in finally stops the extra server even when an expectation fails.
    await big.close();
  }
});

describe('the help videos', () => {
  test.each(['/statics/add%20libraries.mp4', '/statics/find%20libraries.mp4'])(
    '%s is a small video the isolated pages may embed',
    async (path) => {
      const response = await fetch(`${server.mediaServer}${path}`);
      const bytes = Buffer.from(await response.arrayBuffer());
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('video/mp4');
      // Pages sent with require-corp embed this video from their own origin, which same-origin
      // allows.
      expect(response.headers.get('cross-origin-resource-policy')).toBe('same-origin');
      // An MP4 box begins with a 4-byte length, so its type stands at bytes 4 to 7.
      expect(bytes.subarray(4, 8).toString('latin1')).toBe('ftyp');
    },
  );

  // Names are compared whole, so a known video name with .txt added is missing as well.
  test.each(['/statics/other.mp4', '/statics/add libraries.mp4.txt', '/statics/'])(
    '%s is not found',
    async (path) => {
      expect((await get(path)).status).toBe(404);
    },
  );
});
