// What leaves with a deleted account: the passenger's registration (name, e-mail, area, block,
// lot, credential), its check-ins (where it boarded), its arrival-alert requests (its device's
// push token) and the record of its registration's outcome. Driver and administrator documents
// are the association's staff records: the association removes those itself.
import type { Firestore } from 'firebase-admin/firestore';
import {
  AVISOS_DE_CHEGADA,
  AVISOS_POR_PASSAGEIRO,
  idDoAviso,
} from '../../src/previsao/aviso_de_chegada';
import { CADASTROS } from './cadastro.js';

const LOTE = 300;

/**
 * Removes the personal documents of account `uid`; returns how many check-ins went. Safe to run
 * again (a retried event).
 */
export async function apagarDadosDaConta(db: Firestore, uid: string): Promise<number> {
  if (uid === '' || uid.includes('/')) throw new RangeError(`uid inválido: ${JSON.stringify(uid)}`);
  const passageiro = db.collection('passageiros').doc(uid);
  // Check-ins first: they are found through the passenger's reference, which outlives its document.
  let checkins = 0;
  for (;;) {
    const pagina = await db
      .collection('checkins')
      .where('usuario', '==', passageiro)
      .limit(LOTE)
      .get();
    if (pagina.empty) break;
    const lote = db.batch();
    for (const d of pagina.docs) lote.delete(d.ref);
    await lote.commit();
    checkins += pagina.size;
    if (pagina.size < LOTE) break;
  }
  const avisos = Array.from({ length: AVISOS_POR_PASSAGEIRO }, (_v, i) =>
    db.collection(AVISOS_DE_CHEGADA).doc(idDoAviso(uid, i)),
  );
  const lote = db.batch();
  for (const aviso of avisos) lote.delete(aviso);
  lote.delete(db.collection(CADASTROS).doc(uid));
  lote.delete(passageiro);
  await lote.commit();
  return checkins;
}
