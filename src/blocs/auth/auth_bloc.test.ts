import { afterAll, afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { deleteApp, initializeApp } from 'firebase/app';
import type { Auth, NextOrObserver, User } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';
import { Log } from '../../log';
import { analyticsPort, RecordingAnalytics } from '../../platform/analytics';
import { messagingPort, RecordingMessaging } from '../../platform/messaging';
import { AuthBloc } from './auth_bloc';
import { contasFalsas } from './contas_test_support';
import { pausaDoPerfil, sleep } from './resolucao_do_perfil';
import {
  CriarUsuarioAuthEvent,
  LogoutAuthEvent,
  StreamAuthEvent,
  StreamUsuarioEvent,
} from './auth_event';
import type { AuthState, ErroAuthState } from './auth_state';
import type { Passageiro } from '../../entities/passageiro';
import { captureBlocErrors } from '../../test/bloc_failures';
import { gravarEstados } from '../../test/suite_de_holder';

// A store handle that is never reached: these cases stop before any document is read.
const app = initializeApp({ projectId: 'demo-auth-bloc-unit', apiKey: 'x' }, 'auth-bloc-unit');
const db = getFirestore(app);
afterAll(() => deleteApp(app));

const until = (check: () => void) => vi.waitFor(check, { timeout: 5_000, interval: 5 });

const failures = captureBlocErrors();
afterEach(() => {
  analyticsPort.reset();
  messagingPort.reset();
  vi.restoreAllMocks();
});

/** A user whose token never carries "perfil" unless `token` says otherwise. */
function fakeUser(uid: string, token: () => Promise<{ claims: Record<string, unknown> }>) {
  const forced: (boolean | undefined)[] = [];
  const user = {
    uid,
    getIdTokenResult: (force?: boolean) => {
      forced.push(force);
      return token();
    },
  };
  return { user: user as unknown as User, forced };
}

/** Just the notifications of sign-in state, delivered when the test says. */
function fakeAuth() {
  const listeners = new Set<(user: User | null) => void>();
  let unsubscribed = 0;
  const auth = {
    onAuthStateChanged(next: NextOrObserver<User | null>) {
      const listener = next as (user: User | null) => void;
      listeners.add(listener);
      return () => {
        unsubscribed++;
        listeners.delete(listener);
      };
    },
  };
  return {
    auth: auth as unknown as Auth,
    notify: (user: User | null) => listeners.forEach((l) => l(user)),
    get listeners() {
      return listeners.size;
    },
    get unsubscribed() {
      return unsubscribed;
    },
  };
}

function start(auth: Auth = fakeAuth().auth) {
  const pauses: number[] = [];
  const { contas } = contasFalsas();
  const bloc = new AuthBloc({
    auth,
    db,
    carregarContas: async () => contas,
    sorteio: () => 0.5,
    sleep: (ms, signal) => {
      pauses.push(ms);
      return sleep(1, signal);
    },
  });
  return { bloc, states: gravarEstados(bloc), pauses };
}

describe('profile resolution', () => {
  it('forces a refresh after a growing pause while "perfil" is missing, and stops once superseded', async () => {
    const { bloc, pauses } = start();
    const semClaim = async () => ({ claims: {} });
    const a = fakeUser('a', semClaim);
    const b = fakeUser('b', semClaim);

    bloc.add(new StreamUsuarioEvent(a.user));
    await until(() => expect(a.forced.length).toBeGreaterThanOrEqual(3));
    bloc.add(new StreamUsuarioEvent(b.user));
    await until(() => expect(b.forced.length).toBeGreaterThanOrEqual(1));
    const tries = a.forced.length;
    await until(() => expect(b.forced.length).toBeGreaterThanOrEqual(5));

    expect(a.forced).toHaveLength(tries);
    expect(new Set([...a.forced, ...b.forced])).toEqual(new Set([true]));
    // Each user's pauses grow from the first: a's, then b's from the start again.
    expect(pauses.slice(0, 3)).toEqual([0, 1, 2].map((n) => pausaDoPerfil(n, 0.5)));
    const deB = pauses.slice(pauses.indexOf(pausaDoPerfil(0, 0.5), 1));
    expect(deB.slice(0, 3)).toEqual([0, 1, 2].map((n) => pausaDoPerfil(n, 0.5)));
    expect(failures).toEqual([]);
  });

  it('a token refused for another reason than the network is logged and ends the resolution without publishing', async () => {
    const logged = vi.spyOn(Log.instance, 'e');
    const { bloc, states } = start();
    const offline = Object.assign(new Error('revogado'), { code: 'auth/user-token-expired' });
    const u = fakeUser('u', () => Promise.reject(offline));

    bloc.add(new StreamUsuarioEvent(u.user));
    await until(() => expect(failures).toEqual([offline]));
    expect(
      logged.mock.calls.some(
        ([message, error]) => error === offline && /token/.test(String(message)),
      ),
    ).toBe(true);
    expect(u.forced).toHaveLength(1);
    expect(states).toEqual([]);
  });
});

describe('following the session', () => {
  it('a failing analytics call is only logged; the profile is asked for after LoginState', async () => {
    const warned = vi.spyOn(Log.instance, 'w');
    analyticsPort.set(
      new (class extends RecordingAnalytics {
        override setUserId = () => Promise.reject(new Error('analytics offline'));
      })(),
    );
    const fake = fakeAuth();
    const { bloc, states } = start(fake.auth);
    const seenAt: string[] = [];
    const u = fakeUser('u', async () => {
      seenAt.push(bloc.state.constructor.name);
      return { claims: {} };
    });

    bloc.add(new StreamAuthEvent());
    await until(() => expect(fake.listeners).toBe(1));
    fake.notify(u.user);
    await until(() => expect(seenAt.length).toBeGreaterThanOrEqual(1));
    expect(states[0].constructor.name).toBe('LoginState');
    expect(seenAt[0]).toBe('LoginState');
    await until(() => expect(warned).toHaveBeenCalled());
    expect(failures).toEqual([]);
  });

  it('a new StreamAuthEvent ends the previous subscription to the notifications', async () => {
    const fake = fakeAuth();
    const { bloc, states } = start(fake.auth);
    bloc.add(new StreamAuthEvent());
    await until(() => expect(fake.listeners).toBe(1));
    bloc.add(new StreamAuthEvent());
    await until(() => expect(fake.unsubscribed).toBe(1));
    expect(fake.listeners).toBe(1);
    fake.notify(null);
    await until(() => expect(states.map((s) => s.constructor.name)).toEqual(['LogoutState']));
  });
});

describe('a user who is gone', () => {
  const semClaim = async () => ({ claims: {} });

  /** A holder following the fake service's notifications, and a user without the claim. */
  async function seguindo() {
    const fake = fakeAuth();
    const { bloc, states } = start(fake.auth);
    const u = fakeUser('u', semClaim);
    bloc.add(new StreamAuthEvent());
    await until(() => expect(fake.listeners).toBe(1));
    return { fake, bloc, states, u };
  }

  it('a notification without a user right behind one with a user: that user is never resolved', async () => {
    const { fake, states, u } = await seguindo();
    // Both arrive before the queued StreamUsuarioEvent is handled.
    fake.notify(u.user);
    fake.notify(null);
    await until(() =>
      expect(states.map((s) => s.constructor.name)).toEqual(['LoginState', 'LogoutState']),
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(u.forced).toEqual([]);
  });

  it('a notification without a user ends the running profile poll', async () => {
    const { fake, u } = await seguindo();
    fake.notify(u.user);
    await until(() => expect(u.forced.length).toBeGreaterThanOrEqual(2));
    fake.notify(null);
    await new Promise((resolve) => setTimeout(resolve, 20));
    const tries = u.forced.length;
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(u.forced).toHaveLength(tries);
  });

  it('the same user object delivered again (a return to the foreground) publishes LoginState again', async () => {
    const { fake, bloc, states, u } = await seguindo();
    fake.notify(u.user);
    await until(() => expect(states).toHaveLength(2));
    bloc.add(new StreamAuthEvent());
    await until(() => expect(fake.unsubscribed).toBe(1));
    fake.notify(u.user);
    await until(() =>
      expect(states.map((s) => s.constructor.name)).toEqual([
        'LoginState',
        'AguardandoPerfilState',
        'LoginState',
        'AguardandoPerfilState',
      ]),
    );
    expect(states[2].usuario).toBe(states[0].usuario);
  });
});

describe('registration', () => {
  it('the account code failing to load creates no account and publishes the failure', async () => {
    const { auth } = fakeAuth();
    const semCodigo = new Error('Failed to fetch dynamically imported module');
    const bloc = new AuthBloc({ auth, db, carregarContas: () => Promise.reject(semCodigo) });
    onTestFinished(() => bloc.close());
    const states: AuthState[] = [];
    bloc.stream.subscribe((s) => states.push(s));
    bloc.add(
      new CriarUsuarioAuthEvent(
        { email: 'novo@movira.test', nome: 'Novo' } as unknown as Passageiro,
        'segredo1',
      ),
    );
    await until(() => expect(failures).toEqual([semCodigo]));
    expect(states.map((s) => s.constructor.name)).toEqual(['ErroAuthState']);
    expect((states[0] as ErroAuthState).codigo).toBe('erro');
  });
});

describe('sign-out and the push topics', () => {
  it.each([
    { what: 'left', fails: false },
    { what: 'leaving fails', fails: true },
  ])('the topics are left before signing out ($what)', async ({ fails }) => {
    const warned = vi.spyOn(Log.instance, 'w').mockImplementation(() => {});
    const order: string[] = [];
    messagingPort.set(
      new (class extends RecordingMessaging {
        override leaveTopics = () => {
          order.push('leave');
          return fails ? Promise.reject(new Error('topicos offline')) : Promise.resolve();
        };
      })(),
    );
    const auth = {
      ...fakeAuth().auth,
      signOut: async () => {
        order.push('signOut');
      },
    } as unknown as Auth;
    const { bloc, states } = start(auth);

    bloc.add(new LogoutAuthEvent());
    await until(() => expect(states.map((s) => s.constructor.name)).toEqual(['LogoutState']));
    expect(order).toEqual(['leave', 'signOut']);
    expect(warned.mock.calls.length > 0).toBe(fails);
    expect(failures).toEqual([]);
  });
});
