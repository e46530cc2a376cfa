// The built web app at "/" (index.html for unknown paths) and the browser
// tests' pages under /test-pages/. The build's hashed files (under assets/)
// may be kept for a year; the page and the service worker are asked again
// each time, so a new build shows at once.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import type { FastifyReply } from 'fastify';
import type { RouteModule } from '../context';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

function sendFrom(root: string, wanted: string, reply: FastifyReply) {
  const base = normalize(root);
  let file = normalize(join(base, decodeURIComponent(wanted || 'index.html')));
  if (!file.startsWith(base + sep) || !existsSync(file) || !statSync(file).isFile()) {
    file = join(base, 'index.html');
  }
  const type = types[extname(file)] ?? 'application/octet-stream';
  const hashed = file.startsWith(join(base, 'assets') + sep);
  return reply
    .header('content-type', type)
    .header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
    .send(readFileSync(file));
}

export const webRoutes: RouteModule = (app, context) => {
  const { webRoot, testPagesRoot } = context;
  if (testPagesRoot) {
    app.get('/test-pages/*', async (request, reply) =>
      sendFrom(testPagesRoot, (request.params as { '*': string })['*'], reply),
    );
  }
  if (webRoot) {
    app.get('/*', async (request, reply) =>
      sendFrom(webRoot, (request.params as { '*': string })['*'], reply),
    );
  }
};
