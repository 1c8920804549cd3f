import { describe, expect, it, vi } from 'vitest';
import { Log } from '../log';
import { KEEP_ALIVE_MS } from './distance_filter';
import type { DevicePosition } from './location';
import { PositionStreamError, browserPositionStream, watchPositions } from './position_stream';

/** A Geolocation whose single watch is driven by the test. */
function fakeGeolocation() {
  let success: PositionCallback = () => {};
  let failure: PositionErrorCallback = () => {};
  const watchPosition = vi.fn((s: PositionCallback, f?: PositionErrorCallback | null) => {
    success = s;
    failure = f ?? (() => {});
    return 7;
  });
  const clearWatch = vi.fn();
  const geolocation = { watchPosition, clearWatch, getCurrentPosition: vi.fn() };
  return {
    geolocation: geolocation as unknown as Geolocation,
    watchPosition,
    clearWatch,
    fix(latitude: number, longitude: number, timestamp = 1_000) {
      success({
        coords: { latitude, longitude, accuracy: 5 },
        timestamp,
      } as GeolocationPosition);
    },
    fail(code: number) {
      failure({ code, message: `error ${code}` } as GeolocationPositionError);
    },
  };
}

describe('watchPositions', () => {
  it('watches at high accuracy without a time limit and clears the watch on unsubscribe', () => {
    const geo = fakeGeolocation();
    const seen: DevicePosition[] = [];
    const subscription = watchPositions(geo.geolocation).subscribe((p) => seen.push(p));
    expect(geo.watchPosition).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), {
      enableHighAccuracy: true,
      maximumAge: 0,
    });
    geo.fix(-15.79, -47.88, 1234);
    expect(seen).toEqual([{ latitude: -15.79, longitude: -47.88, accuracy: 5, timestamp: 1234 }]);
    subscription.unsubscribe();
    expect(geo.clearWatch).toHaveBeenCalledWith(7);
  });

  it('lets unavailable and timed-out fixes pass, and ends with an error on permission denied', () => {
    const geo = fakeGeolocation();
    const seen: number[] = [];
    const error = vi.fn();
    watchPositions(geo.geolocation).subscribe({ next: (p) => seen.push(p.latitude), error });
    geo.fail(2);
    geo.fail(3);
    geo.fix(1, 0);
    expect(error).not.toHaveBeenCalled();
    expect(geo.clearWatch).not.toHaveBeenCalled();
    geo.fail(1);
    expect(error).toHaveBeenCalledWith(expect.any(PositionStreamError));
    expect(error.mock.calls[0][0].code).toBe(1);
    expect(geo.clearWatch).toHaveBeenCalledWith(7);
    geo.fix(2, 0);
    expect(seen).toEqual([1]);
  });

  it('says once that fixes are unavailable, however often the browser repeats it, and again after a fix', () => {
    const avisos = vi.spyOn(Log.instance, 'w').mockImplementation(() => {});
    const geo = fakeGeolocation();
    watchPositions(geo.geolocation).subscribe();
    for (let i = 0; i < 5; i++) geo.fail(2);
    geo.fail(3);
    expect(avisos).toHaveBeenCalledTimes(1);
    geo.fix(1, 0);
    geo.fail(2);
    geo.fail(2);
    expect(avisos).toHaveBeenCalledTimes(2);
    avisos.mockRestore();
  });

  it('fails at once where the browser has no geolocation', () => {
    const error = vi.fn();
    watchPositions(undefined).subscribe({ error });
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ code: null }));
  });
});

describe('browserPositionStream', () => {
  it('applies the 25 m filter to the watch', () => {
    const geo = fakeGeolocation();
    const seen: number[] = [];
    browserPositionStream(geo.geolocation)
      .positionStream()
      .subscribe((p) => seen.push(p.latitude));
    // 0.0001° of latitude is about 11 m.
    for (const latitude of [0, 0.0001, 0.0002, 0.0003, 0.0004]) geo.fix(latitude, 0);
    expect(seen).toEqual([0, 0.0003]);
  });

  it('lets a standing bus through about once a minute, its jitter in between held back', () => {
    const geo = fakeGeolocation();
    const seen: number[] = [];
    browserPositionStream(geo.geolocation)
      .positionStream()
      .subscribe((p) => seen.push(p.timestamp));
    // A few metres either way of one spot (0.00003° is about 3 m), the first fix at 0.
    const fixes: [number, number][] = [
      [0, 0],
      [0.00003, 20_000],
      [-0.00003, KEEP_ALIVE_MS - 1],
      [0.00003, KEEP_ALIVE_MS],
      [0, KEEP_ALIVE_MS + 30_000],
      [-0.00003, 2 * KEEP_ALIVE_MS],
    ];
    for (const [latitude, timestamp] of fixes) geo.fix(latitude, 0, timestamp);
    expect(seen).toEqual([0, KEEP_ALIVE_MS, 2 * KEEP_ALIVE_MS]);
  });
});
