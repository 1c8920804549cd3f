/* global self, importScripts */
// Cloud Messaging's worker: shows every push it gets, the association's notices pushed to the topic
// "alertas" and a device's arrival alerts. Plain script, no SDK: the payload is FCM's web JSON.
// Every push shows a notification, also with the app on screen: Safari withdraws the subscription
// of a site whose pushes show nothing, and the page itself never shows a notice.
// A tap opens the app on the notification's screen (the handler is shared with the app's own worker).
importScripts('sw_avisos.js');

const TAG_AVISOS = 'avisos-da-associacao';
const ICONE = new URL('assets/icon/icon.png', self.location.href).href;
const ALERTAS = new URL('alertas', self.location.href).href;

const texto = (valor) => (typeof valor === 'string' ? valor.trim() : '');
const objeto = (valor) => (valor && typeof valor === 'object' ? valor : {});

/** A page of this app for a tap; the notices for anything else. */
function destino(url) {
  try {
    const alvo = new URL(texto(url) || ALERTAS, self.location.href);
    return alvo.origin === self.location.origin ? alvo.href : ALERTAS;
  } catch {
    return ALERTAS;
  }
}

/**
 * What a push shows: FCM's `notification` (or, for a data message, `data.title`/`data.body`), and
 * `data.tag`/`data.url` when the sender gives them; a plain notice for anything else.
 */
function lerPush(data) {
  let payload = null;
  try {
    payload = data ? data.json() : null;
  } catch {
    payload = null;
  }
  const notification = objeto(objeto(payload).notification);
  const dados = objeto(objeto(payload).data);
  return {
    titulo: texto(notification.title) || texto(dados.title) || 'Novo aviso da associação',
    corpo: texto(notification.body) || texto(dados.body),
    tag: texto(dados.tag) || TAG_AVISOS,
    url: destino(dados.url),
  };
}

const AVISO_SIMPLES = {
  titulo: 'Novo aviso da associação',
  corpo: '',
  tag: TAG_AVISOS,
  url: ALERTAS,
};

function mostrar(push) {
  return self.registration.showNotification(push.titulo, {
    body: push.corpo,
    icon: ICONE,
    tag: push.tag,
    // Each new notice is announced again; an alert the page has already shown under the same tag
    // is only replaced, so it never sounds twice.
    renotify: push.tag === TAG_AVISOS,
    lang: 'pt-BR',
    data: { url: push.url },
  });
}

self.addEventListener('push', (event) => {
  // Whatever the push holds, something is shown: the plain notice when its own content fails.
  const mostrado = new Promise((resolve) => resolve(mostrar(lerPush(event.data)))).catch(
    (error) => {
      console.error('Push mostrado como aviso simples', error);
      return mostrar(AVISO_SIMPLES);
    },
  );
  // The reason of a last failure stays in the worker's console.
  event.waitUntil(mostrado.catch((error) => console.error('Aviso não mostrado', error)));
});
