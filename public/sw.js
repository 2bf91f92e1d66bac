// Clean-up worker. Inside the app's web view the till registers no service worker and does not
// cache its pages (in a plain browser it has its own page worker, page-worker.js, instead);
// this script only reaches copies that registered a worker at this address earlier. When the
// browser updates such a worker it installs this one, which takes over at once, deletes every
// cache of the origin and then unregisters itself, so those copies lose their cached files and
// their worker. It has no fetch handler: requests go to the network as usual.
self.addEventListener('install', (event) => {
  event.waitUntil(self.skipWaiting());
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      try {
        const keys = await caches.keys();
        await Promise.all(keys.map((key) => caches.delete(key)));
      } finally {
        await self.registration.unregister();
      }
    })(),
  );
});
