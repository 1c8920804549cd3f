import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/chromium';
import { E2E } from './e2e/ports';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  // Profiles resolve after a token refresh and a document read: give them room on a busy machine.
  expect: { timeout: 10_000 },
  retries: 0,
  workers: 2,
  reporter: [
    ['list'],
    [
      'json',
      { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? 'test-results/results.json' },
    ],
  ],
  globalSetup: './e2e/global_setup.ts',
  projects: [
    {
      name: 'app',
      testIgnore: [
        '**/cadastro_parado.spec.ts',
        '**/ao_vivo.spec.ts',
        '**/motorista_campo.spec.ts',
      ],
    },
    // Its buses and alerts are on Linha Verde, where other tests drive buses too: a bus of another
    // test near the stop would fire its alert or sit over the pin. It runs after the rest, with
    // only the driver's field tests beside it, which hold a ride open on Linha Azul for minutes
    // (the empty panel of another test would list it).
    {
      name: 'ao-vivo',
      testMatch: ['**/ao_vivo.spec.ts', '**/motorista_campo.spec.ts'],
      dependencies: ['app'],
    },
    // It takes the registration trigger off the shared stack: it runs alone, after the rest, so
    // no other test's registration is missed meanwhile.
    {
      name: 'funcoes-paradas',
      testMatch: '**/cadastro_parado.spec.ts',
      dependencies: ['ao-vivo'],
    },
  ],
  use: {
    baseURL: `http://127.0.0.1:${E2E.appPort}`,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  webServer: {
    // The app built by npm test with the e2e emulator ports (see scripts/test.mjs).
    command: `node_modules/.bin/vite preview --host 127.0.0.1 --port ${E2E.appPort} --strictPort`,
    url: `http://127.0.0.1:${E2E.appPort}/`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
