// What every bench step gets: the browser, the served app and the emulators it talks to.
import type { Browser } from 'playwright-core';

export interface BenchContext {
  browser: Browser;
  /** The built app, served at this origin, with the bench page at /__bench/. */
  baseUrl: string;
  appDir: string;
  emulators: { host: string; firestorePort: number; authPort: number; projectId: string };
  /** A scratch directory removed when the bench ends. */
  tmp: string;
}

const SENHA = 'movira123';
export const ACCOUNTS = {
  passenger: { email: 'maria@movira.app', senha: SENHA },
  // The account the browser tests follow a ride with; the map screen is the passengers' one.
  watcher: { email: 'ana@movira.app', senha: SENHA },
  driver: { email: '1234567@motorista.movira.app', senha: SENHA, uid: 'motorista-joao' },
};
