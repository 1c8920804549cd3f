// historicos/{linhaId}: what a line's closed rides teach its arrival estimates (driving seconds
// per stretch, seconds stood at each stop, by kind of day and hour), one small document per line
// that the page and the backend alert read once. Each ride is merged when it closes, whoever
// closes it (its driver, or the backend's stale-ride closer). Times only: no driver, no vehicle.
import { logger } from 'firebase-functions';
import { onDocumentUpdated } from 'firebase-functions/firestore';
import {
  Timestamp,
  type DocumentData,
  type DocumentReference,
  type Firestore,
} from 'firebase-admin/firestore';
import type { Amostra } from '../../src/previsao/estimador_de_chegada';
import {
  HISTORICOS,
  juntarAoHistorico,
  lerHistorico,
  type FaixaDoHistorico,
  type HistoricoDaLinha,
  type TemposDaCorrida,
} from '../../src/previsao/historico';
import { temposDaCorrida } from '../../src/previsao/tempos_da_corrida';
import { db } from './admin.js';
import { ponto, rotaDaLinha, type RotaDaLinha } from './linha_lida.js';

/** Rides a history remembers having merged: a second delivery of the same close is skipped. */
export const CORRIDAS_LEMBRADAS = 50;

/** What a ride's close did to its line's history. */
export type Juntada =
  'juntada' | 'repetida' | 'sem-linha' | 'sem-rota' | 'poucas-posicoes' | 'nao-fechada';

/** The stored form of a history: means to a tenth of a second (the document stays small). */
function documentoDoHistorico(
  h: HistoricoDaLinha,
  corridas: readonly string[],
  atualizadoEm: Date,
): DocumentData {
  const decimo = (v: readonly (number | null)[]) =>
    v.map((x) => (x === null ? null : Math.round(x * 10) / 10));
  const faixas: Record<string, FaixaDoHistorico> = {};
  for (const [chave, f] of Object.entries(h.faixas)) {
    faixas[chave] = { ...f, trechos: decimo(f.trechos), esperas: decimo(f.esperas) };
  }
  return {
    paradas: h.paradas,
    faixas,
    corridas: corridas.slice(-CORRIDAS_LEMBRADAS),
    atualizadoEm: Timestamp.fromDate(atualizadoEm),
  };
}

const ehReferencia = (v: unknown): v is { id: string; path: string } => {
  const r = v as { id?: unknown; path?: unknown } | null | undefined;
  return typeof r?.id === 'string' && r.id !== '' && typeof r.path === 'string';
};

const millis = (v: unknown): number | null => {
  const t = v as { toMillis?: unknown } | null | undefined;
  return typeof t?.toMillis === 'function' ? (t.toMillis as () => number).call(t) : null;
};

const idsGuardados = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((c): c is string => typeof c === 'string') : [];

/** Every position of a ride, oldest first (a few hundred reads). */
async function posicoesDaCorrida(corrida: DocumentReference): Promise<Amostra[]> {
  const lidas = await corrida.collection('localizacao').orderBy('dataHora').get();
  return lidas.docs.flatMap((d) => {
    const p = ponto(d.get('posicao'));
    const quando = millis(d.get('dataHora'));
    return p && quando !== null ? [{ ...p, quando }] : [];
  });
}

/** The line's route and stops, or why there are none to learn on. */
async function rotaParaHistorico(
  store: Firestore,
  linhaId: string,
): Promise<RotaDaLinha | 'sem-linha' | 'sem-rota'> {
  const doc = await store.collection('linhas').doc(linhaId).get();
  if (!doc.exists) return 'sem-linha';
  const rota = rotaDaLinha(doc.data());
  return rota && rota.paradas.length >= 2 ? rota : 'sem-rota';
}

/** What the ride's positions show on its line's route; null when they show nothing. */
function temposUteis(rota: RotaDaLinha, posicoes: readonly Amostra[]): TemposDaCorrida | null {
  const tempos = temposDaCorrida(rota.rota, rota.paradas, posicoes);
  if (!tempos) return null;
  return [...tempos.trechos, ...tempos.esperas].some((x) => x !== null) ? tempos : null;
}

/**
 * Merges closed ride `corridaId` (its document's `dados`) into its line's history. Safe to run
 * again: a ride already merged is skipped. Bad data is logged and leaves the history as it is;
 * a failing read or write throws, for the trigger to retry.
 */
