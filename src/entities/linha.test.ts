import { describe, expect, it } from 'vitest';
import { GeoPoint } from 'firebase/firestore';
import { fakeDocument } from '../test/fake_document';
import { itReadsStrictly } from '../test/strict_reading';
import { LatLng } from './lat_lng';
import { Linha } from './linha';
import { Ponto } from './ponto';

const portaria = {
  nome: 'Portaria',
  foto: 'https://f/1.jpg',
  localizacao: new GeoPoint(-23.5, -46.6),
};
const clube = { nome: 'Clube', foto: 'https://f/2.jpg', localizacao: new GeoPoint(-23.6, -46.7) };
const dados = {
  nome: 'Linha 1',
  pontos: [portaria, clube],
  rota: [new GeoPoint(-23.5, -46.6), new GeoPoint(-23.55, -46.65), new GeoPoint(-23.6, -46.7)],
};

const ler = (data: Record<string, unknown>, path = 'linhas/l1') =>
  Linha.fromFirestore(fakeDocument(path, data));

describe('Linha', () => {
  describe('reading', () => {
    itReadsStrictly(Linha.fromFirestore, 'linhas/l1', dados, [
      ['nome', 1],
      ['pontos', portaria],
      ['pontos', [new GeoPoint(1, 2)]],
      ['pontos', [{ nome: 'Sem foto', localizacao: new GeoPoint(1, 2) }]],
      ['pontos', [{ ...portaria, foto: null }]],
      ['pontos', [{ ...portaria, localizacao: { latitude: 1, longitude: 2 } }]],
      ['rota', new GeoPoint(1, 2)],
      // A plain map shaped like a point is not a geographic point.
      ['rota', [new GeoPoint(1, 2), { latitude: 1, longitude: 2 }]],
    ]);

    // The store holds only points within [-90, 90] x [-180, 180]; 180 is the one stored value
    // the map coordinate moves.
    it('keeps stops and route in stored order, as map coordinates', () => {
      const linha = ler({
        ...dados,
        pontos: [{ ...portaria, localizacao: new GeoPoint(10, 180) }, clube],
        rota: [new GeoPoint(90, 180), new GeoPoint(-23.6, -46.7)],
      });
      expect(linha.pontos.map((p) => [p.nome, p.foto, p.latitude, p.longitude])).toEqual([
        ['Portaria', 'https://f/1.jpg', 10, -180],
        ['Clube', 'https://f/2.jpg', -23.6, -46.7],
      ]);
      expect(linha.pontos[0]).toBeInstanceOf(Ponto);
      expect(linha.rota.map((c) => [c.latitude, c.longitude])).toEqual([
        [90, -180],
        [-23.6, -46.7],
      ]);
    });
  });

  it('writes "nome", stop maps and route points, in order', () => {
    const escrito = ler(dados).toFirestore();
    expect(Object.keys(escrito)).toEqual(['nome', 'pontos', 'rota']);
    expect(escrito.pontos.map((p) => Object.keys(p))).toEqual([
      ['nome', 'foto', 'localizacao'],
      ['nome', 'foto', 'localizacao'],
    ]);
    expect(escrito.pontos[0].localizacao).toBeInstanceOf(GeoPoint);
    expect(escrito.rota.every((p) => p instanceof GeoPoint)).toBe(true);
    expect(escrito).toEqual(dados);
  });

  describe('equality', () => {
    it.each([
      ['a stop name', true, { pontos: [{ ...portaria, nome: 'Guarita' }, clube] }],
      ['a stop photo', true, { pontos: [portaria, { ...clube, foto: 'https://f/3.jpg' }] }],
      [
        'a stop position',
        false,
        { pontos: [{ ...portaria, localizacao: new GeoPoint(0, 0) }, clube] },
      ],
      ['the stop order', false, { pontos: [clube, portaria] }],
      ['a missing stop', false, { pontos: [portaria] }],
      ['a route point', false, { rota: [new GeoPoint(-23.5, -46.6)] }],
      ['the name', false, { nome: 'Linha 2' }],
    ])('two lines differing only in %s: equal %s', (_, equal, change) => {
      expect(ler(dados).equals(ler({ ...dados, ...change }))).toBe(equal);
    });

    it('compares stops as coordinates only', () => {
      const a = new Ponto({ nome: 'A', foto: 'a', latitude: 1, longitude: 2 });
      const b = new Ponto({ nome: 'B', foto: 'b', latitude: 1, longitude: 2 });
      expect(a.equals(b)).toBe(true);
      expect(a.equals(new LatLng(1, 2))).toBe(true);
      expect(new LatLng(1, 2).equals(a)).toBe(true);
      expect(a.equals(new LatLng(1, 2.0001))).toBe(false);
    });
  });
});
