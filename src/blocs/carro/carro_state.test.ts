import { describe, expect, it } from 'vitest';
import { doc } from 'firebase/firestore';
import { Carro, carrosCollection } from '../../entities/carro';
import { offlineFirestore } from '../../test/fake_document';
import { CarroInitial, CarrosState, ObterCarroState } from './carro_state';

const db = offlineFirestore();
const carro = (id: string, placa = 'ABC1D23') =>
  new Carro({ ref: doc(carrosCollection(db), id), numero: id, placa });

describe('vehicle states compare by kind and their field', () => {
  it.each([
    ['the same vehicle', new ObterCarroState(carro('7')), new ObterCarroState(carro('7')), true],
    ['no vehicle on both', new ObterCarroState(null), new ObterCarroState(null), true],
    ['a vehicle against none', new ObterCarroState(carro('7')), new ObterCarroState(null), false],
    [
      'a changed plate',
      new ObterCarroState(carro('7')),
      new ObterCarroState(carro('7', 'X')),
      false,
    ],
    [
      'equal lists',
      new CarrosState([carro('1'), carro('2')]),
      new CarrosState([carro('1'), carro('2')]),
      true,
    ],
    [
      'a longer list',
      new CarrosState([carro('1')]),
      new CarrosState([carro('1'), carro('2')]),
      false,
    ],
    ['no vehicles against the initial state', new CarrosState([]), new CarroInitial(), false],
  ])('%s', (_caso, x, y, iguais) => {
    expect(x.equals(y)).toBe(iguais);
    expect(y.equals(x)).toBe(iguais);
  });
});
