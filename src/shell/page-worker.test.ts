/*
 * Runs `startPageWorker` outside a real worker: a hand-made scope captures the listeners it adds,
 * and the tests fire install, activate and fetch events at them. The caches are maps in memory and
 * the network is a table of answers by path, so a body such as "network index.html" shows which
 * file a response came from. Tests of a worker in service use `installed`, which installs and
 * activates with every file available and only then switches to the network under test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type NetworkRoute,
  PAGE_NETWORK_WAIT_MS,
  type PageCache,
  type PageCaches,
  type PageFetchEvent,
  type PageInstallEvent,
  type PageRequest,
  type PageWorkerScope,
  startPageWorker,
  type WaitableEvent,
} from './page-worker';
import type { PageBuild } from './rules/page-build';

const ORIGIN = 'https://till.example';
const BUILD: PageBuild = {
  version: 'b2',
  files: ['assets/index-Ab12.css', 'assets/index-Cd34.js', 'favicon.svg', 'index.html'],
};

/**
 * Keeps the body's text, not the `Response`, since a response body can be read only once; each
 * match builds a new one. The status is not kept, so a hit has status 200.
 */
class MemoryCache implements PageCache {
  readonly entries = new Map<string, string>();
  async put(url: string, response: Response): Promise<void> {
    this.entries.set(url, await response.text());
  }
  async match(url: string): Promise<Response | undefined> {
    // Compared with undefined, so that an empty body still counts as a hit.
    const body = this.entries.get(url);
    return body === undefined ? undefined : new Response(body);
  }
}

class MemoryCaches implements PageCaches {
  readonly stores = new Map<string, MemoryCache>();
  async open(name: string): Promise<MemoryCache> {
    // Opening an unknown name creates it, so even a mere lookup in the worker leaves an empty
    // cache behind.
    let cache = this.stores.get(name);
    if (!cache) {
      cache = new MemoryCache();
      this.stores.set(name, cache);
    }
    return cache;
  }
  async keys(): Promise<string[]> {
    return [...this.stores.keys()];
  }
  async delete(name: string): Promise<boolean> {
    return this.stores.delete(name);
  }
}

/** What the network does for a path: answers with a body and status, fails, or never answers. */
type Network = Record<string, { status: number; body: string } | 'down' | 'silent'>;

/**
 * The prefix goes into the path only, not the body: `index.html` with `/kasir` gives the key
 * `/kasir/index.html` and the body "network index.html".
 */
function served(paths: string[], prefix = ''): Network {
  return Object.fromEntries(paths.map((p) => [`${prefix}/${p}`, { status: 200, body: `network ${p}` }]));
}

/**
 * Starts a page worker on a fake scope and returns its recordings with the means to fire events.
 * The `network` table is read at each fetch, so changing that object later changes the answers.
 */
function worker(network: Network, workerUrl = `${ORIGIN}/page-worker.js`) {
  const caches = new MemoryCaches();
  const steps: string[] = [];
  const fetched: string[] = [];
  const lifecycle: Record<string, (event: PageInstallEvent) => void> = {};
  const routes: NetworkRoute[] = [];
  let onFetch: ((event: PageFetchEvent) => void) | undefined;
  const scope: PageWorkerScope = {
    location: { href: workerUrl },
    caches,
    clients: {
      claim: async () => {
        steps.push('claim');
      },
    },
    skipWaiting: async () => {
      steps.push('skipWaiting');
    },
    fetch: (request) => {
      // Only the path selects the answer: `/?bridge=sim` looks up `/`.
      const path = new URL(request.url).pathname;
      fetched.push(path);
      // A path not in the table resolves with a 404, because a fetch rejects only when the network
      // itself fails, as "down" does.
      const answer = network[path] ?? { status: 404, body: 'not found' };
      if (answer === 'down') return Promise.reject(new TypeError('Failed to fetch'));
      // Never settles, so only the worker's own timer can end the wait.
      if (answer === 'silent') return new Promise<Response>(() => {});
      return Promise.resolve(new Response(answer.body, { status: answer.status }));
    },
    addEventListener: (type: string, listener: (event: never) => void) => {
      if (type === 'fetch') onFetch = listener as (event: PageFetchEvent) => void;
      else lifecycle[type] = listener as (event: PageInstallEvent) => void;
    },
  };
  startPageWorker(scope, () => BUILD);

  // Collects what the worker hands to `waitUntil` and awaits it, so a failed installation rejects
  // here. With "no routes" the event lacks `addRoutes`, as in a browser without that feature.
  const lifecycleEvent = async (type: 'install' | 'activate', routing: 'routes' | 'no routes' = 'routes') => {
    const work: Promise<unknown>[] = [];
    const event: WaitableEvent = { waitUntil: (p) => work.push(p) };
    const addRoutes = async (added: NetworkRoute | NetworkRoute[]) => {
      routes.push(...[added].flat());
    };
    lifecycle[type]?.(routing === 'routes' ? { ...event, addRoutes } : event);
    await Promise.all(work);
  };
  /** The worker's answer to a request, or null when it lets the request pass. */
  const request = (req: PageRequest): Promise<Response> | null => {
    let answer: Promise<Response> | null = null;
    // The worker decides synchronously whether to respond, so `answer` is final when the listener
    // returns; null means `respondWith` was not called.
    onFetch?.({ request: req, respondWith: (p) => (answer = p) });
    return answer;
  };
  return { caches, steps, fetched, routes, lifecycleEvent, request };
}

