// The near-bus alert as both the page and the backend work it out: the page while it is on
// screen, the backend function for a phone that is locked or a closed app. One source for both.
import type { Coordinate } from '../platform/distance_filter';
import { EstimadorDeChegada, type Amostra } from './estimador_de_chegada';
import type { HistoricoDaLinha } from './historico';

/** Where stored alert requests live, one document per request. */
export const AVISOS_DE_CHEGADA = 'avisosDeChegada';
/** A bus this close to a stop someone asked about sets off the alert. */
export const AVISO_ANTES_MS = 2 * 60_000;
/** A stored request no bus answered within this is dropped. */
export const VALIDADE_DO_AVISO_MS = 60 * 60_000;
/** Stored requests a passenger may have at a time: ids "{uid}_0" to "{uid}_2". */
export const AVISOS_POR_PASSAGEIRO = 3;
/** Positions of a ride the backend replays to place the bus (the estimator keeps no more). */
export const POSICOES_REPASSADAS = 16;
export const URL_DO_AVISO = '/mapa';

export function idDoAviso(uid: string, vaga: number): string {
  return `${uid}_${vaga}`;
}

/** A stop's key: equal points give equal keys (a loop's first and last stop share one). */
export function chaveDoPonto(ponto: Coordinate): string {
  return `${ponto.latitude},${ponto.longitude}`;
}

/** One tag per line and stop: the page's notification and the push replace each other. */
export function tagDoAviso(linha: string, chave: string): string {
  return `chegada-${linha}-${chave}`;
}

/** Every index of the stop with `chave` among the line's stops. */
export function indicesDoPonto(paradas: readonly Coordinate[], chave: string): number[] {
  return paradas.flatMap((p, i) => (chaveDoPonto(p) === chave ? [i] : []));
}

/**
 * Milliseconds from `agora` until a ride reaches any of `indices`, worked out from its latest
 * positions alone (oldest first or not), or null for no estimate. As on the page, a position is
 * taken as written no later than `agora`.
 */
export function restanteDasPosicoes(
  rota: readonly Coordinate[],
  paradas: readonly Coordinate[],
  posicoes: readonly Amostra[],
  indices: readonly number[],
  agora: number,
  historico: HistoricoDaLinha | null = null,
): number | null {
  if (posicoes.length === 0) return null;
  const estimador = new EstimadorDeChegada(rota, paradas, { historico });
  const ordem = [...posicoes].sort((a, b) => a.quando - b.quando);
  for (const p of ordem) estimador.observar('c', p);
  const ultima = ordem[ordem.length - 1].quando;
  let melhor: number | null = null;
  for (const i of indices) {
    const segundos = estimador.chegadaProvavelEm('c', i, ultima);
    if (segundos === null) continue;
    const restante = Math.max(0, Math.min(ultima, agora) + segundos * 1000 - agora);
    if (melhor === null || restante < melhor) melhor = restante;
  }
  return melhor;
}
