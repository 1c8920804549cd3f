// An administrator's decisions on registrations from the console, and revoking an account's
// access: the same code as ops:aprovar and ops:revogar, behind the callables.
import { describe, expect, it } from 'vitest';
import {
  CHAMADA,
  type RespostaDaAprovacao,
  type RespostaDaRecusa,
  type RespostaDaRevogacao,
} from '../../src/admin/chamadas';
import { tratarCadastro } from '../src/cadastro';
import { ate, auth, db } from './admin';
import { chamar, conta, depoisDoSegundo, entrar, unico } from './chamadas';

const residencial = db.doc('residenciais/r-console');
await residencial.set({ nome: 'Residencial 5' });

/**
 * Only the e-mail varies. With the account's own address the registration can be granted; with
 * another's it is refused.
 */
const documento = (email: string) => ({
  nome: 'Lia',
  quadra: '5',
  lote: '6',
  email,
  credencial: null,
  fotoDePerfil: null,
  residencial,
});

/** An account whose registration the backend holds for an administrator. */
async function pendente(uid?: string) {
  // Created without a profile, since an account that already has one can no longer be refused. The
  // outcome is asserted here so that a broken setup fails at once and not later, in the middle of
  // a decision.
  const c = await conta(undefined, uid);
  expect(await tratarCadastro(auth, db, c.uid, documento(c.email), true)).toBe('pendente');
  return c;
}

/**
 * An account registered while the functions were down: its document is there, no outcome is
 * recorded (the trigger's, here, is removed once it has run).
 */
async function semDesfecho(email?: string) {
  const c = await conta();
  const registro = db.doc(`cadastros/${c.uid}`);
  await db.doc(`passageiros/${c.uid}`).set(documento(email ?? c.email));
  // The trigger's record must exist before the clean-up below; otherwise the trigger could write
  // its outcome after the delete and the account would no longer be undecided.
  await ate(
    async () => (await registro.get()).exists,
    (v) => v,
  );
  // With its own e-mail the account may have been granted a profile by the trigger. Setting claims
  // replaces the whole set, so an empty object takes perfil away.
  await auth.setCustomUserClaims(c.uid, {});
  await registro.delete();
  return c;
}

/**
 * Gives undefined when there is no record, which is how a test tells an undecided registration
 * from a decided one.
 */
const registro = async (uid: string) => (await db.doc(`cadastros/${uid}`).get()).data();
/**
 * Read from the account in Auth and not from an ID token, because a token keeps the claims it was
 * issued with and would not show a change.
 */
const perfil = async (uid: string) => (await auth.getUser(uid)).customClaims?.perfil as unknown;
const aprovar = (idToken: string, uid: string) =>
  chamar<RespostaDaAprovacao>(CHAMADA.aprovarCadastro, idToken, { uid });
const recusar = (idToken: string, uid: string) =>
  chamar<RespostaDaRecusa>(CHAMADA.recusarCadastro, idToken, { uid });

