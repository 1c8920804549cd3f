/** What the credential card shows: the status as the passenger sees it and the validity text. */
import { format } from 'date-fns';
import { getDoc, type DocumentReference } from 'firebase/firestore';
import type { Credencial as CredencialRegistro } from '../../entities/credencial';
import type { Residencial } from '../../entities/residencial';
import { STATUSCREDENCIAL } from '../../entities/status_credencial';

/**
 * The displayed status: none stored is "not issued"; an issued credential whose validity has
 * passed at `agora` shows as expired. Any other stored status is shown as it is.
 */
export function statusExibido(
  credencial: CredencialRegistro | null,
  agora: Date,
): STATUSCREDENCIAL {
  if (credencial === null) return STATUSCREDENCIAL.naoEmitida;
  const { status, validade } = credencial;
  if (status === STATUSCREDENCIAL.emitida && validade !== null && agora > validade) {
    return STATUSCREDENCIAL.vencida;
  }
  return status;
}

const TEXTOS = new Map<STATUSCREDENCIAL, string>([
  [STATUSCREDENCIAL.emitida, 'Emitida'],
  [STATUSCREDENCIAL.cancelada, 'Cancelada'],
  [STATUSCREDENCIAL.naoEmitida, 'Não Emitida'],
  [STATUSCREDENCIAL.vencida, 'Vencida'],
]);

/** The "Situação" text. */
export function textoDoStatus(status: STATUSCREDENCIAL): string {
  const texto = TEXTOS.get(status);
  if (texto === undefined) throw new Error(`no text for ${status.name}`);
  return texto;
}

/** Only an issued credential is drawn on the normal card colour. */
export function cartaoEmErro(status: STATUSCREDENCIAL): boolean {
  return status !== STATUSCREDENCIAL.emitida;
}

/** "MM/yy" of the validity; "-" without a credential or without an expiry date. */
export function textoDaValidade(credencial: CredencialRegistro | null): string {
  const validade = credencial?.validade ?? null;
  return validade === null ? '-' : format(validade, 'MM/yy');
}

/** The area's name, "" when its document does not exist; a failed or unreadable read rejects. */
export async function nomeDoResidencial(ref: DocumentReference<Residencial>): Promise<string> {
  const snapshot = await getDoc(ref);
  return snapshot.data()?.nome ?? '';
}
