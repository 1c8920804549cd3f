// The registration sweep, run as the schedule runs it. Each test has a Firestore project of its
// own, which no trigger watches: what happens there is the sweep's doing alone. The accounts are
// in the stack's Auth, as a registration's are.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import type { Auth } from 'firebase-admin/auth';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { afterEach, describe, expect, it } from 'vitest';
import { tratarCadastro } from '../src/cadastro';
import { varrerCadastrosSemDesfecho, type Varredura } from '../src/varredura';
import { auth } from './admin';

/**
 * Shared by project ids, e-mails and made-up uids, so names stay distinct within one millisecond.
 */
let seq = 0;
const apps: App[] = [];
afterEach(async () => {
  // splice(0) takes the apps out of the list as it returns them, so no app is deleted twice.
  await Promise.all(apps.splice(0).map((a) => deleteApp(a)));
});

/** An empty store with one residential area. */
async function banco(): Promise<Firestore> {
  const projectId = `demo-varredura-${Date.now()}-${seq++}`;
  const app = initializeApp({ projectId }, projectId);
  apps.push(app);
  const db = getFirestore(app);
  // Each registration refers to this area, so it has to exist before any of them is decided.
  await db.doc('residenciais/r1').set({ nome: 'Residencial 1' });
  return db;
}

/**
 * Without claims the account's customClaims stays undefined, which the tests use to tell that
 * nothing was granted. The e-mail is unique because all tests share one Auth.
 */
async function conta(claims?: Record<string, unknown>) {
  const email = `varredura-${Date.now()}-${seq++}@exemplo.com`;
  const { uid } = await auth.createUser({ email, password: 'segredo123' });
  if (claims) await auth.setCustomUserClaims(uid, claims);
  return { uid, email };
}

/** A registration written while the functions were down: the document and no record. */
async function cadastroPerdido(db: Firestore, uid: string, email: string, extra = {}) {
  await db.doc(`passageiros/${uid}`).set({
    nome: 'Ana',
    quadra: '1',
    lote: '2',
    email,
    credencial: null,
    fotoDePerfil: null,
    residencial: db.doc('residenciais/r1'),
    ...extra,
  });
}

/**
 * Gives undefined when no outcome was recorded, which is how the tests recognise an undecided
 * registration.
 */
const registro = async (db: Firestore, uid: string) =>
  (await db.doc(`cadastros/${uid}`).get()).data();
const claims = async (uid: string) => (await auth.getUser(uid)).customClaims;
/**
 * The base for exact comparisons: a test overrides the outcomes it expects, and any other outcome
 * above 0 makes it fail.
 */
const nenhum = { concedido: 0, pendente: 0, recusado: 0, ja_tem_perfil: 0 };
/**
 * Leaving lote out passes undefined, so the sweep uses its own page size.
 */
const varrer = (db: Firestore, aprovacaoManual = false, lote?: number) =>
  varrerCadastrosSemDesfecho(auth, db, { aprovacaoManual, lote });

