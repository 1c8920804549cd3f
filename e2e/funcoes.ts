// The association's functions as the browser tests see them: the registration trigger taken
// off the Firestore emulator (events are then lost, as with the functions down), put back, and
// the registration sweep run once.
import path from 'node:path';
import { loadedFunctions, registerFirestoreTriggers } from '../scripts/lib/functions_emulator.mjs';
import { runOrThrow } from '../scripts/lib/run.mjs';
import { E2E } from './ports';

const HOST = '127.0.0.1';
const GATILHO = 'cadastroPassageiro';
const root = path.resolve(import.meta.dirname, '..');

async function gatilhoDoCadastro() {
  const fns = await loadedFunctions(HOST, E2E.functions.functions);
  const fn = fns.find((f: { id: string }) => f.id.endsWith(GATILHO));
  if (!fn) throw new Error(`the Functions emulator has no ${GATILHO}`);
  return fn;
}

/**
 * The registration trigger stops hearing new passenger documents: re-registered under its own
 * key for a path nothing is written to, the events of "passageiros" reach no function.
 */
export async function pararGatilhoDoCadastro(): Promise<void> {
  const fn = await gatilhoDoCadastro();
  const surdo = {
    ...fn,
    eventTrigger: {
      ...fn.eventTrigger,
      eventFilterPathPatterns: { document: 'gatilho-parado/{id}' },
      eventFilters: { ...fn.eventTrigger.eventFilters, document: undefined },
    },
  };
  await registerFirestoreTriggers({
    host: HOST,
    firestorePort: E2E.firestorePort,
    projectId: E2E.projectId,
    functions: [surdo],
  });
}

/** The registration trigger hears "passageiros" again (what it missed stays missed). */
export async function voltarGatilhoDoCadastro(): Promise<void> {
  await registerFirestoreTriggers({
    host: HOST,
    firestorePort: E2E.firestorePort,
    projectId: E2E.projectId,
    functions: [await gatilhoDoCadastro()],
  });
}

/** `npm run ops:varrer-cadastros` against the browser tests' emulators, approval off. */
export async function varrerCadastros(): Promise<void> {
  await runOrThrow(
    path.join(root, 'node_modules/.bin/tsx'),
    [path.join(root, 'scripts/ops/varrer_cadastros.ts'), '--aprovacao-manual', 'false'],
    {
      cwd: root,
      env: {
        ...process.env,
        CI: 'true',
        METADATA_SERVER_DETECTION: 'none',
        GCLOUD_PROJECT: E2E.projectId,
        FIRESTORE_EMULATOR_HOST: `${HOST}:${E2E.firestorePort}`,
        FIREBASE_AUTH_EMULATOR_HOST: `${HOST}:${E2E.authPort}`,
      },
    },
  );
}
