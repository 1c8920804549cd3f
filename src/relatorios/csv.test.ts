/*
 * Checks the CSV from its smallest piece to the finished file: a cell, a number, the rows, the
 * joined text and the file name. The row tests share one pair of summaries and a four-day range,
 * so lines, gaps and totals can be compared between them. Rows are asserted before escaping, which
 * is why the name "=Linha A" appears there untouched and gains its apostrophe only in the text
 * test.
 */
import { describe, expect, it } from 'vitest';
import { celula, linhasDoCsv, nomeDoCsv, numeroBr, textoDoCsv } from './csv';
import { linhaDoDia, resumoDoDia } from './resumos_de_teste';

describe('a cell', () => {
  // The apostrophe goes on first and quoting looks at the result, so the HYPERLINK case gets both:
  // an apostrophe inside the outer quotes, and its own quotes doubled. A leading tab needs only
  // the apostrophe, since a tab does not trigger quoting.
  it.each([
    ['Linha A', 'Linha A'],
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['+55 11', "'+55 11"],
    ['-1+2', "'-1+2"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tescondida', "'\tescondida"],
    ['Vale; Centro', '"Vale; Centro"'],
    ['A "rápida"', '"A ""rápida"""'],
    ['duas\nlinhas', '"duas\nlinhas"'],
    ['', ''],
  ])('%j is written %j', (valor, escrito) => {
    expect(celula(valor)).toBe(escrito);
  });
});

describe('numbers', () => {
  // Rounding works on hundredths: 1/3 becomes 33 / 100, hence 0,33. No zeros are padded, so 12.5
  // stays 12,5.
  it.each([
    [12, '12'],
    [12.5, '12,5'],
    [12.25, '12,25'],
    [1 / 3, '0,33'],
    [0, '0'],
  ])('%s is %s', (n, texto) => {
    expect(numeroBr(n)).toBe(texto);
  });
});

describe('the rows', () => {
  // Line a boards 10 + 2 = 12 on the first day, and its median is (20 + 25) / 2 = 22.5. Line b is
  // missing from the second summary, and two days of the range have no summary.
  const resumos = [
    resumoDoDia(
      '2026-12-01',
      {
        a: linhaDoDia('=Linha A', {
          horas: { 7: 10, 8: 2 },
          corridas: 3,
          partidas: { noHorario: 2, atrasadas: 1, naoSairam: 1, extras: 0 },
          duracoesMin: [20, 25],
        }),
        b: linhaDoDia('Linha B', { corridas: 1, partidas: { extras: 1 }, duracoesMin: [] }),
      },
      4,
    ),
    resumoDoDia('2026-12-03', { a: linhaDoDia('=Linha A', { horas: { 9: 1 } }) }),
  ];
  const dias = ['2026-12-01', '2026-12-02', '2026-12-03', '2026-12-04'];

  it('has one row per day and line, and says which days have no summary', () => {
    // Only the last day is passed as unreadable, so the two days without a summary get different
    // labels. A median without durations stays empty, while counts on a day with a summary are
    // "0".
    expect(linhasDoCsv(resumos, dias, ['2026-12-04'], null)).toEqual([
      [
        'dia',
        'linha',
        'embarques',
        'corridas',
        'no_horario',
        'atrasadas',
        'nao_sairam',
        'extras',
        'mediana_min',
      ],
      ['2026-12-01', '=Linha A', '12', '3', '2', '1', '1', '0', '22,5'],
      ['2026-12-01', 'Linha B', '0', '1', '0', '0', '0', '1', ''],
      ['2026-12-01', 'sem linha', '4', '', '', '', '', '', ''],
      ['2026-12-02', 'sem resumo', '', '', '', '', '', '', ''],
      ['2026-12-03', '=Linha A', '1', '0', '0', '0', '0', '0', ''],
      // Line B had nothing that day: zeros, since the day has a summary.
      ['2026-12-03', 'Linha B', '0', '0', '0', '0', '0', '0', ''],
      ['2026-12-04', 'resumo ilegível', '', '', '', '', '', '', ''],
    ]);
  });

  it('keeps to the line of the filter, without the check-ins of no line', () => {
    // The header is dropped before comparing. With no unreadable days passed, 4 December now reads
    // "sem resumo", and the 4 check-ins of no line disappear because a filter is set.
    const linhas = linhasDoCsv(resumos, dias, [], 'b').slice(1);
    expect(linhas.map((l) => l.slice(0, 3))).toEqual([
      ['2026-12-01', 'Linha B', '0'],
      ['2026-12-02', 'sem resumo', ''],
      ['2026-12-03', 'Linha B', '0'],
      ['2026-12-04', 'sem resumo', ''],
    ]);
  });

  it('is UTF-8 text with a BOM, ";" and CRLF, and neutralised names', () => {
    const texto = textoDoCsv(linhasDoCsv(resumos, dias.slice(0, 1), [], 'a'));
    expect(texto).toBe(
      '\uFEFFdia;linha;embarques;corridas;no_horario;atrasadas;nao_sairam;extras;mediana_min\r\n' +
        "2026-12-01;'=Linha A;12;3;2;1;1;0;22,5\r\n",
    );
  });

  it('is named after its range', () => {
    expect(nomeDoCsv({ de: '2026-12-01', ate: '2026-12-30' })).toBe(
      'relatorio_2026-12-01_2026-12-30.csv',
    );
  });
});
