import { describe, expect, it } from 'vitest';
import { Percurso } from './percurso';
import {
  IDA_E_VOLTA,
  LACO,
  RETA,
  coordenada,
  pares,
  type LinhaEmMetros,
  type Xy,
} from './trajetos_de_teste';

const rota = (pontos: readonly Xy[]) => pontos.map(coordenada);

describe('Percurso', () => {
  it.each<[string, LinhaEmMetros]>([
    ['straight', { ...RETA, paradas: pares(0, 0, 300, 4, 600, -3, 1000, 0) }],
    ['a loop: its first and last stop at both ends', LACO],
    ['out and back on one street: a stop of the way back after the turn', IDA_E_VOLTA],
    [
      'two stops at one place (a stop is matched at or after the one before)',
      {
        pontos: IDA_E_VOLTA.pontos,
        paradas: pares(0, 0, 300, 0, 300, 0, 800, 0),
        s: [0, 300, 300, 800],
      },
    ],
  ])('places the stops along the route: %s', (_, linha) => {
    const distancias = new Percurso(rota(linha.pontos)).distanciasDasParadas(rota(linha.paradas));
    distancias.forEach((d, i) => expect(d).toBeCloseTo(linha.s[i], 0));
  });

  it('has the length of the route and a place on each leg that passes near a position', () => {
    const percurso = new Percurso(rota(pares(0, 0, 800, 0, 800, 8, 0, 8)));
    expect(percurso.comprimento).toBeCloseTo(1608, 0);
    const perto = percurso.projecoes(coordenada([400, 2]), 60).filter((p) => p.d < 10);
    expect(perto.map((p) => Math.round(p.s))).toEqual([400, 1208]);
    expect(perto.map((p) => Math.round(p.d))).toEqual([2, 6]);
    expect(percurso.projecoes(coordenada([400, 100]), 60)).toEqual([]);
  });

  it('gives no distances for an empty route and answers for a one-point route', () => {
    expect(new Percurso([]).distanciasDasParadas(rota([[0, 0]]))).toEqual([NaN]);
    const ponto = new Percurso(rota([[0, 0]]));
    expect(ponto.comprimento).toBe(0);
    expect(ponto.projecoes(coordenada([3, 4]), 60)).toEqual([{ s: 0, d: expect.closeTo(5, 3) }]);
  });
});
