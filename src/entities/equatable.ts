/**
 * Value equality over an explicit list of props. Two values are equal when they are of the same
 * class and their props are equal element by element (nested Equatables by their own equals,
 * dates by instant, stored geographic points by their numbers, arrays element by element).
 */
export abstract class Equatable {
  /** The values that take part in equality, in a fixed order. */
  abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof Equatable) || other.constructor !== this.constructor) return false;
    return propsEqual(this.props, other.props);
  }
}

function propsEqual(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (!valueEquals(a[i], b[i])) return false;
  }
  return true;
}

function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Equatable) return a.equals(b);
  if (b instanceof Equatable) return b.equals(a);
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (isGeoPoint(a) && isGeoPoint(b)) return a.isEqual(b);
  if (Array.isArray(a) && Array.isArray(b)) return propsEqual(a, b);
  // NaN is the only value not equal to itself; two NaNs in the same place are the same value.
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  return false;
}

interface GeoPointLike {
  readonly latitude: number;
  readonly longitude: number;
  isEqual(other: GeoPointLike): boolean;
}

/**
 * A stored geographic point, told by its shape: the session's records are compared before the
 * store SDK (and its GeoPoint class) has loaded.
 */
function isGeoPoint(value: unknown): value is GeoPointLike {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<GeoPointLike>;
  return (
    typeof v.latitude === 'number' &&
    typeof v.longitude === 'number' &&
    typeof v.isEqual === 'function'
  );
}
