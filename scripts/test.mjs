// npm test: every test layer, each run even when an earlier one failed; exits non-zero on any
// failure. The emulator and browser layers start and stop the emulators themselves.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './lib/deps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
ensureDependencies(root);
ensureDependencies(path.join(root, 'functions'));
const { run } = await import('./lib/run.mjs');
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
  { name: 'typecheck', cmd: bin('tsc'), args: ['-b'] },
  {
    name: 'typecheck functions',
    cmd: path.join(root, 'functions/node_modules/.bin/tsc'),
    args: ['-p', path.join(root, 'functions/tsconfig.test.json')],
  },
  { name: 'lint', cmd: bin('eslint'), args: ['.'] },
  { name: 'format', cmd: bin('prettier'), args: ['--check', '.', '--log-level', 'warn'] },
  // Exports nobody imports (knip.json): a dead one is removed or made private, not left behind.
  { name: 'dead exports', cmd: bin('knip'), args: ['--no-progress'] },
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

function counts(step) {
  const file = step.report && path.join(reports, step.report);
  if (!file || !existsSync(file)) return null;
  const data = JSON.parse(readFileSync(file, 'utf8'));
  if (step.kind === 'vitest') return { passed: data.numPassedTests, failed: data.numFailedTests };
  return { passed: data.stats.expected + data.stats.flaky, failed: data.stats.unexpected };
}

const results = [];
for (const step of steps) {
  console.log(`\n=== ${step.name} ===`);
  const stepEnv = typeof step.env === 'function' ? await step.env() : step.env;
  const code = await run(step.cmd, step.args, { cwd: root, env: { ...env, ...stepEnv } });
  results.push({ step, code, counts: counts(step) });
}

console.log('\n=== summary ===');
let passed = 0;
let failed = 0;
for (const { step, code, counts: c } of results) {
  const detail = c ? ` (${c.passed} passed, ${c.failed} failed)` : '';
  console.log(`${code === 0 ? 'ok  ' : 'FAIL'} ${step.name}${detail}`);
  if (c) {
    passed += c.passed;
    failed += c.failed;
  }
  // A layer that failed without a failing test (a crash, no report) still counts as a failure.
  if (code !== 0 && (!c || c.failed === 0)) failed += 1;
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(results.every((r) => r.code === 0) ? 0 : 1);
