// The page's half of keeping the basemap: on the first visit the service worker does not control
// the page yet, so the map's range reads pass it by and nothing would be kept for offline. The
// page then puts the whole file into the worker's basemap cache itself; from the next load on
// the worker answers the ranges from there (pwa_basemap.ts).
import { CACHE_BASEMAP, corpoInteiro } from './pwa_basemap';
import { Log } from './log';

export interface AmbienteDaPagina {
  readonly caches: CacheStorage | undefined;
  readonly fetch: typeof fetch;
  /** A worker answers this page's requests. */
  readonly controlada: () => boolean;
  /** A worker is registered for this page (it may still be installing). */
  readonly registrada: () => Promise<boolean>;
}

function ambienteDoNavegador(): AmbienteDaPagina {
  return {
    caches: typeof caches === 'undefined' ? undefined : caches,
    fetch: (entrada, init) => fetch(entrada, init),
    controlada: () => typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller,
    registrada: async () =>
      typeof navigator !== 'undefined' &&
      (await navigator.serviceWorker?.getRegistration()) !== undefined,
  };
}

const pedidas = new Map<string, Promise<void>>();

/**
 * Keeps the whole basemap file at `url` in the worker's cache, where a worker is registered but
 * does not control the page yet (once it does, it keeps the file itself), unless the file is kept
 * already; drops any other basemap kept
 * before. Once per file and page; a failure (offline, quota) is logged and tried again at the next
 * opening of the map.
 */
export function guardarBasemap(
  url: string,
  ambiente: AmbienteDaPagina = ambienteDoNavegador(),
): Promise<void> {
  const existente = pedidas.get(url);
  if (existente) return existente;
  const tarefa = guardar(url, ambiente).catch((erro: unknown) => {
    pedidas.delete(url);
    Log.instance.w(`basemap ${url} not kept for offline use`, erro);
  });
  pedidas.set(url, tarefa);
  return tarefa;
}

async function guardar(url: string, ambiente: AmbienteDaPagina): Promise<void> {
  // Without a worker nothing would read the kept file.
  if (!ambiente.caches || ambiente.controlada() || !(await ambiente.registrada())) return;
  const cache = await ambiente.caches.open(CACHE_BASEMAP);
  const guardado = await cache.match(url);
  if (guardado && (await corpoInteiro(guardado))) return;
  // Past the HTTP cache: after the map's range reads it holds the file in pieces, and Chromium
  // then answers a whole-file request with part of the body.
  const resposta = await ambiente.fetch(url, { cache: 'no-store' });
  if (resposta.status !== 200) throw new Error(`HTTP ${resposta.status}`);
  // Kept only once all of it is here: a copy cut short (the page left, the network dropped
  // mid-download) would draw half the streets offline.
  const corpo = await corpoInteiro(resposta);
  if (!corpo) throw new Error('download cut short');
  await cache.put(url, new Response(corpo, { status: 200, headers: resposta.headers }));
  for (const chave of await cache.keys()) {
    if (chave.url !== url) await cache.delete(chave);
  }
}

/** Forgets the files asked for (tests). */
export function esquecerPedidasDoBasemap(): void {
  pedidas.clear();
}
