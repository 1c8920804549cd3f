// The ops command that approves a registration the trigger held, run as an administrator runs it.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { tratarCadastro } from '../src/cadastro';
import { auth, db, PROJECT_ID } from './admin';

const root = path.resolve(import.meta.dirname, '../..');
const residencial = db.doc('residenciais/r-aprovar');
await residencial.set({ nome: 'Residencial 2' });
let seq = 0;

const aprovar = (...args: string[]) =>
  promisify(execFile)(
    path.join(root, 'node_modules/.bin/tsx'),
    ['scripts/ops/aprovar.ts', ...args],
    { cwd: root, env: { ...process.env, GCLOUD_PROJECT: PROJECT_ID } },
  );

/** An account whose registration waits for approval. */
async function pendente() {
  const email = `aprovar-${Date.now()}-${seq++}@exemplo.com`;
  const { uid } = await auth.createUser({ email, password: 'segredo123' });
  const documento = {
    nome: 'Bia',
    quadra: '3',
    lote: '4',
    email,
    credencial: null,
    fotoDePerfil: null,
    residencial,
  };
  expect(await tratarCadastro(auth, db, uid, documento, true)).toBe('pendente');
  return { uid, email };
}

const perfil = async (uid: string) => (await auth.getUser(uid)).customClaims?.perfil;

describe('npm run ops:aprovar', () => {
  it('grants the held registration found by e-mail, once', async () => {
    const { uid, email } = await pendente();
    const { stdout } = await aprovar('--email', email);
    expect(stdout).toContain(`perfil "Passageiro" concedido a ${uid}`);
    expect(await perfil(uid)).toBe('Passageiro');
    expect((await db.doc(`cadastros/${uid}`).get()).data()).toMatchObject({
      situacao: 'concedido',
      aprovado: true,
    });

    await expect(aprovar('--uid', uid)).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining(`nenhum cadastro pendente para ${uid}`),
    });
  });

  it('keeps a profile granted meanwhile', async () => {
    const { uid } = await pendente();
    await auth.setCustomUserClaims(uid, { perfil: 'Administrador' });
    const { stdout } = await aprovar('--uid', uid);
    expect(stdout).toContain('já tinha um perfil de acesso');
    expect(await perfil(uid)).toBe('Administrador');
  });

  it.each([
    ['no account named', [], 2, '--email ou com --uid'],
    ['an unknown e-mail', ['--email', 'ninguem@exemplo.com'], 1, 'nenhuma conta com o e-mail'],
  ])('refuses %s', async (_caso, args, code, mensagem) => {
    await expect(aprovar(...args)).rejects.toMatchObject({
      code,
      stderr: expect.stringContaining(mensagem),
    });
  });
});
