import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { doc, getDoc, getDocFromServer, setDoc, updateDoc } from 'firebase/firestore';
import { Administrador, administradoresCollection } from '../../entities/administrador';
import { AssertionError } from '../../entities/enumeration';
import { Motorista, motoristasCollection } from '../../entities/motorista';
import { Passageiro, passageirosCollection } from '../../entities/passageiro';
import { residenciaisCollection } from '../../entities/residencial';
import { Termo, termosCollection } from '../../entities/termo';
import { analyticsPort, RecordingAnalytics } from '../../platform/analytics';
import { messagingPort, RecordingMessaging } from '../../platform/messaging';
import { emulatorClient } from '../../test/emulator';
import { AuthBloc, ContaSemDocumentoError } from './auth_bloc';
import {
  ApagarContaAuthEvent,
  AssinarTermoEvent,
  CriarUsuarioAuthEvent,
  LoginAuthEvent,
  LogoutAuthEvent,
  PesquisaMostradaEvent,
  RecuperarSenhaAuthEvent,
  StreamAuthEvent,
} from './auth_event';
import {
  AdministradorState,
  ErroAuthState,
  MotoristaState,
  PassageiroState,
  type AuthState,
} from './auth_state';
import { contasDaSuite, SENHA } from '../../test/contas_no_emulador';
import { suiteDeHolder, until, type HolderNoEmulador } from '../../test/suite_de_holder';

const { admin, novoEmail } = contasDaSuite('auth-bloc');

type Perfil = 'Passageiro' | 'Motorista' | 'Administrador';

type Harness = HolderNoEmulador<AuthBloc>;

const suite = suiteDeHolder();
beforeEach(() => {
  analyticsPort.set(new RecordingAnalytics());
});
afterEach(() => {
  analyticsPort.reset();
  messagingPort.reset();
});

function start(): Harness {
  return suite.start(emulatorClient('auth-bloc'), (c) => new AuthBloc({ auth: c.auth, db: c.db }));
}

const kinds = (states: readonly AuthState[]) => states.map((s) => s.constructor.name);
const untilKinds = (h: Harness, expected: string[], timeout?: number) =>
  until(() => expect(kinds(h.states)).toEqual(expected), { timeout });

interface Conta {
  uid: string;
  email: string;
  record: Passageiro | Motorista | Administrador;
}

/** An account with its claim (none when `claim` is null) and its account document. */
async function conta(h: Harness, perfil: Perfil, claim: string | null = perfil): Promise<Conta> {
  const email = novoEmail();
  const { uid } = await admin.createUser({ email, password: SENHA });
  if (claim !== null) await admin.setCustomUserClaims(uid, { perfil: claim });
  const db = h.client.db;
  let record: Conta['record'];
  switch (perfil) {
    case 'Passageiro': {
      const ref = doc(passageirosCollection(db), uid);
      record = new Passageiro({
        ref,
        nome: 'Ana Souza',
        email,
        residencial: doc(residenciaisCollection(db), 'r1'),
        quadra: 'Q3',
        lote: 'L12',
      });
      await setDoc(ref, record, { merge: true });
      break;
    }
    case 'Motorista': {
      const ref = doc(motoristasCollection(db), uid);
      record = new Motorista({ ref, nome: 'João', email, matricula: '1234567' });
      await setDoc(ref, record);
      break;
    }
    case 'Administrador': {
      const ref = doc(administradoresCollection(db), uid);
      record = new Administrador({ ref, nome: 'Carla', email });
      await setDoc(ref, record);
      break;
    }
  }
  return { uid, email, record };
}

/** Follows the session and signs in: LogoutState (nobody yet), LoginState, the profile state. */
async function entrar(h: Harness, c: Conta, profileKind: string): Promise<void> {
  h.bloc.add(new StreamAuthEvent());
  h.bloc.add(new LoginAuthEvent(c.email, SENHA));
  await untilKinds(h, ['LogoutState', 'LoginState', profileKind]);
}

