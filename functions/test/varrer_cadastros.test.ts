// The ops command that runs the registration sweep, as an operator (or npm start) runs it, on a
// Firestore project of its own that no trigger watches.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { describe, expect, it } from 'vitest';
import { auth, PROJECT_ID } from './admin';

const root = path.resolve(import.meta.dirname, '../..');
/**
 * The timestamp gives each run an empty project, so leftovers of an earlier run on the same
 * emulator can't change the count of 3 below.
 */
const projeto = `demo-varrer-${Date.now()}`;
const db = getFirestore(initializeApp({ projectId: projeto }, projeto));
const residencial = db.doc('residenciais/r1');
await residencial.set({ nome: 'Residencial 1' });

/**
 * Two projects meet here: Firestore is the one made above, while accounts stay in the shared
 * PROJECT_ID, where `auth` creates them. The promise rejects on a non-zero exit, with `code` and
 * `stderr` on the error, which the refusal cases match.
 */
const varrer = (...args: string[]) =>
  promisify(execFile)(
    path.join(root, 'node_modules/.bin/tsx'),
    ['scripts/ops/varrer_cadastros.ts', ...args],
    { cwd: root, env: { ...process.env, GCLOUD_PROJECT: projeto, AUTH_PROJECT_ID: PROJECT_ID } },
  );

/**
 * Leaves an account and its passenger document but no `cadastros` outcome, the state the sweep
 * looks for. `n` keeps the emails distinct when parallel calls share a millisecond.
 */
async function cadastroPerdido(n: number) {
  const email = `varrer-${Date.now()}-${n}@exemplo.com`;
  const { uid } = await auth.createUser({ email, password: 'segredo123' });
  await db.doc(`passageiros/${uid}`).set({
    nome: 'Caio',
    quadra: '5',
    lote: '6',
    email,
    credencial: null,
    fotoDePerfil: null,
    residencial,
  });
  return uid;
}

describe('npm run ops:varrer-cadastros', () => {
  it('decides the registrations without an outcome, page by page, once', async () => {
    const uids = await Promise.all([1, 2, 3].map(cadastroPerdido));
    // With pages of 2, the three registrations need a second page: reading 3 shows the sweep went
    // past the first.
    const { stdout } = await varrer('--aprovacao-manual', 'true', '--lote', '2');
    expect(stdout).toContain(`projeto ${projeto}`);
    expect(stdout).toContain('aprovação manual true (--aprovacao-manual)');
    expect(stdout).toContain(
      '3 cadastros lidos; decididos agora: concedido 0, pendente 3, recusado 0, ja_tem_perfil 0; falhas 0',
    );
    for (const uid of uids) {
      expect((await db.doc(`cadastros/${uid}`).get()).get('situacao')).toBe('pendente');
    }

    // The flipped setting must not reopen a recorded outcome: all three are read again, none is
    // decided, and no account gains claims.
    const again = await varrer('--aprovacao-manual', 'false');
    expect(again.stdout).toContain('3 cadastros lidos; decididos agora: concedido 0, pendente 0');
    for (const uid of uids) expect((await auth.getUser(uid)).customClaims).toBeUndefined();
    // As npm start runs it every minute: silent when there was nothing to decide.
    expect((await varrer('--aprovacao-manual', 'false', '--quieto')).stdout).toBe('');
  });

  // Each row holds the title, arguments, exit code and a piece of stderr. A missing or malformed
  // setting exits with 1, a page size of 0 with 2.
  it.each([
    [
      'a project whose functions settings it cannot find',
      [],
      1,
      `APROVACAO_MANUAL não está em functions/.env nem em functions/.env.${projeto}`,
    ],
    ['a setting that is not a boolean', ['--aprovacao-manual', 'sim'], 1, 'esperava true ou false'],
    ['a page size out of bounds', ['--aprovacao-manual', 'false', '--lote', '0'], 2, '--lote'],
  ])('refuses %s', async (_caso, args, code, mensagem) => {
    await expect(varrer(...args)).rejects.toMatchObject({
      code,
      stderr: expect.stringContaining(mensagem),
    });
  });
});
