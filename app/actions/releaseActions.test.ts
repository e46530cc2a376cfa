/*
 * Runs the release actions against one dev server shared by the whole run and checks both ends of
 * each call: the request the site recorded, and what the app was left with in its database, store,
 * page folders, flashes or callbacks. The database is seeded anew before each test, while the
 * server's catalogue records are live objects that tests change in place. Upload tests mostly go
 * through real requests; two replace http.upload to decide themselves when an upload ends.
 */
import { zipSync } from 'fflate';
import type { DevServer } from '../../devserver/server';
import { activityOf } from '../../devserver/state/catalogueActivity';
import { resetSettings } from '../core/settings';
import { store } from '../core/store';
import type { Sql } from '../database/Sql';
import fs from '../platform/fs';
import http from '../platform/http';
import { getReleasePages } from '../records/releases';
import { getBaseUrl, parseAndWriteReleases } from '../records/releaseRows';
import { rowsOf } from '../records/testing';
import { writeTeamsToDB } from '../records/teams';
import {
  SECOND_HOST,
  danger,
  eventually,
  flash,
  seedForActions,
  signIn,
  startSite,
  storeManga,
  success,
} from './catalogueTesting';
import type { MultipartParts } from './multipart';
import {
  type UploadProgressEvent,
  type UploadRequestResult,
  releaseActions,
  uploadTiming,
} from './releaseActions';

const { deleteRelease, restoreRelease, unreportRelease, fetchRelease, patchRelease, releaseRead } =
  releaseActions;

let server: DevServer;
let db: Sql;
const activity = () => activityOf(server.context);
const last = (method: string, path: string) => activity().lastRequest(method, path)!;
/**
 * Gives the catalogue's own record, not a copy: a change made here alters what the site answers,
 * and a change made by the site shows up here.
 */
const serverRelease = (id: number) =>
  server.catalogue.releases.find((release) => release.id === id)!;

beforeAll(async () => {
  server = await startSite({ pagesPerRelease: 4 });
});
afterAll(async () => {
  resetSettings();
  await server.close();
});
beforeEach(async () => {
  db = await seedForActions(server);
  // The stall test lowers this to 300 ms, so each test starts again from a value too long to
  // interfere.
  uploadTiming.stallTimeout = 60000;
});
// Gives http.upload back to the tests that follow one which replaced it.
afterEach(() => jest.restoreAllMocks());

describe('editor changes', () => {
  const cases = [
    {
      name: 'deleteRelease',
      run: deleteRelease,
      method: 'DELETE',
      path: (id: number) => `/api/releases/${id}`,
      body: undefined,
      done: 'تم حذف الإصدار بنجاح',
      failed: 'حصل خطأ أثناء حذف الإصدار',
      after: { deleted: true },
    },
    {
      name: 'restoreRelease',
      run: restoreRelease,
      method: 'DELETE',
      // Restoring uses the same method and address as deleting; only the body { deletion: false }
      // tells the two apart, which is why the body is compared below.
      path: (id: number) => `/api/releases/${id}`,
      body: { deletion: false },
      done: 'تم استعادة الإصدار بنجاح',
      failed: 'حصل خطأ أثناء استعادة الإصدار',
      after: { deleted: false },
    },
    {
      name: 'unreportRelease',
      run: unreportRelease,
      method: 'POST',
      path: (id: number) => `/api/releases/${id}/remove_report`,
      body: undefined,
      done: 'تم إلغاء البلاغ بنجاح',
      failed: 'حصل خطأ أثناء إلغاء البلاغ',
      after: { reported: false, report_msg: '' },
    },
  ];

  test.each(cases)(
    '$name: the request reaches the site and the success flash follows',
    async (c) => {
      signIn(server, 2, ['release']);
      const release = serverRelease(4);
      // Puts the release in the state opposite to c.after, so the final check cannot pass without
      // a change: deleted is true only for restoreRelease, and the report is set for all cases.
      Object.assign(release, {
        deleted: c.name === 'restoreRelease',
        reported: true,
        report_msg: 'x',
      });
      const before = release.time_stamp;

      expect(await c.run({ id: 4 })).toBeUndefined();

      const request = last(c.method, c.path(4));
      expect(request.body).toEqual(c.body);
      // Editor changes must not go to the second host, whereas fetchRelease reads from it.
      expect(request.host).not.toContain(SECOND_HOST);
      expect(flash()).toEqual(success(c.done));
      expect(release).toMatchObject(c.after);
      // The site has to raise the time stamp together with the field.
      expect(release.time_stamp).toBeGreaterThan(before);
    },
  );

  test.each(cases)('$name: an error answer shows its danger flash', async (c) => {
    signIn(server, 2, ['admin']);
    activity().fault(c.method, c.path(5), { status: 500 });
    await c.run({ id: 5 });
    expect(flash()).toEqual(danger(c.failed));
  });

  test.each(cases)(
    '$name: a member without the right is refused and nothing is sent',
    async (c) => {
      signIn(server, 3, ['news']);
      await c.run({ id: 5 });
      expect(flash()).toMatchObject({ message: 'غير مخول لذلك', type: 'danger' });
      // The empty list shows that the right is checked before anything is sent, not learned from a
      // refusal by the site.
      expect(activity().requests).toEqual([]);
    },
  );

  test('the site refuses a member without the right even when the app asks', async () => {
    // the app's own check is skipped here: the stand-in keeps the rule too
    signIn(server, 3, []);
    store.set({ canEditRelease: () => true });
    const release = serverRelease(6);
    // Starts from a known value, so that false at the end means the refused request left the
    // record alone.
    release.deleted = false;
    await deleteRelease({ id: 6 });
    expect(flash()).toEqual(danger('حصل خطأ أثناء حذف الإصدار'));
    expect(release.deleted).toBe(false);
  });
});

