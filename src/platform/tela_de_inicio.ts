/** What the browser says about itself, as far as the Home Screen question needs it. */
export interface Aparelho {
  readonly userAgent: string;
  readonly maxTouchPoints: number;
  /** Safari's own flag: true when opened from the Home Screen. */
  readonly standalone: boolean | undefined;
  /** The display mode "standalone" of an installed web app. */
  readonly modoApp: boolean;
}

const IOS = /\b(iPhone|iPad|iPod)\b/;
// iPadOS Safari asks for desktop sites by default and says "Macintosh"; a Mac has no touch screen.
const MAC = /\bMacintosh\b/;

/**
 * An iPhone or iPad outside an app added to the Home Screen: web push reaches iOS only for such
 * an app (iOS 16.4+), so alerts need it installed first. Every iOS browser is WebKit and the same.
 */
export function precisaDaTelaDeInicio({
  userAgent,
  maxTouchPoints,
  standalone,
  modoApp,
}: Aparelho): boolean {
  const ios = IOS.test(userAgent) || (MAC.test(userAgent) && maxTouchPoints > 1);
  return ios && standalone !== true && !modoApp;
}

/** This browser, read where there is one. */
export function esteAparelho(): Aparelho | null {
  if (typeof navigator === 'undefined' || typeof window === 'undefined') return null;
  const nav = navigator as Navigator & { standalone?: boolean };
  return {
    userAgent: nav.userAgent,
    maxTouchPoints: nav.maxTouchPoints ?? 0,
    standalone: nav.standalone,
    modoApp:
      typeof window.matchMedia === 'function' &&
      window.matchMedia('(display-mode: standalone)').matches,
  };
}
