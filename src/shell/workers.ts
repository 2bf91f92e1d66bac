/**
 * The page registers no service worker and removes every one registered for it at start:
 * the application does not cache its pages offline. Copies installed earlier also pick up
 * `public/sw.js`, which deletes the origin's caches and unregisters itself.
 */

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
