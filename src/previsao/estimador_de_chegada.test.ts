import { describe, expect, it } from 'vitest';
import { linhas, routeOf } from '../../scripts/demo_data';
import { comprimentoMetros, posicoesACada } from '../../scripts/ops/lib/percurso';
import type { Coordinate } from '../platform/distance_filter';
import { EstimadorDeChegada, VELOCIDADE_TIPICA_MPS, type Amostra } from './estimador_de_chegada';
import {
  IDA_E_VOLTA,
  LACO,
  RETA,
  coordenada,
  dirigir,
  pares,
  type LinhaEmMetros,
} from './trajetos_de_teste';

const V = VELOCIDADE_TIPICA_MPS;

interface Linha {
  readonly rota: Coordinate[];
  readonly paradas: Coordinate[];
  /** Each stop's distance along the route. */
  readonly s: number[];
  /** Positions every 25 m from the start to the end, at the typical speed. */
  readonly volta: Amostra[];
}

function emMetros(linha: LinhaEmMetros): Linha {
  const { pontos } = linha;
  const comprimento = pontos
    .slice(1)
    .reduce((t, p, i) => t + Math.hypot(p[0] - pontos[i][0], p[1] - pontos[i][1]), 0);
  return {
    rota: pontos.map(coordenada),
    paradas: linha.paradas.map(coordenada),
    s: [...linha.s],
    volta: dirigir(pontos, { de: 0, ate: comprimento }, V),
  };
}

const azul = linhas[0];
const rotaAzul = routeOf(azul);
/** The two sides of one street, 8 m apart. */
const MAOS = pares(0, 0, 800, 0, 800, 8, 0, 8);
const PARADAS_DAS_MAOS = pares(0, 0, 400, 0, 800, 4, 400, 8, 0, 8);

const LINHAS: Record<string, Linha> = {
  'a straight street': emMetros(RETA),
  'Linha Azul of the demo (L-shaped steps)': {
    rota: rotaAzul,
    paradas: azul.stops,
    // The demo's stops are points of its route: stop k is its point 2k.
    s: azul.stops.map((_, k) => comprimentoMetros(rotaAzul.slice(0, 2 * k + 1))),
    volta: posicoesACada(rotaAzul).map((p, i) => ({ ...p, quando: (i * 25 * 1000) / V })),
  },
  'a loop, a stop at both ends': emMetros(LACO),
  'out and back on one street': emMetros(IDA_E_VOLTA),
};

const estimadorDe = (l: Linha) => new EstimadorDeChegada(l.rota, l.paradas);
const estimativas = (e: EstimadorDeChegada, n: number, agora: number) =>
  Array.from({ length: n }, (_, i) => e.chegadaEm('c', i, agora));

describe.each(Object.entries(LINHAS))('a bus driving %s at the typical speed', (_, linha) => {
  it('has every stop ahead within its driving time plus a short stand at each stop between', () => {
    const e = estimadorDe(linha);
    linha.volta.forEach((amostra, i) => {
      e.observar('c', amostra);
      const s = i * 25;
      const proxima = linha.s.findIndex((p) => p >= s - 15);
      expect(e.proximaParada('c')).toBe(proxima < 0 ? null : proxima);
      linha.s.forEach((p, k) => {
        const estimativa = e.chegadaEm('c', k, amostra.quando);
        if (p < s - 15) return expect(estimativa).toBeNull();
        const conducao = Math.max(0, p - s) / V;
        // A stop the bus is at may still hold its stand.
        const paradasNoMeio = linha.s.filter((q) => q >= s - 5 && q < p - 5).length;
        expect(estimativa).toBeGreaterThanOrEqual(conducao * 0.995 - 0.5);
        expect(estimativa).toBeLessThanOrEqual(conducao * 1.005 + 20 * paradasNoMeio + 0.5);
      });
    });
  });
});

