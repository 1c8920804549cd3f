import { firebaseServices } from '../../firebase_app';
import { storeDb } from '../../firebase_store';
import { now } from '../../platform/clock';
import { messagingPort } from '../../platform/messaging';
import { PedidosNoStore, type PedidosDeAviso } from './pedidos_de_aviso';

/** The stored requests of the account signed in on this device, with its messaging token. */
export function pedidosDoDispositivo(): PedidosDeAviso {
  return new PedidosNoStore(
    storeDb,
    () => firebaseServices().auth.currentUser?.uid ?? null,
    () => messagingPort.get().registrationToken(),
    now,
  );
}
