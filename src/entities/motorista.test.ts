import { describe, expect, it } from 'vitest';
import { fakeDocument } from '../test/fake_document';
import { itReadsStrictly } from '../test/strict_reading';
import { Motorista } from './motorista';

const dados = { nome: 'João', email: 'joao@example.com', matricula: '1234567' };

describe('Motorista', () => {
  describe('reading', () => {
    itReadsStrictly(Motorista.fromFirestore, 'motoristas/m1', dados, [
      ['nome', null],
      ['email', 42],
      // A staff number typed in as a number is the likely mistake.
      ['matricula', 1234567],
    ]);
  });

  it('writes back exactly the keys it read, in order', () => {
    const motorista = Motorista.fromFirestore(fakeDocument('motoristas/m1', dados));
    expect(Object.keys(motorista.toFirestore())).toEqual(['nome', 'email', 'matricula']);
    expect(motorista.toFirestore()).toEqual(dados);
  });

  it.each([
    ['same id in another collection', 'outros/m1', dados, true],
    ['another id', 'motoristas/m2', dados, false],
    ['another staff number', 'motoristas/m1', { ...dados, matricula: '7654321' }, false],
  ])('compared with %s: equal %s', (_, path, other, equal) => {
    const a = Motorista.fromFirestore(fakeDocument('motoristas/m1', dados));
    expect(a.equals(Motorista.fromFirestore(fakeDocument(path, other)))).toBe(equal);
  });
});
