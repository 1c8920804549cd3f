// The estimator through what the field does to a ride: dropouts, stands, jams, a loop's start.
import { describe, expect, it } from 'vitest';
import { EstimadorDeChegada, type Amostra } from './estimador_de_chegada';
import { juntarAoHistorico } from './historico';
import {
  IDA_E_VOLTA,
  LACO,
  RETA,
  coordenada,
  viajar,
  type LinhaEmMetros,
} from './trajetos_de_teste';

const SEG = 1000;
const estimadorDe = (l: LinhaEmMetros) =>
  new EstimadorDeChegada(l.pontos.map(coordenada), l.paradas.map(coordenada));
const observar = (e: EstimadorDeChegada, amostras: readonly Amostra[]) =>
  amostras.forEach((a) => e.observar('c', a));

describe('EstimadorDeChegada in the field', () => {
  it('places a bus back on the way back after a dropout across an out-and-back turnaround', () => {
    // Out at 5 m/s to 800 m (160 s), 20 s there, back at 5 m/s: at 950 m at 210 s.
    const viagem = viajar(
      IDA_E_VOLTA.pontos,
      [{ ate: 800, mps: 5 }, { parado: 20 }, { ate: 1600, mps: 5 }],
      { perdidas: [[125 * SEG, 215 * SEG]] },
    );
    const e = estimadorDe(IDA_E_VOLTA);
    const depois = viagem.filter((a) => a.quando >= 215 * SEG);
    observar(
      e,
      viagem.filter((a) => a.quando < 215 * SEG),
    );
    observar(e, depois.slice(0, 2));
    // 0-300-800 out, 1100 (x = 500) and 1600 (x = 0) back.
    expect(e.proximaParada('c')).toBe(3);
    for (const a of depois.slice(2)) {
      e.observar('c', a);
      const s = 800 + (a.quando / SEG - 180) * 5;
      if (s < 1085) expect(e.chegadaEm('c', 3, a.quando)).toBeCloseTo((1100 - s) / 4.5, -1.5);
      expect(e.chegadaEm('c', 4, a.quando)).not.toBeNull();
    }
  });

  it('reads a bus standing at a loop start with noisy fixes as at its start', () => {
    // A fix every minute within 12 m of the start, some of them nearer the loop's last leg.
    const ruido = [
      [0, 0],
      [3, 9],
      [-4, 12],
      [10, 2],
      [-2, 11],
      [0, 12],
      [6, -3],
      [-8, 10],
      [1, 12],
      [-3, 8],
    ] as const;
    const e = estimadorDe(LACO);
    ruido.forEach(([x, y], i) => {
      e.observar('c', { ...coordenada([x, y]), quando: i * 60 * SEG });
      expect(e.proximaParada('c')).toBe(0);
      expect(e.chegadaEm('c', 1, i * 60 * SEG)).toBeGreaterThan(90);
    });
  });

  it('raises its estimate while a bus stands in a jam sending only its once-a-minute position', () => {
    // Stops at 0, 300, 600 and 1000 m; stuck at 500 m for 5 minutes.
    const viagem = viajar(RETA.pontos, [
      { ate: 500, mps: 5 },
      { parado: 300 },
      { ate: 1000, mps: 5 },
    ]);
    const e = estimadorDe(RETA);
    let anterior = -Infinity;
    for (let t = 100; t <= 400; t += 5) {
      observar(
        e,
        viagem.filter((a) => a.quando <= t * SEG && a.quando > (t - 5) * SEG),
      );
      const estimativa = e.chegadaEm('c', 2, t * SEG) ?? NaN;
      const real = 400 + 20 - t;
      if (t >= 160) {
        // A minute into the stand it no longer counts down...
        expect(estimativa).toBeGreaterThanOrEqual(anterior - 0.5);
      }
      // ...and never reads "about to arrive" with minutes still to go.
      if (real > 90 && t >= 140) expect(estimativa).toBeGreaterThan(30);
      anterior = estimativa;
    }
  });

  it('gives no arrival for a stop the bus has passed while its positions were lost', () => {
    // 5 m/s from 0: nothing heard between 200 m (40 s) and 925 m (185 s); 600 m passed at 120 s.
    const viagem = viajar(RETA.pontos, [{ ate: 1000, mps: 5 }], {
      perdidas: [[41 * SEG, 185 * SEG]],
    });
    const e = estimadorDe(RETA);
    observar(
      e,
      viagem.filter((a) => a.quando <= 40 * SEG),
    );
    // Half a minute after the last position the bus may be anywhere near it.
    expect(e.chegadaEm('c', 2, 70 * SEG)).not.toBeNull();
    for (let t = 165; t < 185; t += 5) expect(e.chegadaEm('c', 2, t * SEG)).toBeNull();
    observar(e, viagem.filter((a) => a.quando >= 185 * SEG).slice(0, 1));
    expect(e.chegadaEm('c', 2, 185 * SEG)).toBeNull();
    expect(e.chegadaEm('c', 3, 185 * SEG)).toBeCloseTo(75 / 4.5, -1);
  });
});

