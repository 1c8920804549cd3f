// A plausible history for a demo line, as the backend would have learnt it from a few weeks of
// rides: slower at the weekday rush hours, a short stand at each stop on the way.
import type { Coordinate } from '../src/platform/distance_filter';
import { juntarAoHistorico, type HistoricoDaLinha } from '../src/previsao/historico';
import { Percurso } from '../src/previsao/percurso';

// One week in the community (UTC-3): a Wednesday, its Saturday and Sunday.
const DIAS = ['2025-03-12', '2025-03-15', '2025-03-16'];
const HORAS = Array.from({ length: 18 }, (_, i) => i + 5);
const PICO = new Set([7, 8, 17, 18]);

/** Metres per second a shuttle keeps between stops at `hora` on weekdays or not. */
function velocidade(util: boolean, hora: number): number {
  if (!util) return 5.5;
  return PICO.has(hora) ? 3.5 : 5;
}

export function historicoDemo(
  rota: readonly Coordinate[],
  paradas: readonly Coordinate[],
): HistoricoDaLinha | null {
  const s = new Percurso(rota).distanciasDasParadas(paradas);
  if (paradas.length < 2 || s.some(Number.isNaN)) return null;
  let h: HistoricoDaLinha | null = null;
  for (const [d, dia] of DIAS.entries()) {
    for (const hora of HORAS) {
      const util = d === 0;
      const v = velocidade(util, hora);
      const espera = util && PICO.has(hora) ? 25 : 15;
      h = juntarAoHistorico(h, {
        inicio: Date.parse(`${dia}T${String(hora).padStart(2, '0')}:10:00-03:00`),
        trechos: s.slice(1).map((fim, i) => Math.round(((fim - s[i]) / v) * 10) / 10),
        esperas: s.map((_, i) => (i === 0 || i === s.length - 1 ? null : espera)),
      });
    }
  }
  return h;
}
