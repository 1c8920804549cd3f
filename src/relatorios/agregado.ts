// The report's figures over a range, for all lines or one: pure, from the daily summaries read.
// A day without a summary is "no data": out of the daily series (null) and of the averages, never
// counted as a day of zero.
import {
  HORAS_DO_DIA,
  type PartidasDoResumo,
  type ResumoDaLinha,
  type ResumoDiario,
} from './resumo_diario';

export interface LinhaDoRelatorio {
  readonly id: string;
  readonly nome: string;
}

interface DiaDoRelatorio {
  readonly dia: string;
  /** Null when the day has no readable summary. */
  readonly embarques: number | null;
  readonly corridas: number | null;
}

interface PartidasDoPeriodo {
  readonly noHorario: number;
  readonly atrasadas: number;
  readonly naoSairam: number;
  readonly extras: number;
  /** Departures of the timetable: on time, late and not run. */
  readonly programadas: number;
  /** Shares of `programadas`, 0 to 100; null when there were none. */
  readonly pctNoHorario: number | null;
  readonly pctAtrasadas: number | null;
  readonly pctNaoSairam: number | null;
  /** Extras as a share of the rides of the range; null when there were none. */
  readonly pctExtras: number | null;
}

interface FigurasDaLinha extends LinhaDoRelatorio {
  readonly noHorario: number;
  readonly atrasadas: number;
  readonly naoSairam: number;
  readonly extras: number;
  /** Median of every closed ride's duration in the range; null without any. */
  readonly medianaMin: number | null;
  readonly viagens: number;
}

export interface Agregado {
  readonly dias: number;
  readonly diasComResumo: number;
  /** Boardings by hour of day, 0 to 23, summed over the range. */
  readonly porHora: readonly number[];
  readonly porDia: readonly DiaDoRelatorio[];
  readonly embarques: number;
  readonly corridas: number;
  /** Means over the days with a summary; null when there is none. */
  readonly embarquesPorDia: number | null;
  readonly corridasPorDia: number | null;
  readonly partidas: PartidasDoPeriodo;
  /** Per line of the filter, by name. */
  readonly porLinha: readonly FigurasDaLinha[];
  /** Check-ins no line explains: only in the figures of all lines, not in the series. */
  readonly semLinha: number;
}

/** Every line that appears in the range, named as its latest summary names it, by name. */
export function linhasDosResumos(resumos: readonly ResumoDiario[]): LinhaDoRelatorio[] {
  const nomes = new Map<string, { nome: string; dia: string }>();
  for (const resumo of resumos) {
    for (const [id, linha] of Object.entries(resumo.linhas)) {
      const visto = nomes.get(id);
      if (!visto || resumo.dia > visto.dia) nomes.set(id, { nome: linha.nome, dia: resumo.dia });
    }
  }
  return [...nomes]
    .map(([id, { nome }]) => ({ id, nome }))
    .sort((a, b) => a.nome.localeCompare(b.nome, 'pt-BR') || a.id.localeCompare(b.id));
}

/** The median of `valores` (any order); null when empty. */
export function mediana(valores: readonly number[]): number | null {
  if (valores.length === 0) return null;
  const v = [...valores].sort((a, b) => a - b);
  const meio = Math.floor(v.length / 2);
  return v.length % 2 === 1 ? v[meio] : (v[meio - 1] + v[meio]) / 2;
}

function pct(parte: number, todo: number): number | null {
  return todo === 0 ? null : (100 * parte) / todo;
}

/** The lines of `resumo` that the filter takes: all, or the one with id `linha`. */
export function linhasDoFiltro(
  resumo: ResumoDiario,
  linha: string | null,
): [string, ResumoDaLinha][] {
  if (linha === null) return Object.entries(resumo.linhas);
  const uma = resumo.linhas[linha];
  return uma ? [[linha, uma]] : [];
}

const NENHUMA: PartidasDoResumo = { noHorario: 0, atrasadas: 0, naoSairam: 0, extras: 0 };

function somarPartidas(a: PartidasDoResumo, b: PartidasDoResumo): PartidasDoResumo {
  return {
    noHorario: a.noHorario + b.noHorario,
    atrasadas: a.atrasadas + b.atrasadas,
    naoSairam: a.naoSairam + b.naoSairam,
    extras: a.extras + b.extras,
  };
}

const soma = (ns: readonly number[]) => ns.reduce((a, b) => a + b, 0);

/**
 * The figures of `dias` (the range, ascending) from the `resumos` read, for the line `linha` or
 * for all of them (null).
 */
export function agregar(
  resumos: readonly ResumoDiario[],
  dias: readonly string[],
  linha: string | null,
): Agregado {
  const noPeriodo = new Set(dias);
  const porDiaDoResumo = new Map(resumos.map((r) => [r.dia, r]));
  const porHora = new Array<number>(HORAS_DO_DIA).fill(0);
  const partidasDaLinha = new Map<string, PartidasDoResumo>();
  const duracoes = new Map<string, number[]>();
  let semLinha = 0;
  const porDia = dias.map((dia): DiaDoRelatorio => {
    const resumo = porDiaDoResumo.get(dia);
    if (!resumo) return { dia, embarques: null, corridas: null };
    if (linha === null) semLinha += resumo.checkinsSemLinha;
    let embarques = 0;
    let corridas = 0;
    for (const [id, l] of linhasDoFiltro(resumo, linha)) {
      l.checkinsPorHora.forEach((n, h) => (porHora[h] += n));
      embarques += soma(l.checkinsPorHora);
      corridas += l.corridas;
      partidasDaLinha.set(id, somarPartidas(partidasDaLinha.get(id) ?? NENHUMA, l.partidas));
      const daLinha = duracoes.get(id) ?? [];
      daLinha.push(...l.duracoesMin);
      duracoes.set(id, daLinha);
    }
    return { dia, embarques, corridas };
  });
  const comResumo = porDia.filter((d) => d.embarques !== null);
  const embarques = soma(comResumo.map((d) => d.embarques ?? 0));
  const corridas = soma(comResumo.map((d) => d.corridas ?? 0));
  const partidas = [...partidasDaLinha.values()].reduce(somarPartidas, NENHUMA);
  const programadas = partidas.noHorario + partidas.atrasadas + partidas.naoSairam;
  const linhas = linhasDosResumos(resumos.filter((r) => noPeriodo.has(r.dia))).filter(
    (l) => linha === null || l.id === linha,
  );
  return {
    dias: dias.length,
    diasComResumo: comResumo.length,
    porHora,
    porDia,
    embarques,
    corridas,
    embarquesPorDia: comResumo.length ? embarques / comResumo.length : null,
    corridasPorDia: comResumo.length ? corridas / comResumo.length : null,
    partidas: {
      ...partidas,
      programadas,
      pctNoHorario: pct(partidas.noHorario, programadas),
      pctAtrasadas: pct(partidas.atrasadas, programadas),
      pctNaoSairam: pct(partidas.naoSairam, programadas),
      pctExtras: pct(partidas.extras, corridas),
    },
    porLinha: linhas.map((l) => {
      const todas = duracoes.get(l.id) ?? [];
      return {
        ...l,
        ...(partidasDaLinha.get(l.id) ?? NENHUMA),
        medianaMin: mediana(todas),
        viagens: todas.length,
      };
    }),
    semLinha,
  };
}
