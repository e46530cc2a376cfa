/*
 * Drives the Api client against a local devserver and a copy of the empty database, so that
 * addresses, headers, bodies, decoding, error counting, time-outs and zip downloads are judged by
 * what crosses the network. The echo route answers with the request it received, and the reflect
 * route answers with the status and body a test posts to it. A few tests replace `http.request`
 * instead, where an answer must never come or must be made quickly in large numbers. The server
 * and database serve the whole run, while the settings, the store, the error count and the two
 * time limits are shared state set again before each test.
 */
import { createCipheriv, createHash, randomBytes } from 'node:crypto';
import { createServer } from 'node:net';
import { compact, encrypt, encryptedPayload } from '../../devserver/envelopes';
import { sampleList, sampleRecord } from '../../devserver/routes/answers';
import { type DevServer, startDevServer } from '../../devserver/server';
import type { Sql } from '../database/Sql';
import { copyOfEmptyDatabase } from '../database/testing';
import fs from '../platform/fs';
import http from '../platform/http';
import { Api, CONNECTION_ERROR_MESSAGE, requestSettings } from './Api';
import { BUILD, VERSION } from './constants';
import { configureSettings, resetSettings } from './settings';
import { store } from './store';
import { sqlStringCleanup } from './utils';

/**
 * The version and build are written out here, while the store is given VERSION and BUILD, so these
 * texts have to change together with those constants.
 */
const QUERY = 'mobile_app_client=true&os=android&version=2.16&build=28';
/**
 * What every expected flash has in common; a test spreads it and adds the message.
 */
const FLASH = { error: true, type: 'danger', icon: 'exclamation-triangle' };

/** What the devserver's echo route answers. */
type Echo = {
  url: string;
  headers: Record<string, string | null>;
  query: unknown;
  token: string | null;
  body: unknown;
};

let server: DevServer;
let database: Sql;
let closedPort: number;

beforeAll(async () => {
  server = await startDevServer({ sizes: { mangas: 2 } });
  database = await copyOfEmptyDatabase();
  // Port 0 lets the system choose a free port. The probe is closed before the number is handed on,
  // so nothing listens there and a connection to it is refused, which the network failure tests
  // need.
  closedPort = await new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
});
afterAll(async () => {
  resetSettings();
  await server.close();
});

/**
 * Deleting first keeps a single row for the setting. With null no row is written back, which is
 * the state of a count that was never stored; any other text, even 'abc', is stored as it is.
 */
async function setErrorCount(value: string | null) {
  await database.query("DELETE FROM app_settings WHERE att = 'ServerErrorsCount';");
  if (value !== null) {
    await database.write('app_settings', [
      { att: sqlStringCleanup('ServerErrorsCount'), value: sqlStringCleanup(value) },
    ]);
  }
}

beforeEach(async () => {
  // Both bases lead to the same server, but the second is spelled `localhost`, so the Host header
  // tells which of them a call used.
  configureSettings({
    apiBase: server.apiBase,
    apiBaseV2: server.apiBase.replace('127.0.0.1', 'localhost'),
    os: 'android',
  });
  store.reset();
  store.set({
    os: 'android',
    version: VERSION,
    build: BUILD,
    memberAuthToken: null,
    database,
    flashMessage: {},
  });
  // The count lives in the database, which outlasts a test. Left alone, errors from earlier tests
  // would add up past three and later ones would find no flash.
  await setErrorCount('0');
  // Some tests shorten these limits. Setting them here rather than at the end of those tests
  // restores them even after a failed expectation.
  Api.requestTimeout = 30000;
  Api.stallTimeout = 30000;
});

// Spies and fake timers would otherwise reach into the next test, where calls to the devserver
// need the genuine transport and clock.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The names left in the download folder. A folder that does not exist counts as empty, so the
 * check also holds before the first zip download.
 */
async function tmpFiles(): Promise<string[]> {
  const folder = `${fs.documentDirectoryPath}/tmp`;
  if (!(await fs.exists(folder))) return [];
  return (await fs.readDir(folder)).map((entry) => entry.name);
}

