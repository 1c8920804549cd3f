// One community day summed up for the association's reports, from what the store held of it:
// boardings per line and hour, rides and their durations, and the timetable's departures
// against the rides that started. Pure: the store is read and written elsewhere.
import { emparelharPartidas } from '../../../src/blocs/horario/emparelhar_partidas';
import { DIAS } from '../../../src/entities/dias';
import {
  HORAS_DO_DIA,
  type ResumoDaLinha,
  type ResumoDiario,
} from '../../../src/relatorios/resumo_diario';
import { diaDaSemana, diaNaComunidade, horaNaComunidade, instanteNaComunidade } from './fuso.js';

/** Minutes after its departure a ride may start and still serve it (late). */
const LIMITE_DE_ATRASO_MIN = 30;
/** Minutes before a ride's start a passenger may board its vehicle (it waits at the first stop). */
export const EMBARQUE_ANTES_MIN = 15;
/** The tolerance of a departure, as the app's timetable shows it, when none is set. */
export const TOLERANCIA_PARTIDA_PADRAO_MIN = 5;

const MINUTO_MS = 60_000;

export interface CorridaLida {
  readonly id: string;
  readonly linha: string;
  readonly carro: string;
  readonly dataInicio: Date;
  readonly dataFim: Date | null;
}

export interface CheckinLido {
  readonly carro: string;
  readonly dataHora: Date;
}

export interface HorarioLido {
  readonly id: string;
  readonly linha: string;
  readonly ativo: boolean;
  readonly dias: DIAS;
  /** "HH:mm" texts as stored. */
  readonly horarios: readonly string[];
}

export interface EntradaDoResumo {
  /** "yyyy-MM-dd", community time. */
  readonly dia: string;
  /** The rides that started that day, and those around it that check-ins near midnight need. */
  readonly corridas: readonly CorridaLida[];
  /** The check-ins of the day (any others are left out). */
  readonly checkins: readonly CheckinLido[];
  readonly horarios: readonly HorarioLido[];
  /** Line names by id. */
  readonly nomes: ReadonlyMap<string, string>;
  readonly geradoEm: Date;
  /** Minutes early or late a ride still leaves on time. */
  readonly toleranciaMin: number;
}

export interface DiaResumido {
  readonly resumo: ResumoDiario;
  /** What was left out and why (unreadable timetable entries, a ride that ends before it starts). */
  readonly avisos: readonly string[];
}

interface Contas {
  checkinsPorHora: number[];
  corridas: number;
  noHorario: number;
  atrasadas: number;
  naoSairam: number;
  extras: number;
  duracoesMin: number[];
}

/** The kind of day of `dia` by its weekday, as the app's timetable takes it. */
export function tipoDoDia(dia: string): DIAS {
  const semana = diaDaSemana(dia);
  return semana === 0 ? DIAS.domingoEFeriado : semana === 6 ? DIAS.sabado : DIAS.util;
}

/**
 * The ride a boarding at `quando` on vehicle `carro` belongs to: one of that vehicle open then,
 * or starting within EMBARQUE_ANTES_MIN after; the one whose start is nearest wins (for rides
 * both open, the later started).
 */
function corridaDoEmbarque(
  porCarro: ReadonlyMap<string, readonly CorridaLida[]>,
  { carro, dataHora }: CheckinLido,
): CorridaLida | null {
  const t = dataHora.getTime();
  let melhor: { corrida: CorridaLida; espera: number } | null = null;
  for (const c of porCarro.get(carro) ?? []) {
    const inicio = c.dataInicio.getTime();
    if (t < inicio - EMBARQUE_ANTES_MIN * MINUTO_MS) continue;
    if (c.dataFim !== null && t > c.dataFim.getTime()) continue;
    const espera = Math.max(0, inicio - t);
    if (
      !melhor ||
      espera < melhor.espera ||
      (espera === melhor.espera && inicio > melhor.corrida.dataInicio.getTime())
    ) {
      melhor = { corrida: c, espera };
    }
  }
  return melhor?.corrida ?? null;
}

const ENTRADA = /^(\d+):(\d+)/;

/** Departures of `dia` as instants; null for an entry that is not "HH:mm". */
function instantesDasPartidas(dia: string, entradas: readonly string[]): (number | null)[] {
  return entradas.map((entrada) => {
    const m = ENTRADA.exec(entrada);
    return m ? instanteNaComunidade(dia, Number(m[1]) * 60 + Number(m[2])).getTime() : null;
  });
}

