// The service worker's part in push notifications, added to the worker Workbox writes
// (`web/serviceWorker.ts`). Plain ES5 text: it runs in the browser as written, untouched by any
// build. A message is the JSON of `PushNotification` (`announcements.ts`).

export const PUSH_WORKER_SCRIPT = `
self.addEventListener('push', function (event) {
  var note = {};
  try {
    note = event.data ? event.data.json() : {};
  } catch (error) {
    note = {};
  }
  // A push must show something, or the browser shows a notice of its own instead.
  event.waitUntil(
    self.registration.showNotification(note.title || 'Velmora', {
      body: note.body || '',
      tag: note.tag,
      lang: 'nl',
      icon: '/icons/icon-192.png',
      data: { url: note.url || '/' },
    })
  );
});

self.addEventListener('notificationclick', function (event) {
  event.notification.close();
  var url = (event.notification.data && event.notification.data.url) || '/';
  var wanted = new URL(url, self.location.href);
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(function (windows) {
      for (var i = 0; i < windows.length; i++) {
        var open = new URL(windows[i].url);
        if (open.origin === wanted.origin && open.pathname === wanted.pathname && 'focus' in windows[i]) {
          return windows[i].focus();
        }
      }
      return self.clients.openWindow(wanted.href);
    })
  );
});
`;
