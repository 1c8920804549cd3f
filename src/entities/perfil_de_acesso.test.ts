import { describe, expect, it } from 'vitest';
import { AssertionError } from './enumeration';
import { PERFILDEACESSO } from './perfil_de_acesso';

describe('PERFILDEACESSO', () => {
  it('maps each claim text to its member, in declared order', () => {
    expect(PERFILDEACESSO.values.map((m) => [m.name, m.value])).toEqual([
      ['passageiro', 'Passageiro'],
      ['motorista', 'Motorista'],
      ['administrador', 'Administrador'],
    ]);
    for (const member of PERFILDEACESSO.values) {
      expect(PERFILDEACESSO.fromString(member.value)).toBe(member);
    }
  });

  it.each(['passageiro', 'ADMINISTRADOR', 'Motorista ', '', undefined, null])(
    'rejects %j',
    (text) => {
      expect(() => PERFILDEACESSO.fromString(text)).toThrow(
        new AssertionError('Não existe esse valor no enum PERFILDEACESSO'),
      );
    },
  );
});
