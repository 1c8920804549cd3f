import { describe, expect, it } from 'vitest';
import { GeoPoint, Timestamp, doc } from 'firebase/firestore';
import { fakeDocument, offlineFirestore } from '../test/fake_document';
import { itReadsStrictly } from '../test/strict_reading';
import { carrosCollection } from './carro';
import { Checkin } from './checkin';
import { LatLng } from './lat_lng';
import { passageirosCollection } from './passageiro';

const db = offlineFirestore();
const dataHora = new Date(2025, 0, 15, 7, 5, 0, 42);
const dados = {
  localizacao: new GeoPoint(-23.5, -46.6),
  dataHora: Timestamp.fromDate(dataHora),
  usuario: doc(db, 'passageiros/u1'),
  carro: doc(db, 'carros/c1'),
};
const ler = (change: Record<string, unknown> = {}, path = 'checkins/k1') =>
  Checkin.fromFirestore(fakeDocument(path, { ...dados, ...change }));

const novo = (localizacao = new LatLng(-23.5, -46.6)) =>
  new Checkin({
    localizacao,
    dataHora,
    usuario: doc(passageirosCollection(db), 'u1'),
    carro: doc(carrosCollection(db), 'c1'),
  });

describe('Checkin', () => {
  describe('reading', () => {
    itReadsStrictly(Checkin.fromFirestore, 'checkins/k1', dados, [
      ['localizacao', { latitude: -23.5, longitude: -46.6 }],
      ['dataHora', null],
      ['usuario', 'passageiros/u1'],
      ['carro', 1],
    ]);

    it('reads the point as a map coordinate', () => {
      const lido = ler({ localizacao: new GeoPoint(90, 180) });
      expect([lido.localizacao.latitude, lido.localizacao.longitude]).toEqual([90, -180]);
    });
  });

  it('writes the four keys in order, the coordinate as a point', () => {
    const escrito = novo(new LatLng(10, 200)).toFirestore();
    expect(Object.keys(escrito)).toEqual(['localizacao', 'dataHora', 'usuario', 'carro']);
    expect(escrito.localizacao).toEqual(new GeoPoint(10, -160));
    expect(escrito.dataHora).toBe(dataHora);
  });

  it.each([
    ['the check-in built on the device', false, () => novo()],
    ['the same document read again', true, () => ler()],
    ['another passenger', false, () => ler({ usuario: doc(db, 'passageiros/u2') })],
    ['another vehicle', false, () => ler({ carro: doc(db, 'carros/c2') })],
    ['another position', false, () => ler({ localizacao: new GeoPoint(-23.5, -46.7) })],
    ['another time', false, () => ler({ dataHora: Timestamp.fromMillis(dataHora.getTime() + 1) })],
  ])('a stored check-in compared with %s: equal %s', (_, equal, other) => {
    expect(ler().equals(other())).toBe(equal);
  });

  it('two unstored check-ins with the same values are equal', () => {
    expect(novo().ref).toBeNull();
    expect(novo().equals(novo())).toBe(true);
    expect(novo().equals(novo(new LatLng(0, 0)))).toBe(false);
  });
});
