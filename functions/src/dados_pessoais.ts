// The backend's housekeeping of rides and personal data: rides left open are closed, an account's
// personal documents leave with it, and old trails are deleted. Settings in .env.<project>.
import { logger } from 'firebase-functions';
import { defineInt } from 'firebase-functions/params';
import { onSchedule } from 'firebase-functions/scheduler';
import { runWith } from 'firebase-functions/v1';
import { db } from './admin.js';
import { apagarDadosDaConta } from './conta_apagada.js';
import { SEM_POSICAO_PADRAO_MIN, fecharCorridasParadas } from './corridas_paradas.js';
import {
  RETER_CHECKINS_PADRAO_DIAS,
  RETER_POSICOES_PADRAO_DIAS,
  aplicarRetencao,
} from './retencao.js';

const semPosicaoMin = defineInt('CORRIDA_SEM_POSICAO_MIN', { default: SEM_POSICAO_PADRAO_MIN });
const posicoesDias = defineInt('RETER_POSICOES_DIAS', { default: RETER_POSICOES_PADRAO_DIAS });
const checkinsDias = defineInt('RETER_CHECKINS_DIAS', { default: RETER_CHECKINS_PADRAO_DIAS });

export const fecharCorridas = onSchedule('every 5 minutes', async () => {
  const r = await fecharCorridasParadas(db(), { semPosicaoMin: semPosicaoMin.value() });
  const resumo = `${r.abertas} abertas; fechadas sem posição: ${r.fechadas.join(', ') || 'nenhuma'}`;
  if (r.falhas.length > 0) {
    const falhas = r.falhas.map((f) => `${f.corrida}: ${f.erro}`).join('; ');
    throw new Error(`corridas paradas: ${resumo}; falhas ${falhas}`);
  }
  logger.info(`corridas paradas: ${resumo}`);
});

// The v1 trigger: the v2 API has no event for a deleted account. Retried: deleting is idempotent.
export const contaApagada = runWith({ failurePolicy: true })
  .auth.user()
  .onDelete(async (usuario) => {
    const checkins = await apagarDadosDaConta(db(), usuario.uid);
    logger.info(`conta ${usuario.uid} apagada: dados pessoais removidos (${checkins} check-ins)`);
  });

export const reterDados = onSchedule('every 24 hours', async () => {
  const r = await aplicarRetencao(db(), {
    posicoesDias: posicoesDias.value(),
    checkinsDias: checkinsDias.value(),
  });
  logger.info(
    `retenção: ${r.posicoes} posições e ${r.checkins} check-ins apagados` +
      (r.restou ? '; restam mais para a próxima execução' : ''),
  );
});
