// The report as a spreadsheet file that opens right in a Brazilian spreadsheet: ";" between
// cells, "," for decimals, UTF-8 with a BOM (without it Excel reads the accents as Latin-1).
import { linhasDosResumos, linhasDoFiltro, mediana } from './agregado';
import type { Periodo } from './periodo';
import type { ResumoDiario } from './resumo_diario';

const CABECALHO_DO_CSV = [
  'dia',
  'linha',
  'embarques',
  'corridas',
  'no_horario',
  'atrasadas',
  'nao_sairam',
  'extras',
  'mediana_min',
] as const;

const BOM = '\uFEFF';

/**
 * One cell. Line names come from the store: one that starts like a formula (= + - @, or a tab or
 * carriage return that some spreadsheets skip) gets a leading apostrophe so it stays text; a cell
 * with the separator, a quote or a line break is quoted, its quotes doubled.
 */
export function celula(valor: string): string {
  const texto = /^[=+\-@\t\r]/.test(valor) ? `'${valor}` : valor;
  return /[;"\r\n]/.test(texto) ? `"${texto.replaceAll('"', '""')}"` : texto;
}

/** A number with "," for decimals, to two places at most: 12,5 and 12, never 12,50. */
export function numeroBr(n: number): string {
  return String(Math.round(n * 100) / 100).replace('.', ',');
}

/**
 * The rows, header first: per day, one row per line of the filter (all lines of the range, or
 * the one), a line absent from a day's summary had nothing that day (zeros); check-ins with no
 * line get a row "sem linha" of their own; a day without a summary says "sem resumo" and one
 * whose summary is unreadable "resumo ilegível", with its figures empty: never zeros.
 */
export function linhasDoCsv(
  resumos: readonly ResumoDiario[],
  dias: readonly string[],
  ilegiveis: readonly string[],
  linha: string | null,
): string[][] {
  const porDia = new Map(resumos.map((r) => [r.dia, r]));
  const doPeriodo = linhasDosResumos(resumos.filter((r) => dias.includes(r.dia)));
  const linhas = linha === null ? doPeriodo : doPeriodo.filter((l) => l.id === linha);
  const vazias = CABECALHO_DO_CSV.slice(2).map(() => '');
  const corpo = dias.flatMap((dia): string[][] => {
    const resumo = porDia.get(dia);
    if (!resumo) {
      return [[dia, ilegiveis.includes(dia) ? 'resumo ilegível' : 'sem resumo', ...vazias]];
    }
    const doDia = new Map(linhasDoFiltro(resumo, linha));
    const rows = linhas.map((l) => {
      const figuras = doDia.get(l.id);
      if (!figuras) return [dia, l.nome, '0', '0', '0', '0', '0', '0', ''];
      const m = mediana(figuras.duracoesMin);
      return [
        dia,
        figuras.nome,
        String(figuras.checkinsPorHora.reduce((a, b) => a + b, 0)),
        String(figuras.corridas),
        String(figuras.partidas.noHorario),
        String(figuras.partidas.atrasadas),
        String(figuras.partidas.naoSairam),
        String(figuras.partidas.extras),
        m === null ? '' : numeroBr(m),
      ];
    });
    if (linha === null && resumo.checkinsSemLinha > 0) {
      rows.push([dia, 'sem linha', String(resumo.checkinsSemLinha), ...vazias.slice(1)]);
    }
    return rows;
  });
  return [[...CABECALHO_DO_CSV], ...corpo];
}

export function textoDoCsv(linhas: readonly (readonly string[])[]): string {
  return BOM + linhas.map((l) => l.map(celula).join(';')).join('\r\n') + '\r\n';
}

export function nomeDoCsv({ de, ate }: Periodo): string {
  return `relatorio_${de}_${ate}.csv`;
}
