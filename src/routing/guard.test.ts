import type { User } from 'firebase/auth';
import { describe, expect, it } from 'vitest';
import {
  AuthInitial,
  ContaApagadaState,
  ErroAuthState,
  LoginState,
  LogoutState,
} from '../blocs/auth/auth_state';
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
