// Access taken back: the ops command run as an administrator runs it, and what the account can
// do afterwards through the rules, the registration trigger and the sweep.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { describe, expect, it } from 'vitest';
import { tratarCadastro } from '../src/cadastro';
import { revogarAcesso } from '../src/revogacao';
import { varrerCadastrosSemDesfecho } from '../src/varredura';
import { ate, auth, db, functionsUrl, PROJECT_ID } from './admin';

/**
 * Two levels up is the folder holding scripts/ops and the tsx binary, and the commands run with it
 * as their working directory.
 */
const root = path.resolve(import.meta.dirname, '../..');
/**
 * Shared by account creation and entrar; the two must agree or the REST sign-in fails.
 */
const SENHA = 'segredo123';
let seq = 0;

/**
 * Written with top-level await, so both documents exist before any test runs. The ids are fixed
 * and set replaces, so repeated runs do not pile up copies.
 */
const residencial = db.doc('residenciais/r-revogar');
await residencial.set({ nome: 'Residencial 3' });
await db.doc('linhas/l-revogar').set({ nome: 'Linha Azul' });

/**
 * Runs a script in a process of its own. The promise resolves with stdout on exit 0 and rejects
 * with code, stdout and stderr otherwise, which is what the refusal tests match on. The
 * environment is passed along so the child reaches the same emulators, with the project id set
 * explicitly.
 */
const ops = (script: string, ...args: string[]) =>
  promisify(execFile)(path.join(root, 'node_modules/.bin/tsx'), [script, ...args], {
    cwd: root,
    env: { ...process.env, GCLOUD_PROJECT: PROJECT_ID },
  });
const revogar = (...args: string[]) => ops('scripts/ops/revogar.ts', ...args);

/**
 * Takes the store because the residencial reference must belong to the Firestore that receives the
 * document; the sweep tests use another one.
 */
const cadastro = (store: Firestore, email: string) => ({
  nome: 'Rui',
  quadra: '9',
  lote: '1',
  email,
  credencial: null,
  fotoDePerfil: null,
  residencial: store.doc('residenciais/r-revogar'),
});

/**
 * Reads the claim from the account itself, so it shows a change at once, unlike an ID token, which
 * keeps the claims it was issued with.
 */
const perfil = async (uid: string) => (await auth.getUser(uid)).customClaims?.perfil;
const situacao = async (store: Firestore, uid: string) =>
  (await store.doc(`cadastros/${uid}`).get()).get('situacao') as string | undefined;

// ---- the account's own device, through the emulators' REST endpoints as the SDKs use them

const authHost = () => process.env.FIREBASE_AUTH_EMULATOR_HOST as string;
const documentos = () =>
  `http://${process.env.FIRESTORE_EMULATOR_HOST}/v1/projects/${PROJECT_ID}/databases/(default)/documents`;

async function entrar(email: string) {
  const res = await fetch(
    `http://${authHost()}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: SENHA, returnSecureToken: true }),
    },
  );
  return (await res.json()) as { idToken: string; refreshToken: string };
}

/**
 * This endpoint takes a form, not JSON, and answers in snake_case, hence id_token here and idToken
 * in entrar.
 */
async function renovar(refreshToken: string) {
  const res = await fetch(`http://${authHost()}/securetoken.googleapis.com/v1/token?key=demo`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }),
  });
  return ((await res.json()) as { id_token: string }).id_token;
}

/**
 * Only the HTTP status matters: 200 when the rules allow the read, 403 when they refuse it.
 */
const ler = async (idToken: string, caminho: string) =>
  (await fetch(`${documentos()}/${caminho}`, { headers: { Authorization: `Bearer ${idToken}` } }))
    .status;

