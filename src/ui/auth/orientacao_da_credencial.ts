import { useEffect } from 'react';

// Browsers only lock the orientation where they allow it (an installed app); elsewhere the lock
// is refused and the card must read well in either orientation.
function travarEmPaisagem(): void {
  const orientacao = globalThis.screen?.orientation;
  if (typeof orientacao?.lock !== 'function') return;
  orientacao.lock('landscape').catch(() => undefined);
}

function liberarOrientacao(): void {
  try {
    globalThis.screen?.orientation?.unlock?.();
  } catch {
    // Nothing was locked.
  }
}

/** The display turns to landscape while the card is shown, where the browser allows it. */
export function usePaisagemTravada(): void {
  useEffect(() => {
    travarEmPaisagem();
    // Closing by the button or by the browser's back both end here.
    return liberarOrientacao;
  }, []);
}
