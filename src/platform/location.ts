import { Observable } from 'rxjs';
import { Port } from './port';

/** Answers of the location permission, as the app tells them apart. */
export type LocationPermission =
  'always' | 'whileInUse' | 'denied' | 'deniedForever' | 'unableToDetermine';

export function isGranted(permission: LocationPermission): boolean {
  return permission === 'always' || permission === 'whileInUse';
}

export interface DevicePosition {
  latitude: number;
  longitude: number;
  accuracy: number;
  /** When the fix was taken (ms since the epoch). */
  timestamp: number;
}

export interface LocationPort {
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user (the browser shows its prompt when it still may) and gives the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** Whether the device can deliver positions at all. */
  isServiceEnabled(): Promise<boolean>;
  /** The current position, failing after `timeoutMs`. */
  getCurrentPosition(timeoutMs: number): Promise<DevicePosition>;
  /** A cached position if the browser has one, else null; fails when it cannot be read at all. */
  getLastKnownPosition(): Promise<DevicePosition | null>;
  /** Changes of the permission while the app runs (where the browser reports them). */
  permissionChanges(): Observable<LocationPermission>;
}

const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;

function toDevicePosition(p: GeolocationPosition): DevicePosition {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    timestamp: p.timestamp,
  };
}

function fromPermissionState(state: PermissionState): LocationPermission {
  // The web has no "always": granted means while the app is in use; denied is for good.
  if (state === 'granted') return 'whileInUse';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

/** The permission once `status` leaves "prompt"; `parar` stops listening. */
function decisaoDo(status: PermissionStatus): {
  resposta: Promise<LocationPermission>;
  parar: () => void;
} {
  let aoMudar = () => {};
  const resposta = new Promise<LocationPermission>((resolve) => {
    aoMudar = () => {
      if (status.state !== 'prompt') resolve(fromPermissionState(status.state));
    };
    status.addEventListener('change', aoMudar);
  });
  return { resposta, parar: () => status.removeEventListener('change', aoMudar) };
}

/** The browser's Geolocation and Permissions APIs. */
export function browserLocation(nav: Navigator = navigator): LocationPort {
  const geolocation = (): Geolocation => {
    if (!nav.geolocation) throw new Error('Geolocalização indisponível neste navegador');
    return nav.geolocation;
  };
  const query = async (): Promise<PermissionStatus | null> => {
    try {
      return (await nav.permissions?.query({ name: 'geolocation' })) ?? null;
    } catch {
      return null;
    }
  };
  const current = (options: PositionOptions) =>
    new Promise<GeolocationPosition>((resolve, reject) =>
      geolocation().getCurrentPosition(resolve, reject, options),
    );

  /** Asking is reading a position: the browser prompts first when it still may. */
  const pedirComPosicao = async (): Promise<LocationPermission> => {
    try {
      await current({ timeout: 30_000, maximumAge: Infinity });
      return 'whileInUse';
    } catch (error) {
      const code = (error as GeolocationPositionError).code;
      // A timeout or an unavailable fix says nothing of the permission: ask the browser.
      if (code !== PERMISSION_DENIED) return port.checkPermission();
      const status = await query();
      return status?.state === 'denied' ? 'deniedForever' : 'denied';
    }
  };

  const port: LocationPort = {
    async checkPermission() {
      const status = await query();
      return status ? fromPermissionState(status.state) : 'unableToDetermine';
    },
    async requestPermission() {
      if (!nav.geolocation) return 'unableToDetermine';
      const status = await query();
      // Already granted: a fix (which may take long indoors, or never come) would only repeat
      // the answer. A refusal is still asked: a browser may prompt again where it reports one.
      if (status?.state === 'granted') return fromPermissionState(status.state);
      // The user's answer to the prompt, as soon as it is given, without waiting for the fix.
      const decisao = status ? decisaoDo(status) : null;
      try {
        return await Promise.race([pedirComPosicao(), ...(decisao ? [decisao.resposta] : [])]);
      } finally {
        decisao?.parar();
      }
    },
    async isServiceEnabled() {
      if (!nav.geolocation) return false;
      try {
        await current({ timeout: 5_000, maximumAge: Infinity });
        return true;
      } catch (error) {
        return (error as GeolocationPositionError).code !== POSITION_UNAVAILABLE;
      }
    },
    async getCurrentPosition(timeoutMs) {
      return toDevicePosition(await current({ enableHighAccuracy: true, timeout: timeoutMs }));
    },
    async getLastKnownPosition() {
      try {
        return toDevicePosition(await current({ maximumAge: Infinity, timeout: 1_000 }));
      } catch (error) {
        // No fix yet (timeout, unavailable) is "none known"; a refused permission or a browser
        // without geolocation means the position cannot be read at all.
        const code = (error as Partial<GeolocationPositionError>).code;
        if (code === undefined || code === PERMISSION_DENIED) throw error;
        return null;
      }
    },
    permissionChanges() {
      return new Observable<LocationPermission>((subscriber) => {
        let status: PermissionStatus | null = null;
        const onChange = () => {
          if (status) subscriber.next(fromPermissionState(status.state));
        };
        void query().then((s) => {
          if (subscriber.closed || !s) return;
          status = s;
          s.addEventListener('change', onChange);
        });
        return () => status?.removeEventListener('change', onChange);
      });
    },
  };
  return port;
}

export const locationPort = new Port<LocationPort>('location', () => browserLocation());
