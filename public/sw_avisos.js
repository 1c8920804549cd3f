/* global self */
// Loaded by the app's worker and by Cloud Messaging's: a tap on a notification (an arrival alert,
// a notice) brings the app back on the notification's screen.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const destino = new URL(event.notification.data?.url || '/mapa', self.location.origin);
  // Only the app's own pages: the data travels with the notification, not from outside.
  if (destino.origin !== self.location.origin) return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((janelas) => {
      const aberta = janelas.find((j) => new URL(j.url).origin === self.location.origin);
      if (!aberta) return self.clients.openWindow(destino.href);
      // The page moves itself (src/platform/aberturas_do_worker.ts): this worker may not be the
      // one that controls it, and a full navigation would reload the app.
      const abrir = (j) => (j || aberta).postMessage({ tipo: 'abrir', url: destino.href });
      return aberta.focus().then(abrir, () => abrir(aberta));
    }),
  );
});
