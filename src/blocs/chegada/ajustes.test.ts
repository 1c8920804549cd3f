import { describe, expect, it } from 'vitest';
import { LocalRemoteConfig } from '../../platform/remote_config';
import { CHAVE_SEM_SINAL, LIMITE_SEM_SINAL_PADRAO_MS, limiteSemSinalMs } from './ajustes';

async function comValor(valor: string | null): Promise<LocalRemoteConfig> {
  const rc = new LocalRemoteConfig({ storage: null });
  rc.setOverride(CHAVE_SEM_SINAL, valor);
  await rc.fetch();
  await rc.activate();
  return rc;
}

describe('the silent-bus limit', () => {
  it.each([
    [null, LIMITE_SEM_SINAL_PADRAO_MS],
    ['5', 5 * 60_000],
    [' 0.5 ', 30_000],
    ['0', LIMITE_SEM_SINAL_PADRAO_MS],
    ['-1', LIMITE_SEM_SINAL_PADRAO_MS],
    ['dois', LIMITE_SEM_SINAL_PADRAO_MS],
  ])('setting %s gives %i ms', async (valor, ms) => {
    expect(limiteSemSinalMs(await comValor(valor))).toBe(ms);
  });

  it('is the default while Remote Config has not loaded', () => {
    const naoCarregado = {
      getString: () => {
        throw new Error('Remote Config ainda não foi carregado');
      },
    } as unknown as LocalRemoteConfig;
    expect(limiteSemSinalMs(naoCarregado)).toBe(LIMITE_SEM_SINAL_PADRAO_MS);
  });
});