export async function juntarCorrida(
  store: Firestore,
  corridaId: string,
  dados: DocumentData | undefined,
  agora = new Date(),
): Promise<Juntada> {
  const linha = dados?.linha;
  if (!ehReferencia(linha)) {
    logger.error(`corrida ${corridaId}: sem "linha" legível; histórico não atualizado`);
    return 'sem-linha';
  }
  if (millis(dados?.dataFim) === null) return 'nao-fechada';
  const rota = await rotaParaHistorico(store, linha.id);
  if (rota === 'sem-linha' || rota === 'sem-rota') {
    logger.warn(
      `corrida ${corridaId}: linha ${linha.id} ${rota === 'sem-linha' ? 'apagada' : 'sem rota ou pontos legíveis'}; histórico não atualizado`,
    );
    return rota;
  }
  const ref = store.collection(HISTORICOS).doc(linha.id);
  // A second delivery reads one document, not the ride's positions again.
  if (idsGuardados((await ref.get()).get('corridas')).includes(corridaId)) return 'repetida';
  const corrida = store.collection('corridas').doc(corridaId);
  const tempos = temposUteis(rota, await posicoesDaCorrida(corrida));
  if (!tempos) {
    logger.info(`corrida ${corridaId}: posições de menos na rota da linha ${linha.id}`);
    return 'poucas-posicoes';
  }
  return store.runTransaction(async (tx) => {
    const atual = await tx.get(ref);
    let corridas = idsGuardados(atual.get('corridas'));
    let historico = atual.exists ? lerHistorico(atual.data(), rota.paradas.length) : null;
    if (atual.exists && historico === null) {
      // Another number of stops (the line changed) or a damaged document: learnt again.
      logger.warn(`histórico da linha ${linha.id} ilegível ou de outros pontos; recomeçado`);
      corridas = [];
    }
    if (corridas.includes(corridaId)) return 'repetida';
    historico = juntarAoHistorico(historico, tempos);
    tx.set(ref, documentoDoHistorico(historico, [...corridas, corridaId], agora));
    return 'juntada';
  });
}

export interface Reconstrucao {
  /** Closed rides of the line in the period. */
  corridas: number;
  /** Those whose positions taught something. */
  juntadas: number;
  /** The document written; null when no ride taught anything (the stored one is left). */
  historico: HistoricoDaLinha | null;
}

const DIA_MS = 24 * 3600_000;

/** The line to rebuild is missing or has no readable route. */
export class LinhaSemRota extends Error {
  override readonly name = 'LinhaSemRota';
}

/**
 * Learns line `linhaId`'s history again from its rides closed in the last `dias` days, oldest
 * first, and stores it in place of the one it has: for a line whose stops changed, or a first
 * start. Reads every ride started in the period (of any line: no index needed) and the
 * positions of the line's closed ones.
 */
export async function reconstruirHistorico(
  store: Firestore,
  linhaId: string,
  { dias, agora = new Date() }: { dias: number; agora?: Date },
): Promise<Reconstrucao> {
  const rota = await rotaParaHistorico(store, linhaId);
  if (rota === 'sem-linha') throw new LinhaSemRota(`a linha ${linhaId} não existe`);
  if (rota === 'sem-rota') {
    throw new LinhaSemRota(`a linha ${linhaId} não tem rota ou pontos legíveis`);
  }
  const desde = Timestamp.fromMillis(agora.getTime() - dias * DIA_MS);
  const periodo = await store.collection('corridas').where('dataInicio', '>=', desde).get();
  const fechadas = periodo.docs
    .filter((d) => {
      const linha = d.get('linha') as unknown;
      return ehReferencia(linha) && linha.id === linhaId && millis(d.get('dataFim')) !== null;
    })
    .sort((a, b) => (millis(a.get('dataInicio')) ?? 0) - (millis(b.get('dataInicio')) ?? 0));
  let historico: HistoricoDaLinha | null = null;
  const juntadas: string[] = [];
  for (const corrida of fechadas) {
    const tempos = temposUteis(rota, await posicoesDaCorrida(corrida.ref));
    if (!tempos) continue;
    historico = juntarAoHistorico(historico, tempos);
    juntadas.push(corrida.id);
  }
  if (historico) {
    await store
      .collection(HISTORICOS)
      .doc(linhaId)
      .set(documentoDoHistorico(historico, juntadas, agora));
  }
  return { corridas: fechadas.length, juntadas: juntadas.length, historico };
}

export const historicoAtualizado = onDocumentUpdated(
  { document: 'corridas/{corridaId}', retry: true },
  async (event) => {
    const antes = event.data?.before.data();
    const depois = event.data?.after.data();
    // Only the close: dataFim from null to a date.
    if (antes?.dataFim !== null || millis(depois?.dataFim) === null) return;
    await juntarCorrida(db(), event.params.corridaId, depois);
  },
);
