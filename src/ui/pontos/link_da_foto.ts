/**
 * The photo link as a URL the page may load, or null. A link without a scheme is read against
 * the app's own address (the demo photos are stored that way); of the rest only web links are
 * fetched: a stored text of another scheme is never handed to the browser.
 */
export function linkDaFoto(foto: string, base: string = window.location.href): string | null {
  if (foto.trim() === '') return null;
  try {
    const url = new URL(foto, base);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}
