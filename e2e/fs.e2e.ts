/*
 * Runs the browser file system and the streaming unzip inside a real page and checks the files
 * they leave behind. Each test sends a function into the page, where fsApi and zipApi hang on
 * window, and gets plain data back to compare in Jest. The page and its stored file tree are
 * shared, so each test works on paths of its own. Failures that are part of a test are turned into
 * values inside the page, because a rejection there would end the whole evaluate call.
 */
import { type Harness, startHarness } from './harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
  await harness.page.goto(`${harness.server.url}/test-pages/fs.html`);
  // Here ready is read as a value, not called.
  await harness.page.waitForFunction(() => (window as any).ready);
});

afterAll(() => harness?.close());

test('the browser file system keeps files in the origin private file system', async () => {
  const result = await harness.page.evaluate(async () => {
    const fs = (window as any).fsApi;
    // Neither a nor b has been made by this test, so mkdir has to create the parent as well.
    const dir = `${fs.documentDirectoryPath}/a/b`;
    await fs.mkdir(dir);
    await fs.writeFile(`${dir}/t.txt`, 'سلام');
    await fs.writeFile(`${dir}/b.bin`, 'AQID', 'base64');
    const text = await fs.readFile(`${dir}/t.txt`);
    const b64 = await fs.readFile(`file:///${dir}/b.bin`, 'base64');
    // Size counts bytes, not letters: four Arabic letters of two UTF-8 bytes each give 8.
    const size = (await fs.stat(`${dir}/t.txt`)).size;
    const names = (await fs.readDir(dir)).map((e: any) => e.name).sort();
    // The folder m has not been made here, so the move must create it.
    await fs.moveFile(`${dir}/t.txt`, `${fs.documentDirectoryPath}/m/t.txt`);
    const movedAway = await fs.exists(`${dir}/t.txt`);
    // Removes a folder that still holds b/b.bin, so unlink has to work on a whole tree.
    await fs.unlink(`${fs.documentDirectoryPath}/a`);
    const removed = !(await fs.exists(dir));
    return { text, b64, size, names, movedAway, removed };
  });
  expect(result).toEqual({
    text: 'سلام',
    b64: 'AQID',
    size: 8,
    names: ['b.bin', 't.txt'],
    movedAway: false,
    removed: true,
  });
});

test('a move replaces its target; swap files of cut writes go, open ones stay', async () => {
  const result = await harness.page.evaluate(async () => {
    const fs = (window as any).fsApi;
    const dir = `${fs.documentDirectoryPath}/swaps`;
    await fs.writeFile(`${dir}/target`, 'old');
    await fs.writeFile(`${dir}/target.part`, 'new whole');
    await fs.moveFile(`${dir}/target.part`, `${dir}/target`);
    const moved = await fs.readFile(`${dir}/target`);

    // a write cut short leaves its swap file beside the file, in any folder
    const root = await navigator.storage.getDirectory();
    // The raw handles reach the same tree as fsApi, whose document directory is the files folder
    // under the storage root. They allow states to be built that fsApi's own calls would not
    // leave.
    const folder = await (await root.getDirectoryHandle('files')).getDirectoryHandle('swaps');
    const inner = await folder.getDirectoryHandle('inner', { create: true });
    // A stand-alone file with the swap suffix imitates the leftover. Its own writer is closed, so
    // nothing holds it open during the sweep.
    const swap = await inner.getFileHandle('cut.png.crswap', { create: true });
    const cut = await swap.createWritable();
    await cut.write('half');
    await cut.close();
    // This writer stays open during the sweep. Until close, the text is kept in open.png.crswap
    // and open.png has none of it.
    const open = await (await folder.getFileHandle('open.png', { create: true })).createWritable();
    await open.write('going on');
    // Started from the document directory, two levels above the leftover, so the sweep must go
    // down through folders.
    await fs.removeSwapFiles(fs.documentDirectoryPath);
    const names = async (handle: FileSystemDirectoryHandle) => {
      const found: string[] = [];
      for await (const [name] of (handle as any).entries()) found.push(name);
      return found.sort();
    };
    const left = { swaps: await names(folder), inner: await names(inner) };
    // Closing puts the swap file's content into open.png, which works only if the sweep left that
    // swap file alone.
    await open.close();
    const written = await fs.readFile(`${dir}/open.png`);
    await fs.unlink(dir);
    return { moved, left, written };
  });
  expect(result).toEqual({
    moved: 'new whole',
    left: {
      swaps: ['inner', 'open.png', 'open.png.crswap', 'target'],
      inner: [],
    },
    written: 'going on',
  });
});

test('downloads report begin, progress, status and bytes', async () => {
  const result = await harness.page.evaluate(async () => {
    const fs = (window as any).fsApi;
    let began = 0;
    let lastProgress = 0;
    const job = fs.downloadFile({
      fromUrl: '/uploads/manga/cover/1/large_cover-1.png',
      toFile: `${fs.documentDirectoryPath}/mangas/1/cover.png`,
      begin: () => began++,
      // Keeps the last report alone; it must equal the full size, so progress has to reach the end
      // and not stop a chunk short.
      progress: (p: any) => (lastProgress = p.bytesWritten),
    });
    const done = await job.promise;
    const size = (await fs.stat(`${fs.documentDirectoryPath}/mangas/1/cover.png`)).size;
    // An HTTP error is an answer, not a failure: the promise resolves and carries the 404.
    const missing = await fs.downloadFile({
      fromUrl: '/uploads/none.txt',
      toFile: `${fs.documentDirectoryPath}/x.txt`,
    }).promise;
    return { began, lastProgress, done, size, missing: missing.statusCode };
  });
  expect(result.began).toBe(1);
  expect(result.done.statusCode).toBe(200);
  expect(result.done.bytesWritten).toBe(result.size);
  expect(result.lastProgress).toBe(result.size);
  // This 200 is a number of bytes, not the status.
  expect(result.size).toBeGreaterThan(200);
  expect(result.missing).toBe(404);
});

