import { validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
import type { StyleSpecification } from 'maplibre-gl';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  EstiloInvalidoError,
  lerEstilo,
  manterCamadasDoApp,
  MARCA_TILES,
  urlDoBasemap,
  urlDoEstilo,
} from './estilos_mapa';

const documento = (modo: 'light' | 'dark') =>
  readFileSync(new URL(`../../../public/assets/map_styles/${modo}.json`, import.meta.url), 'utf8');

const BASEMAP = 'pmtiles://https://app.example.org/assets/basemap/demo.pmtiles';

describe.each(['light', 'dark'] as const)('the %s style document', (modo) => {
  it('is a valid style with a tile setting, drawn from that source', () => {
    const estilo = lerEstilo(documento(modo), 'https://tiles.example.org/{z}/{x}/{y}.pbf', BASEMAP);
    expect(validateStyleMin(estilo)).toEqual([]);
    expect(estilo.sources.base).toMatchObject({
      type: 'vector',
      tiles: ['https://tiles.example.org/{z}/{x}/{y}.pbf'],
      attribution: '© OpenStreetMap contributors',
    });
    expect(estilo.layers.length).toBeGreaterThan(5);
  });

  it("without a tile setting draws every layer from the app's PMTiles file", () => {
    for (const tiles of [undefined, '', '  ']) {
      const estilo = lerEstilo(documento(modo), tiles, BASEMAP);
      expect(validateStyleMin(estilo)).toEqual([]);
      // Zoom range and attribution come from the archive itself.
      expect(estilo.sources).toEqual({ base: { type: 'vector', url: BASEMAP } });
      expect(estilo.layers).toEqual(JSON.parse(documento(modo)).layers);
    }
  });

  it('labels streets, blocks and water with a font the app serves, with no glyph server', () => {
    const estilo = lerEstilo(documento(modo), undefined, BASEMAP);
    expect(estilo.glyphs).toBeUndefined();
    const rotulos = estilo.layers.filter((l) => l.type === 'symbol');
    expect(rotulos.map((l) => l['source-layer'])).toEqual(
      expect.arrayContaining(['transportation_name', 'place', 'water_name']),
    );
    for (const l of rotulos) expect(l.layout?.['text-font'], l.id).toEqual(['Mulish']);
  });

  it('with neither a tile setting nor a basemap keeps only what needs no network', () => {
    const estilo = lerEstilo(documento(modo), '', '');
    expect(validateStyleMin(estilo)).toEqual([]);
    expect(estilo.sources).toEqual({});
    expect(estilo.layers.map((l) => l.type)).toEqual(['background']);
  });
});

describe('lerEstilo', () => {
  const marcado = JSON.stringify({
    version: 8,
    sources: {
      base: { type: 'vector', url: MARCA_TILES },
      outra: { type: 'geojson', data: { type: 'FeatureCollection', features: [] } },
    },
    layers: [
      { id: 'fundo', type: 'background' },
      { id: 'agua', type: 'fill', source: 'base', 'source-layer': 'water' },
      { id: 'pontos', type: 'circle', source: 'outra' },
    ],
  });

  it('takes a setting without "{z}" as a TileJSON address', () => {
    const estilo = lerEstilo(marcado, 'https://tiles.example.org/planet.json', BASEMAP);
    expect(estilo.sources.base).toEqual({
      type: 'vector',
      url: 'https://tiles.example.org/planet.json',
    });
  });

  it('leaves unmarked sources and their layers alone', () => {
    const estilo = lerEstilo(marcado, undefined, '');
    expect(Object.keys(estilo.sources)).toEqual(['outra']);
    expect(estilo.layers.map((l) => l.id)).toEqual(['fundo', 'pontos']);
  });

  it.each([
    ['not JSON', '{'],
    ['no version 8', '{"version":7,"sources":{},"layers":[]}'],
    ['no layers', '{"version":8,"sources":{}}'],
    ['a list', '[]'],
  ])('refuses %s', (_caso, texto) => {
    expect(() => lerEstilo(texto, undefined, BASEMAP)).toThrow(EstiloInvalidoError);
  });
});

describe('manterCamadasDoApp', () => {
  const rota = {
    type: 'geojson' as const,
    data: { type: 'FeatureCollection' as const, features: [] },
  };
  const anterior: StyleSpecification = {
    version: 8,
    sources: { 'app:Rota': rota, velha: rota },
    layers: [
      { id: 'velha', type: 'line', source: 'velha' },
      { id: 'app:Rota', type: 'line', source: 'app:Rota' },
    ],
  };
  const proximo: StyleSpecification = {
    version: 8,
    sources: { base: rota },
    layers: [
      { id: 'fundo', type: 'background' },
      { id: 'ruas', type: 'line', source: 'base' },
    ],
  };

  it("carries the app's route over a change of style, drawn on top", () => {
    const estilo = manterCamadasDoApp(anterior, proximo);
    expect(Object.keys(estilo.sources)).toEqual(['base', 'app:Rota']);
    expect(estilo.layers.map((l) => l.id)).toEqual(['fundo', 'ruas', 'app:Rota']);
  });

  it('takes the next style as it is when there was none', () => {
    expect(manterCamadasDoApp(undefined, proximo)).toBe(proximo);
  });
});

describe('urlDoEstilo', () => {
  it.each([
    ['/', '/assets/map_styles/dark.json'],
    ['/app/', '/app/assets/map_styles/dark.json'],
    ['/app', '/app/assets/map_styles/dark.json'],
  ])('under the base %s', (base, url) => {
    expect(urlDoEstilo('dark', base)).toBe(url);
  });
});

describe('urlDoBasemap', () => {
  it.each([
    ['assets/basemap/demo.pmtiles', '/', 'pmtiles://https://a.org/assets/basemap/demo.pmtiles'],
    ['/mapas/area.pmtiles', '/app/', 'pmtiles://https://a.org/app/mapas/area.pmtiles'],
    ['mapas/area.pmtiles', '/app', 'pmtiles://https://a.org/app/mapas/area.pmtiles'],
    ['https://cdn.example.org/area.pmtiles', '/', 'pmtiles://https://cdn.example.org/area.pmtiles'],
  ])('%s under the base %s', (arquivo, base, url) => {
    expect(urlDoBasemap(arquivo, base, 'https://a.org')).toBe(url);
  });
});
