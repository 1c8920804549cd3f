import { Log } from '../log';
import { Port } from './port';

/** Keeps the display lit while a ride is tracked. */
export interface WakeLockPort {
  /** Asks for the screen to stay on; calling it while on is harmless. Never rejects. */
  enable(): Promise<void>;
  /** Lets the screen dim again. Never rejects. */
  disable(): Promise<void>;
}

/** The parts of `document` the adapter listens to. */
export type VisibilitySource = Pick<
  Document,
  'visibilityState' | 'addEventListener' | 'removeEventListener'
>;

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so while the
 * lock is wanted it is taken again each time the page turns visible. Where the API is missing or
 * the browser refuses, that is logged and the app goes on with a screen that may dim.
 */
export function screenWakeLock(
  wakeLock: WakeLock | undefined = globalThis.navigator?.wakeLock,
  doc: VisibilitySource | undefined = globalThis.document,
): WakeLockPort {
  let wanted = false;
  let sentinel: WakeLockSentinel | null = null;
  let request: Promise<void> | null = null;
  let reportedMissing = false;

  const acquire = (): Promise<void> => {
    if (!wanted || (sentinel && !sentinel.released)) return Promise.resolve();
    if (request) return request;
    if (!wakeLock) {
      if (!reportedMissing) Log.instance.w('Screen Wake Lock unavailable: the screen may dim');
      reportedMissing = true;
      return Promise.resolve();
    }
    // A hidden page is always refused; the next visibilitychange asks again.
    if (doc?.visibilityState === 'hidden') return Promise.resolve();
    request = (async () => {
      try {
        const taken = await wakeLock.request('screen');
        if (!wanted) {
          // Turned off while the request was on its way.
          await taken.release();
          return;
        }
        sentinel = taken;
        taken.addEventListener('release', () => {
          if (sentinel === taken) sentinel = null;
        });
      } catch (error) {
        Log.instance.w('Screen Wake Lock refused: the screen may dim', error);
      } finally {
        request = null;
      }
    })();
    return request;
  };

  const onVisibility = () => {
    if (doc?.visibilityState === 'visible') void acquire();
  };

  return {
    enable() {
      if (!wanted) doc?.addEventListener('visibilitychange', onVisibility);
      wanted = true;
      return acquire();
    },
    async disable() {
      if (wanted) doc?.removeEventListener('visibilitychange', onVisibility);
      wanted = false;
      const held = sentinel;
      sentinel = null;
      if (!held || held.released) return;
      try {
        await held.release();
      } catch (error) {
        Log.instance.w('Releasing the Screen Wake Lock failed', error);
      }
    },
  };
}

export const wakeLockPort = new Port<WakeLockPort>('wakeLock', () => screenWakeLock());
