/*
 * Ties one CardOverlay to the life of a screen: the visible card it reports becomes React state,
 * and it is released when the screen closes.
 */
import { useEffect, useState } from 'react';
import { CardOverlay, type CartaoVisivel } from './card_overlay';
import type { Insets } from './geometria_tela';

/** The screen's floating card: the overlay that places it, and what it shows now. */
export function useCartaoFlutuante(insets: Insets): {
  readonly overlay: CardOverlay;
  readonly cartao: CartaoVisivel;
} {
  const [overlay] = useState(() => new CardOverlay());
  const [cartao, setCartao] = useState<CartaoVisivel>(null);

  useEffect(() => {
    overlay.ouvir(setCartao);
    return () => overlay.release();
  }, [overlay]);

  // Taken apart so the effect compares four numbers: a new insets object with equal values does
  // not call cobrir again.
  const { top, right, bottom, left } = insets;
  useEffect(
    () => overlay.cobrir({ top, right, bottom, left }),
    [overlay, top, right, bottom, left],
  );

  return { overlay, cartao };
}
