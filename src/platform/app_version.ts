import { Port } from './port';

export interface AppVersionInfo {
  version: string;
  buildNumber: string;
}

export interface AppVersionPort {
  read(): Promise<AppVersionInfo>;
}

/** The version and build number fixed at build time. */
const buildTimeVersion: AppVersionPort = {
  read: async () => ({ version: __APP_VERSION__, buildNumber: __APP_BUILD__ }),
};

export const appVersionPort = new Port<AppVersionPort>('appVersion', () => buildTimeVersion);
