import { useSyncExternalStore } from 'react';

// What the browser says of the network: `navigator.onLine` and its 'online'/'offline' events.
function seguir(mudou: () => void): () => void {
  window.addEventListener('online', mudou);
  window.addEventListener('offline', mudou);
  return () => {
    window.removeEventListener('online', mudou);
    window.removeEventListener('offline', mudou);
  };
}

const online = () => navigator.onLine;

/** Whether the browser has a network, followed. */
export function useConexao(): boolean {
  return useSyncExternalStore(seguir, online, () => true);
}
