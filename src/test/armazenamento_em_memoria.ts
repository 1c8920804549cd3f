// The browser's storage as a test holds it: a map it can look into.
import type { Armazenamento } from '../platform/armazenamento';

export function armazenamentoEmMemoria(): Armazenamento & { itens: Map<string, string> } {
  const itens = new Map<string, string>();
  return {
    itens,
    getItem: (k) => itens.get(k) ?? null,
    setItem: (k, v) => void itens.set(k, v),
    removeItem: (k) => void itens.delete(k),
  };
}
