// A line's route as a sequence of positions a fixed distance apart, measured along the route.

export interface Coordenada {
  readonly latitude: number;
  readonly longitude: number;
}

/** The driver's device writes a position each time the bus has moved this far. */
export const PASSO_METROS = 25;

/** Mean Earth radius (IUGG), the usual one for haversine distances. */
const RAIO_DA_TERRA_METROS = 6_371_008.8;

// Sums of segment lengths carry rounding; a route of exactly k steps must still give its end.
const TOLERANCIA_METROS = 1e-6;

const radianos = (graus: number) => (graus * Math.PI) / 180;

/** Great-circle distance between two points, in metres. */
export function distanciaMetros(a: Coordenada, b: Coordenada): number {
  const dLat = radianos(b.latitude - a.latitude);
  const dLon = radianos(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radianos(a.latitude)) * Math.cos(radianos(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * RAIO_DA_TERRA_METROS * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function comprimentoMetros(rota: readonly Coordenada[]): number {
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
  rota: readonly Coordenada[],
  passo: number = PASSO_METROS,
): Coordenada[] {
  if (!(passo > 0)) throw new RangeError(`passo inválido: ${passo}`);
  if (rota.length === 0) return [];
  const posicoes: Coordenada[] = [{ latitude: rota[0].latitude, longitude: rota[0].longitude }];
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
