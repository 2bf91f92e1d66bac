import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { removePageWorkers, settlePageWorkers, type WorkerSetting } from './workers';

/**
 * The registrations share one `unregister` spy, so its call count is the number of removals asked
 * for.
 */
function stubServiceWorkers(count: number) {
  const unregister = vi.fn(async () => true);
  const registrations = Array.from({ length: count }, () => ({ unregister }));
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { getRegistrations: vi.fn(async () => registrations) },
  });
  return unregister;
}

describe('removePageWorkers', () => {
  afterEach(() => {
    // Deleted and not set to undefined: the code asks `'serviceWorker' in navigator`, which stays
    // true for a property that holds undefined.
    delete (navigator as unknown as Record<string, unknown>).serviceWorker;
  });

  it('unregisters every worker registered for the page', async () => {
    const unregister = stubServiceWorkers(2);
    expect(await removePageWorkers()).toBe(2);
    expect(unregister).toHaveBeenCalledTimes(2);
  });

  it('does nothing where the platform has no service workers', async () => {
    // Checks the precondition first, since a fake left over from another test would make the
    // result below meaningless.
    expect('serviceWorker' in navigator).toBe(false);
    expect(await removePageWorkers()).toBe(0);
  });

  it('absorbs a failing registry', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: { getRegistrations: () => Promise.reject(new Error('SecurityError')) },
    });
    // The rejected `getRegistrations` ends in the catch, which warns and reports no removals.
    expect(await removePageWorkers()).toBe(0);
    warn.mockRestore();
  });
});

interface FakeRegistration {
  scope: string;
  unregister: () => Promise<boolean>;
}

/** A worker registry holding registrations of the given scopes (paths under the page's origin). */
function fakeRegistry(scopes: string[], register: (url: string, options: RegistrationOptions) => Promise<unknown>) {
  const removed: string[] = [];
  const registrations: FakeRegistration[] = scopes.map((path) => {
    // Browsers report a scope as an absolute URL and `settlePageWorkers` compares it in that form,
    // so a bare path would match no page scope.
    const scope = new URL(path, location.href).href;
    return {
      scope,
      unregister: async () => {
        // Records the path alone, which keeps the expectations independent of the test page's
        // origin.
        removed.push(new URL(scope).pathname);
        return true;
      },
    };
  });
  const registerSpy = vi.fn(register);
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { getRegistrations: async () => registrations, register: registerSpy },
  });
  return { removed, register: registerSpy };
}

describe('settlePageWorkers', () => {
  afterEach(() => {
    delete (navigator as unknown as Record<string, unknown>).serviceWorker;
  });

  const PLAIN: WorkerSetting = { bridge: false, built: true, base: '/' };

  it.each<[string, WorkerSetting]>([
    ['inside the app web view', { ...PLAIN, bridge: true }],
    ['on the development server', { ...PLAIN, built: false }],
    ['inside the app web view of a development build', { bridge: true, built: false, base: '/' }],
  ])('%s: registers nothing and removes every worker', async (_, setting) => {
    const registry = fakeRegistry(['/', '/kasir/'], async () => ({}));
    expect(await settlePageWorkers(setting)).toBe('removed');
    expect(registry.register).not.toHaveBeenCalled();
    expect(registry.removed.sort()).toEqual(['/', '/kasir/']);
  });

  // The last column is the worker expected to go. With base '/kasir/' the registry holds '/' and
  // '/kasir/'; '/' differs from the page's scope and is unregistered, and the script registered is
  // '/kasir/page-worker.js'.
  it.each<[string, string, string[], string]>([
    ['at the root', '/', ['/', '/old/'], '/old/'],
    ['in a sub-folder', '/kasir/', ['/', '/kasir/'], '/'],
  ])(
    'in a plain browser, built %s: registers the page worker, always checked with the service',
    async (_, base, scopes, stray) => {
      const registry = fakeRegistry(scopes, async () => ({}));
      expect(await settlePageWorkers({ ...PLAIN, base })).toBe('registered');
      expect(registry.register).toHaveBeenCalledWith(`${base}page-worker.js`, { scope: base, updateViaCache: 'none' });
      // A worker of another scope goes; the one of the page's scope is replaced by the registration.
      expect(registry.removed).toEqual([stray]);
    },
  );

  it('a refused registration is reported and the page runs on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // With no registrations to remove, the failure can come only from `register`.
    fakeRegistry([], () => Promise.reject(new TypeError('ServiceWorker script evaluation failed')));
    expect(await settlePageWorkers(PLAIN)).toBe('failed');
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  it('a browser without workers is left alone', async () => {
    expect('serviceWorker' in navigator).toBe(false);
    expect(await settlePageWorkers(PLAIN)).toBe('unsupported');
  });
});

describe('the shipped clean-up worker public/sw.js', () => {
  type Handler = (event: { waitUntil(p: Promise<unknown>): void }) => void;

  function runWorker() {
    const handlers: Record<string, Handler> = {};
    const steps: string[] = [];
    const names = ['app-v1', 'images'];
    const self = {
      addEventListener: (type: string, fn: Handler) => {
        handlers[type] = fn;
      },
      skipWaiting: vi.fn(async () => {
        steps.push('skipWaiting');
      }),
      registration: {
        unregister: vi.fn(async () => {
          steps.push('unregister');
          return true;
        }),
      },
    };
    const caches = {
      keys: vi.fn(async () => [...names]),
      delete: vi.fn(async (name: string) => {
        steps.push(`delete ${name}`);
        return true;
      }),
    };
    // The path starts at the working directory, so the tests must be run from the folder that
    // holds `public`.
    const source = readFileSync(resolve(process.cwd(), 'public/sw.js'), 'utf8');
    // `self` and `caches` become parameters that shadow globals of the same names, so the script's
    // listeners land in `handlers` and its calls in `steps`.
    new Function('self', 'caches', source)(self, caches);
    const fire = async (type: string) => {
      // Like a browser, gathers the promises given to `waitUntil` and waits for them; work the
      // script started without handing it over would not be awaited.
      const waits: Promise<unknown>[] = [];
      handlers[type]?.({ waitUntil: (p) => waits.push(p) });
      await Promise.all(waits);
    };
    return { handlers, steps, fire };
  }

  it('activates at once, deletes every cache of the origin, then unregisters itself', async () => {
    const w = runWorker();
    expect(Object.keys(w.handlers).sort()).toEqual(['activate', 'install']);
    await w.fire('install');
    expect(w.steps).toEqual(['skipWaiting']);
    await w.fire('activate');
    // One shared list of steps pins the order across both fakes: the caches go first and
    // `unregister` comes last.
    expect(w.steps).toEqual(['skipWaiting', 'delete app-v1', 'delete images', 'unregister']);
  });
});