/** A transport answer of the given status and body, without the network. */
function answerWith(status: number, body: string) {
  // Spying again on an already spied method gives back the same spy, so repeated calls within a
  // test simply set the next answer. It lasts until afterEach restores it.
  return jest.spyOn(http, 'request').mockResolvedValue({ status, headers: {}, body });
}

describe('addresses', () => {
  test('mangas/featured with cache settings asks for the cachable path with the common query', async () => {
    // A spy with no replacement lets the call through, so the request still reaches the server
    // while its arguments can be read afterwards.
    const request = jest.spyOn(http, 'request');
    await Api.get('mangas/featured', { requestSettings: requestSettings() });
    const sent = request.mock.calls[0][0];
    expect(sent.url).toBe(`${server.apiBase}/api/mangas/featured.cachable_json?${QUERY}`);
    expect(sent.method).toBe('GET');
    expect(sent.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      dataType: 'json',
      'cache-control': 'public, max-age=120',
    });
  });

  // Cache settings add `.cachable_json` to `test/echo/mangas`, but not to
  // `test/echo/teams/5?time_stamp=0`, where the common query is joined with "&". The age, 5 in the
  // third row, leaves no trace in the address.
  test.each([
    [
      'a path with its own query gets "&" and no cachable path',
      'test/echo/teams/5?time_stamp=0',
      { requestSettings: requestSettings() },
      `/api/test/echo/teams/5?time_stamp=0&${QUERY}`,
    ],
    ['a plain path', 'test/echo/mangas', {}, `/api/test/echo/mangas?${QUERY}`],
    [
      'the cachable path',
      'test/echo/mangas',
      { requestSettings: requestSettings(5) },
      `/api/test/echo/mangas.cachable_json?${QUERY}`,
    ],
    ['without the api segment', 'api/test/echo/x', { nonApi: true }, `/api/test/echo/x?${QUERY}`],
  ])('%s', async (_, path, options, url) => {
    const echo = (await Api.get(path, options)) as Echo;
    expect(echo.url).toBe(url);
  });

  test('the second base address and the system come from settings and the store', async () => {
    // The settings still say android here, so an ios query shows that the store's value is the one
    // sent.
    store.set({ os: 'ios' });
    const echo = (await Api.get('test/echo', { v2: true })) as Echo;
    expect(echo.headers.host).toBe(new URL(server.apiBase.replace('127.0.0.1', 'localhost')).host);
    expect(echo.query).toEqual({
      mobile_app_client: 'true',
      os: 'ios',
      version: '2.16',
      build: '28',
    });
  });

  test('requestSettings gives the cache header for the age, 120 s by default', () => {
    expect(requestSettings()).toEqual({ 'cache-control': 'public, max-age=120' });
    expect(requestSettings(600)).toEqual({ 'cache-control': 'public, max-age=600' });
  });

  test('the site refuses an /api call without the common query, but not the status', async () => {
    // Plain fetch is used because Api would add the whole common query itself. The two names
    // expected in the refusal are the two left out of this address.
    const refused = await fetch(
      `${server.apiBase}/api/test/echo?mobile_app_client=true&os=android`,
    );
    expect(refused.status).toBe(400);
    expect((await refused.json()).error).toMatch(/version, build/);
    expect((await fetch(`${server.apiBase}/api/status`)).status).toBe(200);
  });
});

