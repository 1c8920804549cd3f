// The session holder while the profile is late or the network is gone: the pauses between token
// refreshes, what cuts them short, the waiting state and the profile from the device's token.
import { afterAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { deleteApp, initializeApp } from 'firebase/app';
import type { User } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';
import type { Motorista } from '../../entities/motorista';
import { Log } from '../../log';
import type { RedePort } from '../../platform/rede';
import { captureBlocErrors } from '../../test/bloc_failures';
import { gravarEstados } from '../../test/suite_de_holder';
import { AuthBloc } from './auth_bloc';
import { StreamUsuarioEvent } from './auth_event';
import { AguardandoPerfilState, MotoristaState } from './auth_state';
import { contasFalsas } from './contas_test_support';
import { PAUSA_PERFIL_MAXIMA_MS, pausaDoPerfil } from './resolucao_do_perfil';

/**
 * Named, so that `deleteApp` at the end removes this app and leaves a default one alone. Its
 * Firestore is handed to the bloc, but `montar` replaces the account loader, which is where these
 * tests would otherwise use it.
 */
const app = initializeApp({ projectId: 'demo-auth-espera', apiKey: 'x' }, 'auth-espera');
const db = getFirestore(app);
afterAll(() => deleteApp(app));

/**
 * Retries the check every 5 ms on the real clock for up to 5 s, because the bloc's handlers run
 * asynchronously. The check may run many times, so it must not change anything.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 5_000, interval: 5 });
const failures = captureBlocErrors();

/**
 * A function rather than a ready promise: the rejection comes into being when the refresh asks for
 * it, so it cannot sit unhandled beforehand. The `code` is the one Firebase Auth gives a failed
 * request.
 */
const semRede = () =>
  Promise.reject(Object.assign(new Error('offline'), { code: 'auth/network-request-failed' }));

/** An ID token (unsigned: only its claims are read) as the device holds it. */
function tokenCom(claims: Record<string, unknown>): string {
  // Token segments carry no "=" padding, so it is stripped: `{}` encodes to `e30=` and becomes
  // `e30`.
  const parte = (o: object) => btoa(JSON.stringify(o)).replace(/=+$/, '');
  // The final dot stays although no signature follows it, which keeps the three-part form of a
  // token.
  return `${parte({ alg: 'none' })}.${parte(claims)}.`;
}

/** A user whose refreshes the test answers one by one; `guardado` is the held token's claims. */
function usuario(uid: string, guardado: Record<string, unknown> = {}) {
  // Answers are queued as functions and called at the refresh that takes them, so a promise starts
  // or rejects at that moment.
  const respostas: (() => Promise<{ claims: Record<string, unknown> }>)[] = [];
  let refreshes = 0;
  const user = {
    uid,
    // The held token is exposed through the user's JSON form, apart from `getIdTokenResult`: a
    // failing refresh can therefore still leave a readable profile on the device.
    toJSON: () => ({ stsTokenManager: { accessToken: tokenCom(guardado) } }),
    getIdTokenResult: (force?: boolean) => {
      // An unforced call could return the cached token, which would never show a claim granted
      // after it was issued.
      expect(force).toBe(true);
      refreshes++;
      return (respostas.shift() ?? (async () => ({ claims: {} })))();
    },
  };
  return {
    user: user as unknown as User,
    // A getter, so `u.refreshes` gives the current count; a plain property would stay at the 0 it
    // had when the object was built.
    get refreshes() {
      return refreshes;
    },
    /** The answers of the next refreshes, in order; afterwards, a token without the claim. */
    responder: (...r: (() => Promise<{ claims: Record<string, unknown> }>)[]) =>
      respostas.push(...r),
  };
}

/** Pauses that end only when cut short (or after `real` ms), each recorded. */
function relogio(real = Infinity) {
  const pausas: number[] = [];
  const sleep = (ms: number, signal: AbortSignal) =>
    new Promise<void>((resolve, reject) => {
      // Recorded as the pause begins: a length of 1 means the first refresh is over and the bloc
      // is now waiting.
      pausas.push(ms);
      // An infinite delay gets no timer, since `setTimeout` would treat it as out of range and
      // fire almost at once. With `real` = 1, a requested pause of 240 000 ms lasts about 1 ms.
      const timer = Number.isFinite(real) ? setTimeout(resolve, real) : undefined;
      signal.addEventListener('abort', () => {
        clearTimeout(timer);
        reject(signal.reason);
      });
    });
  return { pausas, sleep };
}

function redeFalsa() {
  const ouvintes = new Set<() => void>();
  const rede: RedePort = {
    // Stays true even where refreshes fail: in these tests being offline is expressed by
    // `semRede`, and the return by calling `voltar`.
    online: () => true,
    onOnline(listener) {
      ouvintes.add(listener);
      return () => ouvintes.delete(listener);
    },
    aoMudar: () => () => {},
  };
  // The listeners are copied before being called, because one may unsubscribe or a new pause may
  // subscribe meanwhile; those added during the round wait for the next return.
  return { rede, voltar: () => [...ouvintes].forEach((o) => o()), ouvintes };
}

/**
 * An empty `auth` is enough because the tests send `StreamUsuarioEvent` themselves and never start
 * the session stream. Without an argument the pauses have no timer, so a second refresh proves
 * that something cut the first pause short.
 */
function montar(real = Infinity) {
  const { pausas, sleep } = relogio(real);
  const { rede, voltar, ouvintes } = redeFalsa();
  const contas = contasFalsas();
  const bloc = new AuthBloc({
    auth: {} as never,
    db,
    sleep,
    rede,
    // The middle of the draw leaves a pause unspread, so expected values are exact: 2 000 ms for
    // the first.
    sorteio: () => 0.5,
    carregarContas: async () => contas.contas,
  });
  onTestFinished(() => bloc.close());
  return { bloc, states: gravarEstados(bloc), pausas, voltar, ouvintes, contas };
}

const nomes = (states: readonly object[]) => states.map((s) => s.constructor.name);

describe('the pause between two refreshes', () => {
  it('doubles from two seconds up to the cap, spread by the draw', () => {
    // Each step is 2 000 ms doubled n times: n = 6 gives 128 000, while n = 7 would give 256 000
    // and is held at 240 000.
    expect([0, 1, 2, 3, 6, 7, 8, 30].map((n) => pausaDoPerfil(n, 0.5))).toEqual([
      2_000, 4_000, 8_000, 16_000, 128_000, 240_000, 240_000, 240_000,
    ]);
    // The spread stays within ±15% and never past the cap.
    expect(pausaDoPerfil(0, 0)).toBe(1_700);
    expect(pausaDoPerfil(0, 0.999_999)).toBe(2_300);
    // The cap has to apply after the spread: 240 000 raised by 15% would otherwise come to 276
    // 000.
    expect(pausaDoPerfil(20, 0.999_999)).toBe(PAUSA_PERFIL_MAXIMA_MS);
  });

  it('grows with each refresh without the claim, and the claim then resolves at once', async () => {
    const { bloc, states, pausas } = montar(1);
    const u = usuario('u');
    bloc.add(new StreamUsuarioEvent(u.user, 1));
    // Each refresh comes before its pause, so ten refreshes guarantee the nine recorded pauses
    // compared next.
    await until(() => expect(u.refreshes).toBeGreaterThanOrEqual(10));
    expect(pausas.slice(0, 9)).toEqual(
      [0, 1, 2, 3, 4, 5, 6, 7, 8].map((n) => pausaDoPerfil(n, 0.5)),
    );
    expect(Math.max(...pausas)).toBe(PAUSA_PERFIL_MAXIMA_MS);
    // One waiting state, however many refreshes.
    expect(nomes(states)).toEqual(['AguardandoPerfilState']);
  });

  it("is cut short by the network's return: the next refresh goes at once", async () => {
    const { bloc, pausas, voltar, ouvintes } = montar();
    const u = usuario('u');
    bloc.add(new StreamUsuarioEvent(u.user, 1));
    await until(() => expect(pausas).toHaveLength(1));
    expect(u.refreshes).toBe(1);
    voltar();
    await until(() => expect(pausas).toHaveLength(2));
    expect(u.refreshes).toBe(2);
    // The pauses keep growing; nothing is left listening to the network but the running pause.
    expect(pausas).toEqual([pausaDoPerfil(0, 0.5), pausaDoPerfil(1, 0.5)]);
    expect(ouvintes.size).toBe(1);
  });

  it('a newer resolution (a return to the foreground, another user) ends the pause, and the superseded one never publishes', async () => {
    const { bloc, states, pausas, contas } = montar();
    const a = usuario('a');
    // Replaced by the real resolver when a's refresh starts, hence the wait for that refresh
    // before going on; called earlier, it would do nothing.
    let responderA = (_claims: Record<string, unknown>) => {};
    a.responder(() => new Promise((resolve) => (responderA = (claims) => resolve({ claims }))));
    bloc.add(new StreamUsuarioEvent(a.user, 1));
    await until(() => expect(a.refreshes).toBe(1));
    const b = usuario('b');
    // The event is handled as restartable, so b's arrival aborts the signal of a's handler while
    // its refresh is still pending.
    bloc.add(new StreamUsuarioEvent(b.user, 2));
    await until(() => expect(b.refreshes).toBe(1));
    // a's claim arrives after b took over.
    responderA({ perfil: 'Motorista' });
    // This pause is b's, whose first refresh brought no claim; a never reached one.
    await until(() => expect(pausas).toHaveLength(1));
    // An absence cannot be polled for, so a late publication is given 20 ms to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(contas.contasPedidas).toEqual([]);
    expect(states.every((s) => s.usuario === b.user)).toBe(true);
    expect(failures).toEqual([]);
  });
});

describe('waiting for the profile', () => {
  it('a claim in the first refresh publishes no waiting state', async () => {
    const { bloc, states, contas } = montar();
    const u = usuario('u');
    u.responder(async () => ({ claims: { perfil: 'Motorista' } }));
    bloc.add(new StreamUsuarioEvent(u.user, 1));
    await until(() => expect(contas.contasPedidas).toEqual(['motoristas/u']));
    const motorista = { nome: 'João' } as unknown as Motorista;
    // The profile state waits for the account document: the claim alone opens the account, and
    // this snapshot publishes it.
    contas.conta('motoristas/u').next({ registro: motorista, doAparelho: false });
    await until(() => expect(nomes(states)).toEqual(['MotoristaState']));
  });

  it('publishes where the registration stands, and a recorded grant asks for the claim at once', async () => {
    const { bloc, states, pausas, contas } = montar();
    const u = usuario('u');
    bloc.add(new StreamUsuarioEvent(u.user, 1));
    await until(() => expect(pausas).toHaveLength(1));
    const cadastro = contas.cadastro('u');
    cadastro.next('em_analise');
    // The first state is published before the record has said anything and reads 'recebido'; the
    // second carries the emitted situation.
    await until(() =>
      expect(states.map((s) => (s as AguardandoPerfilState).cadastro)).toEqual([
        'recebido',
        'em_analise',
      ]),
    );
    // A situation other than 'concedido' updates the screen state but leaves the pause running.
    expect(u.refreshes).toBe(1);
    // Queued before the grant is emitted, since the grant wakes the pause and the refresh takes
    // whatever answer is next.
    u.responder(async () => ({ claims: { perfil: 'Passageiro' } }));
    cadastro.next('concedido');
    await until(() => expect(contas.contasPedidas).toEqual(['passageiros/u']));
    expect(u.refreshes).toBe(2);
    // Once resolved, the record is no longer followed.
    expect(cadastro.observed).toBe(false);
  });
});

describe('without a network', () => {
  it("the profile comes from the device's token, and is asked for again when the network returns", async () => {
    const warned = vi.spyOn(Log.instance, 'w').mockImplementation(() => {});
    const { bloc, states, contas, voltar } = montar();
    const u = usuario('u', { perfil: 'Motorista' });
    u.responder(semRede);
    bloc.add(new StreamUsuarioEvent(u.user, 1));
    await until(() => expect(contas.contasPedidas).toEqual(['motoristas/u']));
    const motorista = { nome: 'João' } as unknown as Motorista;
    contas.conta('motoristas/u').next({ registro: motorista, doAparelho: true });
    await until(() => expect(nomes(states)).toEqual(['MotoristaState']));
    expect((states[0] as MotoristaState).motorista).toBe(motorista);
    expect(u.refreshes).toBe(1);

    // Back online with the same claim: refreshed, the session goes on as it was.
    u.responder(async () => ({ claims: { perfil: 'Motorista' } }));
    voltar();
    await until(() => expect(u.refreshes).toBe(2));
    await new Promise((resolve) => setTimeout(resolve, 20));
    // An unchanged claim sends no new event, so the account is not opened a second time.
    expect(contas.contasPedidas).toEqual(['motoristas/u']);
    expect(nomes(states)).toEqual(['MotoristaState']);
    expect(failures).toEqual([]);
    expect(warned).toHaveBeenCalled();
  });

  it('a claim changed while offline resolves the user anew once the network is back', async () => {
    vi.spyOn(Log.instance, 'w').mockImplementation(() => {});
    const { bloc, contas, voltar } = montar();
    const u = usuario('u', { perfil: 'Motorista' });
    const administrador = async () => ({ claims: { perfil: 'Administrador' } });
    // Three refreshes, three answers: the first fails and the device's 'Motorista' is used; the
    // check on return sees 'Administrador' and sends the event again; the new resolution asks for
    // itself.
    u.responder(semRede, administrador, administrador);
    bloc.add(new StreamUsuarioEvent(u.user, 1));
    await until(() => expect(contas.contasPedidas).toEqual(['motoristas/u']));
    voltar();
    await until(() => expect(contas.contasPedidas).toEqual(['motoristas/u', 'administradores/u']));
    // The second resolution asked once more and got the claim of the moment.
    expect(u.refreshes).toBe(3);
  });

  it('a device token without the claim waits, and tries again when the network returns', async () => {
    vi.spyOn(Log.instance, 'w').mockImplementation(() => {});
    const { bloc, states, pausas, contas, voltar } = montar();
    const u = usuario('u');
    // The failed refresh falls back to a held token with no claim, which counts as a missing
    // profile: the waiting state is published and a pause begins.
    u.responder(semRede, async () => ({ claims: { perfil: 'Passageiro' } }));
    bloc.add(new StreamUsuarioEvent(u.user, 1));
    await until(() => expect(pausas).toHaveLength(1));
    expect(nomes(states)).toEqual(['AguardandoPerfilState']);
    voltar();
    await until(() => expect(contas.contasPedidas).toEqual(['passageiros/u']));
    expect(failures).toEqual([]);
  });

  it('an account document the device does not have is only noted, not a failure', async () => {
    const warned = vi.spyOn(Log.instance, 'w').mockImplementation(() => {});
    const { bloc, states, contas } = montar();
    const u = usuario('u', { perfil: 'Passageiro' });
    u.responder(semRede);
    bloc.add(new StreamUsuarioEvent(u.user, 1));
    await until(() => expect(contas.contasPedidas).toEqual(['passageiros/u']));
    contas.conta('passageiros/u').next({ registro: undefined, doAparelho: true });
    // Searches the warnings for the account's path, because the failed refresh may have logged
    // others.
    await until(() =>
      expect(warned.mock.calls.some(([m]) => /passageiros\/u/.test(String(m)))).toBe(true),
    );
    // No waiting state either: the device's token supplied the profile, and a missing document
    // publishes nothing.
    expect(states).toEqual([]);
    expect(failures).toEqual([]);
    // Online, a missing document is still the failure it always was.
    contas.conta('passageiros/u').next({ registro: undefined, doAparelho: false });
    // The same subscription reports this one, which shows that the earlier missing snapshot did
    // not end it.
    await until(() => expect(failures).toHaveLength(1));
  });
});
