import { describe, expect, it } from 'vitest';
import { GeoPoint, Timestamp } from 'firebase/firestore';
import { fakeDocument } from '../test/fake_document';
import { itReadsStrictly } from '../test/strict_reading';
import { Localizacao } from './localizacao';

const dataHora = new Date(2025, 0, 15, 7, 3, 20, 250);
const dados = { posicao: new GeoPoint(-23.5, 180), dataHora: Timestamp.fromDate(dataHora) };
const path = 'corridas/r1/localizacao/p1';
const ler = (change: Record<string, unknown> = {}, at = path) =>
  Localizacao.fromFirestore(fakeDocument(at, { ...dados, ...change }));

describe('Localizacao', () => {
  describe('reading', () => {
    itReadsStrictly(Localizacao.fromFirestore, path, dados, [
      ['posicao', { latitude: -23.5, longitude: -46.6 }],
      ['posicao', null],
      ['dataHora', dataHora],
    ]);

    it('keeps the stored point as it is', () => {
      // A map coordinate would turn longitude 180 into -180.
      expect(ler().posicao).toBeInstanceOf(GeoPoint);
      expect(ler().posicao.longitude).toBe(180);
      expect(ler().dataHora).toEqual(dataHora);
    });
  });

  it('writes "posicao", "dataHora"', () => {
    expect(Object.keys(ler().toFirestore())).toEqual(['posicao', 'dataHora']);
  });

  it.each([
    ['the same values', true, {}],
    ['another point', false, { posicao: new GeoPoint(-23.5, 179.9) }],
    ['another time', false, { dataHora: Timestamp.fromMillis(dataHora.getTime() + 1) }],
  ])('compared with %s: equal %s', (_, equal, change) => {
    expect(ler().equals(ler(change))).toBe(equal);
  });
});
