// A plausible history for a demo line, as the backend would have learnt it from four weeks of
// its timetable's rides: slower at the weekday rush hours, a short stand at each stop on the way.
import type { Coordinate } from '../src/platform/distance_filter';
import type { FaixaDoHistorico, HistoricoDaLinha } from '../src/previsao/historico';
import { Percurso } from '../src/previsao/percurso';

const SEMANAS = 4;
const PICO = new Set([7, 8, 17, 18]);
const TIPOS: Record<string, readonly [string, number]> = {
  ÚTIL: ['util', 5],
  SÁBADO: ['sabado', 1],
  DOMINGO_E_FERIADO: ['domingo', 1],
};

export interface HorarioDemo {
  readonly dias: string;
  /** "HH:mm" departures. */
  readonly horarios: readonly string[];
}

/** Metres per second a shuttle keeps between stops: slower in the weekday rush. */
const velocidade = (util: boolean, hora: number) => (!util ? 5.5 : PICO.has(hora) ? 3.5 : 5);

/** One band per kind of day and hour the line's `horarios` run, its counts those of 4 weeks. */
export function historicoDemo(
  rota: readonly Coordinate[],
  paradas: readonly Coordinate[],
  horarios: readonly HorarioDemo[],
): HistoricoDaLinha | null {
  const s = new Percurso(rota).distanciasDasParadas(paradas);
  if (paradas.length < 2 || s.some(Number.isNaN)) return null;
  const faixas: Record<string, FaixaDoHistorico> = {};
  for (const { dias, horarios: saidas } of horarios) {
    const tipo = TIPOS[dias];
    if (!tipo) continue;
    const [nome, diasPorSemana] = tipo;
    for (const hora of new Set(saidas.map((h) => Number(h.slice(0, 2))))) {
      const corridas = saidas.filter((h) => Number(h.slice(0, 2)) === hora).length;
      const n = corridas * diasPorSemana * SEMANAS;
      const util = nome === 'util';
      const v = velocidade(util, hora);
      const espera = util && PICO.has(hora) ? 25 : 15;
      faixas[`${nome}-${String(hora).padStart(2, '0')}`] = {
        trechos: s.slice(1).map((fim, i) => Math.round(((fim - s[i]) / v) * 10) / 10),
        nTrechos: s.slice(1).map(() => n),
        esperas: s.map((_, k) => (k === 0 || k === s.length - 1 ? null : espera)),
        nEsperas: s.map((_, k) => (k === 0 || k === s.length - 1 ? 0 : n)),
      };
    }
  }
  return { paradas: paradas.length, faixas };
}
