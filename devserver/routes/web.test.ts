/*
 * Starts a server on a small web root in the temp folder and checks how each kind of path is
 * answered. The root holds one file for each case: a page, a service worker and a script under
 * assets, whose place alone earns it the year-long cache.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type DevServer, startDevServer } from '../server';

let server: DevServer;
beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), 'lorvan-web-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(root, 'sw.js'), '// worker');
  writeFileSync(join(root, 'assets', 'index-QpTL7F9P.js'), '// app');
  server = await startDevServer({ sizes: { mangas: 3 }, webRoot: root });
});
afterAll(() => server.close());

// No file matches /mangas/5, so index.html is sent with status 200 and its own no-cache header.
test.each([
  ['/assets/index-QpTL7F9P.js', 'text/javascript', 'public, max-age=31536000, immutable'],
  ['/', 'text/html', 'no-cache'],
  ['/index.html', 'text/html', 'no-cache'],
  ['/mangas/5', 'text/html', 'no-cache'],
  ['/sw.js', 'text/javascript', 'no-cache'],
])('%s: %s, cache-control %s, cross-origin isolated', async (path, type, cache) => {
  const answer = await fetch(`${server.url}${path}`);
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toContain(type);
  expect(answer.headers.get('cache-control')).toBe(cache);
  expect(answer.headers.get('cross-origin-opener-policy')).toBe('same-origin');
  expect(answer.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
});