describe('sign-in', () => {
  const recordOf = (s: AuthState) =>
    s instanceof PassageiroState
      ? s.passageiro
      : s instanceof MotoristaState
        ? s.motorista
        : (s as AdministradorState).administrador;

  it.each([
    { perfil: 'Passageiro', kind: PassageiroState },
    { perfil: 'Motorista', kind: MotoristaState },
    { perfil: 'Administrador', kind: AdministradorState },
  ] as const)(
    '$perfil: LoginState, then the profile state with the account document',
    async ({ perfil, kind }) => {
      const h = start();
      const c = await conta(h, perfil);
      h.bloc.add(new StreamAuthEvent());
      await untilKinds(h, ['LogoutState']);

      h.bloc.add(new LoginAuthEvent(c.email, SENHA));
      await untilKinds(h, ['LogoutState', 'LoginState', kind.name]);
      const [, login, profile] = h.states;
      expect(login.usuario?.uid).toBe(c.uid);
      expect(profile.usuario).toBe(login.usuario);
      expect((profile as PassageiroState).perfil.value).toBe(perfil);
      expect(recordOf(profile).equals(c.record)).toBe(true);
      expect((analyticsPort.get() as RecordingAnalytics).calls).toContainEqual({
        kind: 'userId',
        uid: c.uid,
      });
    },
  );

  it('a token without "perfil" is waited for, refreshing it after a pause, until the claim is granted', async () => {
    const h = start();
    const c = await conta(h, 'Motorista', null);
    h.bloc.add(new StreamAuthEvent());
    h.bloc.add(new LoginAuthEvent(c.email, SENHA));
    await untilKinds(h, ['LogoutState', 'LoginState', 'AguardandoPerfilState']);

    const refresh = vi.spyOn(h.states[1].usuario!, 'getIdTokenResult');
    await until(() => expect(refresh.mock.calls.length).toBeGreaterThanOrEqual(1));
    expect(refresh.mock.calls.every(([forced]) => forced === true)).toBe(true);
    expect(kinds(h.states)).toEqual(['LogoutState', 'LoginState', 'AguardandoPerfilState']);

    await admin.setCustomUserClaims(c.uid, { perfil: 'Motorista' });
    await untilKinds(
      h,
      ['LogoutState', 'LoginState', 'AguardandoPerfilState', 'MotoristaState'],
      20_000,
    );
  }, 30_000);

  it('a claim spelled "passageiro" resolves no profile: LoginState stays, the failure is reported', async () => {
    const h = start();
    const c = await conta(h, 'Passageiro', 'passageiro');
    h.bloc.add(new StreamAuthEvent());
    h.bloc.add(new LoginAuthEvent(c.email, SENHA));
    await until(() => expect(h.failures).toHaveLength(1));
    expect(h.failures[0]).toBeInstanceOf(AssertionError);
    expect((h.failures[0] as Error).message).toBe('Não existe esse valor no enum PERFILDEACESSO');
    expect(kinds(h.states)).toEqual(['LogoutState', 'LoginState']);
  });

  it('a granted profile without its document stays LoginState until the document is written', async () => {
    const h = start();
    const email = novoEmail();
    const { uid } = await admin.createUser({ email, password: SENHA });
    await admin.setCustomUserClaims(uid, { perfil: 'Administrador' });
    h.bloc.add(new StreamAuthEvent());
    h.bloc.add(new LoginAuthEvent(email, SENHA));
    await until(() => expect(h.failures).toHaveLength(1));
    expect(h.failures[0]).toBeInstanceOf(ContaSemDocumentoError);
    expect(kinds(h.states)).toEqual(['LogoutState', 'LoginState']);

    const ref = doc(administradoresCollection(h.client.db), uid);
    await setDoc(ref, new Administrador({ ref, nome: 'Carla', email }));
    await untilKinds(h, ['LogoutState', 'LoginState', 'AdministradorState']);
  });
});

