/*
 * Sends multipart forms to a running dev server as member 1 and checks two things: what the
 * activity log recorded of each form, and what the form changed in the catalogue. `send` builds
 * and posts every form with the token made before the tests. The tests share one server and its
 * catalogue, so a change made by one is still there for the next; the manga form and the chapter
 * upload therefore work on different mangas.
 */
import { type DevServer, startDevServer } from '../server';
import { accountsOf } from '../state/accounts';
import { activityOf } from '../state/catalogueActivity';

let server: DevServer;
let token: string;

beforeAll(async () => {
  server = await startDevServer({ sizes: { mangas: 3, teams: 2, chaptersPerManga: 2 } });
  const accounts = accountsOf(server.context);
  // member 1 administers the site
  token = accounts.issueToken(accounts.members.get(1)!);
});
afterAll(() => server.close());

const QUERY = '?mobile_app_client=true&os=android&version=2.16&build=28';
const activity = () => activityOf(server.context);

/**
 * Parts are a list of pairs, not an object, because a form may repeat a key, as `category_ids[]`
 * does, and their order is checked. The third item is the file name and is used only with a blob.
 */
function send(method: string, path: string, parts: [string, string | Blob, string?][]) {
  const form = new FormData();
  for (const [key, value, name] of parts) {
    if (typeof value === 'string') form.append(key, value);
    else form.append(key, value, name);
  }
  // Release uploads go without the app's query. No content type is set here, since fetch has to
  // write it with the form's boundary.
  return fetch(`${server.url}/api/${path}${path.includes('releases') ? '' : QUERY}`, {
    method,
    body: form,
    headers: { Authorization: `Bearer ${token}` },
  });
}

/**
 * The first four bytes of the PNG signature: enough for a recognisable file of size 4, the size
 * expected in the recorded parts.
 */
const png = () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });

test('the manga form: every part recorded in order; statuses, counts, links, categories and pictures applied', async () => {
  const manga = server.catalogue.mangas[0];
  // Sorted, so the test checks which categories are set and not the order of their rows: 2 and 1
  // are sent, [1, 2] is expected.
  const categoryIds = () =>
    server.catalogue.categorizations
      .filter((row) => row.manga_id === manga.id)
      .map((row) => row.category_id)
      .sort((a, b) => a - b);
  const answer = await send('PUT', `mangas/${manga.id}`, [
    ['story_status', '3'],
    ['chaps', ''],
    ['is_oneshot', 'true'],
    ['mal', 'https://mal.example.com/1'],
    ['category_ids[]', '2'],
    ['category_ids[]', '1'],
    ['cover', png(), 'new-cover.png'],
  ]);
  expect(answer.status).toBe(200);
  // Form values arrive as text and must be stored typed: '3' as a number, 'true' as a boolean, and
  // the empty `chaps` as null.
  expect(server.catalogue.mangas[0]).toMatchObject({
    story_status: 3,
    chaps: null,
    is_oneshot: true,
    mal: 'https://mal.example.com/1',
    cover: 'new-cover.png',
  });
  expect(categoryIds()).toEqual([1, 2]);
  // The log keeps the parts as sent, before any conversion, with files reduced to name, type and
  // size. The newest form is last.
  expect(activity().mangaForms.at(-1)).toMatchObject({
    method: 'PUT',
    id: manga.id,
    memberId: 1,
    parts: [
      ['story_status', '3'],
      ['chaps', ''],
      ['is_oneshot', 'true'],
      ['mal', 'https://mal.example.com/1'],
      ['category_ids[]', '2'],
      ['category_ids[]', '1'],
      ['cover', { fileName: 'new-cover.png', type: 'image/png', size: 4 }],
    ],
  });
  // no category part: the categories stay
  await send('PUT', `mangas/${manga.id}`, [['title', 'عنوان آخر']]);
  expect(categoryIds()).toEqual([1, 2]);
});

test('the team form’s parts are recorded', async () => {
  const team = server.catalogue.teams[0];
  const answer = await send('PUT', `teams/${team.id}`, [
    ['pen', 'قلم جديد'],
    ['icon', png(), 'icon.png'],
  ]);
  expect(answer.status).toBe(200);
  expect(activity().teamForms.at(-1)).toEqual({
    method: 'PUT',
    id: team.id,
    memberId: 1,
    parts: [
      ['pen', 'قلم جديد'],
      ['icon', { fileName: 'icon.png', type: 'image/png', size: 4 }],
    ],
  });
});

test('chapter hits name their translator; an uploaded chapter its uploader', async () => {
  const manga = server.catalogue.mangas[1];
  // Returns the hits of the first result group. The same query serves before and after the upload,
  // as chapter 10 is expected among the hits for '1' too.
  const search = async () => {
    const answer = await fetch(`${server.url}/api/quick_search${QUERY}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        query: '1',
        includes: ['Chapterization'],
        metadata: { manga_id: manga.id },
      }),
    });
    return (await answer.json())[0].data as Record<string, any>[];
  };
  // Has to run before the upload, so that the first hit is a chapter the server started with.
  const [seeded] = await search();
  expect(typeof seeded.tler_id).toBe('number');
  const upload = await send('POST', 'releases', [
    ['manga_id', String(manga.id)],
    ['chapter', '10'],
    ['init_team_id', String(server.catalogue.teams[0].id)],
    ['images[]', png(), '1.png'],
  ]);
  expect(upload.status).toBe(200);
  expect(activity().uploads.at(-1)!.parts).toEqual([
    ['manga_id', String(manga.id)],
    ['chapter', '10'],
    ['init_team_id', String(server.catalogue.teams[0].id)],
    ['images[]', { fileName: '1.png', type: 'image/png', size: 4 }],
  ]);
  const hits = await search();
  // The uploader is member 1, the owner of the token that `send` uses.
  expect(hits.find((hit) => hit.chapter === 10)).toMatchObject({ tler_id: 1 });
  // the page is served as it was sent
  const release = server.catalogue.releases.find(
    (one) => one.id === activity().uploads.at(-1)!.releaseId,
  )!;
  // The upload log gives the release id, and the release its storage key, which is part of the
  // page's address.
  const served = await fetch(`${server.url}/uploads/releases/${release.storage_key}/hq/1.png`);
  expect(served.headers.get('content-type')).toBe('image/png');
  // The same four bytes that `png` made.
  expect([...new Uint8Array(await served.arrayBuffer())]).toEqual([137, 80, 78, 71]);
});
