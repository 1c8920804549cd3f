/*
 * Checks the date arithmetic behind the reports: which day an instant belongs to, how ranges are
 * counted and which ranges are refused. Today is always passed in as a fixed day, so the results
 * do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { diaDaComunidade, diasDoPeriodo, errosDoPeriodo, somarDias, ultimosDias } from './periodo';

describe('the community day', () => {
  // The community's midnight is 03:00 UTC, so the first two instants fall on either side of it.
  it.each([
    // 02:30 UTC is still the evening before in São Paulo (UTC-3).
    ['2027-01-02T02:30:00Z', '2027-01-01'],
    ['2027-01-02T03:00:00Z', '2027-01-02'],
    ['2026-12-31T23:59:00-03:00', '2026-12-31'],
  ])('of %s is %s', (instante, dia) => {
    expect(diaDaComunidade(new Date(instante))).toBe(dia);
  });
});

describe('days of a range', () => {
  it('counts across months, leap days and years', () => {
    expect(diasDoPeriodo('2028-02-27', '2028-03-01')).toEqual([
      '2028-02-27',
      '2028-02-28',
      '2028-02-29',
      '2028-03-01',
    ]);
    expect(somarDias('2027-01-01', -1)).toBe('2026-12-31');
  });

  it('ends with today and starts n-1 days before, as the presets do', () => {
    // Both ends count, so seven days ending on 2 January go back six, to 27 December.
    expect(ultimosDias(7, '2027-01-02')).toEqual({ de: '2026-12-27', ate: '2027-01-02' });
    expect(diasDoPeriodo(ultimosDias(30, '2027-01-02').de, '2027-01-02')).toHaveLength(30);
  });
});

describe('the range rules', () => {
  const hoje = '2027-01-02';
  // From 2 January 2026 to 2 January 2027 there are 365 steps, so 366 days with both ends: exactly
  // the maximum. Starting one day earlier gives 367 and is refused on `de`.
  it.each([
    ['a good range', '2026-12-01', '2027-01-02', { de: null, ate: null }],
    ['one day', hoje, hoje, { de: null, ate: null }],
    [
      'De after Até',
      '2026-12-10',
      '2026-12-09',
      { de: '"De" não pode ser depois de "Até"', ate: null },
    ],
    ['Até after today', '2026-12-10', '2027-01-03', { de: null, ate: 'No máximo até hoje' }],
    ['an empty field', '', hoje, { de: 'Informe uma data válida', ate: null }],
    ['a day that does not exist', '2026-02-30', hoje, { de: 'Informe uma data válida', ate: null }],
    ['366 days', '2026-01-02', hoje, { de: null, ate: null }],
    ['367 days', '2026-01-01', hoje, { de: 'No máximo 366 dias', ate: null }],
  ])('%s', (_caso, de, ate, erros) => {
    // Both fields are compared, so an error on one must leave the other null.
    expect(errosDoPeriodo({ de, ate }, hoje)).toEqual(erros);
  });
});
