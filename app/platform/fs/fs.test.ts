/*
 * Runs the file system module against real files and a small HTTP server on the loopback address,
 * so no outside network is needed. The server starts once before the tests and offers one route
 * per case: a complete body, a body that stalls, an echo of a request header, and a 404 for
 * anything else. The tests build their addresses from the port it was given and write below the
 * module's documents folder, sharing that folder without clearing it, so each download uses a file
 * name of its own.
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import fs, { DOWNLOAD_ERRORS } from '.';

let server: http.Server;
let base: string;
const body = Buffer.alloc(64 * 1024, 7);

beforeAll(async () => {
  server = http.createServer((req, res) => {
    if (req.url === '/file') {
      res.setHeader('content-length', body.length);
      res.end(body);
    } else if (req.url === '/slow') {
      // Promises 1000 bytes but sends 10 and leaves the response open, so a download of it can end
      // only by being stopped or timing out.
      res.setHeader('content-length', 1000);
      res.write(Buffer.alloc(10));
      // never finishes
    } else if (req.url === '/echo-header') {
      res.end(String(req.headers['x-test']));
    } else {
      res.statusCode = 404;
      res.end('missing');
    }
  });
  // Port 0 lets the system pick a free port, which is read back for the base address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // Connections still open would keep close from finishing, so they are cut first.
  server.closeAllConnections();
  return new Promise((resolve) => server.close(resolve));
});

const docs = () => fs.documentDirectoryPath;

describe('files and folders', () => {
  test('write, read, stat, list, move and remove', async () => {
    const dir = `${docs()}/a/b`;
    await fs.mkdir(dir);
    // The second call checks that making a folder that already exists is no error.
    await fs.mkdir(dir);
    await fs.writeFile(`${dir}/t.txt`, 'سلام');
    await fs.writeFile(`${dir}/b.bin`, Buffer.from([1, 2, 3]).toString('base64'), 'base64');
    expect(await fs.readFile(`${dir}/t.txt`)).toBe('سلام');
    expect(await fs.readFile(`${dir}/b.bin`, 'base64')).toBe('AQID');
    expect(Array.from(await fs.readFileBytes(`${dir}/b.bin`))).toEqual([1, 2, 3]);
    const stat = await fs.stat(`${dir}/t.txt`);
    // The size is in bytes, not letters: four Arabic letters at two UTF-8 bytes each make 8.
    expect([stat.isFile(), stat.isDirectory(), stat.size]).toEqual([true, false, 8]);
    expect((await fs.readDir(dir)).map((e) => e.name).sort()).toEqual(['b.bin', 't.txt']);

    // The target's folder does not exist yet; moveFile has to make it.
    await fs.moveFile(`${dir}/t.txt`, `${docs()}/moved/t.txt`);
    expect(await fs.exists(`${dir}/t.txt`)).toBe(false);
    expect(await fs.readFile(`${docs()}/moved/t.txt`)).toBe('سلام');

    await fs.unlink(`${docs()}/a`);
    expect(await fs.exists(dir)).toBe(false);
    // Removing something already gone must reject rather than pass silently.
    await expect(fs.unlink(`${docs()}/a`)).rejects.toThrow();
  });

  test('file:// addresses name the same files', async () => {
    await fs.writeFile(`file:///${docs()}/u.txt`, 'x');
    expect(await fs.exists(`${docs()}/u.txt`)).toBe(true);
    expect(await fs.readFile(`file://${docs()}/u.txt`)).toBe('x');
  });
});

describe('downloads', () => {
  test('begin and progress callbacks, job id, status and bytes written', async () => {
    const begin = jest.fn();
    const progress = jest.fn();
    const job = fs.downloadFile({ fromUrl: `${base}/file`, toFile: `${docs()}/d/f.bin`, begin, progress });
    expect(job.jobId).toEqual(expect.any(Number));
    const result = await job.promise;
    expect(result).toEqual({ jobId: job.jobId, statusCode: 200, bytesWritten: body.length });
    expect(begin).toHaveBeenCalledWith(
      expect.objectContaining({ jobId: job.jobId, statusCode: 200, contentLength: body.length }),
    );
    // Only the last call is checked, because how many chunks the body arrives in is not fixed.
    expect(progress.mock.calls.at(-1)![0]).toEqual({
      jobId: job.jobId,
      contentLength: body.length,
      bytesWritten: body.length,
    });
    expect((await fs.stat(`${docs()}/d/f.bin`)).size).toBe(body.length);
  });

  test('an error status still completes, with that status', async () => {
    const result = await fs.downloadFile({ fromUrl: `${base}/nope`, toFile: `${docs()}/d/n.bin` })
      .promise;
    expect(result.statusCode).toBe(404);
  });

  test('headers reach the server', async () => {
    await fs.downloadFile({
      fromUrl: `${base}/echo-header`,
      toFile: `${docs()}/d/h.txt`,
      headers: { 'x-test': 'yes' },
    }).promise;
    expect(await fs.readFile(`${docs()}/d/h.txt`)).toBe('yes');
  });

  test('stopDownload cancels; a stalled body times out', async () => {
    const job = fs.downloadFile({ fromUrl: `${base}/slow`, toFile: `${docs()}/d/s.bin` });
    // The delay gives the request time to start, so the stop hits a running download.
    setTimeout(() => fs.stopDownload(job.jobId), 100);
    await expect(job.promise).rejects.toThrow(DOWNLOAD_ERRORS.cancelled);

    const stalled = fs.downloadFile({
      fromUrl: `${base}/slow`,
      toFile: `${docs()}/d/s2.bin`,
      readTimeout: 200,
    });
    await expect(stalled.promise).rejects.toThrow();
  });

  test('an unreachable host fails with the offline text', async () => {
    // Opening and closing a server yields a port on which nothing listens any more, so the
    // connection is refused.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const job = fs.downloadFile({ fromUrl: `http://127.0.0.1:${port}/x`, toFile: `${docs()}/d/o.bin` });
    await expect(job.promise).rejects.toThrow(DOWNLOAD_ERRORS.offline);
  });
});
