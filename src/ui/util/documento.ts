import { getDoc, type DocumentReference } from 'firebase/firestore';
import { createContext, useContext, useEffect, useState } from 'react';
import { Log } from '../../log';

/** Reads one document as its record; null when it does not exist. */
export type LerDocumento = <T>(ref: DocumentReference<T>) => Promise<T | null>;

export const lerDoStore: LerDocumento = async (ref) => (await getDoc(ref)).data() ?? null;

/** How screens reach the store; tests hand in their own documents. */
export const LerDocumentoContext = createContext<LerDocumento>(lerDoStore);

/**
 * The record behind `ref`, read once per reference; null while pending, when missing, when it
 * cannot be read and when there is no reference, so a bad document leaves its fields empty and
 * nothing else.
 */
export function useDocumento<T>(ref: DocumentReference<T> | null): T | null {
  const ler = useContext(LerDocumentoContext);
  const [lido, setLido] = useState<{ path: string; valor: T | null } | null>(null);
  const path = ref?.path ?? null;
  useEffect(() => {
    if (!ref || path === null) return;
    let ativo = true;
    ler(ref).then(
      (valor) => {
        if (ativo) setLido({ path, valor });
      },
      (erro: unknown) => {
        Log.instance.w(`${path} not read`, erro);
        if (ativo) setLido({ path, valor: null });
      },
    );
    return () => {
      ativo = false;
    };
    // The path names the document; a new reference object to the same one reads nothing new.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ler, path]);
  return lido !== null && lido.path === path ? lido.valor : null;
}
