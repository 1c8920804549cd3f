import { describe, expect, it } from 'vitest';
import { browserLocation } from './location';

/** A browser whose geolocation answers every request with `answer` (an error code or a fix). */
function navegador(answer: number | { latitude: number; longitude: number } | 'sem-api') {
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback) {
      if (typeof answer === 'number') {
        fail({ code: answer, message: `code ${answer}` } as GeolocationPositionError);
      } else if (answer !== 'sem-api') {
        ok({ coords: { ...answer, accuracy: 5 }, timestamp: 7 } as GeolocationPosition);
      }
    },
  };
  return (answer === 'sem-api' ? {} : { geolocation }) as Navigator;
}

describe('browserLocation: last known position', () => {
  it('gives the cached fix', async () => {
    const port = browserLocation(navegador({ latitude: -19.9, longitude: -43.9 }));
    await expect(port.getLastKnownPosition()).resolves.toEqual({
      latitude: -19.9,
      longitude: -43.9,
      accuracy: 5,
      timestamp: 7,
    });
  });

  it.each([
    ['no fix within the time limit', 3],
    ['position unavailable', 2],
  ])('gives none when there is %s', async (_c, code) => {
    await expect(browserLocation(navegador(code)).getLastKnownPosition()).resolves.toBeNull();
  });

  it.each([
    ['the permission is refused', 1 as const],
    ['the browser has no geolocation', 'sem-api' as const],
  ])('fails when %s: the position cannot be read at all', async (_c, answer) => {
    await expect(browserLocation(navegador(answer)).getLastKnownPosition()).rejects.toBeTruthy();
  });
});
