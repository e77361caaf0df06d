// Taken into the web build's service worker (scripts/build-web.mjs, `importScripts`): a press
// on the daily reminder's notification brings the app forward on its books screen. An open
// page of the app is focused and told; without one, a new page opens with the address that
// says so.
self.addEventListener('notificationclick', (event) => {
  const data = event.notification.data;
  if (!data || data.kind !== 'daily_reminder') return;
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const page = windows.find((client) => new URL(client.url).origin === self.location.origin);
      if (page) {
        page.postMessage({ kind: 'daily_reminder_opened' });
        return page.focus();
      }
      return self.clients.openWindow('/?reminder=open');
    }),
  );
});
