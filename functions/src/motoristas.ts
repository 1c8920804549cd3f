// motoristasPublicos/{uid} holds the one field of a driver every profile may read: kept equal
// to the name in motoristas/{uid}, and gone when the driver is.
import { logger } from 'firebase-functions';
import { onDocumentWritten } from 'firebase-functions/firestore';
import { db } from './admin.js';

export const motoristaPublico = onDocumentWritten('motoristas/{uid}', async (event) => {
  const publico = db().collection('motoristasPublicos').doc(event.params.uid);
  const depois = event.data?.after;
  if (!depois?.exists) {
    await publico.delete();
    return;
  }
  const nome = depois.get('nome');
  if (typeof nome !== 'string') {
    // The public name would be wrong: better none than a stale one.
    logger.error(`motorista ${event.params.uid}: "nome" precisa ser texto; nome público removido`);
    await publico.delete();
    return;
  }
  await publico.set({ nome });
});
