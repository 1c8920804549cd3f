import { describe, expect, it } from 'vitest';
import { GeoPoint, doc } from 'firebase/firestore';
import { carrosCollection } from '../../entities/carro';
import { Corrida, corridasCollection } from '../../entities/corrida';
import { linhasCollection } from '../../entities/linha';
import { Localizacao, localizacoesCollection } from '../../entities/localizacao';
import { motoristasCollection } from '../../entities/motorista';
import { offlineFirestore } from '../../test/fake_document';
import { AcompanharCorrida } from './acompanhar_corrida';
import {
  CorridaInitial,
  CorridasAbertasState,
  LocalizacaoCorridasAbertasState,
} from './acompanhar_corrida_state';

const db = offlineFirestore();
const corrida = (id: string, carro = 'c1', inicio = new Date(2025, 0, 15, 7, 10)) =>
  new Corrida({
    ref: doc(corridasCollection(db), id),
    motorista: doc(motoristasCollection(db), 'm1'),
    carro: doc(carrosCollection(db), carro),
    linha: doc(linhasCollection(db), 'l1'),
    dataInicio: inicio,
  });
const posicao = (id: string, longitude = -47.9, minuto = 11) =>
  new Localizacao({
    ref: doc(localizacoesCollection(corrida('A').ref), id),
    posicao: new GeoPoint(-15.8, longitude),
    dataHora: new Date(2025, 0, 15, 7, minuto),
  });

describe('AcompanharCorrida equality', () => {
  const base = new AcompanharCorrida(corrida('A'), posicao('p1'));
  it.each([
    [
      'another record of the same ride',
      new AcompanharCorrida(corrida('A', 'c9'), posicao('p1')),
      true,
    ],
    [
      'the same position written at another time',
      new AcompanharCorrida(corrida('A'), posicao('p1', -47.9, 40)),
      true,
    ],
    ['another ride', new AcompanharCorrida(corrida('B'), posicao('p1')), false],
    ['another position document', new AcompanharCorrida(corrida('A'), posicao('p2')), false],
    [
      'the same position document at another point',
      new AcompanharCorrida(corrida('A'), posicao('p1', -47.8)),
      false,
    ],
    ['no position yet', new AcompanharCorrida(corrida('A')), false],
  ])('%s: equal %s', (_, other, equal) => {
    expect(base.equals(other)).toBe(equal);
  });
});

describe('AcompanharCorridaState equality', () => {
  const lista = () => [new AcompanharCorrida(corrida('A')), new AcompanharCorrida(corrida('B'))];
  it('compares kind and the entries in order', () => {
    expect(new CorridasAbertasState(lista()).equals(new CorridasAbertasState(lista()))).toBe(true);
    expect(
      new CorridasAbertasState(lista()).equals(new CorridasAbertasState(lista().reverse())),
    ).toBe(false);
    // A position update is published even when the list reads the same as a list change.
    expect(
      new LocalizacaoCorridasAbertasState(lista()).equals(new CorridasAbertasState(lista())),
    ).toBe(false);
    expect(new CorridasAbertasState([]).equals(new CorridaInitial())).toBe(false);
  });
});
