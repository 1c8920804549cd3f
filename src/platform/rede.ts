import { Port } from './port';

/**
 * The device's network, as the browser sees it. "Online" only means a network is there, not
 * that the backend answers; "offline" is reliable.
 */
export interface RedePort {
  /** Whether the device has a network now. */
  online(): boolean;
  /** Calls `listener` each time the device's network comes back; returns the unsubscribe. */
  onOnline(listener: () => void): () => void;
  /** Calls `listener` with each change, online or offline; returns the unsubscribe. */
  aoMudar(listener: (online: boolean) => void): () => void;
}

/**
 * The browser's `online` and `offline` events. Without a window (tools, tests in Node) the
 * device counts as online and the network never changes.
 */
export function redeDoNavegador(win: Window | undefined = globalThis.window): RedePort {
  const aoMudar = (listener: (online: boolean) => void) => {
    if (!win) return () => {};
    const online = () => listener(true);
    const offline = () => listener(false);
    win.addEventListener('online', online);
    win.addEventListener('offline', offline);
    return () => {
      win.removeEventListener('online', online);
      win.removeEventListener('offline', offline);
    };
  };
  return {
    online: () => win?.navigator.onLine ?? true,
    onOnline: (listener) => aoMudar((online) => online && listener()),
    aoMudar,
  };
}

export const redePort = new Port<RedePort>('rede', () => redeDoNavegador());
