import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { responderBasemap } from './pwa_basemap';

const URL_BASEMAP = 'https://app.example.org/assets/basemap/demo.pmtiles';
const ARQUIVO = new TextEncoder().encode('0123456789abcdefghij');

/** The worker's Cache Storage, in memory: one cache, keyed by URL. */
function cacheStorageEmMemoria() {
  const entradas = new Map<string, Response>();
  const cache = {
    match: async (url: string) => entradas.get(url)?.clone(),
    put: async (url: string, resposta: Response) => {
      entradas.set(url, new Response(await resposta.arrayBuffer(), resposta));
    },
    keys: async () => [...entradas.keys()].map((u) => new Request(u)),
    delete: async (pedido: Request) => entradas.delete(pedido.url),
  };
  return { entradas, storage: { open: async () => cache } };
}

/** The server: whole file with an ETag, ranges as 206, 304 for the same ETag. */
function servidor(versao: { corpo: Uint8Array<ArrayBuffer>; etag: string }) {
  return vi.fn(async (entrada: RequestInfo, init?: RequestInit) => {
    const pedido = new Request(entrada, init);
    if (pedido.headers.get('if-none-match') === versao.etag)
      return new Response(null, { status: 304 });
    const faixa = /bytes=(\d+)-(\d+)/.exec(pedido.headers.get('range') ?? '');
    if (faixa) {
      return new Response(versao.corpo.slice(Number(faixa[1]), Number(faixa[2]) + 1), {
        status: 206,
      });
    }
    return new Response(versao.corpo, { status: 200, headers: { etag: versao.etag } });
  });
}

function pedido(range?: string) {
  const esperas: Promise<unknown>[] = [];
  const request = new Request(URL_BASEMAP, { headers: range ? { range } : {} });
  return { request, event: { waitUntil: (p: Promise<unknown>) => esperas.push(p) }, esperas };
}

async function responder(range?: string) {
  const p = pedido(range);
  const resposta = await responderBasemap(p);
  await Promise.all(p.esperas);
  return resposta;
}

describe('the service worker route of the basemap', () => {
  let memoria: ReturnType<typeof cacheStorageEmMemoria>;
  const versao: { corpo: Uint8Array<ArrayBuffer>; etag: string } = { corpo: ARQUIVO, etag: '"v1"' };

  beforeEach(() => {
    memoria = cacheStorageEmMemoria();
    vi.stubGlobal('caches', memoria.storage);
    vi.stubGlobal('fetch', servidor(versao));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    versao.corpo = ARQUIVO;
    versao.etag = '"v1"';
  });

  it('answers the first ranges from the network and keeps the whole file meanwhile', async () => {
    const primeira = await responder('bytes=0-3');
    expect(primeira.status).toBe(206);
    expect(await primeira.text()).toBe('0123');
    expect(await (await memoria.entradas.get(URL_BASEMAP))?.clone().text()).toBe(
      '0123456789abcdefghij',
    );
  });

  it('a kept copy shorter than its file counts as none: ranges from the network, and a whole one kept', async () => {
    // A download cut short: the headers of the whole file over part of its body.
    memoria.entradas.set(
      URL_BASEMAP,
      new Response(ARQUIVO.slice(0, 7), {
        headers: { 'content-length': String(ARQUIVO.length), etag: '"v1"' },
      }),
    );
    const resposta = await responder('bytes=10-14');
    expect(await resposta.text()).toBe('abcde');
    expect(await (await memoria.entradas.get(URL_BASEMAP))?.clone().text()).toBe(
      '0123456789abcdefghij',
    );
  });

  it('a download cut short is not kept', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async (entrada: RequestInfo, init?: RequestInit) =>
        new Request(entrada, init).headers.has('range')
          ? new Response(ARQUIVO.slice(0, 4), { status: 206 })
          : new Response(ARQUIVO.slice(0, 7), {
              headers: { 'content-length': String(ARQUIVO.length) },
            }),
      ),
    );
    await responder('bytes=0-3');
    expect(memoria.entradas.has(URL_BASEMAP)).toBe(false);
  });

  it.each([
    ['bytes=10-14', 206, 'abcde', 'bytes 10-14/20'],
    ['bytes=15-99', 206, 'fghij', 'bytes 15-19/20'],
    ['bytes=18-', 206, 'ij', 'bytes 18-19/20'],
    ['bytes=25-30', 416, '', 'bytes */20'],
    ['items=0-3', 416, '', 'bytes */20'],
  ])('then answers %s from the kept file: %i', async (faixa, status, corpo, contentRange) => {
    await responder();
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
    const resposta = await responder(faixa);
    expect(resposta.status).toBe(status);
    expect(await resposta.text()).toBe(corpo);
    expect(resposta.headers.get('content-range')).toBe(contentRange);
    if (status === 206) {
      expect(resposta.headers.get('content-length')).toBe(String(corpo.length));
      expect(resposta.headers.get('etag')).toBe('"v1"');
    }
  });

  it('looks for a newer file when the header is read, and keeps the old one if none', async () => {
    await responder();
    const rede = servidor(versao);
    vi.stubGlobal('fetch', rede);
    expect(await (await responder('bytes=0-3')).text()).toBe('0123');
    expect(new Headers(rede.mock.calls[0][1]?.headers).get('if-none-match')).toBe('"v1"');

    versao.corpo = new TextEncoder().encode('ABCDEFGHIJKLMNOPQRST');
    versao.etag = '"v2"';
    // The read that finds the new file still answers from the old one; the next sees the new.
    expect(await (await responder('bytes=0-3')).text()).toBe('0123');
    const seguinte = await responder('bytes=4-7');
    expect(await seguinte.text()).toBe('EFGH');
    expect(seguinte.headers.get('etag')).toBe('"v2"');
  });

  it('keeps one basemap: a new file drops the one kept before', async () => {
    await memoria.storage
      .open()
      .then((c) => c.put('https://app.example.org/velho.pmtiles', new Response('x')));
    await responder();
    expect([...memoria.entradas.keys()]).toEqual([URL_BASEMAP]);
  });
});
