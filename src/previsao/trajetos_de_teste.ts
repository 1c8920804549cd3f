// Routes and tracks drawn in metres east/north of a point, for the estimator's tests.
import type { Coordinate } from '../platform/distance_filter';
import type { Amostra } from './estimador_de_chegada';

export type Xy = readonly [leste: number, norte: number];

const ORIGEM: Coordinate = { latitude: -19.93, longitude: -43.95 };
const M_POR_GRAU_LAT = 111_195.08;
const M_POR_GRAU_LNG = M_POR_GRAU_LAT * Math.cos((ORIGEM.latitude * Math.PI) / 180);

/** Points from a flat list of east, north pairs: `pares(0, 0, 800, 0)`. */
export function pares(...metros: number[]): Xy[] {
  return Array.from({ length: metros.length / 2 }, (_, i) => [metros[2 * i], metros[2 * i + 1]]);
}

/** A line drawn in metres, with its stops and where they lie along the route. */
export interface LinhaEmMetros {
  readonly pontos: readonly Xy[];
  readonly paradas: readonly Xy[];
  readonly s: readonly number[];
}

export const RETA: LinhaEmMetros = {
  pontos: pares(0, 0, 1000, 0),
  paradas: pares(0, 0, 300, 0, 600, 0, 1000, 0),
  s: [0, 300, 600, 1000],
};

export const LACO: LinhaEmMetros = {
  pontos: pares(0, 0, 300, 0, 300, 300, 0, 300, 0, 0),
  paradas: pares(0, 0, 300, 150, 150, 300, 0, 0),
  s: [0, 450, 750, 1200],
};

/** Out along a street and back on it; a stop on the way back lies on the way out too. */
export const IDA_E_VOLTA: LinhaEmMetros = {
  pontos: pares(0, 0, 800, 0, 0, 0),
  paradas: pares(0, 0, 300, 0, 800, 0, 500, 0, 0, 0),
  s: [0, 300, 800, 1100, 1600],
};

export function coordenada([leste, norte]: Xy): Coordinate {
  return {
    latitude: ORIGEM.latitude + norte / M_POR_GRAU_LAT,
    longitude: ORIGEM.longitude + leste / M_POR_GRAU_LNG,
  };
}

/** The point `s` metres along the polyline, moved `lado` metres to its left. */
function pontoEm(linha: readonly Xy[], s: number, lado = 0): Xy {
  let resto = Math.max(0, s);
  for (let i = 1; i < linha.length; i++) {
    const [a, b] = [linha[i - 1], linha[i]];
    const comprimento = Math.hypot(b[0] - a[0], b[1] - a[1]);
    if (resto <= comprimento || i === linha.length - 1) {
      const f = comprimento > 0 ? Math.min(1, resto / comprimento) : 0;
      const [ux, uy] =
        comprimento > 0 ? [(b[0] - a[0]) / comprimento, (b[1] - a[1]) / comprimento] : [0, 0];
      return [a[0] + f * (b[0] - a[0]) - uy * lado, a[1] + f * (b[1] - a[1]) + ux * lado];
    }
    resto -= comprimento;
  }
  return linha[0];
}

export interface Trecho {
  /** From and to, in metres along the polyline (to < from: driving backwards). */
  readonly de: number;
  readonly ate: number;
  /** Metres to the left of the route of the i-th position (GPS jitter). */
  readonly lado?: (i: number) => number;
}

/** Positions written every 25 m from `de` to `ate`, `mps` metres per second from `inicio` ms. */
export function dirigir(linha: readonly Xy[], trecho: Trecho, mps: number, inicio = 0): Amostra[] {
  const sentido = Math.sign(trecho.ate - trecho.de) || 1;
  const n = Math.floor(Math.abs(trecho.ate - trecho.de) / 25);
  return Array.from({ length: n + 1 }, (_, i) => {
    const c = coordenada(pontoEm(linha, trecho.de + sentido * 25 * i, trecho.lado?.(i) ?? 0));
    return { ...c, quando: inicio + Math.round((25 * i * 1000) / mps) };
  });
}

/** A piece of a trip: drive to `ate` metres along at `mps`, or stand still for `parado` seconds. */
export type Etapa = { readonly ate: number; readonly mps: number } | { readonly parado: number };

/**
 * The positions a phone writes on a trip of `etapas` from `de` metres along the polyline: a fix
 * each second, through the 25 m filter, and one a minute while standing (the keep-alive).
 * `perdidas` drops the positions written between two times (ms), as a GPS dropout does.
 */
export function viajar(
  linha: readonly Xy[],
  etapas: readonly Etapa[],
  { de = 0, inicio = 0, perdidas = [] as readonly (readonly [number, number])[] } = {},
): Amostra[] {
  const amostras: Amostra[] = [];
  let [s, t] = [de, inicio];
  let ultima: { s: number; t: number } | null = null;
  const fix = () => {
    if (ultima && Math.abs(s - ultima.s) < 25 && t - ultima.t < 60_000) return;
    ultima = { s, t };
    if (perdidas.some(([a, b]) => t >= a && t < b)) return;
    amostras.push({ ...coordenada(pontoEm(linha, s)), quando: t });
  };
  fix();
  for (const etapa of etapas) {
    if ('parado' in etapa) {
      for (let i = 0; i < etapa.parado; i++) {
        t += 1000;
        fix();
      }
      continue;
    }
    const sentido = Math.sign(etapa.ate - s);
    while (sentido !== 0 && (etapa.ate - s) * sentido > 0) {
      s = sentido > 0 ? Math.min(etapa.ate, s + etapa.mps) : Math.max(etapa.ate, s - etapa.mps);
      t += 1000;
      fix();
    }
  }
  return amostras;
}