test('a download with a read time-out fails only when no byte comes for that long', async () => {
  const result = await harness.page.evaluate(async () => {
    const fs = (window as any).fsApi;
    // The path must already hold a query, since more parameters are joined with &. Non-word
    // characters become dashes in the file name, so the three parallel downloads write to separate
    // files.
    const fetchWith = (path: string, readTimeout: number) =>
      fs
        .downloadFile({
          fromUrl: `/api/test/${path}&mobile_app_client=true&os=android&version=2.16&build=28`,
          toFile: `${fs.documentDirectoryPath}/tmp/${path.replace(/\W/g, '-')}.zip`,
          readTimeout,
        })
        .promise.then(
          (done: any) => ({ status: done.statusCode, bytes: done.bytesWritten }),
          (error: Error) => ({ failed: error.message }),
        );
    // The two long waits of 8000 ms far exceed their 400 ms limit, one after some bytes and one
    // before the answer. The trickle takes about 25 x 80 = 2000 ms, as long as its limit, but each
    // gap is short, so the clock has to restart with the bytes.
    const [afterBytes, beforeAnswer, trickle] = await Promise.all([
      fetchWith('zip/stall?ms=8000', 400),
      fetchWith('answer/slow?ms=8000', 400),
      fetchWith('zip/trickle?ms=80&pieces=25', 2000),
    ]);
    return { afterBytes, beforeAnswer, trickle };
  });
  expect(result.afterBytes).toEqual({ failed: 'Download has been aborted' });
  expect(result.beforeAnswer).toEqual({ failed: 'Download has been aborted' });
  expect(result.trickle).toEqual({ status: 200, bytes: expect.any(Number) });
  expect((result.trickle as { bytes: number }).bytes).toBeGreaterThan(100);
});

test('an archive fetched is unpacked as it streams; a cut or failed one leaves the old file alone', async () => {
  const result = await harness.page.evaluate(async () => {
    const fs = (window as any).fsApi;
    const { unzipFromUrl, zipSync } = (window as any).zipApi;
    const dir = `${fs.documentDirectoryPath}/unpack`;
    // 3 MB that deflate cannot shrink much: many chunks on the way
    const seed = new Uint8Array(3 * 1024 * 1024);
    // A fixed arithmetic sequence gives the same bytes on each run; starting from 7, the first
    // byte is 204.
    for (let i = 0, x = 7; i < seed.length; i++)
      seed[i] = (x = (x * 1103515245 + 12345) >>> 0) >>> 24;
    const archive: Uint8Array = zipSync({
      'temp.so': seed,
      'other.txt': new TextEncoder().encode('other'),
      '../escape.txt': new TextEncoder().encode('no'),
    });
    const address = (bytes: Uint8Array) => URL.createObjectURL(new Blob([bytes as BlobPart]));
    const names = async () => (await fs.readDir(dir)).map((e: any) => e.name).sort();
    // Turns a rejection into a value, so the failing cases can be followed by a look at the files.
    const outcome = (done: Promise<string[]>) =>
      done.then(
        (paths) => ({ paths }),
        (error: Error) => ({ failed: error.message }),
      );

    const whole = await outcome(unzipFromUrl(address(archive), dir, { only: ['temp.so'] }));
    const bytes: Uint8Array = await fs.readFileBytes(`${dir}/temp.so`);
    // The length is compared too, since a file cut short could still match byte for byte as far as
    // it goes.
    const same = bytes.length === seed.length && bytes.every((byte, i) => byte === seed[i]);
    const afterWhole = await names();

    await fs.writeFile(`${dir}/temp.so`, 'old');
    // temp.so makes up nearly the whole archive, so half of it ends inside that entry, after
    // unpacking could have begun.
    const cut = await outcome(
      unzipFromUrl(address(archive.subarray(0, archive.length >> 1)), dir, { only: ['temp.so'] }),
    );
    const missing = await outcome(unzipFromUrl('/uploads/none.zip', dir, { only: ['temp.so'] }));
    const kept = await fs.readFile(`${dir}/temp.so`);
    // A partly written file left beside temp.so would show up in this list.
    const afterFailures = await names();
    await fs.unlink(dir);
    return { whole, same, afterWhole, cut, missing, kept, afterFailures };
  });
  expect(result.whole).toEqual({ paths: ['/files/unpack/temp.so'] });
  expect(result.same).toBe(true);
  expect(result.afterWhole).toEqual(['temp.so']);
  // The wording of this error is left open; what counts is that the promise rejects.
  expect(result.cut).toEqual({ failed: expect.any(String) });
  expect(result.missing).toEqual({ failed: 'Download Error 404' });
  expect(result.kept).toBe('old');
  expect(result.afterFailures).toEqual(['temp.so']);
});
