/*
 * Signs a new passenger in, runs the operations script on their e-mail, then signs them out and in
 * again in the same tab. The script runs outside the browser and changes the account through the
 * emulators, so the page learns of it from its own session, never from the test.
 */
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { runOrThrow } from '../scripts/lib/run.mjs';
import { E2E } from './ports';
import { openSignIn, signIn } from './session_helpers';
import { newPassenger } from './store';

const root = path.resolve(import.meta.dirname, '..');

/** `npm run ops:revogar` against the browser tests' emulators, as an administrator runs it. */
async function revogar(email: string): Promise<void> {
  // The emulator settings follow the spread of process.env, so they win over values of the same
  // name inherited from the shell.
  await runOrThrow(
    path.join(root, 'node_modules/.bin/tsx'),
    [path.join(root, 'scripts/ops/revogar.ts'), '--email', email],
    {
      cwd: root,
      env: {
        ...process.env,
        CI: 'true',
        METADATA_SERVER_DETECTION: 'none',
        GCLOUD_PROJECT: E2E.projectId,
        FIRESTORE_EMULATOR_HOST: `127.0.0.1:${E2E.firestorePort}`,
        FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${E2E.authPort}`,
      },
    },
  );
}

test.use({ viewport: { width: 390, height: 844 } });

// Same tab throughout: the passenger signs out and in again without a page load.
test('a passenger whose access was taken back is told the registration was not accepted, not shown the map', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const rui = await newPassenger('Rui Revogado', { termo: 'termo-2026-11' });
  await openSignIn(page);
  await signIn(page, rui.email, rui.senha);
  await expect(page.getByLabel('Menu').getByRole('button', { name: 'Alertas' })).toBeVisible({
    timeout: 15_000,
  });

  // Awaited before signing out, so the second sign-in meets the account as the script left it.
  await revogar(rui.email);
  await page.getByRole('button', { name: 'Perfil' }).click();
  await page.getByRole('button', { name: 'Sair' }).click();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await signIn(page, rui.email, rui.senha);

  await expect(page.getByRole('heading', { name: 'Cadastro não aceito' })).toBeVisible({
    timeout: 15_000,
  });
  // A count of 0 also holds on a screen still loading, so the heading is awaited first.
  await expect(page.getByLabel('Menu')).toHaveCount(0);
  await expect(page.getByLabel('Aguardando a liberação')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('revogado.png') });
});
