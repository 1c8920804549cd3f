/* global self, importScripts */
// Cloud Messaging's worker: shows the association's notices pushed to the topic "alertas" while
// the app is not on screen. Plain script, no SDK: the payload is FCM's web JSON.
// A tap opens the app on the notices (the handler is shared with the app's own worker).
importScripts('sw_avisos.js');

const TAG_AVISOS = 'avisos-da-associacao';
const ICONE = new URL('assets/icon/icon.png', self.location.href).href;
const ALERTAS = new URL('alertas', self.location.href).href;

/** Title and body of a push, with a plain fallback for anything that is not FCM's JSON. */
function lerAviso(data) {
  let payload = null;
  try {
    payload = data ? data.json() : null;
  } catch {
    payload = null;
  }
  const notification =
    payload && typeof payload === 'object' && payload.notification ? payload.notification : {};
  const texto = (valor) => (typeof valor === 'string' ? valor.trim() : '');
  return {
    titulo: texto(notification.title) || 'Novo aviso da associação',
    corpo: texto(notification.body),
  };
}

/** On screen, the notices screen already lists the new notice from the store. */
async function algumaJanelaVisivel() {
  const janelas = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return janelas.some((j) => j.visibilityState === 'visible');
}

self.addEventListener('push', (event) => {
  const aviso = lerAviso(event.data);
  event.waitUntil(
    algumaJanelaVisivel()
      .then((visivel) => {
        if (visivel) return undefined;
        return self.registration.showNotification(aviso.titulo, {
          body: aviso.corpo,
          icon: ICONE,
          tag: TAG_AVISOS,
          // One notification for the latest notice, but each new one is announced again.
          renotify: true,
          lang: 'pt-BR',
          data: { url: ALERTAS },
        });
      })
      // A push is never left without an answer; the reason stays in the worker's console.
      .catch((error) => console.error('Aviso não mostrado', error)),
  );
});
