import { describe, expect, it } from 'vitest';
import { Timestamp, doc } from 'firebase/firestore';
import { fakeDocument, offlineFirestore } from '../test/fake_document';
import { itReadsStrictly } from '../test/strict_reading';
import { carrosCollection } from './carro';
import { Corrida, corridasCollection } from './corrida';
import { linhasCollection } from './linha';
import { motoristasCollection } from './motorista';

const db = offlineFirestore();
const inicio = new Date(2025, 0, 15, 7, 0, 0, 123);
const fim = new Date(2025, 0, 15, 8, 10);
const aberta = {
  motorista: doc(db, 'motoristas/m1'),
  carro: doc(db, 'carros/c1'),
  linha: doc(db, 'linhas/l1'),
  dataInicio: Timestamp.fromDate(inicio),
  dataFim: null,
};

const ler = (change: Record<string, unknown> = {}) =>
  Corrida.fromFirestore(fakeDocument('corridas/r1', { ...aberta, ...change }));

describe('Corrida', () => {
  describe('reading', () => {
    itReadsStrictly(Corrida.fromFirestore, 'corridas/r1', aberta, [
      ['motorista', 'motoristas/m1'],
      ['carro', null],
      ['linha', { id: 'l1' }],
      ['dataInicio', inicio.toISOString()],
      ['dataInicio', null],
      ['dataFim', fim.getTime()],
    ]);

    it('reads an open and a finished ride', () => {
      expect(ler()).toMatchObject({ dataInicio: inicio, dataFim: null, aberta: true });
      expect(ler({ dataFim: Timestamp.fromDate(fim) })).toMatchObject({
        dataFim: fim,
        aberta: false,
      });
    });
  });

  it('a fresh ride writes the five keys in order, "dataFim" null', () => {
    const corrida = new Corrida({
      ref: doc(corridasCollection(db)),
      motorista: doc(motoristasCollection(db), 'm1'),
      carro: doc(carrosCollection(db), 'c1'),
      linha: doc(linhasCollection(db), 'l1'),
      dataInicio: inicio,
    });
    const escrito = corrida.toFirestore();
    expect(Object.keys(escrito)).toEqual(['motorista', 'carro', 'linha', 'dataInicio', 'dataFim']);
    expect(escrito.dataFim).toBeNull();
    expect(escrito.dataInicio).toBe(inicio);
  });

  it('finishes with the single key "dataFim"', () => {
    expect(Corrida.finalizacao(fim)).toEqual({ dataFim: fim });
  });

  it.each([
    ['read before and after finishing', false, { dataFim: Timestamp.fromDate(fim) }],
    ['only another driver', true, { motorista: doc(db, 'motoristas/m2') }],
    ['another vehicle', false, { carro: doc(db, 'carros/c2') }],
    ['another line', false, { linha: doc(db, 'linhas/l2') }],
    [
      'a start a millisecond later',
      false,
      { dataInicio: Timestamp.fromMillis(inicio.getTime() + 1) },
    ],
  ])('two records of one ride, %s: equal %s', (_, equal, change) => {
    expect(ler().equals(ler(change))).toBe(equal);
  });
});
