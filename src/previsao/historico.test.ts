/*
 * Checks the chain from recorded positions to the times expected of a line. Simulated rides are
 * split into seconds per stretch and per stop, merged into running means kept by kind of day and
 * hour, and looked up again for a given moment. Null stands for unknown along the way: a ride
 * leaves it where its positions cannot tell, and merging it keeps the earlier mean. The stored
 * form is read back too, where a bad document or band has to be dropped instead of used.
 */
import { describe, expect, it } from 'vitest';
import {
  chaveDaFaixa,
  faixaPara,
  juntarAoHistorico,
  lerHistorico,
  type HistoricoDaLinha,
  type TemposDaCorrida,
} from './historico';
import { temposDaCorrida } from './tempos_da_corrida';
import { IDA_E_VOLTA, RETA, coordenada, viajar } from './trajetos_de_teste';

const rotaReta = RETA.pontos.map(coordenada);
const paradasReta = RETA.paradas.map(coordenada);
const SEG = 1000;

describe('temposDaCorrida', () => {
  // Stops at 0, 300, 600 and 1000 m; 5 m/s.
  const etapas = [
    { parado: 240 }, // at the terminus before leaving: not a stand on the way
    { ate: 300, mps: 5 },
    { parado: 30 }, // the stop at 300
    { ate: 450, mps: 5 },
    { parado: 90 }, // traffic: driving time of its stretch, keep-alives meanwhile
    { ate: 1000, mps: 5 }, // the stop at 600 not served
    { parado: 60 },
  ];

  it('splits a ride into driving per stretch and stands per stop', () => {
    const t = temposDaCorrida(rotaReta, paradasReta, viajar(RETA.pontos, etapas));
    expect(t).not.toBeNull();
    const { trechos, esperas } = t!;
    // Math.round turns null into 0, so an unknown stretch fails here as well. Precision -1 accepts
    // less than 5 s either way. The second stretch is 30 s of driving, 90 s in traffic and 30 s
    // more: 150 s.
    expect(trechos.map((x) => Math.round(x!))).toEqual([
      expect.closeTo(60, -1),
      expect.closeTo(150, -1),
      expect.closeTo(80, -1),
    ]);
    expect(esperas[0]).toBeNull();
    expect(esperas[1]).toBeGreaterThan(22);
    expect(esperas[1]).toBeLessThan(38);
    // A stop driven through gives a stand near zero, not null: the bus was seen to pass it without
    // waiting.
    expect(esperas[2]).toBeLessThan(6);
    expect(esperas[3]).toBeNull();
  });

  it('leaves unknown what a GPS dropout spans, and what the ride never reached', () => {
    // Lost from 460 s (about 500 m) to 500 s (about 700 m): over the stop at 600.
    const perdidas = [[460 * SEG, 500 * SEG]] as const;
    const t = temposDaCorrida(rotaReta, paradasReta, viajar(RETA.pontos, etapas, { perdidas }))!;
    expect(t.trechos[0]).not.toBeNull();
    // The bus passes 600 m at 480 s, inside the gap, so neither the end of this stretch nor the
    // start of the next is known.
    expect(t.trechos[1]).toBeNull();
    expect(t.trechos[2]).toBeNull();
    expect(t.esperas[2]).toBeNull();

    const curta = viajar(RETA.pontos, [{ ate: 450, mps: 5 }]);
    const parcial = temposDaCorrida(rotaReta, paradasReta, curta)!;
    expect(parcial.trechos[0]).not.toBeNull();
    expect(parcial.trechos.slice(1)).toEqual([null, null]);
  });

  it('places the way back of an out-and-back street on its own stretches', () => {
    const rota = IDA_E_VOLTA.pontos.map(coordenada);
    const paradas = IDA_E_VOLTA.paradas.map(coordenada);
    // The 20 s at 800 m are spent at a stop, so they must stay out of the second stretch: 500 m at
    // 5 m/s is 100 s.
    const t = temposDaCorrida(
      rota,
      paradas,
      viajar(IDA_E_VOLTA.pontos, [
        { ate: 800, mps: 5 },
        { parado: 20 },
        { ate: 1600, mps: 10 },
        { parado: 60 },
      ]),
    )!;
    // 0-300-800 out at 5 m/s; 800-1100-1600 back at 10 m/s.
    expect(t.trechos.map((x) => Math.round(x! / 5) * 5)).toEqual([60, 100, 30, 50]);
  });

  it('counts the last stretch of a ride closed just short of its last position due', () => {
    // The phone's last position is 20 m before the end: it had not gone 25 m more.
    const t = temposDaCorrida(rotaReta, paradasReta, viajar(RETA.pontos, [{ ate: 990, mps: 5 }]))!;
    // From 600 m to 990 m takes 78 s and the whole stretch 80 s; the tolerance covers both, so
    // what matters is that the result is not null.
    expect(t.trechos[2]).toBeCloseTo(80, -1);
  });

  it('gives nothing for positions off the route', () => {
    // A hundredth of a degree of latitude is about 1.1 km, far from every point of the route.
    const longe = viajar(RETA.pontos, [{ ate: 400, mps: 5 }]).map((p) => ({
      ...p,
      latitude: p.latitude + 0.01,
    }));
    expect(temposDaCorrida(rotaReta, paradasReta, longe)).toBeNull();
  });
});

