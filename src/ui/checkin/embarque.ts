// What "Embarcar" needs before a check-in is sent: the location permission (asked for when it is
// missing) and a position; and why boarding was not recorded when one of them fails.
import { isGranted, type DevicePosition, type LocationPort } from '../../platform/location';

/** Why a press of "Embarcar" recorded nothing. */
export type MotivoNaoRegistrado = 'semPermissao' | 'permissaoBloqueada' | 'semPosicao' | 'recusado';

export const TITULO_NAO_REGISTRADO = 'Embarque não registrado';

export const TEXTO_NAO_REGISTRADO: Record<MotivoNaoRegistrado, string> = {
  semPermissao:
    'Precisamos da sua localização para registrar o embarque. Permita o acesso à localização e toque em Embarcar de novo.',
  permissaoBloqueada:
    'O acesso à localização está bloqueado para o Zuno Movira. Libere-o nas configurações do navegador e toque em Embarcar de novo.',
  semPosicao: 'Não foi possível ler sua localização. Toque em Embarcar de novo.',
  recusado: 'O registro do embarque não foi aceito. Toque em Embarcar de novo.',
};

export const TITULO_NA_FILA = 'Sem conexão';

export const TEXTO_NA_FILA =
  'O embarque será registrado quando a conexão voltar. Mantenha o app aberto até a confirmação.';

/** Boarding cannot be recorded, for `motivo`. */
export class EmbarqueNaoRegistrado extends Error {
  override readonly name = 'EmbarqueNaoRegistrado';
  constructor(
    readonly motivo: MotivoNaoRegistrado,
    override readonly cause?: unknown,
  ) {
    super(`check-in not sent: ${motivo}`);
  }
}

const PERMISSION_DENIED = 1;

/**
 * The device's last known position for a check-in (null when it knows none). A permission not
 * granted is asked for first: on the web the browser's prompt comes with a position request.
 */
export async function posicaoDoEmbarque(local: LocationPort): Promise<DevicePosition | null> {
  let permissao = await local.checkPermission().catch(() => 'unableToDetermine' as const);
  // Undetermined (no Permissions API): the position request below asks by itself.
  if (permissao === 'denied' || permissao === 'deniedForever') {
    permissao = await local.requestPermission().catch(() => 'denied' as const);
    if (permissao === 'deniedForever') throw new EmbarqueNaoRegistrado('permissaoBloqueada');
    if (!isGranted(permissao) && permissao !== 'unableToDetermine') {
      throw new EmbarqueNaoRegistrado('semPermissao');
    }
  }
  try {
    return await local.getLastKnownPosition();
  } catch (error) {
    const code = (error as Partial<GeolocationPositionError> | null)?.code;
    throw new EmbarqueNaoRegistrado(
      code === PERMISSION_DENIED ? 'semPermissao' : 'semPosicao',
      error,
    );
  }
}
