import { logger } from 'firebase-functions';
import { onDocumentCreated } from 'firebase-functions/firestore';
import { defineBoolean } from 'firebase-functions/params';
import { onSchedule } from 'firebase-functions/scheduler';
import { auth, db } from './admin.js';
import { tratarCadastro } from './cadastro.js';
import { resumoDaVarredura, varrerCadastrosSemDesfecho } from './varredura.js';

// Set in .env.<project>: true holds each registration in cadastros for an administrator.
const aprovacaoManual = defineBoolean('APROVACAO_MANUAL', { default: false });

// Past this, a failing event is left to varrerCadastros instead of being retried again.
const IDADE_MAXIMA_MS = 60 * 60 * 1000;

// Retried on failure: tratarCadastro decides each registration once, so a retry after a
// transient error (Auth or Firestore unreachable) is safe; a refusal is an outcome, not an error.
export const cadastroPassageiro = onDocumentCreated(
  { document: 'passageiros/{uid}', retry: true },
  async (event) => {
    const uid = event.params.uid;
    if (Date.now() - Date.parse(event.time) > IDADE_MAXIMA_MS) {
      logger.warn(`cadastro ${uid}: evento de ${event.time} não é mais tentado; fica à varredura`);
      return;
    }
    const desfecho = await tratarCadastro(
      auth(),
      db(),
      uid,
      event.data?.data(),
      aprovacaoManual.value(),
      event.data?.createTime.toDate(),
    );
    logger.info(`cadastro ${uid}: ${desfecho}`);
  },
);

// The emulator fires no schedule: npm run ops:varrer-cadastros runs the same handler.
export const varrerCadastros = onSchedule('every 5 minutes', async () => {
  const varredura = await varrerCadastrosSemDesfecho(auth(), db(), {
    aprovacaoManual: aprovacaoManual.value(),
  });
  const resumo = resumoDaVarredura(varredura);
  if (varredura.falhas.length > 0) throw new Error(`varredura de cadastros: ${resumo}`);
  logger.info(`varredura de cadastros: ${resumo}`);
});
