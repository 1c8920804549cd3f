import { describe, expect, it } from 'vitest';
import { comprimentoMetros, distanciaMetros, posicoesACada } from './lib/percurso';

// Along a meridian, one metre is a fixed fraction of a degree of latitude.
const METRO_EM_GRAUS = 180 / (Math.PI * 6_371_008.8);
const norte = (metros: number) => ({ latitude: metros * METRO_EM_GRAUS, longitude: 0 });

describe('positions every 25 m of a route', () => {
  it.each([
    { caso: 'an empty route', rota: [], quantas: 0 },
    { caso: 'a single point', rota: [norte(0)], quantas: 1 },
    { caso: '24.9 m', rota: [norte(0), norte(24.9)], quantas: 1 },
    { caso: 'exactly 100 m', rota: [norte(0), norte(100)], quantas: 5 },
    { caso: '111 m', rota: [norte(0), norte(111)], quantas: 5 },
    {
      caso: '100 m in segments, one of them empty',
      rota: [norte(0), norte(10), norte(35), norte(35), norte(100)],
      quantas: 5,
    },
  ])('$caso gives $quantas positions', ({ rota, quantas }) => {
    expect(posicoesACada(rota)).toHaveLength(quantas);
    if (rota.length > 0) {
      expect(quantas).toBe(Math.floor(comprimentoMetros(rota) / 25 + 1e-9) + 1);
    }
  });

  it('starts at the first point and keeps 25 m along the route, round corners too', () => {
    const canto = { latitude: norte(60).latitude, longitude: 0.0005 };
    const rota = [norte(0), norte(60), canto];
    const posicoes = posicoesACada(rota);
    expect(posicoes[0]).toEqual(norte(0));
    // 60 m north, then east: the third position is 10 m past the corner.
    expect(posicoes[2].latitude).toBeCloseTo(norte(50).latitude, 12);
    expect(distanciaMetros(rota[1], posicoes[3])).toBeCloseTo(15, 3);
    for (let i = 1; i < 3; i++)
      expect(distanciaMetros(posicoes[i - 1], posicoes[i])).toBeCloseTo(25, 3);
    expect(posicoes).toHaveLength(Math.floor(comprimentoMetros(rota) / 25) + 1);
  });
});
