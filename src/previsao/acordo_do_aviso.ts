// The page feeds every position of a ride as it comes; the backend replays only the latest ones
// at each new position. Both must agree on the alert: whether the bus is within 2 minutes. Used
// by the unit test and the bench.
import type { Coordinate } from '../platform/distance_filter';
import { AVISO_ANTES_MS, POSICOES_REPASSADAS, restanteDasPosicoes } from './aviso_de_chegada';
import { EstimadorDeChegada, type Amostra } from './estimador_de_chegada';

export interface Acordo {
  /** Estimates both gave, one per position and stop. */
  comparadas: number;
  /** Alert decisions that differ, a missing estimate on one side included. */
  desacordos: number;
  /** Of those, a missing estimate on one side only. */
  semEstimativa: number;
  /** Every difference between the two estimates, ms. */
  diferencasMs: number[];
  /** Per ride and stop both alerted for: when the function alerts after the page, ms (< 0: before). */
  atrasosMs: number[];
}

export const acordoVazio = (): Acordo => ({
  comparadas: 0,
  desacordos: 0,
  semEstimativa: 0,
  diferencasMs: [],
  atrasosMs: [],
});

/** The page's and the function's estimate at each position of one ride, for every stop. */
export function compararAvisos(
  rota: readonly Coordinate[],
  paradas: readonly Coordinate[],
  posicoes: readonly Amostra[],
  acordo: Acordo = acordoVazio(),
): Acordo {
  const pagina = new EstimadorDeChegada(rota, paradas);
  const primeiro = paradas.map(() => ({ pagina: NaN, funcao: NaN }));
  posicoes.forEach((p, n) => {
    pagina.observar('c', p);
    const ultimas = posicoes.slice(Math.max(0, n + 1 - POSICOES_REPASSADAS), n + 1);
    for (let i = 0; i < paradas.length; i++) {
      const s = pagina.chegadaProvavelEm('c', i, p.quando);
      const daPagina = s === null ? null : s * 1000;
      const daFuncao = restanteDasPosicoes(rota, paradas, ultimas, [i], p.quando);
      const alerta = primeiro[i];
      if (daPagina !== null && daPagina <= AVISO_ANTES_MS && Number.isNaN(alerta.pagina))
        alerta.pagina = p.quando;
      if (daFuncao !== null && daFuncao <= AVISO_ANTES_MS && Number.isNaN(alerta.funcao))
        alerta.funcao = p.quando;
      if (daPagina === null || daFuncao === null) {
        if (daPagina !== daFuncao) {
          acordo.desacordos++;
          acordo.semEstimativa++;
        }
        continue;
      }
      acordo.comparadas++;
      acordo.diferencasMs.push(Math.abs(daPagina - daFuncao));
      if (daPagina <= AVISO_ANTES_MS !== daFuncao <= AVISO_ANTES_MS) acordo.desacordos++;
    }
  });
  for (const { pagina: p, funcao: f } of primeiro)
    if (p >= 0 && f >= 0) acordo.atrasosMs.push(f - p);
  return acordo;
}
