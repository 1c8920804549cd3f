// What every bench step gets: the browser, the served app and the emulators it talks to.
import type { Browser, Page } from 'playwright-core';
import type { benchClient as BenchClient } from './client/floor_client';

declare const benchClient: typeof BenchClient;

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
  // The demo administrator, whose console the weight step opens.
  admin: { email: 'ana@movira.app', senha: SENHA },
  driver: { email: '1234567@motorista.movira.app', senha: SENHA, uid: 'motorista-joao' },
};

/** Opens the bench page on `page` and signs its writer (the driver) and reader (a passenger) in. */
export async function openBenchPage(page: Page, ctx: BenchContext): Promise<void> {
  await page.goto(`${ctx.baseUrl}/__bench/index.html`);
  await page.evaluate((c) => benchClient.setup(c), {
    ...ctx.emulators,
    driver: ACCOUNTS.driver,
    passenger: ACCOUNTS.passenger,
  });
}
