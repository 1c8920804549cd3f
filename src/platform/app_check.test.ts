import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FirebaseApp } from 'firebase/app';
import { Log } from '../log';
import { ativarAppCheck, cabecalhosDoAppCheck, type AppCheckSdk } from './app_check';

const APP = { name: 'app' } as FirebaseApp;

function sdk(token: () => Promise<string>) {
  const ativados: string[] = [];
  const fake: AppCheckSdk = {
    ativar: (_app, chave) => {
      ativados.push(chave);
      return token;
    },
  };
  return { ativados, carregar: vi.fn(async () => fake) };
}

afterEach(async () => {
  await ativarAppCheck(APP, undefined);
  vi.restoreAllMocks();
});

describe('App Check', () => {
  it.each([undefined, '', '  '])(
    'site key %j: the SDK is never loaded, no header',
    async (chave) => {
      const s = sdk(async () => 't');
      await ativarAppCheck(APP, chave, s.carregar);
      expect(s.carregar).not.toHaveBeenCalled();
      expect(await cabecalhosDoAppCheck()).toEqual({});
    },
  );

  it('with a site key it is turned on once and its token goes in the header', async () => {
    let n = 0;
    const s = sdk(async () => `token-${++n}`);
    await ativarAppCheck(APP, ' chave-do-site ', s.carregar);
    expect(s.ativados).toEqual(['chave-do-site']);
    expect(await cabecalhosDoAppCheck()).toEqual({ 'X-Firebase-AppCheck': 'token-1' });
    expect(await cabecalhosDoAppCheck()).toEqual({ 'X-Firebase-AppCheck': 'token-2' });
  });

  it('a token that cannot be had is logged and left out, never thrown', async () => {
    const avisos = vi.spyOn(Log.instance, 'w').mockImplementation(() => {});
    const s = sdk(async () => {
      throw new Error('appCheck/recaptcha-error');
    });
    await ativarAppCheck(APP, 'chave', s.carregar);
    expect(await cabecalhosDoAppCheck()).toEqual({});
    expect(avisos).toHaveBeenCalledWith('App Check token not available', expect.any(Error));
  });
});