/** Stores the release's manga and teams, as the sync would have. */
async function storeParts(releaseId: number) {
  const release = serverRelease(releaseId);
  // The manga has to be stored for fetchRelease to return a record; the test of release 10 shows
  // what happens without it.
  const manga = await storeManga(server, release.manga_id);
  await writeTeamsToDB(server.catalogue.teams);
  return { release, manga };
}

async function pageFolder(releaseId: number): Promise<string> {
  const folder = getBaseUrl({ id: releaseId }).replace(/^file:\/\//, '');
  await fs.mkdir(`${folder}/hq`);
  await fs.writeFileBytes(`${folder}/hq/01.png`, new Uint8Array(300));
  return folder;
}

describe('fetchRelease', () => {
  test('a release given by id: its page folder goes, no chapter list is fetched, the record comes back', async () => {
    await storeParts(7);
    const folder = await pageFolder(7);

    // A bare id carries neither a storage key nor a manga time stamp to compare with the answer:
    // the pages on disk are dropped, and no chapter list fetch is started.
    const result = await fetchRelease('7');

    const request = last('GET', '/api/releases/7');
    expect(request.host).toContain(SECOND_HOST);
    expect(await fs.exists(folder)).toBe(false);
    expect(result).toMatchObject({ id: 7, storage_key: serverRelease(7).storage_key });
    expect(activity().requestsTo('GET', '/api/mangas/')).toEqual([]);
  });

  test('the same storage key keeps the pages; a newer manga starts its chapter list fetch', async () => {
    const { release } = await storeParts(8);
    // Writes the row with the site's current storage key, so the record read back matches the
    // coming answer and the pages may stay.
    await parseAndWriteReleases([release]);
    const stored = (await db.findReleaseById(8))!;
    const folder = await pageFolder(8);

    // Only the manga's time stamp is altered. At 1 it is older than the site's, which is what
    // starts the chapter list fetch.
    const result = await fetchRelease({ ...stored, manga: { ...stored.manga, time_stamp: 1 } });

    expect(result).toMatchObject({ id: 8 });
    expect(await fs.exists(`${folder}/hq/01.png`)).toBe(true);
    // fetchRelease may return before the chapter list request has reached the site, so the check
    // is repeated until it holds.
    await eventually(async () =>
      expect(activity().requestsTo('GET', `/api/mangas/${release.manga_id}/releases`)).toHaveLength(
        1,
      ),
    );
  });

  // Keys that look like numbers must stay text through storing and reading. Converted, '12e3'
  // would become 12000 and '007' would become 7; the key would no longer match the site's and the
  // stored pages would be deleted.
  test.each(['123456', '12e3', '007', 'r9k123'])(
    'a release with the storage key "%s", opened twice, keeps its stored pages and its key',
    async (key) => {
      // of the last manga, which no other test here fetches the chapter list of
      const id = server.catalogue.releases.at(-1)!.id;
      const { release } = await storeParts(id);
      const original = release.storage_key;
      release.storage_key = key;
      try {
        await parseAndWriteReleases([release]);
        const folder = await pageFolder(id);
        // The first round opens the row as parseAndWriteReleases wrote it, the second the row as
        // fetchRelease left it, so a key changed by either write is caught.
        for (let opening = 0; opening < 2; opening++) {
          const stored = (await db.findReleaseById(id))!;
          expect(stored.storage_key).toBe(key);
          const result = await fetchRelease(stored);
          expect(result).toMatchObject({ id, storage_key: key });
          expect(await fs.exists(`${folder}/hq/01.png`)).toBe(true);
        }
        // The page address is built from the stored key, so a changed key would also point to the
        // wrong folder on the media server.
        const [address] = getReleasePages((await db.findReleaseById(id))!, false);
        expect(address).toContain(`/releases/${key}/`);
      } finally {
        // The record belongs to the shared catalogue, so its key is put back even when a check
        // fails.
        release.storage_key = original;
      }
    },
  );

  test('a new storage key deletes the folder before the row is written', async () => {
    const { release } = await storeParts(9);
    // The row is stored under 'old-key' while the catalogue keeps its own key; this mismatch is
    // what makes fetchRelease drop the folder. The manga is unchanged, so no chapter list is asked
    // for.
    await parseAndWriteReleases([{ ...release, storage_key: 'old-key' }]);
    const stored = (await db.findReleaseById(9))!;
    const folder = await pageFolder(9);
    const result = await fetchRelease(stored);
    expect(await fs.exists(folder)).toBe(false);
    expect(result).toMatchObject({ id: 9, storage_key: release.storage_key });
    expect(activity().requestsTo('GET', '/api/mangas/')).toEqual([]);
  });

  test('a release whose manga is not stored is written, but nothing comes back', async () => {
    // storeParts is left out on purpose: the release row is written without its manga, and only
    // the read back comes up empty.
    expect(await fetchRelease('10')).toBeUndefined();
    expect((await rowsOf(db, 'releases')).map((row) => row.id)).toEqual([10]);
  });

  test('an error answer gives the record with isError and the error, and writes nothing', async () => {
    // The given record survives in the result: its id stays, and the error fields are added to it.
    const result = await fetchRelease({ id: 999999, manga: { id: 1, time_stamp: 0 } });
    expect(result).toMatchObject({ id: 999999, isError: true, error: true, message: 'غير موجود' });
    expect(await rowsOf(db, 'releases')).toEqual([]);
  });
});

describe('releaseRead', () => {
  test('a guest sends nothing and marks the chapter for member 0', async () => {
    // Marking twice is not merged: the same chapter gives two shelf rows and appears twice in
    // chapterizationsRead.
    await releaseRead({ id: 3, chapterization_id: 12 });
    await releaseRead({ id: 3, chapterization_id: 12 });
    expect(activity().requests).toEqual([]);
    expect(
      (await rowsOf(db, 'shelves')).map((row) => [row.member_id, row.chapterization_id]),
    ).toEqual([
      [0, 12],
      [0, 12],
    ]);
    expect(store.get('chapterizationsRead')).toEqual([12, 12]);
  });

  test('a member tells the site and marks the chapter for the member', async () => {
    const member = signIn(server, 4);
    const release = serverRelease(3);
    await releaseRead(release);
    // The shelf row is checked at once but the request only through eventually: the local mark is
    // there when releaseRead returns, while the request may still be under way.
    expect(await rowsOf(db, 'shelves')).toEqual([
      expect.objectContaining({
        member_id: member.id,
        chapterization_id: release.chapterization_id,
      }),
    ]);
    await eventually(async () => expect(last('POST', '/api/read').body).toEqual({ release_id: 3 }));
    expect(activity().shelves.get(member.id)?.has(release.chapterization_id)).toBe(true);
  });

  test('a failed request still leaves the local mark', async () => {
    signIn(server, 4);
    activity().fault('POST', '/api/read', { status: 500 });
    await releaseRead({ id: 3, chapterization_id: 5 });
    expect(await rowsOf(db, 'shelves')).toHaveLength(1);
    // The mark does not depend on the site's answer; a 500 neither prevents nor undoes it.
    expect(store.get('chapterizationsRead')).toEqual([5]);
  });
});

// ------------------------------------------------------------ the upload

interface Outcome {
  /**
   * Events in order of arrival. When the upload ends, either complete or error is set beside them
   * and the other stays undefined.
   */
  progress: UploadProgressEvent[];
  complete?: any;
  error?: UploadRequestResult;
}

/** Runs an upload to its end and collects what the callbacks got. */
function upload(options: { data: any; release: any; signal?: AbortSignal }): Promise<Outcome> {
  // The promise settles from the callbacks, not from patchRelease's own return, which comes before
  // the upload ends. If neither callback came, the test would run into its timeout.
  return new Promise((resolve) => {
    const outcome: Outcome = { progress: [] };
    patchRelease({
      ...options,
      onProgress: (event) => outcome.progress.push(event),
      onComplete: (answer) => resolve({ ...outcome, complete: answer }),
      onError: (request) => resolve({ ...outcome, error: request }),
    });
  });
}

/** Downloads generated pages from the site's media server into picked files. */
async function pickedPages(minimumBytes: number) {
  const files: { uri: string; name: string; type: string; bytes: Uint8Array }[] = [];
  let total = 0;
  await fs.mkdir(`${fs.documentDirectoryPath}/picked`);
  for (const release of server.catalogue.releases) {
    for (const page of release.pages) {
      const response = await fetch(
        `${server.mediaServer}/releases/${release.storage_key}/hq/${page}`,
      );
      expect(response.status).toBe(200);
      const bytes = new Uint8Array(await response.arrayBuffer());
      const name = `${String(files.length + 1).padStart(3, '0')}.png`;
      const path = `${fs.documentDirectoryPath}/picked/${name}`;
      await fs.writeFileBytes(path, bytes);
      files.push({ uri: `file://${path}`, name, type: 'image/png', bytes });
      total += bytes.length;
      // Stops at the first page that reaches the wanted size, so pickedPages(1) gives a single
      // page. If the catalogue runs out first, all pages found are returned.
      if (total >= minimumBytes) return files;
    }
  }
  return files;
}

describe('patchRelease', () => {
  test('a new release posts real pages; progress rises to the whole body', async () => {
    const member = signIn(server, 2, ['release']);
    // 160 KB is meant to be large enough for several progress events; a tiny body could go out in
    // one step and show no rise.
    const pages = await pickedPages(160 * 1024);
    const data: MultipartParts = [
      ['manga_id', 3],
      ['chapter', 12.5],
      ['title', 'فصل جديد'],
      ['init_team_id', 1],
      ['team_ids[]', 1],
      ['team_ids[]', 2],
      ...pages.map((page): [string, any] => [
        'images[]',
        { uri: page.uri, name: page.name, type: page.type },
      ]),
    ];

    const outcome = await upload({ data, release: { isNew: true } });

    expect(outcome.error).toBeUndefined();
    const loaded = outcome.progress.map((event) => event.loaded);
    expect(loaded.length).toBeGreaterThan(2);
    // Equal to its own sorted copy means that loaded never falls from one event to the next; equal
    // neighbours are allowed.
    expect(loaded).toEqual([...loaded].sort((a, b) => a - b));
    const lastEvent = outcome.progress.at(-1)!;
    expect(lastEvent.loaded).toBe(lastEvent.total);
    // The total counts the whole body, with the text fields and the multipart framing, so it
    // exceeds the bytes of the pages alone.
    expect(lastEvent.total).toBeGreaterThan(160 * 1024);

    const request = last('POST', '/api/releases');
    expect(request.query).toEqual({});
    expect(request.headers.authorization).toBe(`Bearer ${store.get('memberAuthToken')}`);
    const uploaded = activity().uploads.at(-1)!;
    expect(uploaded).toMatchObject({ method: 'POST', memberId: member.id });
    // The form carries text only: 12.5 arrives as '12.5', and the repeated team_ids[] key is
    // gathered into a list.
    expect(uploaded.fields).toMatchObject({
      manga_id: '3',
      chapter: '12.5',
      'team_ids[]': ['1', '2'],
    });
    expect(uploaded.pages.map((page) => page.name)).toEqual(pages.map((page) => page.name));
    uploaded.pages.forEach((page, i) => expect(new Uint8Array(page.bytes)).toEqual(pages[i].bytes));
    expect(outcome.complete.release).toMatchObject({
      id: uploaded.releaseId,
      manga_id: 3,
      chapter: 12.5,
    });
  });

  test('an existing release is put to its own address, here with a zip of its pages', async () => {
    signIn(server, 2, ['release']);
    const pages = await pickedPages(1);
    // The names test order and filtering: sorted as text, 10.png would come before 2.png, and
    // notes.txt must not count as a page.
    const zip = zipSync({
      '2.png': pages[0].bytes,
      '10.png': pages[0].bytes,
      'notes.txt': new Uint8Array(3),
    });
    const zipPath = `${fs.documentDirectoryPath}/picked/pages.zip`;
    await fs.writeFileBytes(zipPath, zip);
    const release = serverRelease(2);

    const outcome = await upload({
      data: [
        ['manga_id', release.manga_id],
        ['chapter', release.chapter],
        ['chapterization_id', release.chapterization_id],
        ['init_team_id', release.init_team],
        ['file_link', { uri: zipPath, name: 'pages.zip', type: 'application/zip' }],
      ],
      release: { id: 2 },
    });

    expect(outcome.complete).toBeDefined();
    expect(last('PUT', '/api/releases/2')).toBeDefined();
    const uploaded = activity().uploads.at(-1)!;
    expect(uploaded).toMatchObject({ method: 'PUT', releaseId: 2, zipName: 'pages.zip' });
    expect(uploaded.pages.map((page) => page.name)).toEqual(['2.png', '10.png']);
    expect(release.pages).toEqual(['2.png', '10.png']);
  });

  test('without a signed-in member no Authorization goes, and the refusal reaches onError', async () => {
    const outcome = await upload({ data: [['manga_id', 1]], release: { isNew: true } });
    expect(last('POST', '/api/releases').headers.authorization).toBeUndefined();
    expect(outcome.error).toMatchObject({ status: 401 });
    expect(JSON.parse(outcome.error!.responseText)).toEqual({ error: 'يجب تسجيل الدخول أولا' });
  });

  // Success needs both a status from 200 to 299 and a body that parses as JSON. 299 is the last
  // status that passes, 300 the first that does not, and a 200 with plain text fails on its body.
  test.each([
    ['299 with JSON', 'onComplete', { status: 299, body: { ok: 1 } }],
    ['300', 'onError', { status: 300, body: { ok: 1 } }],
    ['200 with a body that is not JSON', 'onError', { status: 200, body: 'done!' }],
  ])('a status of %s goes to %s', async (_name, expected, fault) => {
    signIn(server, 2, ['release']);
    activity().fault('PUT', '/api/releases/4', fault);
    const outcome = await upload({ data: [['chapter', 1]], release: { id: 4 } });
    if (expected === 'onComplete') {
      expect(outcome.complete).toEqual({ ok: 1 });
    } else {
      expect(outcome.error).toMatchObject({ status: fault.status });
      // onError gets the body as the text that was received: 'done!' unchanged, and the object as
      // its JSON text.
      expect(outcome.error!.responseText).toBe(
        typeof fault.body === 'string' ? fault.body : '{"ok":1}',
      );
    }
  });

  test('no bytes moving for the stall time ends with onError', async () => {
    expect(uploadTiming.stallTimeout).toBe(60000);
    uploadTiming.stallTimeout = 300;
    // The answer is held back for 5000 ms while the stall limit is 300 ms. Ending in under 4000 ms
    // therefore shows that the stall timer ended the upload and not the answer; status 0 stands
    // for having no answer.
    activity().fault('PUT', '/api/releases/4', { status: 200, body: {}, delayMs: 5000 });
    const started = Date.now();
    const outcome = await upload({ data: [['chapter', 1]], release: { id: 4 } });
    expect(outcome.error).toMatchObject({ status: 0, responseText: '' });
    expect(Date.now() - started).toBeLessThan(4000);
  });

  test.each([
    ['an edited release, the first completing', { id: 4 }, { id: 5 }, true],
    [
      'a new release of a team, the first failing',
      { isNew: true, teams: [{ id: 1 }, { id: 2 }] },
      { isNew: true, teams: [{ id: 2 }] },
      false,
    ],
  ])(
    'a second upload of the same form waits for the first to end; another form does not: %s',
    async (_name, release, otherRelease, completes) => {
      // Holds the calls that reached http.upload, in order, with the means to end each one. Here 0
      // is the first upload, 1 the other form, and 2 the second upload once it is let through.
      const sent: { url: string; end: (response: any) => void; fail: (error: any) => void }[] = [];
      jest.spyOn(http, 'upload').mockImplementation((request) => {
        let end: (response: any) => void = () => undefined;
        let fail: (error: any) => void = () => undefined;
        // The executor runs at once, so end and fail already belong to this promise when they are
        // pushed below.
        const promise = new Promise<any>((resolve, reject) => {
          end = resolve;
          fail = reject;
        });
        sent.push({ url: request.url, end, fail });
        return { promise, cancel: () => undefined };
      });
      const ended: string[] = [];
      const start = (name: string, record: any) =>
        patchRelease({
          data: [['chapter', 1]],
          release: record,
          onComplete: () => ended.push(`${name} done`),
          onError: () => ended.push(`${name} failed`),
        });
      await start('first', release);
      // A copy of the record, so the same form has to be recognised by its content and not by
      // object identity. In the new release case the teams 1 and 2 against team 2 alone make the
      // forms differ.
      await start('second', { ...release });
      await start('other', otherRelease);
      // All three calls have returned, yet only two reached http.upload: the waiting one does not
      // block its caller.
      expect(sent).toHaveLength(2);

      if (completes) sent[0].end({ status: 200, headers: {}, body: '{}' });
      else sent[0].fail(new Error('offline'));
      await eventually(async () => expect(sent).toHaveLength(3));
      expect(sent[2].url).toBe(sent[0].url);
      expect(ended).toEqual([completes ? 'first done' : 'first failed']);

      sent[2].end({ status: 200, headers: {}, body: '{}' });
      sent[1].end({ status: 200, headers: {}, body: '{}' });
      await eventually(async () => expect(ended).toHaveLength(3));
      // The last two belong to different forms and may end in either order, hence the sort.
      expect(ended.slice(1).sort()).toEqual(['other done', 'second done']);
    },
  );

  test('closing the form stops the upload with onError', async () => {
    activity().fault('PUT', '/api/releases/4', { status: 200, body: {}, delayMs: 5000 });
    const form = new AbortController();
    const running = upload({ data: [['chapter', 1]], release: { id: 4 }, signal: form.signal });
    // Waits until the site has the request, so the abort hits a running upload and not one still
    // being prepared.
    await eventually(async () =>
      expect(activity().requestsTo('PUT', '/api/releases/4')).toHaveLength(1),
    );
    form.abort();
    const outcome = await running;
    expect(outcome.error).toMatchObject({ status: 0, responseText: '' });
    // A stall also gives status 0 and an empty text; the kind is what marks this end as an abort.
    expect(outcome.error!.error).toMatchObject({ kind: 'aborted' });
  });

  test('a file that cannot be read ends with onError and sends nothing', async () => {
    const outcome = await upload({
      data: [['images[]', { uri: `${fs.documentDirectoryPath}/missing.png`, type: 'image/png' }]],
      release: { isNew: true },
    });
    expect(outcome.error).toMatchObject({ status: 0, responseText: '' });
    // The files are read while the body is being built, before any request, so a failed read
    // leaves nothing half sent.
    expect(activity().requests).toEqual([]);
  });

  test('a progress event without a known length is not passed on; the call returns before the end', async () => {
    let finish: (value: any) => void = () => undefined;
    jest.spyOn(http, 'upload').mockImplementation((request) => {
      // A total of 0 means the length is unknown and no share can be worked out, so this event is
      // dropped; 5 of 10 is passed on.
      request.onProgress?.(0, 0);
      request.onProgress?.(5, 10);
      return { promise: new Promise((resolve) => (finish = resolve)), cancel: () => undefined };
    });
    const progress: UploadProgressEvent[] = [];
    const onComplete = jest.fn();
    // The mocked upload is still open here, so this await can only finish if patchRelease does not
    // wait for the answer.
    await patchRelease({
      data: [['chapter', 1]],
      release: { id: 4 },
      onProgress: (e) => progress.push(e),
      onComplete,
    });
    expect(progress).toEqual([{ loaded: 5, total: 10, lengthComputable: true }]);
    expect(onComplete).not.toHaveBeenCalled();
    // Ends the upload by hand; only now may onComplete be called, with the parsed body.
    finish({ status: 201, headers: {}, body: '{"release":{}}' });
    await eventually(async () => expect(onComplete).toHaveBeenCalledWith({ release: {} }));
  });
});
