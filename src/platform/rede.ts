import { Observable, distinctUntilChanged } from 'rxjs';
import { Port } from './port';

/**
 * Whether the device has a network, as the browser sees it. "Online" only means a network is
 * there, not that the backend answers; "offline" is reliable.
 */
export interface RedePort {
  online(): boolean;
  /** Calls `listener` with each change; returns the unsubscribe. */
  aoMudar(listener: (online: boolean) => void): () => void;
}

export function redeDoNavegador(win: Window = window): RedePort {
  return {
    online: () => win.navigator.onLine,
    aoMudar(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      win.addEventListener('online', online);
      win.addEventListener('offline', offline);
      return () => {
        win.removeEventListener('online', online);
        win.removeEventListener('offline', offline);
      };
    },
  };
}

export const redePort = new Port<RedePort>('rede', () => redeDoNavegador());

/** The current state on subscribe, then each change. */
export function estadosDaRede(rede: RedePort = redePort.get()): Observable<boolean> {
  return new Observable<boolean>((subscriber) => {
    subscriber.next(rede.online());
    return rede.aoMudar((online) => subscriber.next(online));
  }).pipe(distinctUntilChanged());
}
