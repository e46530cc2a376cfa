/*
 * Checks the answer forms and the common query against one server that all the tests share,
 * started with a catalogue of two manga. Requests go to it through Fastify's `inject`, and the
 * answers are opened with the app's own `unpack` and `haqiqa`, or with fflate for zips, then
 * compared with the sample values the routes send. A form therefore passes only when writer and
 * reader agree on it. The common query is checked twice: as the list of problems, then as the
 * status a request gets.
 */
import { strFromU8, unzipSync } from 'fflate';
import { haqiqa, unpack } from '../app/core/utils';
import { compact } from './envelopes';
import { commonQueryProblems } from './requests';
import { sampleList, sampleRecord } from './routes/answers';
import { type DevServer, startDevServer } from './server';

const QUERY = 'mobile_app_client=true&os=android&version=2.16&build=28';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ sizes: { mangas: 2 } });
});
afterAll(() => server.close());

const get = (path: string) => server.app.inject({ method: 'GET', url: path });

describe('compact', () => {
  // The second record starts with `b`, yet `a` stays the first column because the first record
  // brought it in. Its row is therefore [3, 2], in column order and not in the record's own key
  // order.
  test('a list takes every key in order of first use, missing fields as null', () => {
    expect(compact([{ a: 1 }, { b: 2, a: 3 }], { maxLevel: 2 })).toEqual({
      isCompact: true,
      isArray: true,
      maxLevel: 2,
      cols: ['a', 'b'],
      rows: [
        [1, null],
        [3, 2],
      ],
    });
  });

  test('what it packs, the app opens back', () => {
    // The inner list is marked level 2 because it sits in a field of the outer payload, which
    // keeps the default level 1.
    const nested = compact({ id: 1, items: compact(sampleList, { maxLevel: 2 }) });
    expect(unpack(nested)).toEqual({ id: 1, items: sampleList });
  });
});

describe('answers in the asked-for form', () => {
  test.each([
    ['plain', `/api/test/answer/list?${QUERY}`, (body: Buffer) => JSON.parse(body.toString())],
    [
      'compact',
      `/api/test/answer/list?${QUERY}&compact=true`,
      (body: Buffer) => unpack(JSON.parse(body.toString())),
    ],
    [
      'zipped',
      `/api/test/answer/list?${QUERY}&zip=true`,
      (body: Buffer) => JSON.parse(strFromU8(Object.values(unzipSync(body))[0])),
    ],
  ])('%s', async (_, url, open) => {
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    expect(open(response.rawPayload)).toEqual(sampleList);
  });

  test('encrypted: the app opens it with the key source in the data', async () => {
    const response = await get(`/api/test/answer/encrypted?${QUERY}&key=abc`);
    const payload = response.json();
    expect(payload.iv).toEqual(expect.any(String));
    // Base64 has no "|", so the split gives exactly four fields and the key source is the last, at
    // index 3.
    expect(payload.data.split('|')[3]).toBe('abc');
    expect(haqiqa(payload.data)).toEqual(sampleRecord);
  });
});

describe('the common query', () => {
  test.each([
    [{ mobile_app_client: 'true', os: 'android', version: '2.16', build: '28' }, []],
    [{ mobile_app_client: 'true', os: 'ios', version: '2.16', build: '28' }, []],
    [
      { mobile_app_client: 'false', os: 'web', version: '', build: '2x' },
      ['mobile_app_client', 'os', 'version', 'build'],
    ],
    [{}, ['mobile_app_client', 'os', 'version', 'build']],
  ])('%p lacks %p', (query, problems) => {
    expect(commonQueryProblems(query)).toEqual(problems);
  });

  test.each([
    ['an unknown /api address', '/api/nothing-here', 400],
    ['an unknown /api address with the query', `/api/nothing-here?${QUERY}`, 404],
    ['the status', '/api/status', 200],
    ['a picture', '/uploads/manga/cover/1/large_cover-1.png', 200],
  ])('%s answers %s', async (_, url, status) => {
    expect((await get(url)).statusCode).toBe(status);
  });
});