describe('chaveDaFaixa', () => {
  it.each([
    ['2026-12-30T10:14:00-03:00', 'util-10'],
    ['2027-01-01T23:30:00-03:00', 'util-23'], // 02:30 UTC on Saturday
    ['2027-01-02T07:05:00-03:00', 'sabado-07'],
    ['2027-01-03T00:10:00-03:00', 'domingo-00'],
  ])('%s is %s in the community', (quando, chave) => {
    expect(chaveDaFaixa(Date.parse(quando))).toBe(chave);
  });
});

const QUARTA_10H = Date.parse('2026-12-30T10:05:00-03:00');
/**
 * Four stops and three stretches, of which only the first stretch and the stand at the second stop
 * vary.
 */
const tempos = (inicio: number, trecho: number | null, espera: number | null): TemposDaCorrida => ({
  inicio,
  trechos: [trecho, 100, 100],
  esperas: [null, espera, 10, null],
});

describe('juntarAoHistorico', () => {
  it('averages rides of one hour, clips a jam and starts again when the stops change', () => {
    let h = juntarAoHistorico(null, tempos(QUARTA_10H, 60, 30));
    h = juntarAoHistorico(h, tempos(QUARTA_10H + 20 * 60_000, 80, null));
    const faixa = h.faixas['util-10'];
    expect(faixa.trechos[0]).toBe(70);
    expect(faixa.nTrechos[0]).toBe(2);
    // A ride that did not show a stand leaves its mean alone.
    expect([faixa.esperas[1], faixa.nEsperas[1]]).toEqual([30, 1]);

    const jam = juntarAoHistorico(h, tempos(QUARTA_10H, 5000, 30)).faixas['util-10'];
    // The third ride's 5000 s is cut to three times the mean plus 30 s, 240 s, before it is
    // averaged in: 70 + 170 / 3 is about 126.7.
    expect(jam.trechos[0]).toBeCloseTo(70 + (70 * 3 + 30 - 70) / 3);

    const outraHora = juntarAoHistorico(h, tempos(QUARTA_10H + 3 * 3600_000, 50, 5));
    expect(Object.keys(outraHora.faixas).sort()).toEqual(['util-10', 'util-13']);

    const outraLinha = juntarAoHistorico(h, {
      inicio: QUARTA_10H,
      trechos: [60, 60],
      esperas: [null, 5, null],
    });
    expect(outraLinha.paradas).toBe(3);
    // Counts restart at 1, as means for four stops cannot be matched to three.
    expect(outraLinha.faixas['util-10'].nTrechos).toEqual([1, 1]);
  });
});

describe('faixaPara', () => {
  // Starting from null lets the first ride create the history. The bands are weekday 10 and 16 and
  // Saturday 09.
  const h: HistoricoDaLinha = [
    tempos(QUARTA_10H, 60, 30),
    tempos(QUARTA_10H + 6 * 3600_000, 90, 30),
    tempos(Date.parse('2027-01-02T09:00:00-03:00'), 40, 10),
  ].reduce<HistoricoDaLinha | null>(juntarAoHistorico, null)!;

  it.each([
    ['its own hour', '2026-12-28T10:40:00-03:00', 60],
    ['the nearest hour of the same kind of day', '2026-12-28T15:00:00-03:00', 90],
    ['another kind of day when its own has none', '2027-01-03T10:00:00-03:00', 60],
    ['Saturday its own', '2027-01-09T12:00:00-03:00', 40],
  ])('%s', (_, quando, trecho) => {
    // The kind of day outranks the hour: Saturday 12:00 takes Saturday 09, though weekday 10 is an
    // hour nearer.
    expect(faixaPara(h, Date.parse(quando))?.trechos[0]).toBe(trecho);
  });

  it('is null without a history', () => {
    expect(faixaPara(null, QUARTA_10H)).toBeNull();
  });
});

describe('lerHistorico', () => {
  const bom = juntarAoHistorico(null, tempos(QUARTA_10H, 60, 30));

  it('reads a stored history back as it was written', () => {
    expect(lerHistorico(JSON.parse(JSON.stringify(bom)), 4)).toEqual(bom);
  });

  it.each([
    ['not an object', 'x'],
    ['another number of stops', { ...bom, paradas: 5 }],
    ['no bands', { paradas: 4 }],
  ])('a document with %s gives no history', (_, dados) => {
    expect(lerHistorico(dados, 4)).toBeNull();
  });

  it('drops a band with a bad field and keeps the others', () => {
    const dados = {
      paradas: 4,
      faixas: {
        ...bom.faixas,
        'util-11': { ...bom.faixas['util-10'], trechos: ['60', 100, 100] },
        'feriado-10': bom.faixas['util-10'],
      },
    };
    // The text '60' is not converted but costs its whole band, and 'feriado-10' goes for its key
    // alone, its contents being valid.
    expect(Object.keys(lerHistorico(dados, 4)!.faixas)).toEqual(['util-10']);
  });
});