describe('failed account operations', () => {
  it('wrong password twice, then an unknown e-mail: only the first failure is published', async () => {
    const h = start();
    const c = await conta(h, 'Passageiro');
    h.bloc.add(new StreamAuthEvent());
    h.bloc.add(new LoginAuthEvent(c.email, 'errada1'));
    await untilKinds(h, ['LogoutState', 'ErroAuthState']);
    const erro = h.states[1] as ErroAuthState;
    // The emulator (without e-mail enumeration protection) answers "auth/wrong-password".
    expect([erro.codigo, erro.erroEmail, erro.erroSenha]).toEqual([
      'wrong-password',
      undefined,
      'Senha incorreta',
    ]);

    h.bloc.add(new LoginAuthEvent(c.email, 'errada2'));
    h.bloc.add(new LoginAuthEvent(novoEmail(), SENHA));
    // Sent last, its outcome comes after the two failures'.
    h.bloc.add(new LoginAuthEvent(c.email, SENHA));
    await untilKinds(h, ['LogoutState', 'ErroAuthState', 'LoginState', 'PassageiroState']);
  });

  it.each([
    [
      'sign-in with an unknown e-mail',
      () => new LoginAuthEvent(novoEmail(), SENHA),
      ['user-not-found', 'Esse usuário não foi cadastrado', undefined],
    ],
    [
      'sign-in with a malformed e-mail',
      () => new LoginAuthEvent('sem-arroba', SENHA),
      ['invalid-email', 'Endereço de email inválido', undefined],
    ],
    [
      'password reset for an unknown e-mail',
      () => new RecuperarSenhaAuthEvent(novoEmail()),
      ['user-not-found', 'Não existe usuário com esse email', undefined],
    ],
    [
      'deletion with nobody signed in',
      () => new ApagarContaAuthEvent(novoEmail(), SENHA),
      ['current user não existe', '', 'Ocorreu um erro.'],
    ],
  ])('%s publishes its error', async (_what, event, expected) => {
    const h = start();
    h.bloc.add(event());
    await untilKinds(h, ['ErroAuthState']);
    const erro = h.states[0] as ErroAuthState;
    expect([erro.codigo, erro.erroEmail, erro.erroSenha]).toEqual(expected);
  });

  it('deletion with a wrong password publishes nothing; with the right one the account goes, its document stays', async () => {
    const h = start();
    const c = await conta(h, 'Passageiro');
    await entrar(h, c, 'PassageiroState');

    h.bloc.add(new ApagarContaAuthEvent(c.email, 'errada1'));
    await until(() => expect(h.failures).toHaveLength(1));
    expect(kinds(h.states)).toEqual(['LogoutState', 'LoginState', 'PassageiroState']);
    await expect(admin.getUser(c.uid)).resolves.toMatchObject({ uid: c.uid });

    h.bloc.add(new ApagarContaAuthEvent(c.email, SENHA));
    // The service's own sign-out notification comes first; the deletion's state is the last word.
    await untilKinds(h, [
      'LogoutState',
      'LoginState',
      'PassageiroState',
      'LogoutState',
      'ContaApagadaState',
    ]);
    await expect(admin.getUser(c.uid)).rejects.toMatchObject({ code: 'auth/user-not-found' });
    expect((await getDoc(c.record.ref)).exists()).toBe(true);
    expect(h.failures).toHaveLength(1);
  });
});

describe('registration', () => {
  it('a weak password publishes erroEmail ""; a good one creates the account and merges its passenger document', async () => {
    const h = start();
    const db = h.client.db;
    const email = novoEmail();
    const novo = Passageiro.novo(
      db,
      'Nova Moradora',
      email,
      doc(residenciaisCollection(db), 'r2'),
      'Q1',
      'L2',
    );
    h.bloc.add(new StreamAuthEvent());
    h.bloc.add(new CriarUsuarioAuthEvent(novo, '123'));
    await untilKinds(h, ['LogoutState', 'ErroAuthState']);
    const erro = h.states[1] as ErroAuthState;
    expect([erro.codigo, erro.erroEmail, erro.erroSenha]).toEqual([
      'weak-password',
      '',
      'Escolha uma senha mais forte',
    ]);
    // The handler ends with the failure after publishing it.
    await until(() => expect(h.failures).toHaveLength(1));

    h.bloc.add(new CriarUsuarioAuthEvent(novo, SENHA));
    await until(() =>
      expect(kinds(h.states).slice(0, 3)).toEqual(['LogoutState', 'ErroAuthState', 'LoginState']),
    );
    const uid = h.states[2].usuario!.uid;
    const ref = doc(passageirosCollection(db), uid);
    // The record's absent "termo"/"pesquisa" are delete instructions: a plain set would fail.
    await until(async () => expect((await getDoc(ref)).exists()).toBe(true));
    // What the server stores: the emulator may leave this client's view of a document it just
    // created as missing for seconds (firebase-tools#3867), a plain read would answer with that.
    const stored = await until(async () => {
      const lido = (await getDocFromServer(doc(db, 'passageiros', uid))).data();
      expect(lido).toBeDefined();
      return lido!;
    });
    expect(Object.keys(stored).sort()).toEqual(
      ['credencial', 'email', 'fotoDePerfil', 'lote', 'nome', 'quadra', 'residencial'].sort(),
    );
    expect(stored).toMatchObject({ nome: 'Nova Moradora', email, quadra: 'Q1', lote: 'L2' });
    expect(stored.residencial.path).toBe('residenciais/r2');
    expect((await admin.getUser(uid)).displayName).toBe('Nova Moradora');
    expect(h.failures).toHaveLength(1);

    await admin.setCustomUserClaims(uid, { perfil: 'Passageiro' });
    // The profile poll refreshes the token through the Auth emulator, slow when the machine is
    // busy: once it took longer than 10 s under the whole suite.
    await untilKinds(
      h,
      ['LogoutState', 'ErroAuthState', 'LoginState', 'AguardandoPerfilState', 'PassageiroState'],
      30_000,
    );
  }, 60_000);
});