describe('EstimadorDeChegada', () => {
  const reta = LINHAS['a straight street'];

  it.each([
    ['the typical speed', undefined, V],
    ['a typical speed of its own', 10, 10],
  ])('takes %s from a first position alone', (_, velocidadeTipicaMps, mps) => {
    const e = new EstimadorDeChegada(reta.rota, reta.paradas, { velocidadeTipicaMps });
    e.observar('c', { ...coordenada([100, 3]), quando: 0 });
    expect(e.proximaParada('c')).toBe(1);
    expect(e.chegadaEm('c', 1, 0)).toBeCloseTo(200 / mps, 1);
    expect(e.chegadaEm('c', 0, 0)).toBeNull();
  });

  it('counts down while the bus may be driving its next 25 m, then waits longer, then counts on unseen', () => {
    const e = estimadorDe(reta);
    e.observar('c', { ...coordenada([100, 0]), quando: 0 });
    const aos = (segundos: number) => e.chegadaEm('c', 1, segundos * 1000);
    expect(aos(0)).toBeCloseTo(200 / V, 1);
    expect(aos(3)).toBeCloseTo(200 / V - 3, 1);
    // 25 m more would have written a position: it has not gone them yet, and is held up.
    expect(aos(25 / V)).toBeCloseTo(175 / V, 1);
    expect(aos(60)).toBeCloseTo(175 / V + (60 - 25 / V) / 2, 1);
    // A standing phone would have written again by now: the bus is on its way, unseen, and
    // should have passed the stop 200 m ahead.
    expect(aos(90)).toBeNull();
    // A late device clock: the position looks a minute old when it arrives.
    expect(e.chegadaEm('c', 0, 60_000)).toBeNull();
  });

  it('spends the time a bus stands at a stop on its expected stand there, then its wait grows', () => {
    const e = estimadorDe(reta);
    const ida = dirigir(RETA.pontos, { de: 0, ate: 300 }, V);
    ida.forEach((a) => e.observar('c', a));
    const chegou = ida[ida.length - 1].quando;
    const aos = (segundos: number) => e.chegadaEm('c', 2, chegou + segundos * 1000) ?? NaN;
    const [chegando, tres] = [aos(0), aos(3)];
    expect(chegando).toBeGreaterThan(300 / V + 5);
    expect(tres).toBeCloseTo(chegando - 3, 1);
    // Still there, as its once-a-minute positions say: past its expected stand, it waits longer.
    const esperada = chegando - 275 / V;
    expect(aos(esperada)).toBeCloseTo(275 / V, 1);
    [60, 120, 180].forEach((t, i) =>
      e.observar('c', { ...coordenada([300 + (i % 2 ? 2 : -1), 1]), quando: chegou + t * 1000 }),
    );
    expect(aos(180)).toBeCloseTo(275 / V + (180 - esperada) / 2, 0);
  });

  it('learns the pace of the ride: faster driving, and long stands at the stops it passed', () => {
    const estimar = (mps: number, esperaS: number) => {
      const e = new EstimadorDeChegada(
        [coordenada([0, 0]), coordenada([3000, 0])],
        [0, 500, 1000, 1500, 2000, 2500].map((x) => coordenada([x, 0])),
      );
      let t = 0;
      for (let x = 0; x <= 1600; x += 25) {
        const acabouDeParar = x > 25 && (x - 25) % 500 === 0;
        // The position after a stop comes late by the time the bus stood there.
        if (x > 0) t += (25 / mps + (acabouDeParar ? esperaS : 0)) * 1000;
        e.observar('c', { ...coordenada([x, 0]), quando: t });
      }
      return e.chegadaEm('c', 5, t) ?? NaN;
    };
    const tipica = estimar(V, 0);
    const rapida = estimar(10, 0);
    expect(rapida).toBeLessThan(tipica * 0.9);
    expect(rapida).toBeGreaterThan(900 / 10);
    // One stop lies between: its stand is expected well above the typical 20 s, towards the 60 s
    // seen at the three stops passed.
    const comEsperas = estimar(V, 60) - tipica;
    expect(comEsperas).toBeGreaterThan(15);
    expect(comEsperas).toBeLessThan(60);
  });

  describe('gives no estimate', () => {
    it('for a bus moving away, until it drives forward again; not for a position a little behind', () => {
      const e = estimadorDe(reta);
      dirigir(RETA.pontos, { de: 0, ate: 250 }, V).forEach((a) => e.observar('c', a));
      e.observar('c', { ...coordenada([242, 0]), quando: 60_000 });
      expect(e.chegadaEm('c', 2, 60_000)).not.toBeNull();
      dirigir(RETA.pontos, { de: 225, ate: 175 }, V, 65_000).forEach((a) => e.observar('c', a));
      expect(estimativas(e, 4, 80_000)).toEqual([null, null, null, null]);
      expect(e.proximaParada('c')).toBeNull();
      dirigir(RETA.pontos, { de: 200, ate: 225 }, V, 90_000).forEach((a) => e.observar('c', a));
      expect(e.proximaParada('c')).toBe(1);
      expect(e.chegadaEm('c', 1, 95_000)).toBeGreaterThan(0);
    });

    it('past the last stop of a line that does not come back', () => {
      const e = new EstimadorDeChegada(reta.rota, reta.paradas.slice(0, 3));
      dirigir(RETA.pontos, { de: 500, ate: 700 }, V).forEach((a) => e.observar('c', a));
      expect(estimativas(e, 3, 40_000)).toEqual([null, null, null]);
      expect(e.proximaParada('c')).toBeNull();
    });

    it('off the route, until the bus is back on it', () => {
      const e = estimadorDe(reta);
      e.observar('c', { ...coordenada([100, 0]), quando: 0 });
      e.observar('c', { ...coordenada([150, 80]), quando: 20_000 });
      expect(e.chegadaEm('c', 2, 20_000)).toBeNull();
      expect(e.proximaParada('c')).toBeNull();
      e.observar('c', { ...coordenada([250, 5]), quando: 60_000 });
      expect(e.chegadaEm('c', 2, 60_000)).toBeGreaterThan(0);
    });

    it('for an unknown or forgotten ride and a stop the line does not have', () => {
      const e = estimadorDe(reta);
      e.observar('c', { ...coordenada([100, 0]), quando: 0 });
      expect(e.chegadaEm('outra', 1, 0)).toBeNull();
      expect(e.chegadaEm('c', 9, 0)).toBeNull();
      expect(e.proximaParada('outra')).toBeNull();
      e.esquecer('c');
      expect(e.chegadaEm('c', 1, 0)).toBeNull();
    });
  });

  it('ignores a position not newer than the last one, and a malformed one', () => {
    const e = estimadorDe(reta);
    e.observar('c', { ...coordenada([100, 0]), quando: 10_000 });
    e.observar('c', { ...coordenada([500, 0]), quando: 10_000 });
    e.observar('c', { ...coordenada([550, 0]), quando: 5_000 });
    e.observar('c', { latitude: NaN, longitude: 0, quando: 20_000 });
    expect(e.proximaParada('c')).toBe(1);
    expect(e.chegadaEm('c', 1, 10_000)).toBeCloseTo(200 / V, 1);
  });

  describe('on routes that pass by themselves', () => {
    it('takes a loop start as its start, and its last stop as ahead until the bus gets there', () => {
      const laco = LINHAS['a loop, a stop at both ends'];
      const e = estimadorDe(laco);
      e.observar('c', { ...coordenada([0, 0]), quando: 0 });
      expect(e.proximaParada('c')).toBe(0);
      expect(e.chegadaEm('c', 3, 0)).toBeGreaterThan(1200 / V);
      dirigir(LACO.pontos, { de: 0, ate: 1175 }, V).forEach((a) => e.observar('c', a));
      expect(e.chegadaEm('c', 0, 235_000)).toBeNull();
      expect(e.proximaParada('c')).toBe(3);
      expect(e.chegadaEm('c', 3, 235_000)).toBeCloseTo(25 / V, 0);
    });

    it('settles a first position on a street driven both ways by the way the bus moves', () => {
      const linha = LINHAS['out and back on one street'];
      const rumo = (de: number, ate: number, inicio: number) =>
        dirigir(IDA_E_VOLTA.pontos, { de, ate }, V, inicio);
      // At x = 450: 450 m along on the way out, or 1150 m on the way back.
      const ida = estimadorDe(linha);
      ida.observar('c', rumo(450, 450, 0)[0]);
      expect(ida.proximaParada('c')).toBe(2);
      rumo(450, 550, 0).forEach((a) => ida.observar('c', a));
      expect(ida.proximaParada('c')).toBe(2);
      expect(ida.chegadaEm('c', 2, 20_000)).toBeCloseTo(250 / V, 0);

      const volta = estimadorDe(linha);
      const [aqui, adiante, ...depois] = rumo(1150, 1250, 0);
      [aqui, adiante].forEach((a) => volta.observar('c', a));
      // One step tells the two readings apart.
      expect(volta.proximaParada('c')).toBe(4);
      depois.forEach((a) => volta.observar('c', a));
      expect(volta.proximaParada('c')).toBe(4);
      expect(volta.chegadaEm('c', 4, 20_000)).toBeCloseTo(350 / V, 0);
      // Then turning round on the way back is moving away, not the way out again.
      rumo(1225, 1150, 30_000).forEach((a) => volta.observar('c', a));
      expect(volta.proximaParada('c')).toBeNull();
    });

    it('lets one GPS jump onto another leg pass, and places the bus there once it stays', () => {
      const e = new EstimadorDeChegada(MAOS.map(coordenada), PARADAS_DAS_MAOS.map(coordenada));
      const ida = dirigir(MAOS, { de: 0, ate: 200 }, V);
      ida.forEach((a) => e.observar('c', a));
      const fim = ida[ida.length - 1].quando;
      const antes = e.chegadaEm('c', 2, fim) ?? NaN;
      e.observar('c', { ...coordenada([600, 10]), quando: fim + 2_000 });
      expect(e.proximaParada('c')).toBe(1);
      expect(e.chegadaEm('c', 2, fim)).toBe(antes);
      e.observar('c', { ...coordenada([225, 0]), quando: fim + 5_000 });
      expect(e.chegadaEm('c', 2, fim + 5_000)).toBeCloseTo(antes - 25 / V, -1);
      // Far out of its reach twice: a bus missed for a while, placed anew (both legs read at
      // first, the way back once its moves tell).
      [100, 75, 50, 25].forEach((x, i) =>
        e.observar('c', { ...coordenada([x, 8]), quando: 90_000 + 5_000 * i }),
      );
      expect(e.proximaParada('c')).toBe(4);
      expect(e.chegadaEm('c', 4, 105_000)).toBeCloseTo(25 / V, 0);
    });

    it('keeps to its side of a two-way street through GPS jitter across it', () => {
      const e = new EstimadorDeChegada(MAOS.map(coordenada), PARADAS_DAS_MAOS.map(coordenada));
      let anterior = Infinity;
      dirigir(MAOS, { de: 0, ate: 775, lado: (i) => (i % 2 ? 6 : -4) }, V).forEach((a) => {
        e.observar('c', a);
        expect(e.proximaParada('c')).toBeLessThanOrEqual(2);
        const estimativa = e.chegadaEm('c', 2, a.quando) ?? NaN;
        expect(estimativa).toBeLessThan(anterior + 2);
        anterior = estimativa;
      });
    });
  });
});
