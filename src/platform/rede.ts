import { Port } from './port';

export interface RedePort {
  /** Calls `listener` each time the device's network comes back; returns the unsubscribe. */
  onOnline(listener: () => void): () => void;
}

/** The browser's `online` event. Without a window (tools, tests in Node) the network never returns. */
function redeDoNavegador(win: Window | undefined = globalThis.window): RedePort {
  return {
    onOnline(listener) {
      if (!win) return () => {};
      win.addEventListener('online', listener);
      return () => win.removeEventListener('online', listener);
    },
  };
}

export const redePort = new Port<RedePort>('rede', () => redeDoNavegador());
