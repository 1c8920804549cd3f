import { logger } from 'firebase-functions';
import { onDocumentCreated } from 'firebase-functions/firestore';
import { defineBoolean } from 'firebase-functions/params';
import { auth, db } from './admin.js';
import { tratarCadastro } from './cadastro.js';

// Set in .env.<project>: true holds each registration in cadastrosPendentes for an administrator.
const aprovacaoManual = defineBoolean('APROVACAO_MANUAL', { default: false });

export const cadastroPassageiro = onDocumentCreated('passageiros/{uid}', async (event) => {
  const uid = event.params.uid;
  const desfecho = await tratarCadastro(
    auth(),
    db(),
    uid,
    event.data?.data(),
    aprovacaoManual.value(),
  );
  logger.info(`cadastro ${uid}: ${desfecho}`);
});
