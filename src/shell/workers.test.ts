import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { removePageWorkers } from './workers';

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
    delete (navigator as unknown as Record<string, unknown>).serviceWorker;
  });

  it('unregisters every worker registered for the page', async () => {
    const unregister = stubServiceWorkers(2);
    expect(await removePageWorkers()).toBe(2);
    expect(unregister).toHaveBeenCalledTimes(2);
  });

  it('does nothing where the platform has no service workers', async () => {
    expect('serviceWorker' in navigator).toBe(false);
    expect(await removePageWorkers()).toBe(0);
  });

  it('absorbs a failing registry', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: { getRegistrations: () => Promise.reject(new Error('SecurityError')) },
    });
    expect(await removePageWorkers()).toBe(0);
    warn.mockRestore();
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
    const source = readFileSync(resolve(process.cwd(), 'public/sw.js'), 'utf8');
    new Function('self', 'caches', source)(self, caches);
    const fire = async (type: string) => {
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
    expect(w.steps).toEqual(['skipWaiting', 'delete app-v1', 'delete images', 'unregister']);
  });
});
