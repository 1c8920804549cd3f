// The signed-in account's own document, kept on this device for when the store cannot give it:
// a passenger's store caches in memory only, so a reopen offline has no account document to
// show. One account at a time; forgotten at sign-out. No store SDK here: sign-in loads this.
// Where storage is refused (some private modes) the device keeps nothing.
import { armazenamentoDoNavegador as armazenamento } from '../../platform/armazenamento';

const CHAVE = 'movira.conta';

/** The copy of the document at `path`, as given to `guardarConta`; null when there is none. */
export function contaGuardada(path: string): object | null {
  try {
    const texto = armazenamento()?.getItem(CHAVE);
    if (!texto) return null;
    const copia = JSON.parse(texto) as { path?: unknown; dados?: unknown };
    if (copia.path !== path || typeof copia.dados !== 'object' || copia.dados === null) {
      return null;
    }
    return copia.dados;
  } catch {
    return null;
  }
}

/** Keeps `dados` (the JSON form of the document's stored data) as the copy of `path`. */
export function guardarConta(path: string, dados: object): void {
  try {
    armazenamento()?.setItem(CHAVE, JSON.stringify({ path, dados }));
  } catch {
    // Full or refused: the device simply has no copy.
  }
}

/** Nobody is signed in any more: the device keeps no one's document. */
export function esquecerConta(): void {
  try {
    armazenamento()?.removeItem(CHAVE);
  } catch {
    // Refused storage held nothing.
  }
}
