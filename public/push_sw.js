// Shows the app's notifications and hands a tapped one's payload to the app.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const payload = event.notification.data || {};
  event.waitUntil(
    (async () => {
      // includeUncontrolled also lists pages this worker does not control yet, so an app window
      // that is already open gets reused.
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((w) => new URL(w.url).origin === self.location.origin);
      if (open) {
        open.postMessage({ type: 'push-open', payload });
        await open.focus();
        return;
      }
      // With no app window open, the payload travels in the address instead; an empty one becomes
      // /?push=%7B%7D.
      await self.clients.openWindow('/?push=' + encodeURIComponent(JSON.stringify(payload)));
    })(),
  );
});
