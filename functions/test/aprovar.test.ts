// The ops command that approves a held registration, run as an administrator runs it.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { tratarCadastro } from '../src/cadastro';
import { auth, db, PROJECT_ID } from './admin';

const root = path.resolve(import.meta.dirname, '../..');
const residencial = db.doc('residenciais/r-aprovar');
await residencial.set({ nome: 'Residencial 2' });

async function aprovar(...args: string[]) {
  return promisify(execFile)(
    path.join(root, 'node_modules/.bin/tsx'),
    ['functions/ops/aprovar.ts', ...args],
    {
      cwd: root,
      env: {
        ...process.env,
        GCLOUD_PROJECT: PROJECT_ID,
        METADATA_SERVER_DETECTION: 'none',
      },
    },
  );
}

describe('npm run ops:aprovar', () => {
  it('grants the held registration found by e-mail, and refuses one that is not held', async () => {
    const email = `aprovar-${Date.now()}@exemplo.com`;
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

    const { stdout } = await aprovar('--email', email);
    expect(stdout).toContain(`Perfil "Passageiro" concedido a ${uid}.`);
    expect((await auth.getUser(uid)).customClaims?.perfil).toBe('Passageiro');

    await expect(aprovar('--uid', uid)).rejects.toMatchObject({
      stderr: expect.stringContaining(`Nenhum cadastro pendente para ${uid}`),
    });
    await expect(aprovar('--nome', 'Bia')).rejects.toMatchObject({
      stderr: expect.stringContaining('Uso: npm run ops:aprovar'),
    });
  });
});
