import type { User } from 'firebase/auth';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PERFILDEACESSO } from './entities/perfil_de_acesso';
import { localCache } from './firebase_store';
import { perfilNoTokenGuardado } from './perfil_no_token';
import { Log } from './log';

afterEach(() => vi.restoreAllMocks());

describe('localCache', () => {
  it.each([
    [PERFILDEACESSO.motorista, true, 'persistent', 0],
    // e.g. a browser with storage turned off: the ride still runs, and says why offline writes do
    // not survive a reload.
    [PERFILDEACESSO.motorista, false, 'memory', 1],
    [PERFILDEACESSO.passageiro, true, 'memory', 0],
    [PERFILDEACESSO.administrador, true, 'memory', 0],
    // Signed out (registration) or a claim not granted yet.
    [null, true, 'memory', 0],
  ])(
    'for %s with IndexedDB %s: a %s cache, %i warnings',
    (perfil, hasIndexedDb, kind, warnings) => {
      const warn = vi.spyOn(Log.instance, 'w').mockImplementation(() => {});
      expect(localCache(perfil, hasIndexedDb).kind).toBe(kind);
      expect(warn).toHaveBeenCalledTimes(warnings);
    },
  );

  it('picks the memory cache for a driver where the platform has no IndexedDB', () => {
    vi.spyOn(Log.instance, 'w').mockImplementation(() => {});
    expect(typeof indexedDB).toBe('undefined');
    expect(localCache(PERFILDEACESSO.motorista).kind).toBe('memory');
  });
});

const base64url = (text: string) =>
  Buffer.from(text).toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
const jwt = (claims: object) =>
  `${base64url('{"alg":"none"}')}.${base64url(JSON.stringify(claims))}.sig`;
const userWith = (accessToken: unknown) =>
  ({ toJSON: () => ({ uid: 'u1', stsTokenManager: { accessToken } }) }) as unknown as User;

describe('perfilNoTokenGuardado', () => {
  it.each<[string, User | null, PERFILDEACESSO | null]>([
    ['a driver', userWith(jwt({ perfil: 'Motorista' })), PERFILDEACESSO.motorista],
    [
      // Bytes that base64url writes with "-" and "_".
      'a payload with base64url characters',
      userWith(jwt({ perfil: 'Motorista', nome: 'João ÿÿ>>>???' })),
      PERFILDEACESSO.motorista,
    ],
    ['a passenger', userWith(jwt({ perfil: 'Passageiro' })), PERFILDEACESSO.passageiro],
    ['no claim yet', userWith(jwt({ sub: 'u1' })), null],
    ['a claim of another spelling', userWith(jwt({ perfil: 'motorista' })), null],
    ['no token', userWith(undefined), null],
    ['a token that is no JWT', userWith('abc'), null],
    ['a payload that is no JSON', userWith(`a.${base64url('{perfil')}.c`), null],
    ['signed out', null, null],
  ])('%s', (_name, user, perfil) => {
    expect(perfilNoTokenGuardado(user)).toBe(perfil);
  });
});
