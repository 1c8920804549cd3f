// Starts the emulators for the browser tests and loads the demo data; the returned function
// stops them.
import path from 'node:path';
import { clientEnv, root, startEmulators } from '../scripts/lib/emulators.mjs';
import { runOrThrow } from '../scripts/lib/run.mjs';
import { E2E } from './ports';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const emulators = await startEmulators({
    projectId: E2E.projectId,
    firestorePort: E2E.firestorePort,
    authPort: E2E.authPort,
    logDir: path.join(root, '.emulators/e2e'),
  });
  try {
    await runOrThrow(
      path.join(root, 'node_modules/.bin/tsx'),
      [path.join(root, 'scripts/seed.ts')],
      {
        cwd: root,
        env: {
          ...process.env,
          ...clientEnv(emulators),
          DEMO_ACCOUNTS_FILE: path.join(root, '.emulators/e2e/demo-accounts.json'),
        },
      },
    );
  } catch (error) {
    await emulators.stop();
    throw error;
  }
  return () => emulators.stop();
}
