// A line's history as stored by the backend, read once per line shown: the page checks it
// (lerHistorico) before its estimates take it.
import { doc, getDoc, type Firestore } from 'firebase/firestore';
import { HISTORICOS } from '../../previsao/historico';

/** The stored document of line `linhaId`'s history, unchecked, or null when it has none. */
export async function lerHistoricoDoStore(db: Firestore, linhaId: string): Promise<unknown> {
  return (await getDoc(doc(db, HISTORICOS, linhaId))).data() ?? null;
}
