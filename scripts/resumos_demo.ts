// Plausible daily summaries of the demo community's last weeks, for the reports to show: each
// day's rides and boardings are made up from the demo timetables (most departures on time, a
// few late or not run, boardings peaking at the rush hours) and summed up by the backend's own
// summariser. In memory only: no ride or check-in document is written (each would fire the
// functions' triggers). The same day always gets the same figures.
import { diaNaComunidade, instanteNaComunidade, outroDia } from '../functions/src/resumos/fuso';
import {
  TOLERANCIA_PARTIDA_PADRAO_MIN,
  resumirDia,
  tipoDoDia,
  type CheckinLido,
  type CorridaLida,
  type HorarioLido,
} from '../functions/src/resumos/resumir';
import { DIAS } from '../src/entities/dias';
import type { ResumoDiario } from '../src/relatorios/resumo_diario';
import { sorteio } from './lib/sorteio';

interface LinhaDemo {
  readonly id: string;
  readonly nome: string;
}

interface HorarioDemo {
  readonly id: string;
  readonly linha: string;
  readonly dias: string;
  readonly horarios: readonly string[];
}

const MINUTO_MS = 60_000;
const PICO = new Set([6, 7, 8, 17, 18]);

/** A seed of its own for each day: a day's figures do not hang on which days are around it. */
function sementeDoDia(dia: string): number {
  let h = 2166136261;
  for (const ch of `movira-${dia}`) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return h;
}

/** One made-up day of the demo lines: its rides and its boardings. */
function diaInventado(
  dia: string,
  linhas: readonly LinhaDemo[],
  horarios: readonly HorarioLido[],
  carros: readonly string[],
): { corridas: CorridaLida[]; checkins: CheckinLido[] } {
  const r = sorteio(sementeDoDia(dia));
  const util = tipoDoDia(dia) === DIAS.util;
  const corridas: CorridaLida[] = [];
  const checkins: CheckinLido[] = [];
  linhas.forEach((linha, l) => {
    const saidas = horarios
      .filter((h) => h.linha === linha.id && h.dias === tipoDoDia(dia))
      .flatMap((h) => h.horarios);
    saidas.forEach((saida, i) => {
      const minutos = Number(saida.slice(0, 2)) * 60 + Number(saida.slice(3, 5));
      const sorte = r();
      if (sorte < 0.04) return; // not run
      const atraso = sorte < 0.13 ? 6 + r() * 19 : -3 + r() * 7;
      const extra = r() < 0.03;
      const hora = Math.floor(minutos / 60);
      const pico = util && PICO.has(hora);
      for (const adiante of extra ? [0, 15] : [0]) {
        const inicio = instanteNaComunidade(dia, minutos + adiante).getTime() + atraso * MINUTO_MS;
        const duracao = (pico ? 38 : util ? 31 : 27) + r() * 7;
        const carro = carros[(2 * l + (i % 2)) % carros.length];
        corridas.push({
          id: `${linha.id}-${dia}-${i}-${adiante}`,
          linha: linha.id,
          carro,
          dataInicio: new Date(inicio),
          dataFim: new Date(inicio + duracao * MINUTO_MS),
        });
        const embarques = Math.round((pico ? 8 : util ? 2 : 3) + r() * (pico ? 7 : 4));
        for (let k = 0; k < embarques; k++) {
          // Some wait at the first stop, the others board on the way.
          const quando = inicio + (r() * duracao * 0.7 - 5) * MINUTO_MS;
          checkins.push({ carro, dataHora: new Date(quando) });
        }
      }
    });
  });
  // Now and then a boarding on a vehicle that ran no ride then (read before a start, say).
  if (r() < 0.3) {
    checkins.push({ carro: carros[0], dataHora: instanteNaComunidade(dia, 3 * 60) });
  }
  return { corridas, checkins };
}

/** Summaries of the `dias` days before `agora`'s (not that day itself), oldest first. */
export function resumosDemo(
  agora: Date,
  {
    dias,
    linhas,
    horarios,
    carros,
  }: {
    dias: number;
    linhas: readonly LinhaDemo[];
    horarios: readonly HorarioDemo[];
    carros: readonly string[];
  },
): ResumoDiario[] {
  const lidos: HorarioLido[] = horarios.map((h) => ({
    id: h.id,
    linha: h.linha,
    ativo: true,
    dias: DIAS.fromString(h.dias),
    horarios: h.horarios,
  }));
  const nomes = new Map(linhas.map((l) => [l.id, l.nome]));
  const hoje = diaNaComunidade(agora);
  return Array.from({ length: dias }, (_, i) => {
    const dia = outroDia(hoje, i - dias);
    const { corridas, checkins } = diaInventado(dia, linhas, lidos, carros);
    return resumirDia({
      dia,
      corridas,
      checkins,
      horarios: lidos,
      nomes,
      geradoEm: agora,
      toleranciaMin: TOLERANCIA_PARTIDA_PADRAO_MIN,
    }).resumo;
  });
}
