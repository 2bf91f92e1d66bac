/**
 * The page worker of a plain browser: it keeps the files of its build in a cache of that
 * build, so that the till opens from the device while the network is gone.
 *
 * - Install: every file of the build is fetched (checked with the service) into the build's
 *   cache; a file that fails leaves no cache behind and the worker before stays in charge.
 * - Activate: the caches of other builds are deleted, and the open pages are taken over.
 * - The page itself comes from the network first, so a start online always gets the newest
 *   build; when the network fails, or gives no answer within `PAGE_NETWORK_WAIT_MS`, it comes
 *   from the cache. The build's other files (their names carry their content) come from the
 *   cache. Calls of the cloud service and anything else pass by untouched (where the browser
 *   routes requests itself, the service's calls are routed around the worker).
 *
 * It runs in the worker, not in the page: it imports only pure rules, and sees the worker's
 * global scope through the few members it uses.
 */
import { PAGE_FILE, type PageBuild, pageCacheName, stalePageCaches } from './rules/page-build';

/** How long a start waits for the network's page before it opens the kept one. */
export const PAGE_NETWORK_WAIT_MS = 4_000;

/** The cloud service's calls, under the page's own address; never answered from the cache. */
const SERVICE_PATH = 'api/';

/** What the worker reads of a request. */
export interface PageRequest {
  readonly method: string;
  readonly url: string;
  readonly mode: RequestMode;
}

/** One cache, as the worker uses it (the platform's `Cache`). */
export interface PageCache {
  put(url: string, response: Response): Promise<void>;
  match(url: string): Promise<Response | undefined>;
}

/** The origin's caches, as the worker uses them (the platform's `CacheStorage`). */
export interface PageCaches {
  open(name: string): Promise<PageCache>;
  keys(): Promise<string[]>;
  delete(name: string): Promise<boolean>;
}

export interface WaitableEvent {
  waitUntil(work: Promise<unknown>): void;
}

/** A rule of the browser's own routing: requests that match skip the worker. */
export interface NetworkRoute {
  condition: { urlPattern: string };
  source: 'network';
}

/** The install event; `addRoutes` only where the browser routes requests itself. */
export interface PageInstallEvent extends WaitableEvent {
  addRoutes?(routes: NetworkRoute | NetworkRoute[]): Promise<void>;
}

export interface PageFetchEvent {
  readonly request: PageRequest;
  respondWith(answer: Promise<Response>): void;
}

/** The members of the worker's global scope that the page worker uses. */
export interface PageWorkerScope {
  readonly location: { readonly href: string };
  readonly caches: PageCaches;
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  fetch(request: PageRequest): Promise<Response>;
  addEventListener(type: 'install', listener: (event: PageInstallEvent) => void): void;
  addEventListener(type: 'activate', listener: (event: WaitableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: PageFetchEvent) => void): void;
}

/** Adds the worker's handlers to `scope`; `build` is read when an event comes. */
export function startPageWorker(scope: PageWorkerScope, build: () => PageBuild): void {
  // The folder of the worker, which is the page's folder too.
  const base = new URL('./', scope.location.href);
  const urlOf = (file: string): string => new URL(file, base).href;

  async function keepBuild(): Promise<void> {
    const { version, files } = build();
    const name = pageCacheName(version);
    const cache = await scope.caches.open(name);
    try {
      for (const file of files) {
        const url = urlOf(file);
        const res = await scope.fetch(new Request(url, { cache: 'no-cache' }));
        if (!res.ok) throw new Error(`${file}: ${res.status}`);
        await cache.put(url, res);
      }
    } catch (err) {
      await scope.caches.delete(name);
      throw err;
    }
    await scope.skipWaiting();
  }

  async function dropOtherBuilds(): Promise<void> {
    const stale = stalePageCaches(await scope.caches.keys(), build().version);
    await Promise.all(stale.map((name) => scope.caches.delete(name)));
    await scope.clients.claim();
  }

  async function kept(file: string): Promise<Response | undefined> {
    const cache = await scope.caches.open(pageCacheName(build().version));
    return cache.match(urlOf(file));
  }

  async function openPage(request: PageRequest): Promise<Response> {
    const network = scope.fetch(request);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<Response | undefined>((resolve) => {
      timer = setTimeout(() => resolve(kept(PAGE_FILE)), PAGE_NETWORK_WAIT_MS);
    });
    try {
      const first = await Promise.race([network, late]);
      if (first && first.status < 500) return first;
      return (await kept(PAGE_FILE)) ?? first ?? (await network);
    } catch (err) {
      const page = await kept(PAGE_FILE);
      if (page) return page;
      throw err;
    } finally {
      clearTimeout(timer);
    }
  }

  async function buildFile(request: PageRequest, file: string): Promise<Response> {
    return (await kept(file)) ?? scope.fetch(request);
  }

  function answerFor(request: PageRequest): Promise<Response> | null {
    if (request.method !== 'GET') return null;
    const url = new URL(request.url);
    if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return null;
    const file = url.pathname.slice(base.pathname.length);
    if (file.startsWith(SERVICE_PATH)) return null;
    if (request.mode === 'navigate') return openPage(request);
    return build().files.includes(file) ? buildFile(request, file) : null;
  }

  // Where the browser can, the service's calls do not even wake the worker; it lets them pass anyway.
  function routeServiceAround(event: PageInstallEvent): void {
    const route: NetworkRoute = { condition: { urlPattern: `${base.pathname}${SERVICE_PATH}*` }, source: 'network' };
    try {
      event.addRoutes?.(route).catch((err: unknown) => console.warn('[page-worker] no routes', err));
    } catch (err) {
      console.warn('[page-worker] no routes', err);
    }
  }

  scope.addEventListener('install', (event) => {
    routeServiceAround(event);
    event.waitUntil(keepBuild());
  });
  scope.addEventListener('activate', (event) => event.waitUntil(dropOtherBuilds()));
  scope.addEventListener('fetch', (event) => {
    const answer = answerFor(event.request);
    if (answer) event.respondWith(answer);
  });
}
