import { PassageiroState, type AuthState } from '../../blocs/auth/auth_state';
import type { TermoState } from '../../blocs/termo/termo_state';
import type { Passageiro } from '../../entities/passageiro';
import type { Termo } from '../../entities/termo';

/** What the terms dialog is opened with. */
export interface TermoPendente {
  readonly termo: Termo;
  readonly passageiro: Passageiro;
}

/**
 * Whether a passenger has terms in force still to accept: the terms and the passenger to open
 * the dialog with, or null. Other sessions never get the dialog.
 */
export function novoTermo(termoState: TermoState, authState: AuthState): TermoPendente | null {
  if (!(authState instanceof PassageiroState)) return null;
  const { termo } = termoState;
  if (termo === null) return null;
  const { passageiro } = authState;
  // Compared by document id, as the passenger's field and the terms live in the same collection.
  if (passageiro.termo !== null && passageiro.termo.id === termo.ref.id) return null;
  return { termo, passageiro };
}
