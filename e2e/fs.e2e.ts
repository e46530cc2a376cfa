import { type Harness, startHarness } from './harness';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
  await harness.page.goto(`${harness.server.url}/test-pages/fs.html`);
  await harness.page.waitForFunction(() => (window as any).ready);
});

afterAll(() => harness?.close());

test('the browser file system keeps files in the origin private file system', async () => {
  const result = await harness.page.evaluate(async () => {
    const fs = (window as any).fsApi;
    const dir = `${fs.documentDirectoryPath}/a/b`;
    await fs.mkdir(dir);
    await fs.writeFile(`${dir}/t.txt`, 'سلام');
    await fs.writeFile(`${dir}/b.bin`, 'AQID', 'base64');
    const text = await fs.readFile(`${dir}/t.txt`);
    const b64 = await fs.readFile(`file:///${dir}/b.bin`, 'base64');
    const size = (await fs.stat(`${dir}/t.txt`)).size;
    const names = (await fs.readDir(dir)).map((e: any) => e.name).sort();
    await fs.moveFile(`${dir}/t.txt`, `${fs.documentDirectoryPath}/m/t.txt`);
    const movedAway = await fs.exists(`${dir}/t.txt`);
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

test('downloads report begin, progress, status and bytes', async () => {
  const result = await harness.page.evaluate(async () => {
    const fs = (window as any).fsApi;
    let began = 0;
    let lastProgress = 0;
    const job = fs.downloadFile({
      fromUrl: '/uploads/manga/cover/1/large_cover-1.png',
      toFile: `${fs.documentDirectoryPath}/mangas/1/cover.png`,
      begin: () => began++,
      progress: (p: any) => (lastProgress = p.bytesWritten),
    });
    const done = await job.promise;
    const size = (await fs.stat(`${fs.documentDirectoryPath}/mangas/1/cover.png`)).size;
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
  expect(result.size).toBeGreaterThan(200);
  expect(result.missing).toBe(404);
});

test('a download with a read time-out fails only when no byte comes for that long', async () => {
  const result = await harness.page.evaluate(async () => {
    const fs = (window as any).fsApi;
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
