// The session holder over the life of one tab: users who sign out are gone for good, the next
// user is the only one published, and registration never leaves an account without its document.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { doc, getDoc, setDoc } from 'firebase/firestore';
import { Passageiro, passageirosCollection } from '../../entities/passageiro';
import { residenciaisCollection } from '../../entities/residencial';
import { analyticsPort, RecordingAnalytics } from '../../platform/analytics';
import { contasDaSuite, SENHA } from '../../test/contas_no_emulador';
import { suiteDeHolder, until } from '../../test/suite_de_holder';
import { emulatorClient } from '../../test/emulator';
import { AuthBloc } from './auth_bloc';
import {
  CriarUsuarioAuthEvent,
  LoginAuthEvent,
  LogoutAuthEvent,
  StreamAuthEvent,
} from './auth_event';
import { LoginState, LogoutState, PassageiroState, type AuthState } from './auth_state';
import { contasEm, type Contas } from './contas';

const { admin, novoEmail } = contasDaSuite('auth-vida');

const suite = suiteDeHolder();
const failures = suite.falhas;
beforeEach(() => analyticsPort.set(new RecordingAnalytics()));
afterEach(() => analyticsPort.reset());

const pausa = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function start(carregarContas?: () => Promise<Contas>) {
  const h = suite.start(
    emulatorClient('auth-vida'),
    (c) => new AuthBloc({ auth: c.auth, db: c.db, carregarContas }),
  );
  h.bloc.add(new StreamAuthEvent());
  return h;
}

/** A passenger account and its document; its claim only when asked. */
async function passageiro(h: ReturnType<typeof start>, comClaim: boolean) {
  const email = novoEmail();
  const { uid } = await admin.createUser({ email, password: SENHA });
  if (comClaim) await admin.setCustomUserClaims(uid, { perfil: 'Passageiro' });
  const ref = doc(passageirosCollection(h.client.db), uid);
  const registro = new Passageiro({
    ref,
    nome: 'Ana',
    email,
    residencial: doc(residenciaisCollection(h.client.db), 'r1'),
    quadra: '1',
    lote: '2',
  });
  await setDoc(ref, registro, { merge: true });
  return { uid, email };
}

/** The states published after the last LogoutState. */
const depoisDoLogout = (states: readonly AuthState[]) =>
  states.slice(states.findLastIndex((s) => s instanceof LogoutState) + 1);

describe('after sign-out', () => {
  it('a claim granted after sign-out brings nobody back', async () => {
    const h = start();
    const ana = await passageiro(h, false);
    h.bloc.add(new LoginAuthEvent(ana.email, SENHA));
    await until(() => expect(h.bloc.state).toBeInstanceOf(LoginState));
    const usuario = h.bloc.state.usuario!;
    const refresh = vi.spyOn(usuario, 'getIdTokenResult');
    await until(() => expect(refresh).toHaveBeenCalled());

    h.bloc.add(new LogoutAuthEvent());
    await until(() => expect(h.bloc.state).toBeInstanceOf(LogoutState));
    await admin.setCustomUserClaims(ana.uid, { perfil: 'Passageiro' });
    const chamadas = refresh.mock.calls.length;
    await pausa(1_500);

    // The poll ended with the session: no refresh, no profile, nothing with that user.
    expect(refresh.mock.calls.length).toBe(chamadas);
    expect(depoisDoLogout(h.states)).toEqual([]);
    expect(h.bloc.state).toBeInstanceOf(LogoutState);
  });

  it('signing in as someone else in the same tab publishes only that user', async () => {
    const h = start();
    const ana = await passageiro(h, true);
    const bia = await passageiro(h, true);
    h.bloc.add(new LoginAuthEvent(ana.email, SENHA));
    await until(() => expect(h.bloc.state).toBeInstanceOf(PassageiroState));
    h.bloc.add(new LogoutAuthEvent());
    await until(() => expect(h.bloc.state).toBeInstanceOf(LogoutState));
    h.bloc.add(new LoginAuthEvent(bia.email, SENHA));
    await until(() => expect(h.bloc.state).toBeInstanceOf(PassageiroState));
    // A new claim of the first user after she left reaches nobody.
    await admin.setCustomUserClaims(ana.uid, { perfil: 'Administrador' });
    await pausa(500);

    const depois = depoisDoLogout(h.states);
    expect(depois.map((s) => s.constructor.name)).toEqual(['LoginState', 'PassageiroState']);
    expect(new Set(depois.map((s) => s.usuario?.uid))).toEqual(new Set([bia.uid]));
    expect((h.bloc.state as PassageiroState).passageiro.ref.id).toBe(bia.uid);
    expect(failures).toEqual([]);
  });
});

describe('registration', () => {
  it('the account code failing to load creates no account; the next press registers', async () => {
    const email = novoEmail();
    let falhas = 1;
    const h = start(() =>
      falhas-- > 0
        ? Promise.reject(new Error('Failed to fetch dynamically imported module'))
        : Promise.resolve(contasEm(h.client.db)),
    );
    await until(() => expect(h.bloc.state).toBeInstanceOf(LogoutState));
    const novo = () =>
      new Passageiro({
        ref: doc(passageirosCollection(h.client.db)),
        nome: 'Carlos',
        email,
        residencial: doc(residenciaisCollection(h.client.db), 'r1'),
        quadra: '3',
        lote: '14',
      });

    h.bloc.add(new CriarUsuarioAuthEvent(novo(), SENHA));
    await until(() => expect(failures).toHaveLength(1));
    expect(h.bloc.state.constructor.name).toBe('ErroAuthState');
    await expect(admin.getUserByEmail(email)).rejects.toMatchObject({
      code: 'auth/user-not-found',
    });

    h.bloc.add(new CriarUsuarioAuthEvent(novo(), SENHA));
    await until(() => expect(h.bloc.state).toBeInstanceOf(LoginState));
    const { uid } = await admin.getUserByEmail(email);
    await until(async () => {
      const lido = await getDoc(doc(passageirosCollection(h.client.db), uid));
      expect(lido.data()?.nome).toBe('Carlos');
    });
  });
});
