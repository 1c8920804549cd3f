// The URL parser drops these anywhere in a link ("/\t/host" reads as "//host"), and trims the
// C0 controls and spaces at both ends: the checks below look at the text the parser sees.
const DESCARTADOS = /[\t\n\r]/g;
const ESQUEMA = /^[a-z][a-z0-9+.-]*:/i;
// For web links the parser takes "\" as "/": "/\host" and "\\host" are other hosts too.
const OUTRO_HOST = /^[/\\]{2}/;

/**
 * The photo link as a URL the page may load, or null. Only https links and the app's own relative
 * links (a path from the app's root, or relative to the current page) are loaded: a plain http
 * photo would be fetched unencrypted, and a protocol-relative "//host" is another site.
 */
export function linkDaFoto(foto: string, base: string = window.location.href): string | null {
  // eslint-disable-next-line no-control-regex -- the parser trims exactly these at both ends
  const texto = foto.replace(DESCARTADOS, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
  if (texto === '') return null;
  try {
    if (ESQUEMA.test(texto)) {
      const url = new URL(texto);
      return url.protocol === 'https:' ? url.href : null;
    }
    if (OUTRO_HOST.test(texto)) return null;
    const app = new URL(base);
    const url = new URL(texto, app);
    // The app's own page, whatever its scheme (the local emulator build is served over http).
    return url.origin === app.origin ? url.href : null;
  } catch {
    return null;
  }
}
