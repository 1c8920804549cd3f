// Starts the emulators for the browser tests, with the association's functions (registration
// must reach the map with the profile they grant), and loads the demo data; the returned
// function stops them all.
import path from 'node:path';
import { clientEnv, root, startEmulators } from '../scripts/lib/emulators.mjs';
import { runOrThrow } from '../scripts/lib/run.mjs';
import { E2E } from './ports';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const emulators = await startEmulators({
    projectId: E2E.projectId,
    firestorePort: E2E.firestorePort,
    authPort: E2E.authPort,
    // The app runs against the same rules as in production.
    rules: path.join(root, 'firestore.rules'),
    logDir: path.join(root, '.emulators/e2e'),
    functions: E2E.functions,
  });
  const env = { ...process.env, ...clientEnv(emulators) };
  const stop = () => emulators.stop();
  try {
    await runOrThrow(
      path.join(root, 'node_modules/.bin/tsx'),
      [path.join(root, 'scripts/seed.ts')],
      {
        cwd: root,
        env: {
          ...env,
          DEMO_ACCOUNTS_FILE: path.join(root, '.emulators/e2e/demo-accounts.json'),
        },
      },
    );
  } catch (error) {
    await stop();
    throw error;
  }
  return stop;
}