describe('the running session', () => {
  it('sign-out publishes exactly one LogoutState', async () => {
    const h = start();
    const c = await conta(h, 'Motorista');
    await entrar(h, c, 'MotoristaState');

    h.bloc.add(new LogoutAuthEvent());
    // Signing in again afterwards: both LogoutStates had their chance by then.
    await until(() => expect(h.bloc.state.usuario).toBeNull());
    h.bloc.add(new LoginAuthEvent(c.email, SENHA));
    await untilKinds(h, [
      'LogoutState',
      'LoginState',
      'MotoristaState',
      'LogoutState',
      'LoginState',
      'MotoristaState',
    ]);
  });

  it('a return to the foreground publishes LoginState and the profile state again', async () => {
    const h = start();
    const c = await conta(h, 'Motorista');
    await entrar(h, c, 'MotoristaState');

    h.bloc.add(new StreamAuthEvent());
    await untilKinds(h, [
      'LogoutState',
      'LoginState',
      'MotoristaState',
      'LoginState',
      'MotoristaState',
    ]);
    expect((h.states[4] as MotoristaState).motorista.equals(c.record)).toBe(true);
  });

  it('sign-out and deletion leave the push topics while the account is still signed in', async () => {
    const h = start();
    const signedInAtLeave: (string | null)[] = [];
    messagingPort.set(
      new (class extends RecordingMessaging {
        override leaveTopics = async () => {
          signedInAtLeave.push(h.client.auth.currentUser?.uid ?? null);
        };
      })(),
    );
    const c = await conta(h, 'Passageiro');
    await entrar(h, c, 'PassageiroState');

    h.bloc.add(new LogoutAuthEvent());
    await until(() => expect(h.bloc.state.usuario).toBeNull());
    h.bloc.add(new LoginAuthEvent(c.email, SENHA));
    await until(() => expect(h.bloc.state).toBeInstanceOf(PassageiroState));
    h.bloc.add(new ApagarContaAuthEvent(c.email, SENHA));
    await until(() => expect(kinds(h.states).at(-1)).toBe('ContaApagadaState'));

    expect(signedInAtLeave).toEqual([c.uid, c.uid]);
    expect(h.failures).toEqual([]);
  });

  it('an administrator renamed in the store publishes a new AdministradorState', async () => {
    const h = start();
    const c = await conta(h, 'Administrador');
    await entrar(h, c, 'AdministradorState');

    await updateDoc(c.record.ref, { nome: 'Carla Lima' });
    await untilKinds(h, ['LogoutState', 'LoginState', 'AdministradorState', 'AdministradorState']);
    expect((h.states[3] as AdministradorState).administrador.nome).toBe('Carla Lima');
  });

  it('the survey shown changes "pesquisa" alone and publishes nothing; accepting the terms writes "termo"', async () => {
    const h = start();
    const c = await conta(h, 'Passageiro');
    await entrar(h, c, 'PassageiroState');
    const passageiro = (h.states[2] as PassageiroState).passageiro;
    const raw = async () => (await getDoc(doc(h.client.db, 'passageiros', c.uid))).data()!;

    h.bloc.add(new PesquisaMostradaEvent(passageiro, 7));
    await until(async () => expect((await raw()).pesquisa).toBe(7));

    const termoRef = doc(termosCollection(h.client.db), 't1');
    const termo = new Termo({ ref: termoRef, texto: '<p>Regras</p>', data: new Date() });
    h.bloc.add(new AssinarTermoEvent(passageiro, termo));
    // Had the survey change been published, it would be the fourth state, without "termo".
    await until(() => {
      expect(kinds(h.states)).toEqual([
        'LogoutState',
        'LoginState',
        'PassageiroState',
        'PassageiroState',
      ]);
      expect((h.states[3] as PassageiroState).passageiro.termo?.id).toBe('t1');
    });
    expect((h.states[3] as PassageiroState).passageiro.pesquisa).toBe(7);
    expect((await raw()).termo.path).toBe('termos/t1');
  });
});
