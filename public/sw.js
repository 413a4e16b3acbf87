// Offline worker: keeps the app shell in one named cache so that the installed app opens without a network.
// The cache name carries the shell's version and the build (its fingerprint, written in by the build step),
// so each build fills a cache of its own; activation drops every other cache, earlier builds' included.
const BUILD = 'dev';
const CACHE = `mvl-shell-v3-${BUILD}`;

// Every file of the build (scripts, style sheets, lazily loaded screens), written in by the build step. The
// first visit loads the entry before this worker controls the page, and screens load only when opened, so
// without this list an app installed and used offline at once would open blank.
const BUILD_ASSETS = [];

async function installShell() {
  const cache = await caches.open(CACHE);
  await cache.add('/');
  // One by one: a file that fails now is cached when it is next fetched, and takes no other file with it.
  // The deployment file too, so that a start on a slow network can take this copy instead of waiting.
  await Promise.allSettled([...BUILD_ASSETS, '/deployment.json'].map((path) => cache.add(path)));
}

self.addEventListener('install', (event) => {
  event.waitUntil(installShell().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

// A stored copy must never break the response it was taken from.
function keep(event, key, response) {
  if (!response.ok) return;
  const copy = response.clone();
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.put(key, copy))
      .catch(() => undefined),
  );
}

// Navigations go to the network first and refresh the shell under "/", whatever the path.
async function navigate(event) {
  try {
    const response = await fetch(event.request);
    keep(event, '/', response);
    return response;
  } catch (error) {
    const cache = await caches.open(CACHE);
    const shell = await cache.match('/');
    if (shell) return shell;
    throw error;
  }
}

async function cacheFirst(event) {
  const cache = await caches.open(CACHE);
  const cached = await cache.match(event.request);
  if (cached) return cached;
  const response = await fetch(event.request);
  keep(event, event.request, response);
  return response;
}

// Operator settings change without a new build, so they come from the network whenever it answers; the
// cached copy only serves offline starts.
async function networkFirst(event) {
  try {
    const response = await fetch(event.request);
    keep(event, event.request, response);
    return response;
  } catch (error) {
    const cached = await caches.open(CACHE).then((cache) => cache.match(event.request));
    if (cached) return cached;
    throw error;
  }
}

const NETWORK_FIRST = new Set(['/deployment.json']);

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') event.respondWith(navigate(event));
  else if (NETWORK_FIRST.has(url.pathname)) event.respondWith(networkFirst(event));
  else event.respondWith(cacheFirst(event));
});
