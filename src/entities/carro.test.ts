import { describe, expect, it } from 'vitest';
import { fakeDocument } from '../test/fake_document';
import { itReadsStrictly } from '../test/strict_reading';
import { Carro } from './carro';

const dados = { numero: '07', placa: 'ABC1D23' };

describe('Carro', () => {
  describe('reading', () => {
    itReadsStrictly(Carro.fromFirestore, 'carros/c1', dados, [
      // Fleet numbers look numeric, but "07" must keep its leading zero.
      ['numero', 7],
      ['placa', null],
    ]);
  });

  it('writes "numero", "placa" and compares by id, number and plate', () => {
    const carro = Carro.fromFirestore(fakeDocument('carros/c1', dados));
    expect(Object.keys(carro.toFirestore())).toEqual(['numero', 'placa']);
    expect(carro.toFirestore()).toEqual(dados);
    expect(carro.equals(Carro.fromFirestore(fakeDocument('carros/c1', { ...dados })))).toBe(true);
    expect(
      carro.equals(Carro.fromFirestore(fakeDocument('carros/c1', { ...dados, placa: 'X' }))),
    ).toBe(false);
  });
});
