import { from, lastValueFrom, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { distanceFilter, haversineMetres, type Coordinate } from './distance_filter';

const R = 6_371_008.8;
const degrees = (radians: number) => (radians * 180) / Math.PI;

/** The point `north` and `east` metres away from `p` (flat-earth step, fine over metres). */
function offset(p: Coordinate, north: number, east: number): Coordinate {
  return {
    latitude: p.latitude + degrees(north / R),
    longitude: p.longitude + degrees(east / (R * Math.cos((p.latitude * Math.PI) / 180))),
  };
}

/** A reproducible GPS scatter: a small LCG, so every run sees the same recorded track. */
function jitter(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

const filtered = (track: Coordinate[]) =>
  lastValueFrom(from(track).pipe(distanceFilter(25), toArray()));

const garagem: Coordinate = { latitude: -15.7939, longitude: -47.8828 };

describe('haversineMetres', () => {
  it.each([
    ['the same point', garagem, garagem, 0],
    [
      'one degree of latitude',
      { latitude: 0, longitude: 0 },
      { latitude: 1, longitude: 0 },
      111_195.08,
    ],
    [
      '0.001° of longitude at the equator',
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 0.001 },
      111.195,
    ],
    [
      '0.001° of longitude at 60° S (half as far)',
      { latitude: -60, longitude: 10 },
      { latitude: -60, longitude: 10.001 },
      55.597,
    ],
  ])('%s', (_name, a, b, metres) => {
    expect(haversineMetres(a, b)).toBeCloseTo(metres, 2);
  });
});

describe('distanceFilter(25)', () => {
  // The first fix counts: it is written, so the 100 m drive writes 5 positions in all, the first
  // fix and then 4 (at 25, 50, 75 and 100 m).
  it.each([
    ['north', 1, 0],
    ['east', 0, 1],
    ['south-west', -Math.SQRT1_2, -Math.SQRT1_2],
  ])('a 100 m straight drive %s in 5 m steps: the first fix, then 4', async (_dir, n, e) => {
    const track = Array.from({ length: 21 }, (_, i) => offset(garagem, 5 * i * n, 5 * i * e));
    const delivered = await filtered(track);
    expect(delivered).toHaveLength(1 + 4);
    expect(delivered.map((p) => Math.round(haversineMetres(garagem, p)))).toEqual([
      0, 25, 50, 75, 100,
    ]);
  });

  it('ten minutes standing still with a few metres of GPS jitter deliver nothing after the stop', async () => {
    const random = jitter(42);
    const chegada = Array.from({ length: 11 }, (_, i) => offset(garagem, 5 * i, 0));
    const parada = chegada[chegada.length - 1];
    // One fix a second, scattered up to 4 m around where the bus stands.
    const parado = Array.from({ length: 600 }, () => {
      const r = 4 * random();
      const angle = 2 * Math.PI * random();
      return offset(parada, r * Math.cos(angle), r * Math.sin(angle));
    });
    const driving = await filtered(chegada);
    const all = await filtered([...chegada, ...parado]);
    expect(all).toEqual(driving);
    // Starting the stream at the stop gives the first fix only.
    expect(await filtered(parado)).toEqual([parado[0]]);
  });

  it('measures from the last delivered position, so a slow creep still adds up', async () => {
    const creep = Array.from({ length: 31 }, (_, i) => offset(garagem, 2 * i, 0));
    const delivered = await filtered(creep);
    expect(delivered.map((p) => Math.round(haversineMetres(garagem, p)))).toEqual([0, 26, 52]);
  });

  it('with a keep-alive, a bus standing ten minutes writes once a minute, and a drive resets it', async () => {
    const random = jitter(7);
    // One fix a second, scattered up to 4 m around where the bus stands, then 50 m driven.
    const parado = Array.from({ length: 600 }, (_, i) => {
      const r = 4 * random();
      const angle = 2 * Math.PI * random();
      return { ...offset(garagem, r * Math.cos(angle), r * Math.sin(angle)), timestamp: i * 1000 };
    });
    const saida = [1, 2].map((k) => ({
      ...offset(garagem, 25 * k + 1, 0),
      timestamp: 600_000 + k,
    }));
    const delivered = await lastValueFrom(
      from([...parado, ...saida]).pipe(distanceFilter(25, 60_000), toArray()),
    );
    expect(delivered.map((p) => p.timestamp)).toEqual([
      0, 60_000, 120_000, 180_000, 240_000, 300_000, 360_000, 420_000, 480_000, 540_000, 600_001,
      600_002,
    ]);
  });
});
