// The app's service worker: it keeps the built app (page, scripts, fonts,
// pictures) in a cache of this build, so the app starts without the site as
// an installed phone app does. The build fills in BUILD and FILES.
// The page is asked of the site first (a new build shows at once) and comes
// from the cache when the site is out of reach; the hashed files come from
// the cache. Data (the API, the media, the test pages) never passes here.
const BUILD = '__BUILD__';
const FILES = __FILES__;
const CACHE = `lorvan-app-${BUILD}`;
const PAGE = '/index.html';
const PASS_THROUGH = /^\/(api|uploads|test-pages|test-provider)(\/|$)/;

// The SQLite worker needs a cross-origin isolated page, so every answer from
// the cache carries the isolation headers the site sends.
function isolated(response) {
  const headers = new Headers(response.headers);
  headers.set('cross-origin-opener-policy', 'same-origin');
  headers.set('cross-origin-embedder-policy', 'require-corp');
  return new Response(response.body, {
    status: response.status,
    statusText: response.statusText,
    headers,
  });
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(FILES.map((file) => new Request(file, { cache: 'reload' }))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith('lorvan-app-') && name !== CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

async function page(request) {
  try {
    const answer = await fetch(request);
    if (answer.ok) return answer;
    throw new Error(`status ${answer.status}`);
  } catch (error) {
    const cached = await caches.match(PAGE, { cacheName: CACHE });
    if (cached) return isolated(cached);
    throw error;
  }
}

async function file(request) {
  const cached = await caches.match(request, { cacheName: CACHE, ignoreSearch: true });
  if (cached) return isolated(cached);
  return fetch(request);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || PASS_THROUGH.test(url.pathname)) return;
  if (request.mode === 'navigate') event.respondWith(page(request));
  else if (FILES.includes(url.pathname)) event.respondWith(file(request));
});
