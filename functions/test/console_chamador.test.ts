// Who may call the console's functions, and what payloads they take: every call refuses anyone
// but a signed-in administrator whose access stands, before it reads or changes anything.
import type { Auth, DecodedIdToken } from 'firebase-admin/auth';
import { Timestamp } from 'firebase-admin/firestore';
import { HttpsError } from 'firebase-functions/https';
import { beforeAll, describe, expect, it } from 'vitest';
import { CHAMADA } from '../../src/admin/chamadas';
import { tratarCadastro } from '../src/cadastro';
import { exigirAdministrador } from '../src/chamador';
import {
  lerAlerta,
  lerAprovacao,
  lerEncerramento,
  lerRecusa,
  lerRevogacao,
} from '../src/pedidos_do_console';
import { revogarAcesso } from '../src/revogacao';
import { auth, db } from './admin';
import { chamar, conta, depoisDoSegundo, unico, type Conta } from './chamadas';

/** Targets each call would change if it were let through. */
async function alvos() {
  const residencial = db.doc('residenciais/r-chamador');
  await residencial.set({ nome: 'Residencial 9' });
  // The registration is held, so that approving and refusing would each move it away from
  // 'pendente' and show in the state read back.
  const pendente = await conta();
  const documento = {
    nome: 'Caio',
    quadra: '1',
    lote: '2',
    email: pendente.email,
    credencial: null,
    fotoDePerfil: null,
    residencial,
  };
  expect(await tratarCadastro(auth, db, pendente.uid, documento, true)).toBe('pendente');
  const vitima = await conta('Passageiro');
  // Left open, without locks or positions: a call that got past the caller check would set
  // dataFim, and that is all the test looks for.
  const corrida = db.collection('corridas').doc(`chamador-${unico()}`);
  await corrida.set({
    motorista: db.doc('motoristas/m-chamador'),
    carro: db.doc('carros/c-chamador'),
    linha: db.doc('linhas/l-chamador'),
    dataInicio: Timestamp.fromMillis(Date.now() - 60_000),
    dataFim: null,
  });
  const alerta = `chamador${unico()}`.replace(/[^A-Za-z0-9_-]/g, '');
  // Every payload is well formed and points at a real target, so a refusal can only be due to the
  // caller. The keys are the callables' names, by which the tests look them up; a callable added
  // to CHAMADA needs an entry here, or it is sent undefined.
  const pedidos: Record<string, unknown> = {
    [CHAMADA.aprovarCadastro]: { uid: pendente.uid },
    [CHAMADA.recusarCadastro]: { uid: pendente.uid },
    [CHAMADA.revogarAcesso]: { email: vitima.email },
    [CHAMADA.enviarAlerta]: { id: alerta, titulo: 'Aviso', mensagem: 'Texto' },
    [CHAMADA.encerrarCorrida]: { corridaId: corrida.id, motivo: 'Esquecida aberta' },
  };
  /** What each call would have changed, read back. */
  const estado = async () => ({
    cadastro: (await db.doc(`cadastros/${pendente.uid}`).get()).get('situacao') as unknown,
    perfilDoPendente: (await auth.getUser(pendente.uid)).customClaims?.perfil as unknown,
    perfilDaVitima: (await auth.getUser(vitima.uid)).customClaims?.perfil as unknown,
    alerta: (await db.doc(`alertas/${alerta}`).get()).exists,
    dataFim: (await corrida.get()).get('dataFim') as unknown,
  });
  return { pedidos, estado };
}

/**
 * The targets as alvos leaves them. Each call would alter at least one field: approving changes
 * cadastro and perfilDoPendente, refusing changes cadastro, revoking clears perfilDaVitima, and
 * the other two change alerta and dataFim.
 */
const INTACTO = {
  cadastro: 'pendente',
  perfilDoPendente: undefined,
  perfilDaVitima: 'Passageiro',
  alerta: false,
  dataFim: null,
};

