import type { KeyboardEvent, RefObject } from 'react';

/** A password input: no capitalisation, autocorrect or spell-check ("smart" rewrites off). */
export const SENHA_HTML_INPUT = {
  autoCapitalize: 'none',
  autoCorrect: 'off',
  spellCheck: false,
} as const;

/**
 * The error props of a field: an absent message leaves it clean, any text (even "") marks it in
 * error, and only a non-empty text is shown under it.
 */
export function erroDoCampo(mensagem: string | undefined): { error: boolean; helperText?: string } {
  return mensagem === undefined ? { error: false } : { error: true, helperText: mensagem };
}

function ehConfirmar(event: KeyboardEvent<HTMLElement>): boolean {
  // Enter that ends an IME composition belongs to the composition.
  if (event.key !== 'Enter' || event.nativeEvent.isComposing) return false;
  event.preventDefault();
  return true;
}

/** The action key (Enter) moves the focus to `proximo`; it never submits anything. */
export function focarAoConfirmar(
  event: KeyboardEvent<HTMLElement>,
  proximo: RefObject<HTMLElement | null>,
): void {
  if (ehConfirmar(event)) proximo.current?.focus();
}

/** The action key (Enter) closes the keyboard; it never submits anything. */
export function fecharTeclado(event: KeyboardEvent<HTMLElement>): void {
  // The key comes from the input inside the field, which is what holds the focus.
  if (ehConfirmar(event) && event.target instanceof HTMLElement) event.target.blur();
}
