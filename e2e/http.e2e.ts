/*
 * Exercises the app's HTTP functions and REST client in a real browser, through a test page that
 * puts them on window. The tests share one page, opened once and used as soon as its ready flag is
 * set. Each test does its work inside a single evaluate call and returns plain data, since jobs
 * and functions cannot cross into the test process; the expectations then run outside.
 */
import { type Harness, startHarness } from './harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
  await harness.page.goto(`${harness.server.url}/test-pages/http.html`);
  await harness.page.waitForFunction(() => (window as any).ready);
});

afterAll(() => harness?.close());

test('uploads report growing progress through XMLHttpRequest; cancel and stall fail', async () => {
  const result = await harness.page.evaluate(async () => {
    const http = (window as any).httpApi;
    const query = 'mobile_app_client=true&os=android&version=2.16&build=28';
    // Builds new form data per call, because two uploads need it. The 2 MiB file makes the upload
    // big enough to watch its progress.
    const form = () => {
      const data = new FormData();
      data.append('title', 'فصل');
      data.append(
        'pages',
        new Blob([new Uint8Array(2 * 1024 * 1024)], { type: 'image/png' }),
        'p.png',
      );
      return data;
    };
    const seen: number[][] = [];
    // The JSON content type is given on purpose with a form body. The request must go out as
    // multipart with a boundary instead, or the server could not split the parts; the echoed type
    // is checked for that below.
    const response = await http.upload({
      url: `/api/test/echo?${query}`,
      method: 'PUT',
      headers: { Authorization: 'Bearer up', 'Content-Type': 'application/json' },
      body: form(),
      onProgress: (loaded: number, total: number) => seen.push([loaded, total]),
    }).promise;
    const echo = JSON.parse(response.body);

    // Turns a rejection into its kind. An upload that succeeds yields "answered", which then shows
    // up in the comparison.
    const failure = async (job: any) =>
      job.promise.then(
        () => 'answered',
        (e: any) => e.kind,
      );
    // The answer would take 3000 ms. This job is cancelled after 100 ms and the next one stalls
    // after 300 ms, so both end well before it and in the order in which they are awaited.
    const cancelled = http.upload({ url: `/api/test/answer/slow?ms=3000&${query}`, body: form() });
    setTimeout(() => cancelled.cancel(), 100);
    const stalled = http.upload({
      url: `/api/test/answer/slow?ms=3000&${query}`,
      body: 'x',
      stallTimeout: 300,
    });
    return {
      status: response.status,
      method: echo.method,
      token: echo.token,
      type: echo.headers['content-type'],
      size: echo.body.pages.size,
      seen,
      cancelled: await failure(cancelled),
      stalled: await failure(stalled),
    };
  });
  expect(result).toMatchObject({
    status: 200,
    method: 'PUT',
    token: 'up',
    size: 2 * 1024 * 1024,
    cancelled: 'aborted',
    stalled: 'timeout',
  });
  expect(result.type).toMatch(/^multipart\/form-data; boundary=/);
  const loaded = result.seen.map(([l]) => l);
  const total = result.seen[result.seen.length - 1][1];
  // sort changes the array it works on, so a copy is sorted. Equality means progress never went
  // backwards; repeated values such as 0, 65536, 65536 are allowed.
  expect(loaded).toEqual([...loaded].sort((a, b) => a - b));
  expect(loaded[loaded.length - 1]).toBe(total);
  // The total exceeds the file's 2,097,152 bytes because the title and the multipart boundaries
  // are sent too.
  expect(total).toBeGreaterThan(2 * 1024 * 1024);
});

test('requests: a DELETE carries its body, a slow answer times out', async () => {
  const result = await harness.page.evaluate(async () => {
    const http = (window as any).httpApi;
    const query = 'mobile_app_client=true&os=android&version=2.16&build=28';
    const deleted = await http.request({
      url: `/api/test/echo?${query}`,
      method: 'DELETE',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ids: [3] }),
    });
    // The limit of 200 ms runs out long before the 3000 ms answer, so a rejection is expected.
    const slow = await http
      .request({ url: `/api/test/answer/slow?ms=3000&${query}`, timeout: 200 })
      .then(
        () => 'answered',
        (e: any) => e.kind,
      );
    return { deleted: JSON.parse(deleted.body).body, slow };
  });
  expect(result).toEqual({ deleted: { ids: [3] }, slow: 'timeout' });
});

test('the REST client opens every answer form in the browser and leaves no zip behind', async () => {
  const result = await harness.page.evaluate(async () => {
    const Api = (window as any).Api;
    const store = (window as any).appStore;
    const fs = (window as any).fsApi;
    // Set before the first call; the echoed token below shows that the client sends it.
    store.set({ memberAuthToken: 'member' });
    // The calls run one after another in this order, so all of them have finished before the
    // folder is listed.
    const answers = {
      encrypted: await Api.get('test/answer/encrypted?key=مفتاح'),
      compact: await Api.get('test/answer/compact?shape=nested'),
      found: await Api.get('test/answer/found'),
      empty: await Api.delete('test/answer/empty', { id: 1 }),
      zipped: await Api.get('test/echo', { zip: true }),
      emptyZip: await Api.get('test/zip/empty', { zip: true }),
      error: await Api.get('test/answer/error?status=503&text=down'),
    };
    const tmp = `${fs.documentDirectoryPath}/tmp`;
    // A tmp folder that was never created counts as empty, since listing it could fail.
    const left = (await fs.exists(tmp)) ? (await fs.readDir(tmp)).map((e: any) => e.name) : [];
    return { ...answers, left };
  });
  expect(result.encrypted.title).toBe('ون بيس');
  expect(result.compact.items).toHaveLength(2);
  expect(result.found).toEqual({ found: true });
  expect(result.empty).toEqual({});
  expect(result.zipped).toMatchObject({ method: 'GET', token: 'member' });
  expect(result.zipped.url).toMatch(/&zip=true$/);
  expect(result.emptyZip).toEqual([]);
  // A 503 does not reject: the client resolves with an object describing the error, its message
  // taken from the answer's text.
  expect(result.error).toEqual({ error: true, message: 'down', noAnswer: true });
  expect(result.left).toEqual([]);
});