describe("the console's calls, by who calls", () => {
  let alvo: Awaited<ReturnType<typeof alvos>>;
  // Filled in by beforeAll, which runs after the it.each tables have been built. That is why the
  // tables hold case names and the tokens are looked up here while a test runs.
  let quem: Record<string, string | null>;
  let admin: Conta;

  beforeAll(async () => {
    alvo = await alvos();
    admin = await conta('Administrador');
    const revogado: Conta = await conta('Administrador');
    // Keeps the sign-in and the revocation in different seconds, since Auth compares them in whole
    // seconds and would otherwise take the old token as still valid.
    await depoisDoSegundo(Date.now());
    await revogarAcesso(auth, db, revogado.uid);
    // The revoked administrator's token dates from before the revocation and still says
    // 'Administrador', so its claims alone would let it in. The lower-case 'administrador' shows
    // that the profile is compared exactly, letter case included.
    quem = {
      'signed out': null,
      'a forged token': 'nao-e-um-token',
      'an account without a profile': (await conta()).idToken,
      'a passenger': (await conta('Passageiro')).idToken,
      'a driver': (await conta('Motorista')).idToken,
      'a profile the backend never grants': (await conta('administrador')).idToken,
      'an administrator whose access was taken back': revogado.idToken,
    };
  });

  // Taken from CHAMADA itself, so a new callable is put through every refusal below without being
  // listed.
  const chamadas = Object.values(CHAMADA);
  // UNAUTHENTICATED is for a missing, invalid or ended session, where signing in again may help;
  // PERMISSION_DENIED is for a valid session with the wrong profile. The revoked administrator
  // belongs to the first group.
  const recusas: [string, string][] = [
    ['signed out', 'UNAUTHENTICATED'],
    ['a forged token', 'UNAUTHENTICATED'],
    ['an account without a profile', 'PERMISSION_DENIED'],
    ['a passenger', 'PERMISSION_DENIED'],
    ['a driver', 'PERMISSION_DENIED'],
    ['a profile the backend never grants', 'PERMISSION_DENIED'],
    ['an administrator whose access was taken back', 'UNAUTHENTICATED'],
  ];

  it.each(recusas)('refuses %s on every call, and changes nothing', async (caso, status) => {
    for (const nome of chamadas) {
      const r = await chamar(nome, quem[caso], alvo.pedidos[nome]);
      expect(r, `${nome} by ${caso}`).toMatchObject({ ok: false, status });
    }
    // The targets are shared by all the cases and not rebuilt between them, so a change let
    // through in one case also fails those that follow.
    expect(await alvo.estado()).toEqual(INTACTO);
  });

  it('says in Portuguese why, fit for the console', async () => {
    // The empty payload would be refused as well, yet the answer is 403: the caller is checked
    // before the payload, and a stranger learns nothing about the expected fields.
    expect(await chamar(CHAMADA.enviarAlerta, quem['a driver'], {})).toEqual({
      ok: false,
      http: 403,
      status: 'PERMISSION_DENIED',
      message: 'Só administradores podem fazer isso.',
    });
    expect(await chamar(CHAMADA.enviarAlerta, null, {})).toMatchObject({
      http: 401,
      message: 'Entre na sua conta para fazer isso.',
    });
    expect(
      await chamar(CHAMADA.aprovarCadastro, quem['an administrator whose access was taken back'], {
        uid: 'x',
      }),
    ).toMatchObject({ http: 401, message: 'Sua sessão foi encerrada. Entre de novo.' });
  });

  // Each pattern matches the part of the message that names the faulty field or shape, so a
  // refusal for some other reason does not pass. The extra-key case has a valid uid, which leaves
  // "perfil" as the only thing to complain about.
  it.each<[string, string, unknown, RegExp]>([
    ['payload of null', CHAMADA.aprovarCadastro, null, /esperava um objeto/],
    ['payload that is a list', CHAMADA.recusarCadastro, ['uid'], /esperava um objeto/],
    ['extra key', CHAMADA.aprovarCadastro, { uid: 'a', perfil: 'Administrador' }, /"perfil"/],
    ['path for a uid', CHAMADA.aprovarCadastro, { uid: '../passageiros/x' }, /"uid"/],
    ['text that is no e-mail', CHAMADA.revogarAcesso, { email: 'ninguem' }, /e-mail válido/],
    [
      'blank title',
      CHAMADA.enviarAlerta,
      { id: 'a1b2c3d4e5', titulo: ' ', mensagem: 'm' },
      /título/,
    ],
    ['blank reason', CHAMADA.encerrarCorrida, { corridaId: 'c1', motivo: '   ' }, /motivo/],
  ])("refuses an administrator's %s", async (_caso, nome, data, mensagem) => {
    const r = await chamar(nome, admin.idToken, data);
    expect(r).toMatchObject({ ok: false, http: 400, status: 'INVALID_ARGUMENT' });
    // If the call were answered with success, the fallback would match none of the patterns and
    // the test would fail.
    expect(r.ok ? '' : r.message).toMatch(mensagem);
  });
});

