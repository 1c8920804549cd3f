// One position of the tracked ride into the store, dated as the rules take it.
import {
  GeoPoint,
  doc,
  getDocFromCache,
  getDocFromServer,
  serverTimestamp,
  setDoc,
  type DocumentReference,
} from 'firebase/firestore';
import type { Corrida } from '../../entities/corrida';
import { Localizacao, localizacoesCollection } from '../../entities/localizacao';
import { Log } from '../../log';
import { now } from '../../platform/clock';
import {
  aprenderDoServidor,
  horaDoStore,
  horaDoStoreConhecida,
} from '../../platform/hora_do_store';
import type { DevicePosition } from '../../platform/location';
import { redePort } from '../../platform/rede';
import type { EnvioDePosicoes } from './envio_de_posicoes';

/**
 * The "dataHora" of a position taken now: this clock in the store's time, or null when the
 * server is to date it (its time not known yet, and online).
 * Offline with the store's time unknown, a server-dated write would get the time of the
 * reconnection: this clock is the better guess then.
 */
export function horaDaPosicao(): Date | null {
  return horaDoStoreConhecida() || !redePort.get().online() ? horaDoStore() : null;
}

/** Writes `posicao` into `corrida`, dated `quando` (null: by the server); `envio` follows it. */
export function escreverPosicao(
  corrida: Corrida,
  posicao: DevicePosition,
  quando: Date | null,
  envio: EnvioDePosicoes,
): void {
  try {
    const ref = doc(localizacoesCollection(corrida.ref));
    const ponto = new GeoPoint(posicao.latitude, posicao.longitude);
    // Not awaited: the store queues writes while offline and sends them when the network is
    // back; waiting for each acknowledgement would hold back the positions behind it. The
    // outcome still tells the driver whether positions wait or are refused.
    const escrita =
      quando !== null
        ? setDoc(ref, new Localizacao({ ref, posicao: ponto, dataHora: quando }))
        : escreverComHoraDoServidor(ref, ponto);
    envio.acompanhar(escrita, corrida.ref.path);
  } catch (error) {
    // A point the store cannot take is skipped; the next one may be fine.
    Log.instance.e(`Position of ${corrida.ref.path} not written`, error);
  }
}

/**
 * Until this device knows the store's time, a position is dated by the server itself (the
 * rules take the server's own time); read back once acknowledged, it tells the difference, and
 * later positions are dated by this clock plus it, as the store keeps the time of each write.
 * The read comes from the device's cache, where the acknowledged write already is.
 */
function escreverComHoraDoServidor(
  ref: DocumentReference<Localizacao>,
  posicao: GeoPoint,
): Promise<void> {
  const enviadaEm = now().getTime();
  const semConversor = ref.withConverter(null);
  const escrita = setDoc(semConversor, { posicao, dataHora: serverTimestamp() });
  escrita
    .then(
      async () => {
        const confirmadaEm = now().getTime();
        if (horaDoStoreConhecida()) return;
        const lida = await getDocFromCache(ref).catch(() => getDocFromServer(ref));
        const dataHora = lida.data()?.dataHora;
        if (dataHora && !horaDoStoreConhecida())
          aprenderDoServidor(dataHora, enviadaEm, confirmadaEm);
      },
      () => undefined,
    )
    .catch((error: unknown) => Log.instance.w(`The store's time not read from ${ref.path}`, error));
  return escrita;
}
