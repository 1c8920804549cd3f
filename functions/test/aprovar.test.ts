// The ops command that approves a registration the trigger held, run as an administrator runs it.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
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

// A registration made while the functions were down has a document and no record. Kept in a
// Firestore project of its own, which no trigger watches, so that it stays undecided.
describe('npm run ops:aprovar, for a registration never decided', () => {
  const projeto = `demo-aprovar-${Date.now()}`;
  const semGatilho = getFirestore(initializeApp({ projectId: projeto }, projeto));
  const aprovarSemGatilho = (...args: string[]) =>
    promisify(execFile)(
      path.join(root, 'node_modules/.bin/tsx'),
      ['scripts/ops/aprovar.ts', ...args],
      { cwd: root, env: { ...process.env, GCLOUD_PROJECT: projeto, AUTH_PROJECT_ID: PROJECT_ID } },
    );

  async function semDesfecho(outroEmail = false) {
    await semGatilho.doc('residenciais/r1').set({ nome: 'Residencial 1' });
    const email = `sem-desfecho-${Date.now()}-${seq++}@exemplo.com`;
    const { uid } = await auth.createUser({ email, password: 'segredo123' });
    await semGatilho.doc(`passageiros/${uid}`).set({
      nome: 'Duda',
      quadra: '7',
      lote: '8',
      email: outroEmail ? `outro.${email}` : email,
      credencial: null,
      fotoDePerfil: null,
      residencial: semGatilho.doc('residenciais/r1'),
    });
    return { uid, email };
  }
  const registro = async (uid: string) => (await semGatilho.doc(`cadastros/${uid}`).get()).data();

  it('approves it after the checks of the registration trigger', async () => {
    const { uid, email } = await semDesfecho();
    const { stdout } = await aprovarSemGatilho('--email', email);
    expect(stdout).toContain(`perfil "Passageiro" concedido a ${uid}`);
    expect(await perfil(uid)).toBe('Passageiro');
    expect(await registro(uid)).toMatchObject({ situacao: 'concedido', aprovado: true });
  });

  it('keeps a refused one refused, and says why', async () => {
    const { uid } = await semDesfecho(true);
    await expect(aprovarSemGatilho('--uid', uid)).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining(`${uid} não foi aprovado: o cadastro foi recusado`),
    });
    expect(await registro(uid)).toMatchObject({ situacao: 'recusado' });
    expect(await perfil(uid)).toBeUndefined();

    await expect(aprovarSemGatilho('--uid', uid)).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining(
        `nenhum cadastro pendente para ${uid}: o cadastro foi recusado`,
      ),
    });
  });

  it('refuses an account that never registered', async () => {
    const { uid } = await auth.createUser({ email: `sem-cadastro-${Date.now()}@exemplo.com` });
    await expect(aprovarSemGatilho('--uid', uid)).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining(`nenhum cadastro para ${uid}`),
    });
    expect(await perfil(uid)).toBeUndefined();
  });
});