describe('exigirAdministrador', () => {
  // A stand-in that answers as Auth does for a revoked session: valid unless revocation is
  // checked. Through the Auth emulator firebase-admin checks it whatever it is asked.
  const sessoes: Record<string, { perfil?: string; revogada?: boolean; codigo?: string }> = {
    admin: { perfil: 'Administrador' },
    revogada: { perfil: 'Administrador', revogada: true },
    desativada: { perfil: 'Administrador', codigo: 'auth/user-disabled' },
    foraDoAr: { perfil: 'Administrador', codigo: 'app/network-error' },
  };
  // The cast is narrowed to verifyIdToken, the one method exigirAdministrador may use; needing
  // another would show up in the types.
  const authFalso = {
    verifyIdToken: async (token: string, verificarRevogacao?: boolean) => {
      const s = sessoes[token];
      if (!s) throw Object.assign(new Error('bad'), { code: 'auth/argument-error' });
      // Throws only when the check is asked for. If exigirAdministrador left out that argument,
      // the token 'revogada' would resolve with an administrator's profile and the test would read
      // 'ok' instead of 'unauthenticated'.
      if (s.revogada && verificarRevogacao) {
        throw Object.assign(new Error('revoked'), { code: 'auth/id-token-revoked' });
      }
      if (s.codigo) throw Object.assign(new Error(s.codigo), { code: s.codigo });
      return { uid: `uid-${token}`, perfil: s.perfil } as unknown as DecodedIdToken;
    },
  } as Pick<Auth, 'verifyIdToken'>;
  // Passes the raw token and no decoded claims, so the profile has to come from what verifyIdToken
  // returns. Without an argument the request has no auth at all.
  const chamada = (token?: string) => ({
    auth: token === undefined ? undefined : { rawToken: token },
  });
  // Turns the outcome into a plain string to compare. An error that is not an HttpsError appears
  // as its own text, so an Auth error let through untranslated fails the comparison.
  const codigo = (p: Promise<unknown>) =>
    p.then(
      () => 'ok',
      (e: unknown) => (e instanceof HttpsError ? e.code : String(e)),
    );

  // An outage must not look like an ended session: 'unavailable' says the call may be tried again,
  // while 'unauthenticated' would send a valid administrator back to sign in.
  it.each([
    ['an administrator', 'admin', 'ok'],
    ['a revoked session, checked', 'revogada', 'unauthenticated'],
    ['a disabled account', 'desativada', 'unauthenticated'],
    ['a token Auth never issued', 'outro', 'unauthenticated'],
    ['Auth out of reach, as a retryable failure', 'foraDoAr', 'unavailable'],
  ])('%s: %s', async (_caso, token, esperado) => {
    expect(await codigo(exigirAdministrador(authFalso, chamada(token)))).toBe(esperado);
  });

  it('refuses a request without a verified session', async () => {
    expect(await codigo(exigirAdministrador(authFalso, chamada()))).toBe('unauthenticated');
    expect(await codigo(exigirAdministrador(authFalso, chamada('')))).toBe('unauthenticated');
  });
});

describe("the payloads' readers", () => {
  const longo = (n: number) => 'x'.repeat(n);
  // A valid ten-character id with both permitted signs, used wherever another field is under test
  // so that the id cannot be the cause of a refusal.
  const id = 'Ab3_-xYz9Q';

  it('trims texts and keeps them within the limits', () => {
    expect(lerAlerta({ id, titulo: '  Linha 2  ', mensagem: '\nAtrasada.\n' })).toEqual({
      id,
      titulo: 'Linha 2',
      mensagem: 'Atrasada.',
    });
    // The length is measured after trimming: 80 letters and two blanks make 82 characters, yet the
    // title is accepted as 80. The message sits exactly at its limit of 1000.
    expect(lerAlerta({ id, titulo: ` ${longo(80)} `, mensagem: longo(1000) }).titulo).toHaveLength(
      80,
    );
    expect(lerEncerramento({ corridaId: 'c1', motivo: ` ${longo(300)} ` }).motivo).toHaveLength(
      300,
    );
    // Letter case is kept here; finding an account by an address typed in capitals is left to the
    // later lookup.
    expect(lerRevogacao({ email: ' Bia@Exemplo.com ' })).toEqual({ email: 'Bia@Exemplo.com' });
  });

  // The long texts go one past what the test above accepts: 81, 1001 and 301 characters. The ride
  // ids '__x__' and '..' are names Firestore does not allow for documents, so they must be stopped
  // before a path is built from them.
  it.each<[string, () => unknown]>([
    ['a title past its limit', () => lerAlerta({ id, titulo: longo(81), mensagem: 'm' })],
    ['a message past its limit', () => lerAlerta({ id, titulo: 't', mensagem: longo(1001) })],
    ['a title that is no text', () => lerAlerta({ id, titulo: 7, mensagem: 'm' })],
    ['a short notice id', () => lerAlerta({ id: 'abc', titulo: 't', mensagem: 'm' })],
    ['a notice id with a slash', () => lerAlerta({ id: 'abcd/efgh', titulo: 't', mensagem: 'm' })],
    ['a missing message', () => lerAlerta({ id, titulo: 't' })],
    ['a reason past its limit', () => lerEncerramento({ corridaId: 'c', motivo: longo(301) })],
    ['a reserved ride id', () => lerEncerramento({ corridaId: '__x__', motivo: 'm' })],
    ['a ride id of dots', () => lerEncerramento({ corridaId: '..', motivo: 'm' })],
    ['an empty uid', () => lerAprovacao({ uid: '' })],
    ['a refusal with no uid', () => lerRecusa({})],
    ['a uid that is no text', () => lerAprovacao({ uid: 12 })],
    ['an e-mail with a space', () => lerRevogacao({ email: 'a b@c.com' })],
    ['an e-mail past its limit', () => lerRevogacao({ email: `${longo(250)}@c.com` })],
  ])('refuses %s', (_caso, ler) => {
    // ler is a function and not a result, so the reader runs inside expect and its exception can
    // be caught.
    expect(ler).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});
