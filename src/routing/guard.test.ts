import type { User } from 'firebase/auth';
import { describe, expect, it } from 'vitest';
import {
  AdministradorState,
  AguardandoPerfilState,
  AuthInitial,
  ContaApagadaState,
  ErroAuthState,
  LoginState,
  LogoutState,
  MotoristaState,
  PassageiroState,
} from '../blocs/auth/auth_state';
import type { Administrador } from '../entities/administrador';
import type { Motorista } from '../entities/motorista';
import type { Passageiro } from '../entities/passageiro';
import { guard, parseLocation, resolveRequest } from './guard';

const user = { uid: 'u1' } as User;
const initial = new AuthInitial();
const signedOut = new LogoutState();
const signedIn = new LoginState(user);

describe('guard', () => {
  it.each([
    ['cold start', '/login', initial, '/splash?redirectTo=/login'],
    ['splash while unknown', '/splash?redirectTo=/login', initial, null],
    ['link while unknown', '/checkin?carro=ABC', initial, '/splash?carro=ABC&redirectTo=/checkin'],
    [
      'signed out asks a shell route',
      '/checkin?carro=7',
      signedOut,
      '/login?carro=7&redirectTo=/checkin',
    ],
    [
      'signed out asks the credential',
      '/perfil/credencial',
      signedOut,
      '/login?redirectTo=/perfil/credencial',
    ],
    ['signed out on sign-in', '/login?redirectTo=/mapa', signedOut, null],
    ['signed out on registration', '/cadastrar', signedOut, null],
    ['account deleted', '/mapa', new ContaApagadaState(), '/login?redirectTo=/mapa'],
    [
      'after an error, no user',
      '/alertas',
      new ErroAuthState('erro'),
      '/login?redirectTo=/alertas',
    ],
    ['signed in on registration', '/cadastrar', signedIn, '/mapa'],
    ['signed in on sign-in', '/login?', signedIn, '/mapa'],
    ['signed in on a shell route', '/alertas?', signedIn, null],
    ['signed in on splash', '/splash', signedIn, null],
  ])('%s: %s', (_name, location, session, expected) => {
    expect(guard(parseLocation(location), session)).toBe(expected);
  });

  it('overwrites an existing redirectTo in its place', () => {
    expect(guard(parseLocation('/mapa?redirectTo=/x&carro=1'), signedOut)).toBe(
      '/login?redirectTo=/mapa&carro=1',
    );
  });
});

describe('guard: screens of some profiles only', () => {
  // The guard reads only the kind of profile: the records stay empty.
  const passageiro = new PassageiroState(user, {} as Passageiro);
  const motorista = new MotoristaState(user, {} as Motorista);
  const administrador = new AdministradorState(user, {} as Administrador);
  const sessoes = [
    ['a passenger', passageiro],
    ['a driver', motorista],
    ['an administrator', administrador],
    // Not known yet: the screen waits for it itself.
    ['a profile not known yet', signedIn],
    ['a profile awaited', new AguardandoPerfilState(user)],
  ] as const;
  // Which of the sessions above (in order) see each path.
  const rotas: [string, boolean[]][] = [
    ['/mapa', [true, true, true, true, true]],
    ['/linhas', [true, true, true, true, true]],
    ['/alertas', [true, true, true, true, true]],
    ['/checkin?carro=7', [true, true, true, true, true]],
    ['/perfil', [true, true, true, true, true]],
    ['/corrida', [false, true, false, true, true]],
    ['/corrida/', [false, true, false, true, true]],
    ['/admin', [false, false, true, true, true]],
    ['/admin/cadastros', [false, false, true, true, true]],
    ['/admin/alertas', [false, false, true, true, true]],
    ['/admin/agora?x=1', [false, false, true, true, true]],
    ['/admin/relatorios', [false, false, true, true, true]],
    // An unknown path under the console is the console's too.
    ['/admin/nada', [false, false, true, true, true]],
  ];
  it.each(rotas.flatMap(([rota, ve]) => sessoes.map(([nome, s], i) => [rota, nome, s, ve[i]])))(
    '%s for %s: shown %s',
    (rota, _nome, sessao, mostrada) => {
      expect(guard(parseLocation(rota as string), sessao as LoginState)).toBe(
        mostrada ? null : '/mapa',
      );
    },
  );

  it('sends a signed-out request for the console to sign-in, keeping where it was going', () => {
    expect(guard(parseLocation('/admin/agora'), signedOut)).toBe('/login?redirectTo=/admin/agora');
  });
});

describe('resolveRequest', () => {
  it('chains redirects until a location is shown', () => {
    expect(resolveRequest('/login', initial)).toBe('/splash?redirectTo=/login');
    expect(resolveRequest('/cadastrar', signedIn)).toBe('/mapa');
    expect(resolveRequest('/mapa', signedIn)).toBeNull();
  });

  it('stops after five redirects even if the guard never settles', () => {
    // A session whose user flips every time it is read makes the guard bounce forever.
    let reads = 0;
    const flipping = {
      get usuario() {
        return reads++ % 2 === 0 ? user : null;
      },
    } as unknown as LoginState;
    expect(() => resolveRequest('/login', flipping)).not.toThrow();
    expect(reads).toBe(5);
  });
});