describe('varrerCadastrosSemDesfecho', () => {
  it('grants a registration the trigger missed, and decides it only once', async () => {
    const db = await banco();
    const { uid, email } = await conta();
    await cadastroPerdido(db, uid, email);

    expect(await varrer(db)).toEqual<Varredura>({
      lidos: 1,
      desfechos: { ...nenhum, concedido: 1 },
      falhas: [],
    });
    expect(await claims(uid)).toEqual({ perfil: 'Passageiro' });
    const primeiro = await registro(db, uid);
    expect(primeiro).toMatchObject({ situacao: 'concedido' });

    // A second run, with the setting changed meanwhile, finds nothing left to decide.
    expect(await varrer(db, true)).toEqual<Varredura>({ lidos: 1, desfechos: nenhum, falhas: [] });
    // Equal in every field, so the second run did not even rewrite the record with a new time.
    expect(await registro(db, uid)).toEqual(primeiro);
    expect(await claims(uid)).toEqual({ perfil: 'Passageiro' });
  });

  it('holds a missed registration under approval mode', async () => {
    const db = await banco();
    const { uid, email } = await conta();
    await cadastroPerdido(db, uid, email);
    expect((await varrer(db, true)).desfechos).toEqual({ ...nenhum, pendente: 1 });
    expect(await registro(db, uid)).toMatchObject({ situacao: 'pendente' });
    expect(await claims(uid)).toBeUndefined();
  });

  it('refuses what the trigger refuses, and never touches an account that has a profile', async () => {
    const db = await banco();
    const alheio = await conta();
    // The address in the document differs from the account's own, and that alone gets the
    // registration refused.
    await cadastroPerdido(db, alheio.uid, `outro.${alheio.email}`);
    // A document whose uid has no account in Auth: refused as an outcome, not reported in falhas.
    await cadastroPerdido(db, `sem-conta-${seq++}`, 'ninguem@exemplo.com');
    // An id no account can have (uids are at most 128 characters) is refused, not retried.
    await cadastroPerdido(db, 'u'.repeat(129), 'longo@exemplo.com');
    const motorista = await conta({ perfil: 'Motorista', frota: 7 });
    await cadastroPerdido(db, motorista.uid, motorista.email);

    const varredura = await varrer(db);
    // Four documents read: the foreign e-mail, the missing account and the overlong id are
    // refused, and the driver already has a profile.
    expect(varredura).toEqual<Varredura>({
      lidos: 4,
      desfechos: { ...nenhum, recusado: 3, ja_tem_perfil: 1 },
      falhas: [],
    });
    expect(await claims(alheio.uid)).toBeUndefined();
    // frota is still there, so the claims were not replaced by a fresh set.
    expect(await claims(motorista.uid)).toEqual({ perfil: 'Motorista', frota: 7 });
    // The outcome is recorded here too, so later runs skip this account.
    expect(await registro(db, motorista.uid)).toMatchObject({ situacao: 'ja_tem_perfil' });
  });

  it('leaves every registration with a record as it is', async () => {
    const db = await banco();
    const { uid, email } = await conta();
    await cadastroPerdido(db, uid, email);
    // Months count from 0, so this is 2 January 2025. However old a pending record is, and even
    // with approval off, the sweep must not decide it.
    const pendente = { situacao: 'pendente', em: new Date(2025, 0, 2) };
    await db.doc(`cadastros/${uid}`).set(pendente);
    // lidos counts the documents read, not those decided: 1 read and no outcome.
    expect(await varrer(db)).toEqual<Varredura>({ lidos: 1, desfechos: nenhum, falhas: [] });
    expect((await registro(db, uid))?.situacao).toBe('pendente');
    expect(await claims(uid)).toBeUndefined();
  });

  it('goes through every page, taking only the records that are missing', async () => {
    const db = await banco();
    // The arrow keeps map from handing its number to conta, which would take it for the claims.
    const contas = await Promise.all([1, 2, 3, 4, 5].map(() => conta()));
    for (const { uid, email } of contas) await cadastroPerdido(db, uid, email);
    // Sorts a copy, since sort works in place, and takes the lowest uid. In id order it shares the
    // first page with a registration that has no record, so that page is half decided.
    const [decidida] = [...contas].sort((a, b) => (a.uid < b.uid ? -1 : 1));
    await db.doc(`cadastros/${decidida.uid}`).set({ situacao: 'recusado', em: new Date() });

    // Five documents in pages of 2 make pages of 2, 2 and 1; four are granted and the one already
    // refused is passed over.
    expect(await varrer(db, false, 2)).toEqual<Varredura>({
      lidos: 5,
      desfechos: { ...nenhum, concedido: 4 },
      falhas: [],
    });
    // Comparing by identity works because the sorted copy holds the same account objects.
    for (const { uid } of contas.filter((c) => c !== decidida)) {
      expect(await claims(uid)).toEqual({ perfil: 'Passageiro' });
    }
    expect(await claims(decidida.uid)).toBeUndefined();
    expect(await varrer(db, false, 2)).toEqual<Varredura>({
      lidos: 5,
      desfechos: nenhum,
      falhas: [],
    });
  });

  it('reports an account it cannot reach and still decides the others', async () => {
    const db = await banco();
    const inalcancavel = await conta();
    const outra = await conta();
    await cadastroPerdido(db, inalcancavel.uid, inalcancavel.email);
    await cadastroPerdido(db, outra.uid, outra.email);
    // Stands in for an Auth that fails for one account: only getUser is replaced, rejecting for
    // that uid and passing others to the real Auth. Everything else is read from the real object,
    // so granting the other account still works.
    const falhando = new Proxy(auth, {
      get(alvo, chave) {
        if (chave !== 'getUser') return Reflect.get(alvo, chave, alvo);
        return (uid: string) =>
          uid === inalcancavel.uid
            ? Promise.reject(
                Object.assign(new Error('Auth fora do ar'), { code: 'auth/internal-error' }),
              )
            : alvo.getUser(uid);
      },
    }) as Auth;

    // Called directly because varrer is tied to the real auth.
    const varredura = await varrerCadastrosSemDesfecho(falhando, db, { aprovacaoManual: false });
    expect(varredura.desfechos).toEqual({ ...nenhum, concedido: 1 });
    // A failure is listed with its uid and error text and counts under no outcome.
    expect(varredura.falhas).toEqual([
      { uid: inalcancavel.uid, erro: expect.stringContaining('Auth fora do ar') },
    ]);
    // Nothing recorded for it: the next run (or a retried event) decides it.
    expect(await registro(db, inalcancavel.uid)).toBeUndefined();
    // With Auth answering again, only the account left over is decided; the other has its record
    // and is not counted twice.
    expect((await varrer(db)).desfechos).toEqual({ ...nenhum, concedido: 1 });
  });

  it('refuses a page size out of bounds', async () => {
    const db = await banco();
    // The message has to name lote, so another error raised along the way would not pass.
    await expect(varrer(db, false, 0)).rejects.toThrow(/lote/);
  });
});

