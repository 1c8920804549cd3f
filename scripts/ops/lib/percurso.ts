// A line's route as a sequence of positions a fixed distance apart, measured along the route.
import {
  DISTANCE_FILTER_METRES,
  haversineMetres,
  type Coordinate,
} from '../../../src/platform/distance_filter';

/** The driver's device writes a position each time the bus has moved this far. */
export const PASSO_METROS = DISTANCE_FILTER_METRES;

// Sums of segment lengths carry rounding; a route of exactly k steps must still give its end.
const TOLERANCIA_METROS = 1e-6;

/** Great-circle distance between two points, in metres: the device's own filter measure. */
export const distanciaMetros = haversineMetres;

export function comprimentoMetros(rota: readonly Coordinate[]): number {
  let total = 0;
  for (let i = 1; i < rota.length; i++) total += distanciaMetros(rota[i - 1], rota[i]);
  return total;
}

/**
 * The positions at 0, passo, 2·passo ... metres along the route, up to its length L: there are
 * floor(L / passo) + 1 of them (none for an empty route). The remainder of the last step, less
 * than passo, is not driven: the device's filter would not write it either.
 */
export function posicoesACada(
  rota: readonly Coordinate[],
  passo: number = PASSO_METROS,
): Coordinate[] {
  if (!(passo > 0)) throw new RangeError(`passo inválido: ${passo}`);
  if (rota.length === 0) return [];
  const posicoes: Coordinate[] = [{ latitude: rota[0].latitude, longitude: rota[0].longitude }];
  let proxima = passo;
  let inicioDoTrecho = 0;
  for (let i = 1; i < rota.length; i++) {
    const [a, b] = [rota[i - 1], rota[i]];
    const trecho = distanciaMetros(a, b);
    while (trecho > 0 && proxima <= inicioDoTrecho + trecho + TOLERANCIA_METROS) {
      const f = Math.min(1, (proxima - inicioDoTrecho) / trecho);
      posicoes.push({
        latitude: a.latitude + (b.latitude - a.latitude) * f,
        longitude: a.longitude + (b.longitude - a.longitude) * f,
      });
      proxima += passo;
    }
    inicioDoTrecho += trecho;
  }
  return posicoes;
}