describe('headers and tokens', () => {
  test('JSON headers go with every call', async () => {
    const echo = (await Api.post('test/echo', { a: 1 })) as Echo;
    expect(echo.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      datatype: 'json',
      authorization: null,
    });
  });

  // The options are the second argument of `get` but the third of the other methods. These
  // wrappers give all four one shape, so each token rule runs against every method.
  type Call = (options: object) => Promise<any>;
  const calls: [string, Call][] = [
    ['get', (options) => Api.get('test/echo', options)],
    ['post', (options) => Api.post('test/echo', { a: 1 }, options)],
    ['put', (options) => Api.put('test/echo', { a: 1 }, options)],
    ['delete', (options) => Api.delete('test/echo', { a: 1 }, options)],
  ];

  test.each(calls)('%s: the signed-in token replaces the per-call one', async (_, call) => {
    store.set({ memberAuthToken: 'member-token' });
    expect((await call({ authToken: 'call-token' })).token).toBe('member-token');
  });

  test.each(calls)('%s: without a member the per-call token is sent', async (_, call) => {
    expect((await call({ authToken: 'call-token' })).token).toBe('call-token');
  });

  // Header names ignore letter case, so a lower-case `authorization` kept beside the client's own
  // would put two values for one header into the request.
  test('the member token replaces an Authorization header given in any letter case', async () => {
    store.set({ memberAuthToken: 'member-token' });
    const echo = (await Api.post('test/echo', {}, { headers: { authorization: 'Bearer other' } })) as Echo;
    expect(echo.headers.authorization).toBe('Bearer member-token');
  });

  test('a GET with cache settings sends those headers instead of the per-call token', async () => {
    const echo = (await Api.get('test/echo/x', {
      authToken: 'call-token',
      requestSettings: requestSettings(),
    })) as Echo;
    // The per-call token is dropped, not merged with the cache headers: a request marked public
    // goes out here without a token.
    expect(echo.token).toBeNull();
    expect(echo.headers['cache-control']).toBe('public, max-age=120');
  });
});