describe('aprovarCadastro and recusarCadastro', () => {
  it('grants a held registration once; a second approval says why not', async () => {
    const admin = await conta('Administrador');
    const { uid } = await pendente();
    expect(await aprovar(admin.idToken, uid)).toEqual({
      ok: true,
      result: { desfecho: 'concedido' },
    });
    expect(await perfil(uid)).toBe('Passageiro');
    expect(await registro(uid)).toMatchObject({ situacao: 'concedido', aprovado: true });
    // Repeating an approval is an error that names the earlier outcome, whereas repeating an
    // administrator's refusal, in the next test, is answered as a success.
    expect(await aprovar(admin.idToken, uid)).toMatchObject({
      ok: false,
      status: 'FAILED_PRECONDITION',
      message: `nenhum cadastro pendente para ${uid}: o cadastro já foi concedido`,
    });
  });

  it('refuses a held registration as the administrator, and approves it after all', async () => {
    const admin = await conta('Administrador');
    const morador = await pendente();
    expect(await recusar(admin.idToken, morador.uid)).toEqual({
      ok: true,
      result: { situacao: 'recusado' },
    });
    // toEqual fixes the full set of fields: besides the outcome, the record must say that an
    // administrator refused and which one.
    expect(await registro(morador.uid)).toEqual({
      situacao: 'recusado',
      em: expect.anything(),
      recusadoPorAdministrador: true,
      por: admin.uid,
    });
    expect(await perfil(morador.uid)).toBeUndefined();
    // A retry after a lost answer finds it refused already.
    expect(await recusar(admin.idToken, morador.uid)).toMatchObject({ ok: true });

    expect(await aprovar(admin.idToken, morador.uid)).toMatchObject({
      ok: true,
      result: { desfecho: 'concedido' },
    });
    expect(await perfil(morador.uid)).toBe('Passageiro');
    // The exact comparison also shows that recusadoPorAdministrador and por are gone: the approval
    // leaves no trace of the earlier refusal in the record.
    expect(await registro(morador.uid)).toEqual({
      situacao: 'concedido',
      em: expect.anything(),
      aprovado: true,
    });
    // Granted: no longer the console's to refuse (revoking is).
    expect(await recusar(admin.idToken, morador.uid)).toMatchObject({
      ok: false,
      status: 'FAILED_PRECONDITION',
      message: expect.stringContaining('a conta já tem um perfil de acesso'),
    });
    expect(await registro(morador.uid)).toMatchObject({ situacao: 'concedido' });
  });

  it('leaves a held registration whose account got a profile meanwhile as it is', async () => {
    const admin = await conta('Administrador');
    // A uid in lower case: the message names it as it is.
    const { uid } = await pendente(`minusculas-${unico()}`);
    // Sets the profile in Auth alone, so the record still says 'pendente' while the account
    // already has access. A refusal judged by the record alone would go through and contradict the
    // claims.
    await auth.setCustomUserClaims(uid, { perfil: 'Motorista' });
    expect(await recusar(admin.idToken, uid)).toMatchObject({
      ok: false,
      status: 'FAILED_PRECONDITION',
      message: `${uid} não foi recusado: a conta já tem um perfil de acesso (para tirá-lo, revogue o acesso)`,
    });
    expect(await registro(uid)).toMatchObject({ situacao: 'pendente' });
    expect(await perfil(uid)).toBe('Motorista');
  });

  it('decides a registration the functions never decided: refused, or granted after the checks', async () => {
    const admin = await conta('Administrador');
    const recusado = await semDesfecho();
    expect(await recusar(admin.idToken, recusado.uid)).toMatchObject({ ok: true });
    expect(await registro(recusado.uid)).toMatchObject({
      situacao: 'recusado',
      recusadoPorAdministrador: true,
    });
    // The sweep (or the trigger's retry) coming after finds it decided, and grants nothing.
    const documentoGuardado = await db.doc(`passageiros/${recusado.uid}`).get();
    // This document carries the account's own e-mail, the kind that is granted further down, so
    // 'recusado' can only come from the administrator's recorded decision. Unlike in pendente, the
    // fifth argument is false, so the registration is not simply held again.
    expect(
      await tratarCadastro(
        auth,
        db,
        recusado.uid,
        documentoGuardado.data(),
        false,
        documentoGuardado.createTime?.toDate(),
      ),
    ).toBe('recusado');
    expect(await perfil(recusado.uid)).toBeUndefined();

    // The same starting state as the refused account, decided the other way: an approval does not
    // need a 'pendente' record, only a registration document that passes the checks.
    const aprovado = await semDesfecho();
    expect(await aprovar(admin.idToken, aprovado.uid)).toMatchObject({
      ok: true,
      result: { desfecho: 'concedido' },
    });
    expect(await perfil(aprovado.uid)).toBe('Passageiro');
  });

  it('keeps a registration the rules refused refused, and says why', async () => {
    const admin = await conta('Administrador');
    // Another account's e-mail: the trigger refuses it.
    const { uid } = await semDesfecho(`outro.${unico()}@exemplo.com`);
    const r = await aprovar(admin.idToken, uid);
    expect(r).toMatchObject({ ok: false, status: 'FAILED_PRECONDITION' });
    // Reading message needs the failed shape of the answer. Had the call succeeded, the fallback
    // could not contain the expected text, so the check would still fail.
    expect(r.ok ? '' : r.message).toContain(`${uid} não foi aprovado: o cadastro foi recusado`);
    expect(await perfil(uid)).toBeUndefined();
    // Unlike the retry of an administrator's own refusal, refusing what the rules have already
    // refused is an error.
    expect(await recusar(admin.idToken, uid)).toMatchObject({
      ok: false,
      status: 'FAILED_PRECONDITION',
    });
    // No recusadoPorAdministrador and no por: the attempts to approve and to refuse leave the
    // record as a refusal by the rules.
    expect(await registro(uid)).toEqual({ situacao: 'recusado', em: expect.anything() });
  });

  it('answers not-found for an account that never registered', async () => {
    const admin = await conta('Administrador');
    const { uid } = await conta();
    for (const chamada of [aprovar, recusar]) {
      expect(await chamada(admin.idToken, uid)).toMatchObject({
        ok: false,
        status: 'NOT_FOUND',
        message: `nenhum cadastro para ${uid}: a conta não tem documento em passageiros`,
      });
    }
    // A failed decision must not create a record, or an account that never registered would look
    // decided.
    expect(await registro(uid)).toBeUndefined();
  });
});

