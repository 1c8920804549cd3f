/* global self */
// Loaded by the app's service worker: a tap on an arrival alert brings the app back, on its map.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const destino = new URL(event.notification.data?.url || '/mapa', self.location.origin);
  // Only the app's own pages: the data travels with the notification, not from outside.
  if (destino.origin !== self.location.origin) return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((janelas) => {
      const aberta = janelas.find((j) => new URL(j.url).origin === self.location.origin);
      if (!aberta) return self.clients.openWindow(destino.href);
      return aberta.focus().then((j) => (j && 'navigate' in j ? j.navigate(destino.href) : j));
    }),
  );
});