/** Sums up day `dia` from its rides, check-ins and timetables. */
export function resumirDia(entrada: EntradaDoResumo): DiaResumido {
  const { dia, geradoEm, toleranciaMin } = entrada;
  const avisos: string[] = [];
  const contas = new Map<string, Contas>();
  const daLinha = (linha: string): Contas => {
    let c = contas.get(linha);
    if (!c) {
      c = {
        checkinsPorHora: Array.from({ length: HORAS_DO_DIA }, () => 0),
        corridas: 0,
        noHorario: 0,
        atrasadas: 0,
        naoSairam: 0,
        extras: 0,
        duracoesMin: [],
      };
      contas.set(linha, c);
    }
    return c;
  };

  const porCarro = new Map<string, CorridaLida[]>();
  for (const c of entrada.corridas) {
    const doCarro = porCarro.get(c.carro);
    if (doCarro) doCarro.push(c);
    else porCarro.set(c.carro, [c]);
  }
  let checkinsSemLinha = 0;
  for (const checkin of entrada.checkins) {
    if (diaNaComunidade(checkin.dataHora) !== dia) continue;
    const corrida = corridaDoEmbarque(porCarro, checkin);
    if (corrida) daLinha(corrida.linha).checkinsPorHora[horaNaComunidade(checkin.dataHora)]++;
    else checkinsSemLinha++;
  }

  const doDia = entrada.corridas.filter((c) => diaNaComunidade(c.dataInicio) === dia);
  for (const c of doDia) {
    const contasDaLinha = daLinha(c.linha);
    contasDaLinha.corridas++;
    if (c.dataFim === null) continue;
    const ms = c.dataFim.getTime() - c.dataInicio.getTime();
    if (ms < 0)
      avisos.push(`corridas/${c.id}: "dataFim" antes de "dataInicio"; duração deixada de fora`);
    else contasDaLinha.duracoesMin.push(Math.round(ms / (MINUTO_MS / 10)) / 10);
  }

  const tipo = tipoDoDia(dia);
  const entradasPorLinha = new Map<string, { horario: string; entrada: string }[]>();
  for (const h of [...entrada.horarios].sort((a, b) => a.id.localeCompare(b.id))) {
    if (!h.ativo || h.dias !== tipo) continue;
    const lista = entradasPorLinha.get(h.linha) ?? [];
    for (const e of h.horarios) lista.push({ horario: h.id, entrada: e });
    entradasPorLinha.set(h.linha, lista);
  }
  const tolerancia = toleranciaMin * MINUTO_MS;
  const limite = LIMITE_DE_ATRASO_MIN * MINUTO_MS;
  const linhas = new Set([...entradasPorLinha.keys(), ...doDia.map((c) => c.linha)]);
  for (const linha of linhas) {
    const entradas = entradasPorLinha.get(linha) ?? [];
    const instantes = instantesDasPartidas(
      dia,
      entradas.map((e) => e.entrada),
    );
    instantes.forEach((t, i) => {
      if (t === null) {
        const { horario, entrada: texto } = entradas[i];
        avisos.push(`horarios/${horario}: "${texto}" não está no formato HH:mm; deixado de fora`);
      }
    });
    const inicios = new Map(
      doDia.filter((c) => c.linha === linha).map((c) => [c.id, c.dataInicio] as const),
    );
    const servidas = emparelharPartidas(instantes, inicios, {
      antesMs: tolerancia,
      depoisMs: limite,
    });
    const c = daLinha(linha);
    const usadas = new Set<string>();
    servidas.forEach((s, i) => {
      const t = instantes[i];
      if (s !== null) {
        usadas.add(s.corridaId);
        if (s.diferencaMs <= tolerancia) c.noHorario++;
        else c.atrasadas++;
      } else if (t !== null && t < geradoEm.getTime() - limite) {
        c.naoSairam++;
      }
    });
    c.extras = [...inicios.keys()].filter((id) => !usadas.has(id)).length;
  }

  const resumoDasLinhas: Record<string, ResumoDaLinha> = {};
  for (const id of [...contas.keys()].sort()) {
    const c = contas.get(id)!;
    resumoDasLinhas[id] = {
      nome: entrada.nomes.get(id) ?? id,
      checkinsPorHora: c.checkinsPorHora,
      corridas: c.corridas,
      partidas: {
        noHorario: c.noHorario,
        atrasadas: c.atrasadas,
        naoSairam: c.naoSairam,
        extras: c.extras,
      },
      duracoesMin: c.duracoesMin.sort((a, b) => a - b),
    };
  }
  return {
    resumo: { dia, geradoEm, linhas: resumoDasLinhas, checkinsSemLinha },
    avisos,
  };
}
