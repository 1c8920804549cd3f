/*
 * Checks the figures agregar draws from daily summaries for a list of days and an optional line,
 * along with linhasDosResumos and mediana. The range tests with data share one fixture, two
 * summaries over three days, small enough to add up the expected totals by hand. The rule behind
 * several cases is that a day without a summary gives null, while a line missing from a summary
 * that exists gives zero.
 */
import { describe, expect, it } from 'vitest';
import { agregar, linhasDosResumos, mediana } from './agregado';
import { linhaDoDia, resumoDoDia } from './resumos_de_teste';

// Three days of the range, the middle one without a summary.
const dias = ['2026-12-01', '2026-12-02', '2026-12-03'];
/**
 * By hand: embarques are 15 + 2 + 6 = 23 and corridas 4 + 1 + 2 = 7. The 3 passed for the first
 * day is expected back as semLinha and is not part of the 23.
 */
const resumos = [
  resumoDoDia(
    '2026-12-01',
    {
      a: linhaDoDia('Linha A', {
        horas: { 7: 10, 18: 5 },
        corridas: 4,
        partidas: { noHorario: 3, atrasadas: 1, naoSairam: 0, extras: 0 },
        duracoesMin: [20, 22, 30],
      }),
      b: linhaDoDia('Linha B', {
        horas: { 7: 2 },
        corridas: 1,
        partidas: { noHorario: 0, atrasadas: 0, naoSairam: 2, extras: 1 },
        duracoesMin: [15],
      }),
    },
    3,
  ),
  resumoDoDia('2026-12-03', {
    a: linhaDoDia('Linha A nova', {
      horas: { 8: 6 },
      corridas: 2,
      partidas: { noHorario: 1, atrasadas: 0, naoSairam: 1, extras: 1 },
      duracoesMin: [10, 100],
    }),
  }),
];

describe('the figures of a range', () => {
  it.each([
    {
      caso: 'all lines',
      linha: null,
      embarques: 23,
      corridas: 7,
      porDia: [17, null, 6],
      porHora: { 7: 12, 8: 6, 18: 5 },
      partidas: { noHorario: 4, atrasadas: 1, naoSairam: 3, extras: 2, programadas: 8 },
      semLinha: 3,
    },
    {
      caso: 'one line',
      linha: 'a',
      embarques: 21,
      corridas: 6,
      porDia: [15, null, 6],
      porHora: { 7: 10, 8: 6, 18: 5 },
      partidas: { noHorario: 4, atrasadas: 1, naoSairam: 1, extras: 1, programadas: 6 },
      semLinha: 0,
    },
    {
      // The line had nothing on the 3rd: a zero there, not "no data".
      caso: 'a line absent from a summary',
      linha: 'b',
      embarques: 2,
      corridas: 1,
      porDia: [2, null, 0],
      porHora: { 7: 2 },
      partidas: { noHorario: 0, atrasadas: 0, naoSairam: 2, extras: 1, programadas: 2 },
      semLinha: 0,
    },
  ])('$caso', ({ linha, embarques, corridas, porDia, porHora, partidas, semLinha }) => {
    const r = agregar(resumos, dias, linha);
    expect(r.embarques).toBe(embarques);
    expect(r.corridas).toBe(corridas);
    expect(r.porDia.map((d) => d.embarques)).toEqual(porDia);
    // The hours listed in a case already add up to embarques (12 + 6 + 5 = 23), so together with
    // the next check this leaves the other hours summing to zero.
    expect(r.porHora.reduce((a, b) => a + b, 0)).toBe(embarques);
    for (const [h, n] of Object.entries(porHora)) expect(r.porHora[Number(h)]).toBe(n);
    // programadas is on time + late + not departed, 4 + 1 + 3 = 8; the 2 extras stay out. The
    // match is partial because partidas also carries the percentages.
    expect(r.partidas).toMatchObject(partidas);
    expect(r.semLinha).toBe(semLinha);
    // Two even for line b, which is absent on the 3rd: summaries are counted, not days on which
    // the line ran.
    expect(r.diasComResumo).toBe(2);
  });

  it('averages over the days with a summary only', () => {
    const r = agregar(resumos, dias, null);
    // 23 / 2 = 11.5; dividing by the three days of the range would give about 7.7.
    expect(r.embarquesPorDia).toBe(23 / 2);
    expect(r.corridasPorDia).toBe(7 / 2);
  });

  it('gives shares of the timetable departures, and extras as a share of the rides', () => {
    const { partidas } = agregar(resumos, dias, null);
    expect(partidas.pctNoHorario).toBe(50);
    expect(partidas.pctAtrasadas).toBe(12.5);
    expect(partidas.pctNaoSairam).toBe(37.5);
    // Extras are outside the 8 timetable departures, so their base is the 7 rides: about 28.6.
    expect(partidas.pctExtras).toBeCloseTo((100 * 2) / 7);
  });

  it('takes the median of all durations of the range, not a mean of daily medians', () => {
    // Line A: 10, 20, 22, 30, 100 -> 22 (the days' medians 22 and 55 would give 38.5).
    const [a, b] = agregar(resumos, dias, null).porLinha;
    // viagens is 5, the number of durations (three and two), while the same line's corridas are 6.
    expect(a).toMatchObject({ id: 'a', nome: 'Linha A nova', medianaMin: 22, viagens: 5 });
    expect(b).toMatchObject({ id: 'b', medianaMin: 15, viagens: 1, naoSairam: 2 });
  });

  it('has no data, not zeros, for a range without summaries', () => {
    const r = agregar([], dias, null);
    expect(r.diasComResumo).toBe(0);
    expect(r.porDia.every((d) => d.embarques === null && d.corridas === null)).toBe(true);
    expect(r.embarquesPorDia).toBeNull();
    expect(r.partidas.pctNoHorario).toBeNull();
    expect(r.partidas.pctExtras).toBeNull();
    expect(r.porLinha).toEqual([]);
  });

  it('leaves out summaries of days outside the range', () => {
    const r = agregar(resumos, ['2026-12-03'], null);
    expect(r.embarques).toBe(6);
    // Line b has no entry on the 3rd, so it is left out rather than listed with zeros.
    expect(r.porLinha.map((l) => l.id)).toEqual(['a']);
  });
});

describe('the lines of a range', () => {
  it('are named by their latest summary and ordered by name', () => {
    const dias = [
      resumoDoDia('2026-12-02', { z: linhaDoDia('Azul'), y: linhaDoDia('Verde antiga') }),
      resumoDoDia('2026-12-01', { y: linhaDoDia('Verde mais antiga') }),
      resumoDoDia('2026-12-03', { y: linhaDoDia('Bege') }),
    ];
    // y is in three summaries and takes its name from the 3rd, 'Bege'; z is in one and keeps
    // 'Azul'. Ordering by id would put y first.
    expect(linhasDosResumos(dias)).toEqual([
      { id: 'z', nome: 'Azul' },
      { id: 'y', nome: 'Bege' },
    ]);
  });
});

describe('the median', () => {
  // The unsorted inputs matter: the middle of [3, 1, 2] as given is 1, and [4, 1, 3, 2] would
  // average 1 and 3 to 2, where the sorted values average 2 and 3 to 2.5.
  it.each([
    [[], null],
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
  ])('of %j is %s', (valores, m) => {
    expect(mediana(valores)).toBe(m);
  });
});