describe('tratarCadastro, run again for the same registration', () => {
  it('keeps the first outcome: a retried event after an approval changes nothing', async () => {
    const db = await banco();
    const { uid, email } = await conta();
    await cadastroPerdido(db, uid, email);
    // The stored data, in the shape a trigger event would deliver it.
    const dados = (await db.doc(`passageiros/${uid}`).get()).data();
    expect(await tratarCadastro(auth, db, uid, dados, true)).toBe('pendente');
    const aprovado = { situacao: 'concedido', em: new Date(), aprovado: true };
    // Puts an approval in place of the pending record, without touching the account's claims, so
    // the next answer can only come from the record.
    await db.doc(`cadastros/${uid}`).set(aprovado);

    // Manual approval is still on, yet the answer is the recorded 'concedido', not a new
    // 'pendente'.
    expect(await tratarCadastro(auth, db, uid, dados, true)).toBe('concedido');
    expect(await registro(db, uid)).toMatchObject({ situacao: 'concedido', aprovado: true });
  });

  it('records one outcome when two runs meet', async () => {
    const db = await banco();
    const { uid, email } = await conta();
    await cadastroPerdido(db, uid, email);
    const dados = (await db.doc(`passageiros/${uid}`).get()).data();
    // Both runs start together, so either may find no record yet; approval is off, so both try to
    // grant.
    const [a, b] = await Promise.all([
      tratarCadastro(auth, db, uid, dados, false),
      tratarCadastro(auth, db, uid, dados, false),
    ]);
    const gravado = (await registro(db, uid))?.situacao;
    // The test does not fix which run wins, only that both report the outcome that was stored: a
    // run that comes second must return the first one's record, not its own verdict.
    expect([a, b]).toEqual([gravado, gravado]);
  });
});
