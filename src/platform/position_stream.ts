import { Observable } from 'rxjs';
import { Log } from '../log';
import { DISTANCE_FILTER_METRES, KEEP_ALIVE_MS, distanceFilter } from './distance_filter';
import type { DevicePosition } from './location';
import { Port } from './port';

/** The device's positions while a ride is tracked. */
export interface PositionStreamPort {
  /**
   * Navigation accuracy, no time limit, a new position only after the device has moved
   * DISTANCE_FILTER_METRES or, standing, once every KEEP_ALIVE_MS; the first fix always comes
   * through. Passing failures (no fix for a
   * while) are logged and the stream goes on; it errors only when positions can no longer come
   * at all (permission denied, no geolocation). Unsubscribing stops the device's watch.
   */
  positionStream(): Observable<DevicePosition>;
}

const PERMISSION_DENIED = 1;

/** The stream cannot deliver positions any more. */
export class PositionStreamError extends Error {
  override readonly name = 'PositionStreamError';
  constructor(
    message: string,
    /** The GeolocationPositionError code, or null when geolocation is missing altogether. */
    readonly code: number | null,
  ) {
    super(message);
  }
}

function toDevicePosition(p: GeolocationPosition): DevicePosition {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    timestamp: p.timestamp,
  };
}

/** Every fix of `watchPosition` at the highest accuracy, unfiltered. */
export function watchPositions(geolocation: Geolocation | undefined): Observable<DevicePosition> {
  return new Observable<DevicePosition>((subscriber) => {
    if (!geolocation) {
      subscriber.error(
        new PositionStreamError('Geolocalização indisponível neste navegador', null),
      );
      return;
    }
    // Said once per spell without a fix: a phone indoors repeats the error every few seconds.
    let semFix = false;
    const id = geolocation.watchPosition(
      (position) => {
        semFix = false;
        subscriber.next(toDevicePosition(position));
      },
      (error) => {
        if (error.code === PERMISSION_DENIED) {
          subscriber.error(new PositionStreamError(error.message, error.code));
        } else if (!semFix) {
          // POSITION_UNAVAILABLE and TIMEOUT pass: the watch keeps running and the next fix comes.
          semFix = true;
          Log.instance.w(`Position unavailable for now (code ${error.code}): ${error.message}`);
        }
      },
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    return () => geolocation.clearWatch(id);
  });
}

/** The browser's Geolocation API with our own distance filter. */
export function browserPositionStream(
  geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
): PositionStreamPort {
  return {
    positionStream: () =>
      watchPositions(geolocation).pipe(
        distanceFilter<DevicePosition>(DISTANCE_FILTER_METRES, KEEP_ALIVE_MS),
      ),
  };
}

export const positionStreamPort = new Port<PositionStreamPort>('positionStream', () =>
  browserPositionStream(),
);