describe('EstimadorDeChegada learning the line', () => {
  // Stops at 0, 300, 600 and 1000 m.
  const QUARTA_10H = Date.parse('2026-12-30T10:00:00-03:00');
  const aos = (s: number) => QUARTA_10H + s * SEG;

  it("takes a stretch's time and a stop's stand from the line's history of that hour", () => {
    const lento = juntarAoHistorico(null, {
      inicio: aos(0),
      trechos: [60, 200, 80],
      esperas: [null, 45, 10, null],
    });
    const semHistorico = estimadorDe(RETA);
    const comHistorico = new EstimadorDeChegada(
      RETA.pontos.map(coordenada),
      RETA.paradas.map(coordenada),
      {
        historico: lento,
      },
    );
    for (const e of [semHistorico, comHistorico])
      e.observar('c', { ...coordenada([0, 0]), quando: aos(0) });
    // One ride: the line's pooled means lean on the typical (100 rides' worth), the band on them.
    const comUma = (visto: number, tipico: number) =>
      (visto + 3 * ((visto + 100 * tipico) / 101)) / 4;
    const esperado = 20 + comUma(60, 300 / 4.5) + comUma(45, 20) + comUma(200, 300 / 4.5);
    expect(comHistorico.chegadaEm('c', 2, aos(0))).toBeCloseTo(esperado, 0);
    expect(semHistorico.chegadaEm('c', 2, aos(0))).toBeCloseTo(600 / 4.5 + 2 * 20, 0);
    // Another hour of another kind of day falls back on the nearest band there is.
    const domingo = Date.parse('2027-01-03T18:00:00-03:00');
    comHistorico.observar('d', { ...coordenada([0, 0]), quando: domingo });
    expect(comHistorico.chegadaEm('d', 2, domingo)).toBeCloseTo(esperado, 0);
  });

  it('expects the stretch the previous bus just crawled along to be slow for the next one', () => {
    const e = estimadorDe(RETA);
    // The first bus drives 300-600 at a third of its pace elsewhere.
    observar(
      e,
      viajar(
        RETA.pontos,
        [
          { ate: 300, mps: 5 },
          { ate: 600, mps: 5 / 3 },
          { ate: 1000, mps: 5 },
        ],
        {
          inicio: aos(0),
        },
      ).map((a) => a),
    );
    const primeira = e.lugarNaRota('c');
    expect(primeira).toBeGreaterThan(950);
    const segunda = (estimador: EstimadorDeChegada) => {
      viajar(RETA.pontos, [{ ate: 250, mps: 5 }], { inicio: aos(300) }).forEach((a) =>
        estimador.observar('d', a),
      );
      return estimador.chegadaEm('d', 2, aos(350)) ?? NaN;
    };
    const semAnterior = segunda(estimadorDe(RETA));
    // Its stretch took 2.4 times the expected, two minutes ago.
    expect(segunda(e)).toBeGreaterThan(semAnterior + 20);
  });
});