/** The registration as the app writes it, under the account's own session. */
async function cadastrarComo(idToken: string, uid: string, email: string) {
  // A reference value in the REST API is the full resource name, without host or version, so
  // documentos() cannot be reused for it.
  const ref = `projects/${PROJECT_ID}/databases/(default)/documents/residenciais/r-revogar`;
  const res = await fetch(`${documentos()}/passageiros?documentId=${uid}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${idToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      fields: {
        nome: { stringValue: 'Rui' },
        quadra: { stringValue: '9' },
        lote: { stringValue: '1' },
        email: { stringValue: email },
        credencial: { nullValue: null },
        fotoDePerfil: { nullValue: null },
        residencial: { referenceValue: ref },
      },
    }),
  });
  return res.status;
}

/**
 * Subscribes with a new device token each time and returns the status; the endpoint answers 401 to
 * a revoked session.
 */
const inscrever = async (idToken: string) =>
  (
    await fetch(`${functionsUrl}/topicos`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${idToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: `fcm-revogar-${seq++}`, topic: 'alertas' }),
    })
  ).status;

/** A resident the trigger granted "Passageiro", signed in on its phone. */
async function passageiro() {
  const email = `revogar-${Date.now()}-${seq++}@exemplo.com`;
  const { uid } = await auth.createUser({ email, password: SENHA });
  await db.doc(`passageiros/${uid}`).set(cadastro(db, email));
  // The trigger grants the profile asynchronously. Signing in has to wait for it, because an ID
  // token carries the claims of the moment it is issued: one made earlier would have no perfil and
  // the rules would refuse it.
  await ate(
    () => perfil(uid),
    (p) => p === 'Passageiro',
  );
  return { uid, email, sessao: await entrar(email) };
}

describe('npm run ops:revogar', () => {
  it('takes the profile and the sessions back; registering again waits for ops:aprovar', async () => {
    const { uid, email, sessao } = await passageiro();
    // The starting point: the same read succeeds now, so the 403s further down come from the
    // revocation.
    expect(await ler(sessao.idToken, 'linhas/l-revogar')).toBe(200);
    // Revocation counts whole seconds: a token from the second it happens stays valid.
    await new Promise((r) => setTimeout(r, 1010 - (Date.now() % 1000)));

    // The wait just before ends 10 ms into the next second: started at 300 ms past a second, it
    // lasts 1010 - 300 = 710 ms.
    const { stdout } = await revogar('--email', email);
    expect(stdout).toContain(`(uid ${uid})`);
    expect(stdout).toContain('perfil "Passageiro" removido');
    expect(await perfil(uid)).toBeUndefined();
    expect((await db.doc(`revogacoes/${uid}`).get()).data()).toMatchObject({
      perfil: 'Passageiro',
      email,
    });
    // The app's waiting screen reads this: "Cadastro não aceito".
    expect(await situacao(db, uid)).toBe('recusado');

    // The phone's session is over: its ID token is refused where revocation is checked (the
    // Auth emulator still renews the refresh token, Auth itself does not; either way a token
    // made now carries no profile), and signing in again gives no access.
    await expect(auth.verifyIdToken(sessao.idToken, true)).rejects.toMatchObject({
      code: 'auth/id-token-revoked',
    });
    expect(await inscrever(sessao.idToken)).toBe(401);
    // A renewed token still identifies the account but has no profile, so the rules answer 403,
    // not 401.
    expect(await ler(await renovar(sessao.refreshToken), 'linhas/l-revogar')).toBe(403);
    const nova = await entrar(email);
    expect(await ler(nova.idToken, 'linhas/l-revogar')).toBe(403);
    // Even the account's own registration document is closed to it.
    expect(await ler(nova.idToken, `passageiros/${uid}`)).toBe(403);

    // The association deletes the document; the account writes it again: held, not granted.
    await db.doc(`passageiros/${uid}`).delete();
    // The rules let an account without a profile create its own registration, so the hold has to
    // come from the trigger.
    expect(await cadastrarComo(nova.idToken, uid, email)).toBe(200);
    // The old record still says 'recusado' until the trigger handles the new document, so the wait
    // is for any other value and the assertion then checks which one came.
    expect(
      await ate(
        () => situacao(db, uid),
        (s) => s !== 'recusado',
      ),
    ).toBe('pendente');
    expect(await perfil(uid)).toBeUndefined();

    // Approval is the way back: once the account has registered again, the command grants the
    // profile directly.
    const aprovado = await ops('scripts/ops/aprovar.ts', '--uid', uid);
    expect(aprovado.stdout).toContain(`perfil "Passageiro" concedido a ${uid}`);
    expect(await perfil(uid)).toBe('Passageiro');
  });

  it('leaves ops:aprovar nothing to approve while the account has not registered again', async () => {
    const { uid } = await passageiro();
    // The passageiros document is still there after this, but it predates the revocation, so the
    // approval exits with 1 and grants nothing.
    await revogar('--uid', uid);
    await expect(ops('scripts/ops/aprovar.ts', '--uid', uid)).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining('o acesso da conta foi revogado'),
    });
    expect(await perfil(uid)).toBeUndefined();
  });

  it('keeps the account’s other claims', async () => {
    const email = `revogar-claims-${Date.now()}@exemplo.com`;
    const { uid } = await auth.createUser({ email, password: SENHA });
    // setCustomUserClaims replaces the whole set, so a revocation that wrote only its own change
    // would lose turno.
    await auth.setCustomUserClaims(uid, { perfil: 'Motorista', turno: 'manha' });
    expect((await revogar('--uid', uid)).stdout).toContain('perfil "Motorista" removido');
    expect((await auth.getUser(uid)).customClaims).toEqual({ turno: 'manha' });
  });

  it.each([
    ['no account named', [], 2, '--email ou com --uid'],
    ['both ways of naming one', ['--uid', 'a', '--email', 'b@x.com'], 2, 'um dos dois'],
    ['an unknown e-mail', ['--email', 'ninguem@exemplo.com'], 1, 'nenhuma conta com o e-mail'],
    ['an unknown uid', ['--uid', 'ninguem'], 1, 'nenhuma conta com o uid'],
  ])('refuses %s', async (_caso, args, code, mensagem) => {
    // Exit code 2 stands for wrong arguments and 1 for an account that was not found; the message
    // goes to stderr in both cases.
    await expect(revogar(...args)).rejects.toMatchObject({
      code,
      stderr: expect.stringContaining(mensagem),
    });
  });
});

// The sweep decides registrations the trigger missed: in a Firestore project of its own, which no
// trigger watches.
describe('the sweep, for a revoked account', () => {
  const projeto = `demo-revogar-${Date.now()}`;
  // Only Firestore is separate: the accounts are still created in the shared Auth, and both tests
  // of this block use this one store.
  const semGatilho = getFirestore(initializeApp({ projectId: projeto }, projeto));

  it('leaves the document kept at the revocation alone, and holds a new registration', async () => {
    await semGatilho.doc('residenciais/r-revogar').set({ nome: 'Residencial 3' });
    const email = `varrer-revogado-${Date.now()}@exemplo.com`;
    const { uid } = await auth.createUser({ email, password: SENHA });
    await semGatilho.doc(`passageiros/${uid}`).set(cadastro(semGatilho, email));
    // Manual approval is off, so a 'pendente' further down can only be due to the revocation.
    const opcoes = { aprovacaoManual: false };
    expect((await varrerCadastrosSemDesfecho(auth, semGatilho, opcoes)).desfechos.concedido).toBe(
      1,
    );
    expect(await perfil(uid)).toBe('Passageiro');

    await revogarAcesso(auth, semGatilho, uid);
    const depois = await varrerCadastrosSemDesfecho(auth, semGatilho, opcoes);
    // Summing every outcome shows that the sweep decided nothing at all: the document from before
    // the revocation is not taken for a new request.
    expect(Object.values(depois.desfechos).reduce((a, b) => a + b)).toBe(0);
    expect(await situacao(semGatilho, uid)).toBe('recusado');

    // Deleting and writing again makes a new registration, even with identical content. The sweep
    // must decide it although a 'recusado' record for the same uid exists.
    await semGatilho.doc(`passageiros/${uid}`).delete();
    await semGatilho.doc(`passageiros/${uid}`).set(cadastro(semGatilho, email));
    const novo = await varrerCadastrosSemDesfecho(auth, semGatilho, opcoes);
    expect(novo.desfechos).toMatchObject({ pendente: 1, concedido: 0 });
    expect(await situacao(semGatilho, uid)).toBe('pendente');
    expect(await perfil(uid)).toBeUndefined();
  });

  it('remembers the revocation with the registration record cleared', async () => {
    const email = `limpo-revogado-${Date.now()}@exemplo.com`;
    const { uid } = await auth.createUser({ email, password: SENHA });
    await auth.setCustomUserClaims(uid, { perfil: 'Passageiro' });
    await revogarAcesso(auth, semGatilho, uid);
    // With this record gone, the account looks like one never decided, and with approval off it
    // would be granted. The 'pendente' below shows that the revocation is remembered elsewhere.
    await semGatilho.doc(`cadastros/${uid}`).delete();
    const documento = cadastro(semGatilho, email);
    expect(await tratarCadastro(auth, semGatilho, uid, documento, false)).toBe('pendente');
    expect(await perfil(uid)).toBeUndefined();
  });
});
