import { describe, expect, it } from 'vitest';
import { DIAS } from './dias';
import { AssertionError } from './enumeration';

describe('DIAS', () => {
  it('lists its members in order with their stored texts', () => {
    expect(DIAS.values.map((d) => [d.name, d.value])).toEqual([
      ['util', '\u00DATIL'],
      ['sabado', 'S\u00C1BADO'],
      ['domingoEFeriado', 'DOMINGO_E_FERIADO'],
    ]);
  });

  it.each(DIAS.values)('reads back $value', (member) => {
    expect(DIAS.fromString(member.value)).toBe(member);
  });

  it.each<[unknown, string]>([
    ['UTIL', 'no accent'],
    ['U\u0301TIL', 'decomposed accent'],
    ['útil', 'lower case'],
    ['SABADO', 'no accent'],
    [' DOMINGO_E_FERIADO', 'leading space'],
    [undefined, 'absent'],
  ])('rejects %o (%s)', (text) => {
    expect(() => DIAS.fromString(text)).toThrow(AssertionError);
    expect(() => DIAS.fromString(text)).toThrow('Não existe esse valor no enum DIAS');
  });

  it.each([
    [new Date(2025, 0, 12, 23, 59), DIAS.domingoEFeriado],
    [new Date(2025, 0, 13, 0, 0), DIAS.util],
    [new Date(2025, 0, 17, 23, 59), DIAS.util],
    [new Date(2025, 0, 18, 0, 0), DIAS.sabado],
  ])('day kind of %s is $1.name', (date, member) => {
    expect(DIAS.daData(date)).toBe(member);
  });
});
