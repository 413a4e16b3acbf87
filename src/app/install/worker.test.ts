// @vitest-environment node
// The offline worker, run in a sandbox with an in-memory cache store and a scripted network.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { injectAssetList, injectBuildId } from '../../../scripts/precache-assets.mjs';

/**
 * Sample file names in the shape a build gives them; the install tests expect exactly these keys,
 * so a change here carries through to them.
 */
const BUILT = ['/assets/index-B1x2.js', '/assets/index-D5z6.css', '/assets/MeetingsScreen-a1.js'];
const WORKER = readFileSync(resolve(__dirname, '../../../public/sw.js'), 'utf8');
/** The worker as a build writes it: its files listed and its fingerprint in place. */
const built = (id: string, files = BUILT) => injectBuildId(injectAssetList(WORKER, files), id);
const SOURCE = built('b1c2d3e4f5a6');
/**
 * Ends in the same id that `SOURCE` was built with. The two must change together, or the lookups
 * by cache name find nothing.
 */
const CACHE = 'mvl-shell-v3-b1c2d3e4f5a6';
const ORIGIN = 'https://notes.example';

type Handler = (event: unknown) => void;
type Network = (url: string) => Response | 'offline';

/**
 * What a test can observe of a worker: its event handlers by type, its caches by name, the
 * addresses it fetched in order, and how often it asked to skip waiting or to claim pages.
 */
interface Sandbox {
  handlers: Map<string, Handler>;
  stores: Map<string, Map<string, Response>>;
  fetched: string[];
  skipped: number;
  claimed: number;
}

function keyOf(request: Request | string): string {
  return new URL(typeof request === 'string' ? request : request.url, ORIGIN).href;
}

/**
 * Runs the worker source once against fakes and returns what it registered and touched. Events are
 * not fired here; that is left to `lifecycle` and `request`. Passing the `stores` of an earlier
 * sandbox lets a second worker find the caches the first one left behind, as two builds on one
 * origin would.
 */
function loadWorker(
  network: Network,
  source = SOURCE,
  stores = new Map<string, Map<string, Response>>(),
): Sandbox {
  const handlers = new Map<string, Handler>();
  const fetched: string[] = [];
  // The collections are shared by reference, but the two counters are plain numbers, so the fakes
  // below must raise them on `box` itself.
  const box = { handlers, stores, fetched, skipped: 0, claimed: 0 } as Sandbox;
  // Records the address before it asks the network, so failed attempts count as well. Being
  // offline is a rejected promise, as with the real `fetch`, while an error status is an ordinary
  // response.
  const fetchFake = async (request: Request | string) => {
    const url = keyOf(request);
    fetched.push(url);
    const answer = network(url);
    if (answer === 'offline') throw new TypeError('Failed to fetch');
    return answer;
  };
  // Opening the same name twice gives the same store, and a missing one is created, so merely
  // opening a cache makes its name show up in `keys`.
  const open = async (name: string) => {
    const store = stores.get(name) ?? new Map<string, Response>();
    stores.set(name, store);
    const put = async (request: Request | string, response: Response) => {
      store.set(keyOf(request), response);
    };
    // Rejects on an error status as the real cache does, whereas `put` stores whatever response it
    // is given.
    const add = async (request: string) => {
      const response = await fetchFake(request);
      if (!response.ok) throw new TypeError('Request failed');
      await put(request, response);
    };
    return {
      put,
      add,
      // All or nothing: the responses are checked before the first is stored, so one bad file
      // leaves the cache unchanged.
      addAll: async (list: string[]) => {
        const responses = await Promise.all(list.map((url) => fetchFake(url)));
        if (responses.some((r) => !r.ok)) throw new TypeError('Request failed');
        responses.forEach((r, i) => store.set(keyOf(list[i]), r));
      },
      // A response body can be read only once. Handing out a clone keeps the stored copy readable
      // for the next match.
      match: async (request: Request | string) => store.get(keyOf(request))?.clone(),
    };
  };
  const self = {
    location: { origin: ORIGIN },
    addEventListener: (type: string, handler: Handler) => handlers.set(type, handler),
    skipWaiting: async () => {
      box.skipped += 1;
    },
    clients: {
      claim: async () => {
        box.claimed += 1;
      },
    },
  };
  const caches = {
    open,
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  };
  // A new context has the language built-ins but no web interfaces, so whatever the worker uses
  // beyond the language has to be passed in.
  const context = { self, caches, fetch: fetchFake, URL, Response, Request, Promise };
  runInNewContext(source, context);
  return box;
}

