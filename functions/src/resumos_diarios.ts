// The reports' daily summaries, kept by the backend: every hour today's is written again as the
// day goes on, and yesterday's, for the rides closed after midnight.
import { logger } from 'firebase-functions';
import { defineInt } from 'firebase-functions/params';
import { onSchedule } from 'firebase-functions/scheduler';
import { db } from './admin.js';
import { gravarResumos } from './resumos/diario.js';
import { TOLERANCIA_PARTIDA_PADRAO_MIN } from './resumos/resumir.js';

// The same tolerance as the app's build (VITE_TOLERANCIA_PARTIDA_MIN) shows on its timetable.
const toleranciaMin = defineInt('TOLERANCIA_PARTIDA_MIN', {
  default: TOLERANCIA_PARTIDA_PADRAO_MIN,
});

export const resumirDias = onSchedule('every 1 hours', async () => {
  const r = await gravarResumos(db(), { dias: 2, toleranciaMin: toleranciaMin.value() });
  for (const { resumo, avisos } of r.dias) {
    if (avisos.length > 0) logger.warn(`resumo de ${resumo.dia}: ${avisos.join('; ')}`);
  }
  const feitos = r.dias.map((d) => d.resumo.dia).join(', ') || 'nenhum';
  if (r.falhas.length > 0) {
    const falhas = r.falhas.map((f) => `${f.dia}: ${f.erro}`).join('; ');
    throw new Error(`resumos diários: gravados ${feitos}; falhas ${falhas}`);
  }
  logger.info(`resumos diários: gravados ${feitos}`);
});
