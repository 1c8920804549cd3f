import type { StyleSpecification } from 'maplibre-gl';

/** Stands in the style documents for the tile source of the build setting. */
export const MARCA_TILES = '$VITE_MAP_STYLE_TILES';

export type ModoEstilo = 'light' | 'dark';

function comBarra(base: string): string {
  return base.endsWith('/') ? base : `${base}/`;
}

/** Where the style documents are served, under the app's base path. */
export function urlDoEstilo(modo: ModoEstilo, base: string = import.meta.env.BASE_URL): string {
  return `${comBarra(base)}assets/map_styles/${modo}.json`;
}

/** The demo community's basemap, served with the app (scripts/basemap makes it). */
const BASEMAP_PADRAO = 'assets/basemap/demo.pmtiles';

/**
 * The app's own PMTiles basemap as a `pmtiles://` source address (the protocol registered in
 * protocolo_pmtiles.ts): `arquivo` is an absolute URL or a path under the app's base path. The
 * address is absolute because MapLibre resolves tile addresses away from the page.
 */
export function urlDoBasemap(
  arquivo: string = import.meta.env.VITE_MAP_BASEMAP?.trim() || BASEMAP_PADRAO,
  base: string = import.meta.env.BASE_URL,
  origem: string = globalThis.location.origin,
): string {
  const caminho = /^https?:\/\//.test(arquivo)
    ? arquivo
    : new URL(arquivo.replace(/^\//, ''), new URL(comBarra(base), origem)).href;
  return `pmtiles://${caminho}`;
}

export class EstiloInvalidoError extends Error {
  override readonly name = 'EstiloInvalidoError';
}

function ehObjeto(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

function usaMarca(fonte: unknown): boolean {
  if (!ehObjeto(fonte)) return false;
  return (
    fonte.url === MARCA_TILES || (Array.isArray(fonte.tiles) && fonte.tiles.includes(MARCA_TILES))
  );
}

/**
 * Reads a style document and points its marked sources at `tiles`, a tile URL template (with
 * "{z}") or a TileJSON address, when a deployment has a tile server; otherwise at `basemap`, the
 * app's own PMTiles file (see urlDoBasemap). With neither, the marked sources and the layers
 * drawn from them are left out, so only what needs no network remains (the background).
 */
export function lerEstilo(
  texto: string,
  tiles: string | undefined,
  basemap: string | undefined = urlDoBasemap(),
): StyleSpecification {
  let documento: unknown;
  try {
    documento = JSON.parse(texto);
  } catch (error) {
    throw new EstiloInvalidoError('Estilo de mapa não é JSON', { cause: error });
  }
  if (
    !ehObjeto(documento) ||
    documento.version !== 8 ||
    !ehObjeto(documento.sources) ||
    !Array.isArray(documento.layers)
  ) {
    throw new EstiloInvalidoError('Estilo de mapa sem version 8, sources e layers');
  }
  const fonte = tiles?.trim() || basemap?.trim() || '';
  const sources: Record<string, unknown> = {};
  const semFonte = new Set<string>();
  for (const [id, source] of Object.entries(documento.sources)) {
    if (!usaMarca(source)) sources[id] = source;
    else if (!fonte) semFonte.add(id);
    else {
      const resto: Record<string, unknown> = { ...(source as Record<string, unknown>) };
      delete resto.url;
      delete resto.tiles;
      // The PMTiles archive names its own attribution, zoom range and bounds (its TileJSON).
      if (fonte.startsWith('pmtiles://')) {
        delete resto.attribution;
        delete resto.maxzoom;
      }
      sources[id] = fonte.includes('{z}') ? { ...resto, tiles: [fonte] } : { ...resto, url: fonte };
    }
  }
  const layers = documento.layers.filter(
    (layer: unknown) => !(ehObjeto(layer) && semFonte.has(layer.source as string)),
  );
  // The shape beyond version, sources and layers is checked by the map when it applies the style.
  return { ...documento, sources, layers } as unknown as StyleSpecification;
}

/** Sources and layers the app adds itself (the routes), named with this prefix. */
export const PREFIXO_APP = 'app:';

/**
 * The next style with the app's own sources and layers of the previous one kept on top, so a
 * change of style never drops the route drawn on the map.
 */
export function manterCamadasDoApp(
  anterior: StyleSpecification | undefined,
  proximo: StyleSpecification,
): StyleSpecification {
  if (!anterior) return proximo;
  const sources = { ...proximo.sources };
  for (const [id, source] of Object.entries(anterior.sources)) {
    if (id.startsWith(PREFIXO_APP)) sources[id] = source;
  }
  const doApp = anterior.layers.filter((layer) => layer.id.startsWith(PREFIXO_APP));
  const proprias = proximo.layers.filter((layer) => !layer.id.startsWith(PREFIXO_APP));
  return { ...proximo, sources, layers: [...proprias, ...doApp] };
}