/**
 * Fires one lifecycle event and waits for the promises given to `waitUntil`, as the browser does
 * before it moves on. Only promises handed over during the dispatch itself are awaited. A rejected
 * one fails the test.
 */
async function lifecycle(box: Sandbox, type: 'install' | 'activate'): Promise<void> {
  const waits: Promise<unknown>[] = [];
  box.handlers.get(type)?.({ waitUntil: (p: Promise<unknown>) => waits.push(p) });
  await Promise.all(waits);
}

/** Dispatches a fetch; the worker's response, or 'network' when it left the request alone. */
async function request(box: Sandbox, url: string, init: { method?: string; navigate?: boolean } = {}) {
  const waits: Promise<unknown>[] = [];
  let answer: Promise<Response> | undefined;
  // A plain object, because the `Request` constructor refuses the mode `navigate`.
  const req = {
    url: new URL(url, ORIGIN).href,
    method: init.method ?? 'GET',
    mode: init.navigate ? 'navigate' : 'cors',
  };
  box.handlers.get('fetch')?.({
    request: req,
    // `respondWith` has to be called while the handler runs. If `answer` is still unset after the
    // dispatch, the worker left the request to the browser.
    respondWith: (p: Promise<Response>) => (answer = p),
    waitUntil: (p: Promise<unknown>) => waits.push(p),
  });
  if (!answer) return 'network' as const;
  const response = await answer;
  // Comes after the response, since work may be added to `waits` while the answer is being made.
  // Waiting for it means cache writes registered that way are done before the test goes on.
  await Promise.all(waits);
  return response;
}

const page = (body: string, status = 200) =>
  new Response(body, { status, headers: { 'content-type': 'text/html' } });
/**
 * Looks only in the cache of the default build, and returns the stored response itself, so its
 * body can be read once.
 */
const cached = (box: Sandbox, path: string) => box.stores.get(CACHE)?.get(ORIGIN + path);

