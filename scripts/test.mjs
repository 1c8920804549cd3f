// npm test: the static gate of npm run check, then every test layer, each run even when an
// earlier one failed; exits non-zero on any failure. The emulator and browser layers start and
// stop the emulators themselves.
import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './lib/deps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
ensureDependencies(root);
ensureDependencies(path.join(root, 'functions'));
const { runSteps, staticSteps } = await import('./lib/steps.mjs');
const { freePort } = await import('./lib/emulators.mjs');

const bin = (name) => path.join(root, 'node_modules/.bin', name);
const reports = path.join(root, 'node_modules/.tmp/test-reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const env = { ...process.env, CI: process.env.CI ?? 'true', METADATA_SERVER_DETECTION: 'none' };
// Emulators that the caller started for the app must not leak into the test layers.
delete env.FIRESTORE_EMULATOR_HOST;
delete env.FIREBASE_AUTH_EMULATOR_HOST;

const hasE2e =
  existsSync(path.join(root, 'e2e')) &&
  readdirSync(path.join(root, 'e2e')).some((f) => f.endsWith('.spec.ts'));

const steps = [
  ...staticSteps(root),
  vitestStep('unit', ['--project', 'unit', '--project', 'dom']),
  vitestStep('emulator', ['--project', 'emulator']),
  // functions/ in the Functions emulator, and the app's flows that need them.
  vitestStep('functions', ['--project', 'functions']),
  ...(hasE2e
    ? [
        {
          name: 'build',
          cmd: bin('vite'),
          args: ['build', '--logLevel', 'warn'],
          // The app reaches the browser layer's emulators on the ports the layer will use.
          env: async () => {
            const ports = await browserPorts();
            return {
              ...ports,
              VITE_FIRESTORE_EMULATOR_PORT: ports.E2E_FIRESTORE_PORT,
              VITE_AUTH_EMULATOR_PORT: ports.E2E_AUTH_PORT,
              VITE_FUNCTIONS_EMULATOR_PORT: ports.E2E_FUNCTIONS_PORT,
            };
          },
        },
        {
          name: 'browser',
          cmd: bin('playwright'),
          args: ['test'],
          env: async () => ({
            ...(await browserPorts()),
            PLAYWRIGHT_JSON_OUTPUT_NAME: path.join(reports, 'browser.json'),
          }),
          report: 'browser.json',
          kind: 'playwright',
        },
      ]
    : []),
];

// Every port of the browser layer's stack (e2e/ports.ts): a setting wins, the others are free
// ports chosen once, when the build needs them, so that runs side by side never collide.
const BROWSER_PORTS = [
  'E2E_FIRESTORE_PORT',
  'E2E_AUTH_PORT',
  'E2E_APP_PORT',
  'E2E_FUNCTIONS_PORT',
  'E2E_HUB_PORT',
  'E2E_LOGGING_PORT',
  'E2E_EVENTARC_PORT',
  'E2E_TASKS_PORT',
];
let chosenBrowserPorts;
async function browserPorts() {
  if (!chosenBrowserPorts) {
    chosenBrowserPorts = {};
    for (const name of BROWSER_PORTS) {
      chosenBrowserPorts[name] = process.env[name] || String(await freePort());
    }
  }
  return chosenBrowserPorts;
}

function vitestStep(name, args) {
  const report = `${name}.json`;
  return {
    name,
    cmd: bin('vitest'),
    args: [
      'run',
      ...args,
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${path.join(reports, report)}`,
    ],
    report,
    kind: 'vitest',
  };
}

process.exit(await runSteps(steps, { cwd: root, env, reports }));
