import { GeoPoint } from 'firebase/firestore';
import { Equatable } from './equatable';

/**
 * A map coordinate. Latitude is clamped into [-90, 90]; longitude is brought into [-180, 180)
 * by whole turns, so (95, 190) becomes (90, -170).
 */
export class LatLng extends Equatable {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    super();
    this.latitude = Math.min(90, Math.max(-90, latitude));
    this.longitude = wrapLongitude(longitude);
  }

  static fromGeoPoint(point: GeoPoint): LatLng {
    return new LatLng(point.latitude, point.longitude);
  }

  toGeoPoint(): GeoPoint {
    return new GeoPoint(this.latitude, this.longitude);
  }

  get props(): readonly unknown[] {
    return [this.latitude, this.longitude];
  }

  /** Any coordinate with the same latitude and longitude is equal, whatever its subclass. */
  override equals(other: unknown): boolean {
    return (
      other instanceof LatLng &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude
    );
  }
}

function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude < 180) return longitude;
  const wrapped = ((((longitude + 180) % 360) + 360) % 360) - 180;
  // -0 would print oddly and compare equal anyway; normalise it.
  return wrapped === 0 ? 0 : wrapped;
}
