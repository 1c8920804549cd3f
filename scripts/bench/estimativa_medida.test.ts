import { describe, expect, it } from 'vitest';
import type { Corrida } from './estimativa_familias';
import { juntar, medirDia, type Placares, type Previsor } from './estimativa_medida';

// One ride of 300 s: at stop 1 at 150 s (leaves at 160), at the last stop at 300 s; off the route
// from 200 to 230 s; positions at 1, 100, 200 and 290 s. Ticks fall at 1, 6, 11 ... s.
const segundos = Array.from({ length: 301 }, (_, t) => t);
const corrida: Corrida = {
  id: 'c',
  linha: 0,
  dia: 0,
  familia: 'clean',
  viagem: {
    inicio: 0,
    amostras: [1, 100, 200, 290].map((t) => ({ latitude: 0, longitude: 0, quando: t * 1000 })),
    verdade: [1, 100, 200, 290].map((t) => ({ t, s: t * 10 })),
    chegadas: [0, 150, 300],
    saidas: [10, 160, NaN],
    duracao: 300,
    percorrido: segundos.map((t) => t * 10),
    naRota: segundos.map((t) => t < 200 || t >= 230),
    engarrafada: 0,
  },
};

const falta = (k: number, agora: number) => corrida.viagem.chegadas[k] - agora / 1000;
const previsor = (chegadaEm: Previsor['chegadaEm']): Previsor => ({
  observar: () => undefined,
  chegadaEm,
  esquecer: () => undefined,
});

describe('medirDia on a screen ticking every 5 s', () => {
  // Asked: stop 1 at 30 ticks (1-146 s), the last stop at 60 ticks less the 6 off the route.
  // Stop 0 is 30-180 s behind at 30 ticks (41-186 s), stop 1 at 22 (191-296 s).
  it.each([
    {
      caso: 'no answer ever: no coverage, and a gap of over 2 min on the route',
      chegadaEm: () => null,
      want: { perguntas: 84, respondidas: 0, passadas: 52, passadasComEstimativa: 0, lacuna: 1 },
    },
    {
      caso: 'the truth for stops ahead, nothing for stops behind',
      chegadaEm: (_: Corrida, k: number, agora: number) =>
        falta(k, agora) > 0 ? falta(k, agora) : null,
      want: { perguntas: 84, respondidas: 84, passadas: 52, passadasComEstimativa: 0, lacuna: 0 },
    },
    {
      caso: 'an answer for every stop, behind too',
      chegadaEm: () => 10,
      want: { perguntas: 84, respondidas: 84, passadas: 52, passadasComEstimativa: 52, lacuna: 0 },
    },
    {
      // Answers until 100 s (20 ticks, 2 stops each), then none: 100 s without one on the route,
      // then off it, which ends the gap.
      caso: 'a gap cut short by leaving the route is no gap',
      chegadaEm: (_: Corrida, _k: number, agora: number) => (agora <= 100_000 ? 10 : null),
      want: { perguntas: 84, respondidas: 40, passadas: 52, passadasComEstimativa: 12, lacuna: 0 },
    },
  ])('$caso', ({ chegadaEm, want }) => {
    const placares: Placares = new Map();
    medirDia([corrida], previsor(chegadaEm), placares, 'tick');
    const p = juntar(placares.values());
    expect({
      perguntas: p.perguntas,
      respondidas: p.respondidas,
      passadas: p.passadas,
      passadasComEstimativa: p.passadasComEstimativa,
      lacuna: p.corridasComLacuna,
    }).toEqual(want);
    expect(p.corridas).toBe(1);
  });

  it('scores the truth as exact and accurate in every window it reaches', () => {
    const placares: Placares = new Map();
    medirDia(
      [corrida],
      previsor((_, k, agora) => falta(k, agora)),
      placares,
      'tick',
    );
    const p = juntar(placares.values());
    // 3 min ±15 s: the last stop at 121-191 s less none off the route.
    expect(p.erros[1].length).toBe(6);
    expect(Math.max(...p.erros.flat())).toBe(0);
    expect(p.acerto.nota).toBe(1);
    expect(p.acerto.n[3]).toBe(0);
  });

  it('counts a short reading far from the stop, for the next stop ahead apart', () => {
    const placares: Placares = new Map();
    medirDia(
      [corrida],
      previsor(() => 20),
      placares,
      'tick',
    );
    const p = juntar(placares.values());
    // More than 90 s away: stop 1 at 1-56 s (12 ticks), the last stop at 1-196 s (40; 201 and
    // 206 s are off the route).
    expect([p.longe, p.chegandoLonge]).toEqual([12 + 40, 12 + 40]);
    // The next stop ahead is stop 1 up to 146 s, then the last stop: 151-196 s (10).
    expect([p.longeProxima, p.chegandoLongeProxima]).toEqual([12 + 10, 12 + 10]);
  });
});
