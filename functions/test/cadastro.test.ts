// The registration trigger, end to end: a passenger document written to the Firestore emulator
// reaches the function through the Functions emulator, which grants the claim in Auth.
import { describe, expect, it } from 'vitest';
import { tratarCadastro } from '../src/cadastro';
import { ate, auth, db } from './admin';

let seq = 0;
const residencial = db.doc('residenciais/r1');
await residencial.set({ nome: 'Residencial 1' });

async function conta(perfil?: string) {
  const email = `p${Date.now()}-${seq++}@exemplo.com`;
  const user = await auth.createUser({ email, password: 'segredo123' });
  if (perfil) await auth.setCustomUserClaims(user.uid, { perfil });
  return { uid: user.uid, email };
}

const cadastro = (email: string, extra: Record<string, unknown> = {}) => ({
  nome: 'Ana',
  quadra: '1',
  lote: '2',
  email,
  credencial: null,
  fotoDePerfil: null,
  residencial,
  ...extra,
});

const situacao = (uid: string) =>
  ate(
    async () => (await db.doc(`cadastros/${uid}`).get()).get('situacao') as string | undefined,
    (s) => s !== undefined,
  );
const perfil = async (uid: string) => (await auth.getUser(uid)).customClaims?.perfil;

describe('cadastroPassageiro trigger', () => {
  it('grants "Passageiro" to the account of a valid registration', async () => {
    const { uid, email } = await conta();
    await db.doc(`passageiros/${uid}`).set(cadastro(email.toUpperCase()));
    expect(await situacao(uid)).toBe('concedido');
    expect(await perfil(uid)).toBe('Passageiro');
  });

  it.each([
    ['the e-mail of another account', (email: string) => cadastro(`outro.${email}`)],
    [
      'an area that does not exist',
      (email: string) => cadastro(email, { residencial: db.doc('residenciais/nenhum') }),
    ],
    ['a name past the rules', (email: string) => cadastro(email, { nome: 'x'.repeat(121) })],
    [
      'no credential key',
      (email: string) => {
        const documento: Record<string, unknown> = cadastro(email);
        delete documento.credencial;
        return documento;
      },
    ],
  ])('refuses a registration with %s', async (_caso, documento) => {
    const { uid, email } = await conta();
    await db.doc(`passageiros/${uid}`).set(documento(email));
    expect(await situacao(uid)).toBe('recusado');
    expect(await perfil(uid)).toBeUndefined();
  });

  it('refuses a document under a uid with no account, without failing', async () => {
    const uid = `sem-conta-${seq++}`;
    await db.doc(`passageiros/${uid}`).set(cadastro('ninguem@exemplo.com'));
    expect(await situacao(uid)).toBe('recusado');
  });

  it('never changes a profile the account already has', async () => {
    const { uid, email } = await conta('Motorista');
    await db.doc(`passageiros/${uid}`).set(cadastro(email));
    expect(await situacao(uid)).toBe('ja_tem_perfil');
    expect(await perfil(uid)).toBe('Motorista');
  });
});

// The approval setting is fixed for an emulator run, so the held path is driven directly; the
// ops command that approves it is tested in aprovar.test.ts.
describe('held for approval', () => {
  it('records the registration as waiting and grants nothing', async () => {
    const { uid, email } = await conta();
    expect(await tratarCadastro(auth, db, uid, cadastro(email), true)).toBe('pendente');
    expect((await db.doc(`cadastros/${uid}`).get()).get('situacao')).toBe('pendente');
    expect(await perfil(uid)).toBeUndefined();
  });

  it('still refuses a mismatched document, and keeps an existing profile', async () => {
    const outra = await conta();
    expect(await tratarCadastro(auth, db, outra.uid, cadastro(`x.${outra.email}`), true)).toBe(
      'recusado',
    );
    const motorista = await conta('Motorista');
    expect(await tratarCadastro(auth, db, motorista.uid, cadastro(motorista.email), true)).toBe(
      'ja_tem_perfil',
    );
  });
});
