// npm start: dependencies, the local Firebase stack (with the association's functions) and the
// demo data, then the app.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './lib/deps.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
ensureDependencies(root);
ensureDependencies(path.join(root, 'functions'));

const { startEmulators, clientEnv, portSetting, HOST } = await import('./lib/emulators.mjs');
const { startReaper, stopProcesses } = await import('./lib/process_groups.mjs');
const { runOrThrow, startService } = await import('./lib/run.mjs');

const projectId = 'demo-movira';
// Every port of the stack has a setting, so that two stacks with different ones run side by side.
let firestorePort, authPort, functionsPorts, appPort;
try {
  firestorePort = portSetting(process.env, 'FIRESTORE_PORT', 8080);
  authPort = portSetting(process.env, 'AUTH_PORT', 9099);
  // Every port firebase-tools opens beside the Functions emulator.
  functionsPorts = {
    functions: portSetting(process.env, 'FUNCTIONS_PORT', 5001),
    hub: portSetting(process.env, 'HUB_PORT', 4400),
    logging: portSetting(process.env, 'LOGGING_PORT', 4500),
    eventarc: portSetting(process.env, 'EVENTARC_PORT', 9150),
    tasks: portSetting(process.env, 'TASKS_PORT', 9160),
  };
  appPort = portSetting(process.env, 'APP_PORT', 5173);
} catch (error) {
  console.error(`npm start: ${error.message}`);
  process.exit(1);
}
const tsx = path.join(root, 'node_modules/.bin/tsx');

const services = [];
let stopping = false;
let emulators;
let sweepTimer;
let appReaper;

// The emulator fires no schedule: the registration sweep the project runs every five minutes
// (varrerCadastros) runs here every minute, so a registration made while the functions were
// stalled is still decided, as it would be in production; so does the closer of rides left open
// (fecharCorridas), and today's daily summary for the reports (resumirDias; the seed's days
// before today are left as they are).
const SWEEP_EVERY_MS = 60_000;
const SWEEPS = [
  ['scripts/ops/varrer_cadastros.ts'],
  ['scripts/ops/fechar_corridas.ts'],
  ['scripts/ops/resumos.ts', '--dias', '1'],
];
function scheduleSweep(env) {
  sweepTimer = setTimeout(async () => {
    for (const [script, ...args] of SWEEPS) {
      if (stopping) return;
      const sweep = startService(tsx, [path.join(root, script), ...args, '--quieto'], {
        cwd: root,
        env,
      });
      services.push(sweep);
      await new Promise((resolve) => sweep.once('exit', resolve));
      services.splice(services.indexOf(sweep), 1);
    }
    if (!stopping) scheduleSweep(env);
  }, SWEEP_EVERY_MS);
}

async function shutdown(code) {
  if (stopping) return;
  stopping = true;
  clearTimeout(sweepTimer);
  try {
    await stopProcesses(services);
    if (emulators) await emulators.stop();
  } catch (error) {
    console.error(`\nnpm start: not everything stopped: ${error.message}`);
    code ||= 1;
  }
  await appReaper?.release();
  process.exit(code);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

try {
  console.log(
    'Building the functions, then starting the Firestore, Auth and Functions emulators...',
  );
  emulators = await startEmulators({
    projectId,
    firestorePort,
    authPort,
    rules: path.join(root, 'firestore.rules'),
    functions: functionsPorts,
  });
  const env = { ...process.env, ...clientEnv(emulators) };

  console.log('Loading the demo data...');
  await runOrThrow(tsx, [path.join(root, 'scripts/seed.ts')], { cwd: root, env });

  const app = startService(
    path.join(root, 'node_modules/.bin/vite'),
    ['--host', HOST, '--port', String(appPort), '--strictPort', '--clearScreen', 'false'],
    {
      cwd: root,
      env: {
        ...env,
        VITE_EMULATOR_HOST: HOST,
        VITE_FIRESTORE_EMULATOR_PORT: String(firestorePort),
        VITE_AUTH_EMULATOR_PORT: String(authPort),
        VITE_FUNCTIONS_EMULATOR_PORT: String(functionsPorts.functions),
        // The default stack keeps Vite's usual cache; another one (side by side) its own.
        ...(appPort !== 5173 && { VITE_CACHE_DIR: `node_modules/.vite/app-${appPort}` }),
      },
    },
  );
  services.push(app);
  appReaper = startReaper([app.pid]);
  app.once('exit', (code) => shutdown(code ?? 0));
  scheduleSweep(env);

  // Written by the seed: the accounts it created and how each signs in.
  const contas = JSON.parse(readFileSync(path.join(root, '.emulators/demo-accounts.json'), 'utf8'));
  console.log(`
  App:        http://${HOST}:${appPort}/
  Firestore:  ${HOST}:${firestorePort}   Auth: ${HOST}:${authPort}   (project ${projectId})
  Functions:  ${emulators.functionsUrl}/   (changed functions/src? restart npm start)
              registrations without an outcome are swept every minute (ops:varrer-cadastros),
              rides left with no position closed (ops:fechar-corridas), and today's
              summary for the reports written again (ops:resumos)

  Demo accounts (password: ${contas[0].senha}):
${contas.map((c) => `    ${c.perfil.padEnd(14)} ${c.login}`).join('\n')}

  Ctrl+C stops the app and the emulators.
`);
} catch (error) {
  console.error(`\nnpm start failed: ${error.message}`);
  await shutdown(1);
}
