import { useSyncExternalStore } from 'react';
import { redePort, type RedePort } from '../../platform/rede';

/** Whether the device has a network, as the browser says, followed. */
export function useOnline(rede: RedePort = redePort.get()): boolean {
  return useSyncExternalStore(
    (avisar) => rede.aoMudar(avisar),
    () => rede.online(),
  );
}
