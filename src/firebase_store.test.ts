import type { User } from 'firebase/auth';
import type { FirestoreSettings } from 'firebase/firestore';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PERFILDEACESSO } from './entities/perfil_de_acesso';
import { localCache } from './firebase_store';
import { perfilNoTokenGuardado } from './perfil_no_token';
import { Log } from './log';

// The client storeDb makes, seen through its settings: the real SDK would open IndexedDB.
const feitos = vi.hoisted(() => [] as unknown[]);
vi.mock('firebase/firestore', async (original) => ({
  ...(await original<typeof import('firebase/firestore')>()),
  initializeFirestore: (_app: unknown, settings: unknown) => {
    feitos.push(settings);
    return {};
  },
}));
const sessao = vi.hoisted(() => ({ usuario: null as unknown }));
vi.mock('./firebase_app', () => ({
  firebaseServices: () => ({ app: {}, auth: { currentUser: sessao.usuario }, emulators: null }),
}));

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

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

describe('storeDb', () => {
  it.each([
    // A driver's offline writes (positions, the finish) must outlive a reload: on disk.
    ['Motorista', 'persistent'],
    ['Passageiro', 'memory'],
  ])(
    'for a device signed in as %s makes the store client with a %s cache',
    async (perfil, kind) => {
      vi.stubGlobal('indexedDB', {});
      sessao.usuario = userWith(jwt({ perfil }));
      feitos.length = 0;
      vi.resetModules();
      const { storeDb } = await import('./firebase_store');
      storeDb();
      storeDb();
      expect(feitos).toHaveLength(1);
      expect((feitos[0] as FirestoreSettings).localCache?.kind).toBe(kind);
    },
  );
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