const get = (path: string, mode: RequestMode = 'cors'): PageRequest => ({
  method: 'GET',
  url: `${ORIGIN}${path}`,
  mode,
});

/** A worker whose build is installed and active, with the network then set to `network`. */
async function installed(network: Network) {
  const all = served(BUILD.files);
  const w = worker(all);
  await w.lifecycleEvent('install');
  await w.lifecycleEvent('activate');
  // The scope holds this very object, so it is emptied and refilled in place; a new table would
  // not reach the worker.
  for (const key of Object.keys(all)) delete all[key];
  Object.assign(all, network);
  // Forgets the fetches of the installation, so that a test sees only those of its own requests.
  w.fetched.length = 0;
  return w;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the page worker: install and activate', () => {
  it('keeps every file of its build in the cache of that build, then takes over', async () => {
    const w = worker(served(BUILD.files));
    await w.lifecycleEvent('install');
    const cache = w.caches.stores.get('zv-page-b2');
    expect([...(cache?.entries.keys() ?? [])].sort()).toEqual(BUILD.files.map((f) => `${ORIGIN}/${f}`).sort());
    expect(cache?.entries.get(`${ORIGIN}/index.html`)).toBe('network index.html');
    expect(w.steps).toEqual(['skipWaiting']);
  });

  it('routes the service calls around itself where the browser can, and installs where it cannot', async () => {
    const w = worker(served(BUILD.files));
    await w.lifecycleEvent('install');
    expect(w.routes).toEqual([{ condition: { urlPattern: '/api/*' }, source: 'network' }]);

    const older = worker(served(BUILD.files));
    await older.lifecycleEvent('install', 'no routes');
    expect(older.routes).toEqual([]);
    expect(older.caches.stores.get('zv-page-b2')?.entries.size).toBe(BUILD.files.length);
  });

  it.each([
    ['a missing file', { status: 404, body: 'not found' }],
    ['a failing service', { status: 500, body: 'error' }],
    ['the network gone', 'down' as const],
  ])('with %s it leaves no half cache and the worker before stays in charge', async (_, answer) => {
    // The broken file is second in the build's list, so the stylesheet is already in the new cache
    // when the installation fails. That makes the check below prove that a partly filled cache is
    // deleted.
    const w = worker({ ...served(BUILD.files), '/assets/index-Cd34.js': answer });
    w.caches.stores.set('zv-page-b1', new MemoryCache());
    await expect(w.lifecycleEvent('install')).rejects.toThrow();
    expect(await w.caches.keys()).toEqual(['zv-page-b1']);
    expect(w.steps).toEqual([]);
  });

  it('at activation deletes the caches of other builds, keeps its own and those not its own', async () => {
    const w = worker(served(BUILD.files));
    for (const name of ['zv-page-a9', 'images', 'zv-page-b1']) w.caches.stores.set(name, new MemoryCache());
    await w.lifecycleEvent('install');
    await w.lifecycleEvent('activate');
    expect((await w.caches.keys()).sort()).toEqual(['images', 'zv-page-b2']);
    expect(w.steps).toEqual(['skipWaiting', 'claim']);
  });
});