describe('bodies', () => {
  test.each([
    ['post', () => Api.post('test/echo', { title: 'عنوان', ids: [1, 2] })],
    ['put', () => Api.put('test/echo', { title: 'عنوان', ids: [1, 2] })],
    ['delete', () => Api.delete('test/echo', { title: 'عنوان', ids: [1, 2] })],
  ])('%s sends the body as JSON', async (_, call) => {
    expect(((await call()) as Echo).body).toEqual({ title: 'عنوان', ids: [1, 2] });
  });

  test('form data goes unchanged, with only the given headers and the member token', async () => {
    store.set({ memberAuthToken: 'member-token' });
    const form = new FormData() as any;
    form.append('name', 'فريق');
    form.append('icon', new Blob(['png'], { type: 'image/png' }), 'icon.png');
    const echo = (await Api.post('test/echo', form, {
      isFormData: true,
      headers: { Accept: 'application/json' },
    })) as Echo;
    // The multipart type has to carry the boundary that separates the parts, so the JSON content
    // type must not be put over it. The null `datatype` below shows that the JSON headers were
    // left out altogether.
    expect(echo.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(echo.headers.datatype).toBeNull();
    expect(echo.token).toBe('member-token');
    expect(echo.body).toEqual({
      name: 'فريق',
      icon: { fileName: 'icon.png', type: 'image/png', size: 3, text: 'png' },
    });
  });
});

describe('answers', () => {
  // An expanded payload counts as level 1 and one inside it as level 2, and each is opened only
  // while its level is within its own `maxLevel`. In the last row the inner list has `maxLevel` 1
  // at level 2, so it stays compact.
  test.each([
    ['a record', 'answer/plain', sampleRecord],
    ['a list', 'answer/list', sampleList],
    ['204 as an empty record', 'answer/empty', {}],
    ['302 as success', 'answer/found', { found: true }],
    ['an encrypted record', 'answer/encrypted', sampleRecord],
    ['an encrypted record, Arabic key source', 'answer/encrypted?key=مفتاح سري', sampleRecord],
    ['an encrypted compact list', 'answer/encrypted-compact', sampleList],
    ['a compact list', 'answer/compact?shape=array', sampleList],
    ['a compact record', 'answer/compact?shape=object', sampleRecord],
    [
      'a nested compact record',
      'answer/compact?shape=nested',
      { id: 9, items: sampleList, next: null },
    ],
    [
      'a nested payload past its level stays compact',
      'answer/compact?shape=nested&inner=1',
      { id: 9, items: compact(sampleList, { maxLevel: 1 }), next: null },
    ],
  ])('%s', async (_, path, expected) => {
    expect(await Api.get(`test/${path}`)).toEqual(expected);
    expect(store.get('flashMessage')).toEqual({});
  });

  // Envelopes are looked for in a record, not among the items of a top-level list. Null and a bare
  // text are valid JSON, so they come back as values and not as errors.
  test.each([
    ['a list of envelopes is never opened', [encryptedPayload(sampleRecord), compact(sampleList)]],
    ['a record that is neither encrypted nor compact', { isCompact: false, cols: 1, data: 'x|y' }],
    ['a compact payload past its own level', { ...compact(sampleList), maxLevel: 0 }],
    ['null', null],
    ['a text', 'نص'],
  ])('%s is given unchanged', async (_, value) => {
    const answer = await Api.post('test/reflect', { body: JSON.stringify(value) });
    expect(answer).toEqual(value);
  });
});

describe('errors', () => {
  test.each([
    ['the error text', 'answer/error?status=422&text=العنوان مطلوب', 'العنوان مطلوب'],
    ['the message text', 'answer/error?status=404&field=message&text=غير موجود', 'غير موجود'],
  ])('an error answer gives %s, flashed', async (_, path, message) => {
    expect(await Api.get(`test/${path}`)).toEqual({ error: true, message });
    expect(store.get('flashMessage')).toEqual({ ...FLASH, message });
  });

  // `noAnswer` follows the status alone: the 503 carries a readable text and is still marked,
  // while the 404 that is not JSON is not. An `error` field that is not a text also hides
  // `message`, so the first two rows expect the connection message and not 'x'.
  test.each([
    ['error field not a text', 422, { error: { code: 5 }, message: 'x' }, false],
    ['error field true beside a message', 422, { error: true, message: 'x' }, false],
    ['no text fields', 400, { status: 'bad' }, false],
    ['not JSON', 404, '<html>not found</html>', false],
    ['a 5xx with a text', 503, { error: 'صيانة' }, true],
    ['a 5xx without JSON', 502, 'Bad Gateway', true],
  ])('%s', async (_, status, body, noAnswer) => {
    // A text is sent as it stands, which makes the bodies that are not JSON possible; a record is
    // serialised first.
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    const answer = await Api.post('test/reflect', { status, body: text });
    const message =
      typeof body === 'object' && typeof (body as any).error === 'string'
        ? (body as any).error
        : CONNECTION_ERROR_MESSAGE;
    expect(answer).toEqual(
      noAnswer ? { error: true, message, noAnswer: true } : { error: true, message },
    );
  });

  test('a network failure gives the connection message, marked as no answer', async () => {
    configureSettings({ apiBase: `http://127.0.0.1:${closedPort}` });
    expect(await Api.get('mangas')).toEqual({
      error: true,
      message: CONNECTION_ERROR_MESSAGE,
      noAnswer: true,
    });
    expect(store.get('flashMessage')).toEqual({ ...FLASH, message: CONNECTION_ERROR_MESSAGE });
  });

  test('errors are counted; the fourth since the reset gives an ErrorResult without a flash', async () => {
    const flashed: boolean[] = [];
    for (let i = 0; i < 4; i++) {
      // Clearing the flash in each round keeps the previous message from being taken for a new
      // one. The count runs 1, 2, 3, 4 and the flash stops after 3, though the answer itself still
      // carries its message.
      store.set({ flashMessage: {} });
      const answer = await Api.get(`test/answer/error?status=422&text=خطأ ${i + 1}`);
      expect(answer).toEqual({ error: true, message: `خطأ ${i + 1}` });
      flashed.push(store.get('flashMessage').message === `خطأ ${i + 1}`);
    }
    expect(flashed).toEqual([true, true, true, false]);
    expect(await database.getAppSetting('ServerErrorsCount')).toBe(4);

    // The limit holds only since the last reset: back at 0, the next error counts as 1 and is
    // flashed again.
    await setErrorCount('0');
    await Api.get('test/answer/error?status=422&text=بعد');
    expect(store.get('flashMessage').message).toBe('بعد');
  });

  test.each([
    ['missing', null],
    ['not a number', 'abc'],
  ])('a %s count counts as 0', async (_, value) => {
    // Both starting states lead to 1 after a single error, so an unusable count neither blocks the
    // flash nor stays in the database.
    await setErrorCount(value);
    await Api.get('test/answer/error?status=422&text=أول');
    expect(store.get('flashMessage').message).toBe('أول');
    expect(await database.getAppSetting('ServerErrorsCount')).toBe(1);
  });

  test('a failing database still gives the ErrorResult, and flashes it', async () => {
    store.set({
      database: {
        incrementAppSetting: () => Promise.reject(new Error('closed')),
      } as unknown as Sql,
    });
    expect(await Api.get('test/answer/error?text=x')).toEqual({ error: true, message: 'x' });
    expect(store.get('flashMessage').message).toBe('x');
  });

  // The ban has to work on both sides of the flash limit, hence a start at 0 and one at 7.
  test.each([
    ['first error', '0'],
    ['past the flashed three', '7'],
  ])('a ban text sets the ban in one write and flashes nothing (%s)', async (_, count) => {
    await setErrorCount(count);
    const message = 'عذرا، مستخدم محظور حتى إشعار آخر';
    const seenWithBan: unknown[] = [];
    // The listener reads the message at the moment the ban flag is announced. Two separate writes,
    // flag first, would let it see the old message; the single entry expected below also shows
    // that it ran once.
    const stop = store.subscribe('isUserBanned', () => seenWithBan.push(store.get('banMessage')));
    const answer = await Api.get(
      `test/answer/error?status=403&text=${encodeURIComponent(message)}`,
    );
    stop();
    expect(answer).toEqual({ error: true, message });
    expect(store.get('isUserBanned')).toBe(true);
    expect(store.get('banMessage')).toBe(message);
    expect(seenWithBan).toEqual([message]);
    expect(store.get('flashMessage').message).not.toBe(message);
  });
});

describe('time-out', () => {
  test('timeout fails once the time has run out and clears its timer otherwise', async () => {
    jest.useFakeTimers();
    const never = Api.timeout(30000, new Promise(() => undefined));
    let failed: unknown;
    // The handler is attached before the clock moves, so the rejection is caught when it comes and
    // does not surface as an unhandled one.
    never.catch((error) => (failed = error));
    await jest.advanceTimersByTimeAsync(29999);
    expect(failed).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(failed).toBeInstanceOf(Error);

    await expect(Api.timeout(30000, Promise.resolve(5))).resolves.toBe(5);
    await expect(Api.timeout(30000, Promise.reject(new Error('x')))).rejects.toThrow('x');
    // All three outcomes have passed by now, so zero timers means that a promise settling early
    // also cleared its own. A forgotten timer would keep running for up to 30000 ms after each
    // request.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a request with no answer after 30000 ms gives the no-answer ErrorResult', async () => {
    jest.useFakeTimers();
    // The transport never settles, so only the time limit can end the call. Checking at 29999 ms
    // and again 1 ms later pins the limit to exactly 30000.
    jest.spyOn(http, 'request').mockReturnValue(new Promise(() => undefined));
    let result: unknown;
    Api.get('mangas').then((value) => (result = value));
    await jest.advanceTimersByTimeAsync(29999);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toEqual({ error: true, message: CONNECTION_ERROR_MESSAGE, noAnswer: true });
  });

  test('over the network: a slow answer past the limit fails, one within it arrives', async () => {
    // The limit sits between the two delays: 1500 ms exceeds 150 and fails, while 10 ms fits with
    // room for the network.
    Api.requestTimeout = 150;
    expect(await Api.get('test/answer/slow?ms=1500')).toEqual({
      error: true,
      message: CONNECTION_ERROR_MESSAGE,
      noAnswer: true,
    });
    expect(await Api.get('test/answer/slow?ms=10')).toEqual(sampleRecord);
  });
});

describe('zipped answers', () => {
  test('the zip is fetched with the same address, method and token, read, and deleted', async () => {
    store.set({ memberAuthToken: 'member-token' });
    // The null body expected below shows that the posted record is not sent with a zip request;
    // only the address, method and token are kept, with `&zip=true` after the common query.
    const echo = await Api.post('test/echo', { ignored: true }, { zip: true });
    expect(echo).toMatchObject({
      method: 'POST',
      url: `/api/test/echo?${QUERY}&zip=true`,
      token: 'member-token',
      body: null,
    });
    expect(await Api.get('test/answer/list', { zip: true })).toEqual(sampleList);
    expect(await tmpFiles()).toEqual([]);
  });

  // The content comes from the first entry that is a file. An archive without entries is a valid
  // empty list, so it must not raise a flash.
  test.each([
    ['an empty archive gives an empty list', 'empty', []],
    ['a folder entry is passed over', 'folder-first', { n: 1 }],
    ['the first of two files', 'two-files', [1]],
  ])('%s and leaves no files', async (_, name, expected) => {
    expect(await Api.get(`test/zip/${name}`, { zip: true })).toEqual(expected);
    expect(await tmpFiles()).toEqual([]);
    expect(store.get('flashMessage')).toEqual({});
  });

  // The failures happen at different stages, on the answer's status, on opening the archive or on
  // parsing its file, and each must still delete what was downloaded. Only the server error is
  // marked `noAnswer`.
  test.each([
    ['not an archive', 'broken', false],
    ['a file that is not JSON', 'not-json', false],
    ['a refusal', 'refused', false],
    ['a server error', 'server-error', true],
  ])('%s gives an ErrorResult and leaves no files', async (_, name, noAnswer) => {
    const answer = await Api.get(`test/zip/${name}`, { zip: true });
    const expected = { error: true, message: CONNECTION_ERROR_MESSAGE };
    expect(answer).toEqual(noAnswer ? { ...expected, noAnswer: true } : expected);
    expect(store.get('flashMessage').message).toBe(CONNECTION_ERROR_MESSAGE);
    expect(await tmpFiles()).toEqual([]);
  });

  test.each([
    ['after its first bytes', 'zip/stall?ms=5000'],
    ['before its answer begins', 'answer/slow?ms=5000'],
  ])('a download stalled %s fails and its file is deleted', async (_, path) => {
    // Only the stall limit is shortened; the request limit stays at 30000 ms. Ending in under 4000
    // ms shows that the call gave up by itself and did not wait out the server's 5000.
    Api.stallTimeout = 300;
    const started = Date.now();
    expect(await Api.get(`test/${path}`, { zip: true })).toEqual({
      error: true,
      message: CONNECTION_ERROR_MESSAGE,
      noAnswer: true,
    });
    expect(Date.now() - started).toBeLessThan(4000);
    expect(await tmpFiles()).toEqual([]);
  });

  test('an answer that keeps coming, longer in all than any time-out, arrives', async () => {
    // 25 pieces at 80 ms apart take about 2000 ms, longer than both limits, yet no gap comes near
    // 1500. The download arrives because the stall limit measures silence, not total time, and the
    // request limit does not apply to it.
    Api.requestTimeout = 100;
    Api.stallTimeout = 1500;
    const started = Date.now();
    expect(await Api.get('test/zip/trickle?ms=80&pieces=25', { zip: true })).toEqual(
      sampleRecord,
    );
    // Guards the test itself: a quicker download would say nothing about outlasting the limits.
    expect(Date.now() - started).toBeGreaterThan(1500);
    expect(store.get('flashMessage')).toEqual({});
    expect(await tmpFiles()).toEqual([]);
  });

  test('a network failure gives the no-answer ErrorResult', async () => {
    configureSettings({ apiBase: `http://127.0.0.1:${closedPort}` });
    expect(await Api.get('x', { zip: true })).toEqual({
      error: true,
      message: CONNECTION_ERROR_MESSAGE,
      noAnswer: true,
    });
    expect(await tmpFiles()).toEqual([]);
  });
});

describe('broken envelopes', () => {
  const iv = randomBytes(16);
  const good = encrypt(sampleRecord, 'k', iv);
  // The encrypted text has four fields joined by "|": the ciphertext, one passed over here, the
  // initialisation vector and the key source. The rows below damage one field at a time and keep
  // the others intact.
  const [cipherText, , ivText] = good.split('|');
  // Kept as bytes so that it can be cut exactly. Removing 5 leaves a partial 16-byte AES block,
  // while removing 16 leaves whole blocks but takes away the one that holds the padding.
  const cipherBytes = Buffer.from(cipherText, 'base64');

  // Wraps any bytes in a correctly encrypted text, with the SHA-256 of the key source as the key.
  // Decryption then succeeds, and the failure has to come from decoding or parsing the plaintext.
  function encryptRaw(plain: Buffer, keySource = 'k') {
    const key = createHash('sha256').update(keySource, 'utf8').digest();
    const cipher = createCipheriv('aes-256-cbc', key, iv);
    const out = Buffer.concat([cipher.update(plain), cipher.final()]);
    return [out.toString('base64'), 'x', iv.toString('base64'), keySource].join('|');
  }
  // The vector the text was encrypted with is the third field inside `data`; the outer `iv` is the
  // same short text in every case.
  const envelope = (data: unknown) => JSON.stringify({ iv: 'abc', data });

  // every body here must give the connection ErrorResult, never a value or a throw
  test.each([
    ['an HTML page', '<html><body>oops</body></html>'],
    ['an empty body', ''],
    ['cut JSON', '{"id": 1, "title": '],
    ['a bare word', 'undefined'],
    ['bad Base64 ciphertext', envelope(`@@not base64@@|x|${ivText}|k`)],
    ['bad Base64 initialisation vector', envelope(`${cipherText}|x|%%%|k`)],
    [
      'a short initialisation vector',
      envelope(`${cipherText}|x|${iv.subarray(0, 8).toString('base64')}|k`),
    ],
    ['the wrong key source', envelope(good.replace(/\|k$/, '|other'))],
    ['an empty key source', envelope(good.replace(/\|k$/, '|'))],
    [
      'ciphertext cut inside a block',
      envelope(
        `${cipherBytes.subarray(0, cipherBytes.length - 5).toString('base64')}|x|${ivText}|k`,
      ),
    ],
    [
      'ciphertext cut by a whole block',
      envelope(
        `${cipherBytes.subarray(0, cipherBytes.length - 16).toString('base64')}|x|${ivText}|k`,
      ),
    ],
    ['no ciphertext', envelope(`|x|${ivText}|k`)],
    ['only two fields', envelope(`${cipherText}|x`)],
    ['plaintext not JSON', envelope(encryptRaw(Buffer.from('plain words')))],
    ['plaintext not UTF-8', envelope(encryptRaw(Buffer.from([0xff, 0xfe, 0x22, 0x22])))],
    [
      'compact without cols',
      JSON.stringify({ isCompact: true, isArray: true, maxLevel: 1, rows: [[1]] }),
    ],
    [
      'compact without rows',
      JSON.stringify({ isCompact: true, isObject: true, maxLevel: 1, cols: ['a'] }),
    ],
    [
      'compact cols a text',
      JSON.stringify({ isCompact: true, isObject: true, maxLevel: 1, cols: 'a', rows: [1] }),
    ],
    [
      'compact array row not a list',
      JSON.stringify({ isCompact: true, isArray: true, maxLevel: 1, cols: ['a'], rows: [1] }),
    ],
    [
      'compact of no form',
      JSON.stringify({ isCompact: true, maxLevel: 1, cols: ['a'], rows: [1] }),
    ],
    [
      'a nested compact field with broken rows',
      JSON.stringify({
        ...compact({ x: 1 }),
        rows: [{ isCompact: true, isArray: true, maxLevel: 2, cols: ['a'], rows: 'bad' }],
      }),
    ],
  ])('%s', async (_, body) => {
    // A rejected promise fails this check as well, so each row shows that nothing is thrown and no
    // half-decoded value gets out. `noAnswer` stays absent because the server did answer.
    await expect(Api.post('test/reflect', { body })).resolves.toEqual({
      error: true,
      message: CONNECTION_ERROR_MESSAGE,
    });
  });

  // A third outcome beside a value and an ErrorResult: when `data` is not a text with content, the
  // call gives plain `false`. Callers that look only for `error` get no message for it, and
  // neither the flash nor the count records it.
  test.each([
    ['missing', JSON.stringify({ iv: 'abc' })],
    ['empty', envelope('')],
    ['a number', envelope(12)],
    ['a record', envelope({ a: 1 })],
  ])('an encrypted answer whose data is %s gives false, with no flash and no error counted', async (_, body) => {
    await expect(Api.post('test/reflect', { body })).resolves.toBe(false);
    expect(store.get('flashMessage')).toEqual({});
    expect(await database.getAppSetting('ServerErrorsCount')).toBe(0);
  });

  // Too few cells are no error, unlike rows of the wrong kind above. Cells are matched to columns
  // by position, so cols a and b with the single cell 1 give a = 1 and b undefined. A decrypted
  // null is likewise a value.
  test.each([
    [
      'compact record with fewer rows than cols',
      { isCompact: true, isObject: true, maxLevel: 1, cols: ['a', 'b'], rows: [1] },
      { a: 1, b: undefined },
    ],
    [
      'compact list with short rows',
      { isCompact: true, isArray: true, maxLevel: 1, cols: ['a', 'b'], rows: [[1], []] },
      [
        { a: 1, b: undefined },
        { a: undefined, b: undefined },
      ],
    ],
    [
      'compact list of no rows',
      { isCompact: true, isArray: true, maxLevel: 1, cols: ['a'], rows: [] },
      [],
    ],
    ['an encrypted null', encryptedPayload(null, 'k'), null],
  ])('%s gives the value it defines', async (_, value, expected) => {
    expect(await Api.post('test/reflect', { body: JSON.stringify(value) })).toEqual(expected);
  });

  test('random damage to an envelope never throws', async () => {
    // The fixed seed makes every run damage the same characters, so a failure can be repeated. The
    // first step turns 7 into 1282168116, about 0.597 of the range, and the first text gets 1 +
    // floor(1.79) = 2 changes.
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    // Mixes Base64 characters, the "|" between fields, JSON punctuation and an Arabic letter, so
    // that damage can strike each layer of an envelope.
    const alphabet = 'ABCxyz019+/=|{}":,[]\u0645 ';
    const texts = [
      envelope(good),
      JSON.stringify(compact({ items: compact(sampleList, { maxLevel: 2 }) })),
    ];
    for (let i = 0; i < 300; i++) {
      // The rounds alternate between the encrypted text and the nested compact one, 150 each,
      // starting from an undamaged copy every time.
      const text = texts[i % 2].split('');
      const changes = 1 + Math.floor(random() * 3);
      for (let c = 0; c < changes; c++) {
        text[Math.floor(random() * text.length)] = alphabet[Math.floor(random() * alphabet.length)];
      }
      answerWith(200, text.join(''));
      const answer = (await Api.get('mangas')) as { error?: unknown } | undefined;
      expect(answer).not.toBeUndefined();
      // Damage may still leave something that decodes, so a value or `false` is accepted as well.
      // With status 200, an answer that reports an error must be exactly the connection one,
      // without `noAnswer`.
      if (answer?.error) expect(answer).toEqual({ error: true, message: CONNECTION_ERROR_MESSAGE });
    }
  });
});
