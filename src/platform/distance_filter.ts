import { Observable, type MonoTypeOperatorFunction } from 'rxjs';

/** How far the bus must travel before its next position is written. */
export const DISTANCE_FILTER_METRES = 25;
/**
 * A standing bus still writes its position this often, so passengers can tell it from a driver
 * who went offline (a bus is shown as silent after two minutes by default).
 */
export const KEEP_ALIVE_MS = 60_000;

/** Mean Earth radius (IUGG), the usual one for haversine distances. */
const EARTH_RADIUS_METRES = 6_371_008.8;

// Rounding in the haversine sum can put a move of exactly the threshold a hair under it.
const TOLERANCE_METRES = 1e-3;

export interface Coordinate {
  readonly latitude: number;
  readonly longitude: number;
}

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance between two points, in metres. */
export function haversineMetres(a: Coordinate, b: Coordinate): number {
  const dLat = toRadians(b.latitude - a.latitude);
  const dLon = toRadians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(a.latitude)) * Math.cos(toRadians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Lets a position through only once it lies at least `metres` from the last one let through; the
 * first one always passes. Measuring from the last delivered position (not the last received)
 * means a slow creep still adds up, while GPS jitter around a standing bus never does. With
 * `keepAliveMs`, a position taken that long after the last one let through passes wherever it is.
 */
export function distanceFilter<T extends Coordinate & { readonly timestamp?: number }>(
  metres: number = DISTANCE_FILTER_METRES,
  keepAliveMs: number | null = null,
): MonoTypeOperatorFunction<T> {
  if (!(metres >= 0)) throw new RangeError(`invalid distance filter: ${metres}`);
  if (keepAliveMs !== null && !(keepAliveMs > 0))
    throw new RangeError(`invalid keep-alive: ${keepAliveMs}`);
  const due = (last: T, position: T) =>
    keepAliveMs !== null &&
    last.timestamp !== undefined &&
    position.timestamp !== undefined &&
    position.timestamp - last.timestamp >= keepAliveMs;
  return (source) =>
    new Observable<T>((subscriber) => {
      let last: T | null = null;
      return source.subscribe({
        next: (position) => {
          if (
            last !== null &&
            haversineMetres(last, position) < metres - TOLERANCE_METRES &&
            !due(last, position)
          )
            return;
          last = position;
          subscriber.next(position);
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => subscriber.complete(),
      });
    });
}
