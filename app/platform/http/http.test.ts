/*
 * Runs the HTTP client against a development server on this machine, so the requests cross real
 * sockets instead of mocks. One server and one closed port are prepared before the tests and
 * shared by them. The echo route sends back what it received, which lets a test check the method,
 * headers and body as the server saw them. The slow route holds its answer back, leaving time for
 * a time-out, an abort or a cancel to come first. Expected failures pass through one helper that
 * hands over the error for its kind to be compared.
 */
import { createServer } from 'node:net';
import { type DevServer, startDevServer } from '../../../devserver/server';
import http, { HttpError } from '.';

const QUERY = 'mobile_app_client=true&os=android&version=2.16&build=28';

let server: DevServer;
let closedPort: number;

// Port 0 lets the system pick a free port. It is handed on only after the probe has closed, so a
// later connection to it finds no listener and is refused.
beforeAll(async () => {
  server = await startDevServer({ sizes: { mangas: 2 } });
  closedPort = await new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
});
afterAll(() => server.close());

/**
 * Joins the query with the sign the path still needs: "echo" gets "?", while "answer/slow?ms=1500"
 * already has one and gets "&".
 */
const at = (path: string) =>
  `${server.url}/api/test/${path}${path.includes('?') ? '&' : '?'}${QUERY}`;

/**
 * Turns a rejection into a value to inspect. The throw stands after the try block, so a promise
 * that unexpectedly succeeds fails the test instead of being returned as its error.
 */
async function failure(promise: Promise<unknown>): Promise<HttpError> {
  try {
    await promise;
  } catch (error) {
    return error as HttpError;
  }
  throw new Error('expected a failure');
}

/**
 * Byte 65 is "A" in ASCII, so a size of 5 comes back as "AAAAA". The Arabic title shows that text
 * beyond ASCII survives the encoding.
 */
function formWith(size: number) {
  const form = new FormData() as any;
  form.append('title', 'فصل جديد');
  form.append('pages', new Blob([new Uint8Array(size).fill(65)], { type: 'image/png' }), 'p1.png');
  return form as FormData;
}

describe('request', () => {
  test('gives status, lower-case headers and the body text', async () => {
    const response = await http.request({ url: at('answer/error?status=418&text=x') });
    expect(response.status).toBe(418);
    expect(response.headers['content-type']).toMatch(/application\/json/);
    expect(JSON.parse(response.body)).toEqual({ error: 'x' });
  });

  test.each(['DELETE', 'PUT', 'POST'] as const)('%s carries a JSON body', async (method) => {
    const response = await http.request({
      url: at('echo'),
      method,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ids: [1, 2] }),
    });
    const echo = JSON.parse(response.body);
    expect(echo.method).toBe(method);
    expect(echo.body).toEqual({ ids: [1, 2] });
  });

  test('multipart form data goes with its boundary, fields and files', async () => {
    const response = await http.request({ url: at('echo'), method: 'POST', body: formWith(5) });
    const echo = JSON.parse(response.body);
    expect(echo.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(echo.body).toEqual({
      title: 'فصل جديد',
      pages: { fileName: 'p1.png', type: 'image/png', size: 5, text: 'AAAAA' },
    });
  });

  // The rows hold functions because the table is built before beforeAll has set the server and the
  // port. It also starts the abort timer only when its own test runs.
  test.each([
    [
      'a slow answer past the time-out',
      () => ({ url: at('answer/slow?ms=1500'), timeout: 100 }),
      'timeout',
    ],
    ['a closed port', () => ({ url: `http://127.0.0.1:${closedPort}/api` }), 'network'],
    [
      'an aborted signal',
      () => {
        const controller = new AbortController();
        setTimeout(() => controller.abort(), 50);
        return { url: at('answer/slow?ms=1500'), signal: controller.signal };
      },
      'aborted',
    ],
  ])('%s fails as %s', async (_, make, kind) => {
    const error = await failure(http.request(make()));
    expect(error).toBeInstanceOf(HttpError);
    expect(error.kind).toBe(kind);
  });
});

describe('upload', () => {
  test('reports growing progress up to the whole body and gives the answer', async () => {
    const seen: [number, number][] = [];
    const job = http.upload({
      url: at('echo'),
      method: 'PUT',
      headers: { Accept: 'application/json', Authorization: 'Bearer up' },
      body: formWith(1024 * 1024),
      onProgress: (loaded, total) => seen.push([loaded, total]),
    });
    const response = await job.promise;
    const echo = JSON.parse(response.body);
    expect(response.status).toBe(200);
    expect(echo.method).toBe('PUT');
    expect(echo.token).toBe('up');
    expect(echo.body.pages.size).toBe(1024 * 1024);

    // The multipart framing adds to the 1 MiB file, so the total must exceed 1024 * 1024 and stay
    // the same in every report.
    expect(seen.length).toBeGreaterThan(1);
    const total = seen[0][1];
    expect(total).toBeGreaterThan(1024 * 1024);
    seen.forEach(([, t]) => expect(t).toBe(total));
    const loaded = seen.map(([l]) => l);
    // Comparing with a sorted copy proves that the count never falls; two equal neighbours would
    // still pass.
    expect(loaded).toEqual([...loaded].sort((a, b) => a - b));
    expect(loaded[loaded.length - 1]).toBe(total);
  });

  test('cancel stops it with an "aborted" error', async () => {
    const job = http.upload({ url: at('answer/slow?ms=2000'), body: formWith(10) });
    setTimeout(() => job.cancel(), 50);
    expect((await failure(job.promise)).kind).toBe('aborted');
  });

  test('a server that stops answering fails with a "timeout" after the stall time', async () => {
    const started = Date.now();
    const job = http.upload({
      url: at('answer/slow?ms=3000'),
      body: formWith(10),
      stallTimeout: 200,
    });
    // The stall time is 200 ms and the answer takes 3000 ms, so ending within 2000 ms shows that
    // the stall timer ended the upload, not the answer.
    expect((await failure(job.promise)).kind).toBe('timeout');
    expect(Date.now() - started).toBeLessThan(2000);
  });

  test('a closed port fails with a "network" error', async () => {
    const job = http.upload({ url: `http://127.0.0.1:${closedPort}/x`, body: 'text' });
    expect((await failure(job.promise)).kind).toBe('network');
  });
});
