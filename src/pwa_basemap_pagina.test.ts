/*
 * Runs guardarBasemap with its surroundings passed in as an argument: an in-memory Cache Storage,
 * a mocked fetch and two flags for whether a worker controls the page or is registered. The first
 * test then hands the same storage to responderBasemap through the globals, so it covers the path
 * from the page's download to the worker's offline answer. The module remembers the files it was
 * asked for beyond a single test, so that memory is cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { responderBasemap } from './pwa_basemap';
import { esquecerPedidasDoBasemap, guardarBasemap } from './pwa_basemap_pagina';

const URL_BASEMAP = 'https://app.example.org/assets/basemap/demo.pmtiles';

/** Cache Storage in memory, one cache per name. */
function cacheStorage() {
  const caches = new Map<string, Map<string, Response>>();
  const open = async (nome: string) => {
    // A name opened again gets the entries it had, so what a test puts in beforehand is there when
    // guardarBasemap opens the cache.
    const entradas = caches.get(nome) ?? new Map<string, Response>();
    caches.set(nome, entradas);
    return {
      match: async (url: string) => entradas.get(url)?.clone(),
      put: async (url: string, r: Response) => {
        entradas.set(url, new Response(await r.arrayBuffer(), r));
      },
      keys: async () => [...entradas.keys()].map((u) => new Request(u)),
      delete: async (p: Request) => entradas.delete(p.url),
    };
  };
  return { caches, storage: { open } as unknown as CacheStorage };
}

describe('the page keeps the basemap while no worker controls it', () => {
  let memoria: ReturnType<typeof cacheStorage>;
  const rede = vi.fn(async () => new Response('0123456789', { status: 200 }));

  beforeEach(() => {
    memoria = cacheStorage();
    rede.mockClear();
    // The tests share one URL: a promise remembered from an earlier test would be returned and
    // nothing fetched.
    esquecerPedidasDoBasemap();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('on the first visit; the worker then answers the ranges from it offline', async () => {
    await memoria.storage
      .open('movira-basemap')
      .then((c) => c.put('https://app.example.org/velho.pmtiles', new Response('x')));
    await guardarBasemap(URL_BASEMAP, {
      caches: memoria.storage,
      fetch: rede,
      controlada: () => false,
      registrada: async () => true,
    });
    expect(rede).toHaveBeenCalledTimes(1);
    // One basemap at a time.
    expect([...memoria.caches.get('movira-basemap')!.keys()]).toEqual([URL_BASEMAP]);

    // The storage is keyed by cache name, so this also fails if the page and the handler, which
    // spells the name out itself, stop agreeing: the handler would miss and go to the rejecting
    // fetch.
    vi.stubGlobal('caches', memoria.storage);
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
    const resposta = await responderBasemap({
      request: new Request(URL_BASEMAP, { headers: { range: 'bytes=2-5' } }),
    });
    expect(resposta.status).toBe(206);
    expect(await resposta.text()).toBe('2345');
  });

  it('keeps no download cut short, and fetches the whole file again next time', async () => {
    const ambiente = {
      caches: memoria.storage,
      fetch: vi.fn(
        async () => new Response('0123', { status: 200, headers: { 'content-length': '10' } }),
      ),
      controlada: () => false,
      registrada: async () => true,
    };
    await guardarBasemap(URL_BASEMAP, ambiente);
    // 4 bytes against an announced 10 are refused before the put. The cache was already opened by
    // then, so its map exists and has() gives false, not undefined.
    expect(memoria.caches.get('movira-basemap')?.has(URL_BASEMAP)).toBe(false);
    ambiente.fetch.mockImplementation(
      async () => new Response('0123456789', { status: 200, headers: { 'content-length': '10' } }),
    );
    await guardarBasemap(URL_BASEMAP, ambiente);
    expect(await memoria.caches.get('movira-basemap')?.get(URL_BASEMAP)?.clone().text()).toBe(
      '0123456789',
    );
  });

  // Each row has exactly one reason to stop; the other conditions are set so that a fetch would
  // otherwise follow.
  it.each([
    ['the worker controls the page (it keeps the file itself)', true, true, false],
    ['no worker is registered (nothing would read it)', false, false, false],
    ['the file is kept already', false, true, true],
  ])('fetches nothing when %s', async (_caso, controlada, registrada, jaGuardado) => {
    if (jaGuardado) {
      await memoria.storage
        .open('movira-basemap')
        .then((c) => c.put(URL_BASEMAP, new Response('x')));
    }
    await guardarBasemap(URL_BASEMAP, {
      caches: memoria.storage,
      fetch: rede,
      controlada: () => controlada,
      registrada: async () => registrada,
    });
    expect(rede).not.toHaveBeenCalled();
  });

  it('a failed fetch (offline) keeps nothing, throws nothing, and is tried again later', async () => {
    const ambiente = {
      caches: memoria.storage,
      fetch: vi.fn(() => Promise.reject(new TypeError('offline'))),
      controlada: () => false,
      registrada: async () => true,
    };
    await expect(guardarBasemap(URL_BASEMAP, ambiente)).resolves.toBeUndefined();
    // Same URL with no reset in between: the failure must have dropped its remembered promise, or
    // this call would return it and `rede` would stay unused.
    await guardarBasemap(URL_BASEMAP, { ...ambiente, fetch: rede });
    expect(rede).toHaveBeenCalledTimes(1);
    expect(memoria.caches.get('movira-basemap')?.has(URL_BASEMAP)).toBe(true);
  });
});
