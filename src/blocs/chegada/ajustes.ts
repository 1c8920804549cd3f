import { Log } from '../../log';
import { remoteConfigPort, type RemoteConfigPort } from '../../platform/remote_config';

/** Remote Config key: minutes without a new position after which a bus counts as silent. */
export const CHAVE_SEM_SINAL = 'semSinalMinutos';
export const LIMITE_SEM_SINAL_PADRAO_MS = 2 * 60_000;

/**
 * How long a bus may go without a new position before it is drawn as silent. A missing or
 * unreadable setting gives the default; a value not yet fetched is the default too.
 */
export function limiteSemSinalMs(rc: RemoteConfigPort = remoteConfigPort.get()): number {
  let texto = '';
  try {
    texto = rc.getString(CHAVE_SEM_SINAL).trim();
  } catch (erro) {
    Log.instance.d('Remote Config not loaded yet; silent limit is the default', erro);
  }
  if (texto === '') return LIMITE_SEM_SINAL_PADRAO_MS;
  const minutos = Number(texto);
  if (!Number.isFinite(minutos) || minutos <= 0) {
    Log.instance.w(`"${CHAVE_SEM_SINAL}" is not a positive number of minutes: ${texto}`);
    return LIMITE_SEM_SINAL_PADRAO_MS;
  }
  return minutos * 60_000;
}