describe('offline worker', () => {
  it('caches the page, every built file and the deployment file at install, then takes over at once', async () => {
    const box = loadWorker((url) => (url === ORIGIN + '/' ? page('<p>shell</p>') : new Response('asset')));
    await lifecycle(box, 'install');
    // Both sides are sorted because the order in which files reach the cache does not matter.
    expect([...(box.stores.get(CACHE)?.keys() ?? [])].sort()).toEqual(
      ['/', ...BUILT, '/deployment.json'].map((p) => ORIGIN + p).sort(),
    );
    expect(box.skipped).toBe(1);
  });

  it('keeps the page and the other files when one file cannot be fetched', async () => {
    // Only the style sheet fails, with a 404. The expected list lacks that one file and is written
    // in sorted order already: capital `M` sorts before small `i`.
    const box = loadWorker((url) =>
      url.endsWith('.css')
        ? new Response('', { status: 404 })
        : url.endsWith('/')
          ? page('<p>shell</p>')
          : new Response('js'),
    );
    await lifecycle(box, 'install');
    expect([...(box.stores.get(CACHE)?.keys() ?? [])].sort()).toEqual(
      ['/', '/assets/MeetingsScreen-a1.js', '/assets/index-B1x2.js', '/deployment.json'].map(
        (p) => ORIGIN + p,
      ),
    );
    expect(box.skipped).toBe(1);
  });

  it('drops every other cache at activation and claims the open pages', async () => {
    const box = loadWorker(() => 'offline');
    // The name `mvl-shell-v3` is the beginning of the current cache's name, so the test also fails
    // if old caches are recognised by that prefix instead of by the full name.
    box.stores.set('mvl-shell-v2', new Map());
    box.stores.set('mvl-shell-v3', new Map());
    box.stores.set(CACHE, new Map());
    await lifecycle(box, 'activate');
    expect([...box.stores.keys()]).toEqual([CACHE]);
    expect(box.claimed).toBe(1);
  });

  it('fills a cache per build, and the next build drops the earlier one when it activates', async () => {
    const network = (url: string) => (url === ORIGIN + '/' ? page('<p>shell</p>') : new Response(url));
    const first = loadWorker(network);
    await lifecycle(first, 'install');
    await lifecycle(first, 'activate');
    // The second worker gets the first one's stores and a build with a single file. Its install
    // must add a cache beside the old one, and only its activation may remove the old one.
    const next = loadWorker(network, built('0a1b2c3d4e5f', ['/assets/index-N3w.js']), first.stores);
    await lifecycle(next, 'install');
    // Until the new worker takes over, the pages of the running build still find their files.
    expect([...next.stores.keys()].sort()).toEqual([CACHE, 'mvl-shell-v3-0a1b2c3d4e5f'].sort());
    await lifecycle(next, 'activate');
    expect([...next.stores.keys()]).toEqual(['mvl-shell-v3-0a1b2c3d4e5f']);
    expect([...(next.stores.get('mvl-shell-v3-0a1b2c3d4e5f')?.keys() ?? [])].sort()).toEqual([
      ORIGIN + '/',
      ORIGIN + '/assets/index-N3w.js',
      ORIGIN + '/deployment.json',
    ]);
  });

  it('leaves POSTs and other origins to the network', async () => {
    const box = loadWorker(() => new Response('x'));
    expect(await request(box, '/meetings', { method: 'POST' })).toBe('network');
    expect(await request(box, 'https://hooks.example/in')).toBe('network');
    // The worker must not even have fetched on its own; an answer of `network` alone would not
    // show that.
    expect(box.fetched).toEqual([]);
  });

  it('stores every successful navigation under "/" and serves it for any path offline', async () => {
    let online = true;
    // No install has run here, so the page served offline can only be the copy kept from the first
    // navigation, although that one was for another path.
    const box = loadWorker(() => (online ? page('<p>fresh shell</p>') : 'offline'));
    const live = await request(box, '/meetings/m-1', { navigate: true });
    // The comparison with `network` narrows the type. Had the worker not answered, the value would
    // be false and the check would fail.
    expect(live !== 'network' && (await live.text())).toBe('<p>fresh shell</p>');
    online = false;
    const offline = await request(box, '/calendar', { navigate: true });
    expect(offline !== 'network' && (await offline.text())).toBe('<p>fresh shell</p>');
  });

  it('keeps the cached shell when a navigation answers with a server error', async () => {
    // The root answers properly during install and other addresses with 503. The visitor gets to
    // see the error, but it must not replace the stored page.
    const box = loadWorker((url) => (url === ORIGIN + '/' ? page('<p>shell</p>') : page('down', 503)));
    await lifecycle(box, 'install');
    const failed = await request(box, '/admin', { navigate: true });
    expect(failed !== 'network' && failed.status).toBe(503);
    expect(await cached(box, '/')?.text()).toBe('<p>shell</p>');
  });

  it('answers other GETs from the cache, else fetches and keeps a copy', async () => {
    const box = loadWorker(() => new Response('chunk'));
    const first = await request(box, '/assets/MeetingsScreen-a1.js');
    expect(first !== 'network' && (await first.text())).toBe('chunk');
    await request(box, '/assets/MeetingsScreen-a1.js');
    // Two requests but one fetch: the second was answered from the copy the first one left.
    expect(box.fetched).toEqual([ORIGIN + '/assets/MeetingsScreen-a1.js']);
  });

  it('fetches the operator settings fresh while online and serves the last copy offline', async () => {
    let version = 1;
    let online = true;
    // The body tells the versions apart. The second request must give 2 although 1 is cached, and
    // the offline one must give 2 as well, which shows that the copy was replaced.
    const box = loadWorker(() => (online ? new Response(`{"v":${version}}`) : 'offline'));
    await request(box, '/deployment.json');
    version = 2;
    const updated = await request(box, '/deployment.json');
    expect(updated !== 'network' && (await updated.text())).toBe('{"v":2}');
    online = false;
    const offline = await request(box, '/deployment.json');
    expect(offline !== 'network' && (await offline.text())).toBe('{"v":2}');
  });
});
