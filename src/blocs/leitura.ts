import type { DocumentSnapshot, QueryDocumentSnapshot } from 'firebase/firestore';
import { Log } from '../log';

/**
 * The record of one document of a list, or undefined when it cannot be read. The unreadable one
 * is logged with its path: one malformed document written by the association must not take the
 * whole list away from every user.
 */
export function lerOuPular<T>(
  documento: QueryDocumentSnapshot<T> | DocumentSnapshot<T>,
): T | undefined {
  try {
    return documento.data();
  } catch (error) {
    Log.instance.w(`Documento ${documento.ref.path} ilegível: fica fora da lista`, error);
    return undefined;
  }
}

/** The records of a query result that can be read, in result order; the others are logged. */
export function legiveis<T>(resultado: {
  readonly docs: readonly QueryDocumentSnapshot<T>[];
}): T[] {
  const registros: T[] = [];
  for (const documento of resultado.docs) {
    const registro = lerOuPular(documento);
    if (registro !== undefined) registros.push(registro);
  }
  return registros;
}
