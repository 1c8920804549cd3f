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
  const guardado = await cache.match(url);

  // Fetches the whole file into the cache, once at a time per file, and then drops any other
  // basemap file kept before (one basemap at a time).
  const baixar = (cabecalhos: Record<string, string>): Promise<void> => {
    const emCurso = globalThis as { baixandoBasemap?: Map<string, Promise<void>> };
    const pendentes = (emCurso.baixandoBasemap ??= new Map());
    const existente = pendentes.get(url);
    if (existente) return existente;
    const tarefa = fetch(url, { headers: cabecalhos })
      .then(async (resposta) => {
        if (resposta.status !== 200) return;
        await cache.put(url, resposta);
        for (const chave of await cache.keys()) {
          if (chave.url !== url) await cache.delete(chave);
        }
      })
      .catch(() => undefined)
      .finally(() => pendentes.delete(url));
    pendentes.set(url, tarefa);
    return tarefa;
  };

  if (!guardado) {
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

  const corpo = await guardado.blob();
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

export const BASEMAP_RUNTIME_CACHING: RuntimeCaching = {
  urlPattern: ({ url }) => url.pathname.endsWith('.pmtiles'),
  handler: responderBasemap,
  method: 'GET',
};
