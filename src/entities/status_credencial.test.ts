import { describe, expect, it } from 'vitest';
import { AssertionError } from './enumeration';
import { STATUSCREDENCIAL } from './status_credencial';

describe('STATUSCREDENCIAL', () => {
  it('maps each stored text to its member, in declared order', () => {
    expect(STATUSCREDENCIAL.values.map((m) => [m.name, m.value])).toEqual([
      ['emitida', 'EMITIDA'],
      ['cancelada', 'CANCELADA'],
      ['naoEmitida', 'NAO_EMITIDA'],
      ['vencida', 'VENCIDA'],
    ]);
    for (const member of STATUSCREDENCIAL.values) {
      expect(STATUSCREDENCIAL.fromString(member.value)).toBe(member);
    }
  });

  it.each(['emitida', 'naoEmitida', 'NAO EMITIDA', ''])('rejects %j', (text) => {
    expect(() => STATUSCREDENCIAL.fromString(text)).toThrow(AssertionError);
    expect(() => STATUSCREDENCIAL.fromString(text)).toThrow(
      'Não existe esse valor no enum STATUSCREDENCIAL',
    );
  });
});