describe('revogarAcesso', () => {
  const revogar = (idToken: string, email: string) =>
    chamar<RespostaDaRevogacao>(CHAMADA.revogarAcesso, idToken, { email });

  it('takes an account found by e-mail back, sessions included, keeping its e-mail on record', async () => {
    const admin = await conta('Administrador');
    const motorista = await conta('Motorista');
    // Auth keeps sign-in and revocation times in whole seconds and rejects only tokens whose
    // sign-in came before the revocation. Without this wait both could fall in the same second,
    // and the old token would still be accepted below.
    await depoisDoSegundo(Date.now());
    // The address is sent in upper case with blanks around it, while the answer gives it as the
    // account holds it.
    expect(await revogar(admin.idToken, ` ${motorista.email.toUpperCase()} `)).toEqual({
      ok: true,
      result: { uid: motorista.uid, email: motorista.email, perfil: 'Motorista' },
    });
    expect(await perfil(motorista.uid)).toBeUndefined();
    // revogado sets this record apart from a refused registration, which carries
    // recusadoPorAdministrador when an administrator decided it.
    expect(await registro(motorista.uid)).toEqual({
      situacao: 'recusado',
      em: expect.anything(),
      revogado: true,
      email: motorista.email,
    });
    expect((await db.doc(`revogacoes/${motorista.uid}`).get()).get('perfil')).toBe('Motorista');
    // The true asks for the revocation check. The token itself has not expired and still names the
    // old profile, so its signature and dates alone would not turn it away.
    await expect(auth.verifyIdToken(motorista.idToken, true)).rejects.toMatchObject({
      code: 'auth/id-token-revoked',
    });

    // Signed in again, the account has no profile; its registration waits for an approval.
    const novo = await entrar(motorista.email);
    expect((await auth.verifyIdToken(novo)).perfil).toBeUndefined();
    // A driver's account has no document in passageiros, so there is nothing to approve and the
    // answer is the same as for an account that never registered.
    expect(await aprovar(admin.idToken, motorista.uid)).toMatchObject({
      ok: false,
      status: 'NOT_FOUND',
    });
  });

  it("refuses the administrator's own account, and one that does not exist", async () => {
    const admin = await conta('Administrador');
    expect(await revogar(admin.idToken, admin.email)).toEqual({
      ok: false,
      http: 400,
      status: 'FAILED_PRECONDITION',
      message: 'Você não pode revogar o seu próprio acesso.',
    });
    // An administrator who could do this might leave the console with nobody able to undo it, so
    // the profile must still stand after the call.
    expect(await perfil(admin.uid)).toBe('Administrador');
    const email = `ninguem-${unico()}@exemplo.com`;
    expect(await revogar(admin.idToken, email)).toMatchObject({
      ok: false,
      http: 404,
      status: 'NOT_FOUND',
      message: `Nenhuma conta com o e-mail ${email}.`,
    });
  });
});
