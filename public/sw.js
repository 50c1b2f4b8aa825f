/*
 * Offline shell: keeps the app's own files (page, scripts, styles, pictures, manifest) so a second visit opens
 * without a connection. Requests under /api/ are never answered from or stored in the cache: nothing of the
 * user stays on the device. Paths are relative to this file, so the build works from any folder.
 */
const CACHE = 'koravi-shell-v1';
const SCOPE = new URL('./', self.location.href);

const PICTURES = [
  'sukses.png', 'narvo.png', 'koravi.png', 'telumir.png', 'guide2.png', 'guide3.png', 'banner.png',
  'iconBuat.png', 'iconInfo.png', 'iconCek.png', 'iconTestimoni.png', 'mekanismemenu.png',
  'penangananmenu.png', 'mekanisme.png', 'penanganan.png', 'info.png', 'icon-192.png', 'icon-512.png',
];

const PRECACHE = ['./', 'manifest.webmanifest', ...PICTURES.map((f) => `assets/${f}`)];

/** Build outputs carry a content hash in their names and never change. */
const HASHED = /-[\w-]{8,}\.(?:js|css|woff2?)$/;

function own(url) {
  return url.origin === SCOPE.origin && url.pathname.startsWith(SCOPE.pathname) && !url.pathname.includes('/api/');
}

/** The scripts and styles the page names, so the shell is complete after the first visit. */
function referencedBy(html) {
  const out = [];
  for (const m of html.matchAll(/(?:src|href)="([^"]+)"/g)) {
    const url = new URL(m[1], SCOPE);
    if (own(url) && /\.(?:js|css)$/.test(url.pathname)) out.push(url.href);
  }
  return out;
}

async function store(cache, urls) {
  await Promise.all(
    urls.map(async (u) => {
      try {
        const res = await fetch(u, { cache: 'no-cache' });
        if (res.ok) await cache.put(u, res);
      } catch {
        // Offline or gone: the next visit tries again.
      }
    }),
  );
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      const urls = PRECACHE.map((p) => new URL(p, SCOPE).href);
      await store(cache, urls);
      const page = await cache.match(SCOPE.href);
      if (page) await store(cache, referencedBy(await page.clone().text()));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name !== CACHE) await caches.delete(name);
      await self.clients.claim();
    })(),
  );
});

/** The page lists what it loaded before this worker took control (lazily loaded chunks among them). */
self.addEventListener('message', (event) => {
  const data = event.data;
  if (!data || data.type !== 'cache-urls' || !Array.isArray(data.urls)) return;
  const urls = data.urls.filter((u) => typeof u === 'string' && own(new URL(u, SCOPE)));
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      const missing = [];
      for (const u of urls) if (!(await cache.match(u, { ignoreVary: true }))) missing.push(u);
      await store(cache, missing);
    })(),
  );
});

async function fromNetwork(request, cache, key) {
  const res = await fetch(request);
  if (res.ok && res.type === 'basic') await cache.put(key, res.clone());
  return res;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (!own(url)) return;

  if (request.mode === 'navigate') {
    // The page itself: fresh when online, the kept copy when not.
    event.respondWith(
      (async () => {
        const cache = await caches.open(CACHE);
        try {
          return await fromNetwork(request, cache, SCOPE.href);
        } catch {
          return (await cache.match(SCOPE.href, { ignoreVary: true })) ?? Response.error();
        }
      })(),
    );
    return;
  }

  event.respondWith(
    (async () => {
      const cache = await caches.open(CACHE);
      const kept = await cache.match(request, { ignoreSearch: true, ignoreVary: true });
      if (kept && HASHED.test(url.pathname)) return kept;
      // Pictures and other unhashed files: the kept copy at once, refreshed in the background.
      const fresh = fromNetwork(request, cache, request).catch(() => undefined);
      if (kept) {
        event.waitUntil(fresh);
        return kept;
      }
      return (await fresh) ?? Response.error();
    })(),
  );
});
