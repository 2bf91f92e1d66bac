/**
 * The page's workers at start. Inside the app's web view (the native bridge is there) the page
 * registers no service worker and removes every one registered for it: the app ships its own
 * files, and copies installed earlier also pick up `public/sw.js`, which deletes the origin's
 * caches and unregisters itself. In a plain browser the built page registers its page worker
 * (`page-worker.ts`), which keeps the build's files so that the till opens offline.
 */
import { isBridgePresent } from './native-bridge';
import { PAGE_WORKER_FILE } from './rules/page-build';

/** Unregisters every service worker of the page; resolves to how many were removed. */
export async function removePageWorkers(): Promise<number> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return 0;
  try {
    const registrations = await navigator.serviceWorker.getRegistrations();
    const results = await Promise.all(registrations.map((r) => r.unregister().catch(() => false)));
    return results.filter(Boolean).length;
  } catch (err) {
    console.warn('[workers] service workers not removed', err);
    return 0;
  }
}

/** Where the page runs, as far as its workers are concerned. */
export interface WorkerSetting {
  /** Inside the app's web view. */
  bridge: boolean;
  /** A built page (the development server has no page worker). */
  built: boolean;
  /** The page's folder, which is the page worker's scope (`/` unless built for a sub-folder). */
  base: string;
}

export type WorkerOutcome = 'removed' | 'registered' | 'unsupported' | 'failed';

function startSetting(): WorkerSetting {
  return { bridge: isBridgePresent(), built: import.meta.env.PROD, base: import.meta.env.BASE_URL };
}

/**
 * At start: the page worker in a plain browser, no worker at all inside the app's web view or
 * on the development server. Workers of other scopes are removed in a browser too, so the page
 * worker is the only one the page has.
 */
export async function settlePageWorkers(setting: WorkerSetting = startSetting()): Promise<WorkerOutcome> {
  if (setting.bridge || !setting.built) {
    await removePageWorkers();
    return 'removed';
  }
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return 'unsupported';
  try {
    const scope = new URL(setting.base, location.href).href;
    const others = (await navigator.serviceWorker.getRegistrations()).filter((r) => r.scope !== scope);
    await Promise.all(others.map((r) => r.unregister().catch(() => false)));
    // The worker's script is always asked of the service, never of the browser's own cache.
    await navigator.serviceWorker.register(`${setting.base}${PAGE_WORKER_FILE}`, {
      scope: setting.base,
      updateViaCache: 'none',
    });
    return 'registered';
  } catch (err) {
    console.warn('[workers] page worker not registered', err);
    return 'failed';
  }
}
