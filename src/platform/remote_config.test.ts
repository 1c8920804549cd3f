import { afterEach, describe, expect, it, vi } from 'vitest';
import { initializeApp } from 'firebase/app';
import {
  FirebaseRemoteConfig,
  LocalRemoteConfig,
  RemoteConfigOfflineError,
  localRemoteConfigKey,
} from './remote_config';

afterEach(() => {
  vi.unstubAllGlobals();
});

const storage = (values: Record<string, string>) => ({
  getItem: (key: string) => values[key] ?? null,
});

async function refresh(rc: LocalRemoteConfig): Promise<boolean> {
  await rc.ensureInitialized();
  await rc.fetch();
  return rc.activate();
}

describe('LocalRemoteConfig', () => {
  it('gives the default, or "" for a key without one, until a value is fetched and activated', async () => {
    const rc = new LocalRemoteConfig({ storage: storage({ 'movira.remoteConfig.k': 'guardado' }) });
    await rc.setDefaults({ k: 'padrão' });
    expect(rc.getString('k')).toBe('padrão');
    expect(rc.getString('outra')).toBe('');

    await rc.fetch();
    expect(rc.getString('k')).toBe('padrão');
    expect(await rc.activate()).toBe(true);
    expect(rc.getString('k')).toBe('guardado');
    expect(await refresh(rc)).toBe(false);
  });

  it('reads the stored override under "movira.remoteConfig.<key>" afresh on each fetch', async () => {
    expect(localRemoteConfigKey('pesquisa')).toBe('movira.remoteConfig.pesquisa');
    const values: Record<string, string> = {};
    const rc = new LocalRemoteConfig({ storage: storage(values) });
    await rc.setDefaults({ pesquisa: '{"padrao": true}' });
    values['movira.remoteConfig.pesquisa'] = '{"v": 1}';
    await refresh(rc);
    expect(rc.getString('pesquisa')).toBe('{"v": 1}');

    delete values['movira.remoteConfig.pesquisa'];
    await refresh(rc);
    expect(rc.getString('pesquisa')).toBe('{"padrao": true}');
  });

  it('an override set in memory wins over the stored one, and removing it brings that back', async () => {
    const rc = new LocalRemoteConfig({ storage: storage({ 'movira.remoteConfig.k': 'guardado' }) });
    await rc.setDefaults({ k: 'padrão' });
    rc.setOverride('k', 'memória');
    rc.setOverride('sem-padrao', 'x');
    await refresh(rc);
    expect([rc.getString('k'), rc.getString('sem-padrao')]).toEqual(['memória', 'x']);

    rc.setOverride('k', null);
    await refresh(rc);
    expect(rc.getString('k')).toBe('guardado');
  });

  it('storage that refuses access counts as no override', async () => {
    const rc = new LocalRemoteConfig({
      storage: {
        getItem: () => {
          throw new DOMException('denied', 'SecurityError');
        },
      },
    });
    await rc.setDefaults({ k: 'padrão' });
    await refresh(rc);
    expect(rc.getString('k')).toBe('padrão');
  });

  it('a fetch fails while the browser is offline, keeping the active values', async () => {
    const rc = new LocalRemoteConfig({ storage: null });
    rc.setOverride('k', 'antes');
    await refresh(rc);
    rc.setOverride('k', 'depois');
    vi.stubGlobal('navigator', { onLine: false });
    await expect(rc.fetch()).rejects.toBeInstanceOf(RemoteConfigOfflineError);
    expect(await rc.activate()).toBe(false);
    expect(rc.getString('k')).toBe('antes');
  });
});

describe('FirebaseRemoteConfig', () => {
  it('fails every step clearly where the browser cannot hold Remote Config', async () => {
    // Node has no IndexedDB, like the browsers the SDK does not support.
    const app = initializeApp({ projectId: 'demo-rc', apiKey: 'x', appId: '1:1:web:1' }, 'rc-unit');
    const rc = new FirebaseRemoteConfig(app);
    await expect(rc.setSettings({ fetchTimeoutMs: 1, minimumFetchIntervalMs: 1 })).rejects.toThrow(
      'não é suportado',
    );
    await expect(rc.fetch()).rejects.toThrow('não é suportado');
    expect(() => rc.getString('k')).toThrow('ainda não foi carregado');
  });
});
