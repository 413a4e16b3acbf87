// Offline worker: keeps the app shell in one named cache so that the installed app opens without a network.
// The cache name carries the shell's version; activation drops every other cache.
const CACHE = 'mvl-shell-v3';

/**
 * The same-origin scripts, module preloads and style sheets that a host page names, as paths. The first
 * visit loads them before this worker controls the page, so the install step must fetch them itself, or an
 * app used offline straight after installing opens blank.
 */
function shellAssets(html, origin) {
  const found = new Set();
  const add = (ref) => {
    if (!ref) return;
    try {
      const url = new URL(ref, origin + '/');
      if (url.origin === origin) found.add(url.pathname + url.search);
    } catch {
      // Not a URL: nothing to cache.
    }
  };
  const attr = (tag, name) => {
    const match = new RegExp('\\s' + name + '\\s*=\\s*(?:"([^"]*)"|\'([^\']*)\'|([^\\s>]+))', 'i').exec(tag);
    return match ? (match[1] ?? match[2] ?? match[3]) : '';
  };
  for (const [tag, kind] of String(html).matchAll(/<(script|link)\b[^>]*>/gi)) {
    if (kind.toLowerCase() === 'script') add(attr(tag, 'src'));
    else if (/(^|\s)(stylesheet|modulepreload)(\s|$)/i.test(attr(tag, 'rel'))) add(attr(tag, 'href'));
  }
  return [...found];
}

async function installShell() {
  const cache = await caches.open(CACHE);
  await cache.add('/');
  try {
    const page = await cache.match('/');
    if (page) await cache.addAll(shellAssets(await page.text(), self.location.origin));
  } catch {
    // The shell page is kept; assets that failed here are cached when they are next fetched.
  }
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

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  if (new URL(request.url).origin !== self.location.origin) return;
  event.respondWith(request.mode === 'navigate' ? navigate(event) : cacheFirst(event));
});
