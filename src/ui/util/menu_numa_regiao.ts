import type { MenuProps } from '@mui/material';

/**
 * The props of a drop-down's list that open it in a landmark of its own, named `nome`. The list
 * opens at the end of the page, outside the screen's landmarks, where screen-reader users who
 * move by landmarks would not find it. It stays modal: the screen under it is hidden from them.
 */
export function menuNumaRegiao(nome: string): Partial<MenuProps> {
  return { slotProps: { root: { role: 'region', 'aria-label': nome } } };
}
