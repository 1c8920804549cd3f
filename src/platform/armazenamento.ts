/** What the app uses of the browser's storage (its own copies and settings on the device). */
export type Armazenamento = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** The browser's local storage; null where there is none or it is refused outright. */
export function armazenamentoDoNavegador(): Armazenamento | null {
  // Storage can be refused outright (privacy settings, sandboxed frames).
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}
