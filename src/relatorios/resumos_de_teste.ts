// Small daily summaries for the reports' tests.
import { HORAS_DO_DIA, type ResumoDaLinha, type ResumoDiario } from './resumo_diario';

/** A line's day: `horas` maps hours to boardings; the rest defaults to nothing. */
export function linhaDoDia(
  nome: string,
  {
    horas = {},
    corridas = 0,
    partidas = {},
    duracoesMin = [],
  }: {
    horas?: Record<number, number>;
    corridas?: number;
    partidas?: Partial<ResumoDaLinha['partidas']>;
    duracoesMin?: number[];
  } = {},
): ResumoDaLinha {
  const checkinsPorHora = new Array<number>(HORAS_DO_DIA).fill(0);
  for (const [h, n] of Object.entries(horas)) checkinsPorHora[Number(h)] = n;
  return {
    nome,
    checkinsPorHora,
    corridas,
    partidas: { noHorario: 0, atrasadas: 0, naoSairam: 0, extras: 0, ...partidas },
    duracoesMin: [...duracoesMin].sort((a, b) => a - b),
  };
}

export function resumoDoDia(
  dia: string,
  linhas: Record<string, ResumoDaLinha>,
  checkinsSemLinha = 0,
  geradoEm = new Date(`${dia}T23:59:00-03:00`),
): ResumoDiario {
  return { dia, geradoEm, linhas, checkinsSemLinha };
}
