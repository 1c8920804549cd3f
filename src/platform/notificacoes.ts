import { Port } from './port';

export type PermissaoDeNotificar = 'concedida' | 'negada' | 'a pedir' | 'sem suporte';

export interface Notificacao {
  readonly titulo: string;
  readonly corpo: string;
  /** A later notification with the same tag replaces this one instead of piling up. */
  readonly tag: string;
  /** Where a tap on the notification takes the user. */
  readonly url: string;
}

/** The device's notifications, as the arrival alerts use them. */
export interface NotificacoesPort {
  permissao(): PermissaoDeNotificar;
  /** Asks the user (only from a tap); the answer is the permission afterwards. */
  pedirPermissao(): Promise<PermissaoDeNotificar>;
  mostrar(notificacao: Notificacao): Promise<void>;
}

function lerPermissao(): PermissaoDeNotificar {
  if (typeof Notification === 'undefined') return 'sem suporte';
  switch (Notification.permission) {
    case 'granted':
      return 'concedida';
    case 'denied':
      return 'negada';
    default:
      return 'a pedir';
  }
}

/**
 * Notifications shown by the app's service worker, so they appear with the app in the background
 * and a tap brings it back. Without a worker (the development server) the page shows them itself.
 */
class NotificacoesDoNavegador implements NotificacoesPort {
  permissao(): PermissaoDeNotificar {
    return lerPermissao();
  }

  async pedirPermissao(): Promise<PermissaoDeNotificar> {
    if (typeof Notification === 'undefined') return 'sem suporte';
    await Notification.requestPermission();
    return lerPermissao();
  }

  async mostrar({ titulo, corpo, tag, url }: Notificacao): Promise<void> {
    if (lerPermissao() !== 'concedida') throw new Error('Notificações não permitidas');
    const opcoes: NotificationOptions = {
      body: corpo,
      tag,
      icon: '/assets/icon/icon-192.png',
      lang: 'pt-BR',
      data: { url },
    };
    const registro =
      'serviceWorker' in navigator ? await navigator.serviceWorker.getRegistration() : undefined;
    if (registro?.active) {
      await registro.showNotification(titulo, opcoes);
      return;
    }
    new Notification(titulo, opcoes);
  }
}

export const notificacoesPort = new Port<NotificacoesPort>(
  'notificações',
  () => new NotificacoesDoNavegador(),
);
