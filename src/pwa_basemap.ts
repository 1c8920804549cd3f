// The service worker's route for the PMTiles basemap. The map reads the file by HTTP ranges
// (206 answers, which caches do not keep), so the worker keeps the whole file and answers the
// ranges from it: after one online visit the streets are drawn offline.
//
// Workbox copies the matcher and the handler into the worker as source text: they use nothing
// but the worker's globals, no imports and no names from this module.
import type { RuntimeCaching } from 'workbox-build';

/** The cache the basemap is kept in; the handler below spells it out (see above). */
export const CACHE_BASEMAP = 'movira-basemap';

interface Pedido {
  request: Request;
  event?: { waitUntil?(promessa: Promise<unknown>): void };
}

export async function responderBasemap({ request, event }: Pedido): Promise<Response> {
  const cache = await caches.open('movira-basemap');
  const url = request.url;
  const faixa = request.headers.get('range');
  // A kept copy shorter than its file (cut short while it was written: the page or the worker
  // gone mid-download) would draw half the streets: it counts as none. The page's keeping checks
  // the same (corpoInteiro below; this handler can't call it).
  const inteiro = async (resposta: Response): Promise<Blob | null> => {
    const corpo = await resposta.blob();
    const tamanho = Number(resposta.headers.get('content-length'));
    if (resposta.headers.has('content-encoding') || !tamanho) return corpo;
    return corpo.size === tamanho ? corpo : null;
  };
  let guardado = await cache.match(url);
  const corpoGuardado = guardado ? await inteiro(guardado.clone()) : null;
  if (guardado && !corpoGuardado) {
    await cache.delete(url);
    guardado = undefined;
  }

  // Fetches the whole file into the cache, once at a time per file, and then drops any other
  // basemap file kept before (one basemap at a time).
  const baixar = (cabecalhos: Record<string, string>): Promise<void> => {
    const emCurso = globalThis as { baixandoBasemap?: Map<string, Promise<void>> };
    const pendentes = (emCurso.baixandoBasemap ??= new Map());
    const existente = pendentes.get(url);
    if (existente) return existente;
    // Past the HTTP cache: after the map's range reads it holds the file in pieces, and
    // Chromium then answers a whole-file request with part of the body.
    const tarefa = fetch(url, { headers: cabecalhos, cache: 'no-store' })
      .then(async (resposta) => {
        if (resposta.status !== 200) return;
        // Kept only once all of it is here.
        const corpo = await inteiro(resposta.clone());
        if (!corpo) return;
        await cache.put(url, new Response(corpo, { status: 200, headers: resposta.headers }));
        for (const chave of await cache.keys()) {
          if (chave.url !== url) await cache.delete(chave);
        }
      })
      .catch(() => undefined)
      .finally(() => pendentes.delete(url));
    pendentes.set(url, tarefa);
    return tarefa;
  };

  if (!guardado || !corpoGuardado) {
    // First visit: the map gets its ranges from the network at once while the whole file is
    // kept in the background.
    event?.waitUntil?.(baixar({}));
    return fetch(request);
  }
  if (faixa?.startsWith('bytes=0-')) {
    // The map reads the archive's header once per opening: then look for a newer file. A changed
    // ETag on the next range makes the map read the new header.
    const etag = guardado.headers.get('etag');
    const modificado = guardado.headers.get('last-modified');
    const condicao: Record<string, string> = etag
      ? { 'if-none-match': etag }
      : modificado
        ? { 'if-modified-since': modificado }
        : {};
    event?.waitUntil?.(baixar(condicao));
  }
  if (faixa === null) return guardado;

  const corpo = corpoGuardado;
  const total = corpo.size;
  const partes = /^bytes=(\d+)-(\d*)$/.exec(faixa.trim());
  const inicio = partes ? Number(partes[1]) : NaN;
  const fim = partes?.[2] ? Math.min(Number(partes[2]), total - 1) : total - 1;
  if (!(inicio <= fim)) {
    return new Response(null, {
      status: 416,
      statusText: 'Range Not Satisfiable',
      headers: { 'content-range': `bytes */${total}` },
    });
  }
  const cabecalhos = new Headers({
    'content-type': guardado.headers.get('content-type') ?? 'application/octet-stream',
    'content-range': `bytes ${inicio}-${fim}/${total}`,
    'content-length': String(fim - inicio + 1),
  });
  const etag = guardado.headers.get('etag');
  if (etag) cabecalhos.set('etag', etag);
  return new Response(corpo.slice(inicio, fim + 1), {
    status: 206,
    statusText: 'Partial Content',
    headers: cabecalhos,
  });
}

/**
 * The body of a whole-file answer, or null when it is shorter than the file it announces (a
 * download cut short). A compressed answer announces the compressed length: taken as it is.
 */
export async function corpoInteiro(resposta: Response): Promise<Blob | null> {
  const corpo = await resposta.blob();
  const tamanho = Number(resposta.headers.get('content-length'));
  if (resposta.headers.has('content-encoding') || !tamanho) return corpo;
  return corpo.size === tamanho ? corpo : null;
}

export const BASEMAP_RUNTIME_CACHING: RuntimeCaching = {
  urlPattern: ({ url }) => url.pathname.endsWith('.pmtiles'),
  handler: responderBasemap,
  method: 'GET',
};
