// The offline copy of the game. The build writes this worker as sw.js with the list of
// every file of the build and a version drawn from their contents: a new deployment has a
// new version, whose cache is filled before it takes over; the old caches are then deleted,
// and the next launch runs the new version.

declare const PRECACHE: readonly { url: string; hashed: boolean }[];
declare const VERSION: string;

/** The worker's own scope, typed as one (the lib types `self` as any worker's). */
function serviceWorkerScope(): ServiceWorkerGlobalScope {
  if (self instanceof ServiceWorkerGlobalScope) return self;
  throw new Error('sw.js runs as a service worker only');
}

const worker = serviceWorkerScope();
const CACHE_PREFIX = 'tavis-run-';
const cacheName = `${CACHE_PREFIX}${VERSION}`;
const scope = (): string => worker.registration.scope;
const absolute = (path: string): string => new URL(path, scope()).href;

worker.addEventListener('install', (e) => {
  e.waitUntil(
    (async () => {
      const cache = await caches.open(cacheName);
      // A content-hashed file is the same wherever it comes from, so the copies the page has
      // just loaded are taken from the HTTP cache instead of being downloaded again. Any
      // other file the browser cached may belong to the old version: the server is asked.
      await cache.addAll(
        PRECACHE.map((p) => new Request(absolute(p.url), { cache: p.hashed ? 'force-cache' : 'no-cache' })),
      );
      await worker.skipWaiting();
    })(),
  );
});

worker.addEventListener('activate', (e) => {
  e.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith(CACHE_PREFIX) && name !== cacheName) await caches.delete(name);
      }
      await worker.clients.claim();
    })(),
  );
});

worker.addEventListener('fetch', (e) => {
  const req = e.request;
  if (req.method !== 'GET' || !req.url.startsWith(scope())) return;
  e.respondWith(
    (async () => {
      // caches.match, not caches.open: an old worker still answering a page while the new
      // one takes over must not bring its deleted cache back.
      // The game's URL options (?debug, ?scene=...) name the same page. Vary is ignored: a
      // server that sends "Vary: Origin" (vite preview does) would otherwise match the page
      // but none of its module scripts, which are fetched with an Origin header.
      const hit = await caches.match(req, { cacheName, ignoreSearch: req.mode === 'navigate', ignoreVary: true });
      if (hit) return hit;
      try {
        return await fetch(req);
      } catch (err) {
        if (req.mode === 'navigate') {
          const page = await caches.match(absolute('./'), { cacheName, ignoreVary: true });
          if (page) return page;
        }
        throw err;
      }
    })(),
  );
});