describe('the page worker: requests', () => {
  // Each row gives a request, the network after installation and the expected body, or null when
  // the worker must not respond. With `{}` as network every path answers 404, so a body starting
  // with "network" can only come from the cache. The rows with 503 and 404 mark the border: from
  // 500 up the kept page is preferred, below it the service's own answer stands.
  it.each<[string, PageRequest, Network, string | null]>([
    [
      'the page online comes from the network',
      get('/', 'navigate'),
      { '/': { status: 200, body: 'the newest page' } },
      'the newest page',
    ],
    ['the page offline comes from the cache', get('/', 'navigate'), { '/': 'down' }, 'network index.html'],
    [
      'an address with a query offline opens the kept page',
      get('/?bridge=sim', 'navigate'),
      { '/': 'down' },
      'network index.html',
    ],
    [
      'the page while the service fails opens the kept page',
      get('/', 'navigate'),
      { '/': { status: 503, body: 'down' } },
      'network index.html',
    ],
    ['a page the service does not have is its answer, not the kept page', get('/nothing', 'navigate'), {}, 'not found'],
    ['a script of the build comes from the cache', get('/assets/index-Cd34.js'), {}, 'network assets/index-Cd34.js'],
    ['the icon comes from the cache', get('/favicon.svg'), { '/favicon.svg': 'down' }, 'network favicon.svg'],
    ['a file of another build passes by', get('/assets/index-Zz99.js'), {}, null],
    ['a call of the service passes by', { method: 'POST', url: `${ORIGIN}/api/db/set`, mode: 'cors' }, {}, null],
    ['a read of the service passes by', get('/api/db/get'), {}, null],
    ['a service address opened as a page passes by', get('/api/watch', 'navigate'), {}, null],
    ['another origin passes by', { method: 'GET', url: 'https://cdn.example/x.css', mode: 'cors' }, {}, null],
  ])('%s', async (_, req, network, expected) => {
    const w = await installed(network);
    const answer = w.request(req);
    if (expected === null) {
      expect(answer).toBeNull();
      return;
    }
    expect(answer).not.toBeNull();
    expect(await (await (answer as Promise<Response>)).text()).toBe(expected);
  });

  it('a file of the build asks the network only while its cache lacks it', async () => {
    // No install event is fired here, so the build's cache is empty and the file has to be
    // fetched.
    const w = worker({ '/assets/index-Cd34.js': { status: 200, body: 'fresh' } });
    expect(await (await (w.request(get('/assets/index-Cd34.js')) as Promise<Response>)).text()).toBe('fresh');
    expect(w.fetched).toEqual(['/assets/index-Cd34.js']);

    const kept = await installed({});
    await kept.request(get('/assets/index-Cd34.js'));
    expect(kept.fetched).toEqual([]);
  });

  it('offline before any build was kept, the page fails as the network failed', async () => {
    // With no kept page to fall back on, the worker rethrows the network's own error.
    const w = worker({ '/': 'down' });
    await expect(w.request(get('/', 'navigate'))).rejects.toThrow('Failed to fetch');
  });

  it('a network that never answers opens the kept page after the wait, not before', async () => {
    // Has to come before the request, whose timer would otherwise run on the real clock. The
    // installation needs only promises, so it still completes.
    vi.useFakeTimers();
    const w = await installed({ '/': 'silent' });
    const answer = w.request(get('/', 'navigate')) as Promise<Response>;
    let settled = false;
    void answer.then(() => {
      settled = true;
    });
    // The async form also runs pending promise callbacks, so `settled` is up to date when checked:
    // false at 3999 ms, and the kept page is there at 4000 ms.
    await vi.advanceTimersByTimeAsync(PAGE_NETWORK_WAIT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await (await answer).text()).toBe('network index.html');
  });

  it('in a sub-folder it keeps and answers the files under its own folder only', async () => {
    const w = worker(served(BUILD.files, '/kasir'), `${ORIGIN}/kasir/page-worker.js`);
    await w.lifecycleEvent('install');
    expect([...(w.caches.stores.get('zv-page-b2')?.entries.keys() ?? [])]).toContain(
      `${ORIGIN}/kasir/assets/index-Cd34.js`,
    );
    expect(w.request(get('/kasir/assets/index-Cd34.js'))).not.toBeNull();
    // The worker's folder is `/kasir/`, and neither this path nor `/` starts with it, so even a
    // navigation to the root is left alone.
    expect(w.request(get('/assets/index-Cd34.js'))).toBeNull();
    expect(w.request(get('/', 'navigate'))).toBeNull();
  });
});
