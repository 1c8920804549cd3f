// motoristasPublicos/{uid} holds the one field of a driver every profile may read: kept equal
// to the name in motoristas/{uid}, and gone when the driver is.
import { logger } from 'firebase-functions';
import { onDocumentWritten } from 'firebase-functions/firestore';
import { db } from './admin.js';

// Retried on failure: it copies the driver's document as it is now, not as the event saw it, so
// a retry, or events delivered out of order, still leave the current name.
export const motoristaPublico = onDocumentWritten(
  { document: 'motoristas/{uid}', retry: true },
  async (event) => {
    const uid = event.params.uid;
    const publico = db().collection('motoristasPublicos').doc(uid);
    const atual = await db().collection('motoristas').doc(uid).get();
    if (!atual.exists) {
      await publico.delete();
      return;
    }
    const nome = atual.get('nome');
    if (typeof nome !== 'string') {
      // The public name would be wrong: better none than a stale one.
      logger.error(`motorista ${uid}: "nome" precisa ser texto; nome público removido`);
      await publico.delete();
      return;
    }
    await publico.set({ nome });
  },
);
