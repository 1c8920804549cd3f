/**
 * A tap on a notification asks the open window to show a screen (sw_avisos.js posts
 * `{ tipo: 'abrir', url }`). The page moves itself, inside the running app: a worker can only
 * navigate the windows it controls, which Cloud Messaging's worker never does, and a full
 * navigation would reload the app mid-ride.
 */
export function seguirAberturasDoWorker(
  navegar: (local: string) => void,
  origem: string = window.location.origin,
  container: EventTarget | null = containerDeWorkers(),
): () => void {
  if (!container) return () => {};
  const onMessage = (event: Event) => {
    const local = localPedido((event as MessageEvent).data, origem);
    if (local !== null) navegar(local);
  };
  container.addEventListener('message', onMessage);
  return () => container.removeEventListener('message', onMessage);
}

/** The app location a message asks for; null for anything else or another origin. */
function localPedido(data: unknown, origem: string): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const { tipo, url } = data as { tipo?: unknown; url?: unknown };
  if (tipo !== 'abrir' || typeof url !== 'string') return null;
  let destino: URL;
  try {
    destino = new URL(url, origem);
  } catch {
    return null;
  }
  if (destino.origin !== origem) return null;
  return destino.pathname + destino.search + destino.hash;
}

function containerDeWorkers(): EventTarget | null {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator
    ? navigator.serviceWorker
    : null;
}
