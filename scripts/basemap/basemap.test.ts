import { VectorTile } from '@mapbox/vector-tile';
import { PbfReader } from 'pbf';
import { readFileSync } from 'node:fs';
import { PMTiles, TileType, Compression, type Source } from 'pmtiles';
import { describe, expect, it } from 'vitest';
import { CENTRE, linhas, routeOf } from '../demo_data';
import { ARQUIVO_DEMO, gerarBasemapDemo } from './gerar';
import { quadras } from './camadas';
import { ladrilhoDe } from './ladrilhos';
import { RUAS } from './geografia';
import { escreverPmtiles, type Ladrilho, type OpcoesArquivo } from './pmtiles_v3';

/** The pmtiles reader over bytes in memory, as it reads a served file by ranges. */
function fonte(bytes: Uint8Array): Source {
  return {
    getKey: () => 'memoria',
    getBytes: async (offset, length) => ({
      data: bytes.slice(offset, offset + length).buffer,
    }),
  };
}

function nomesNaCamada(dados: ArrayBuffer, camada: string): string[] {
  const layer = new VectorTile(new PbfReader(new Uint8Array(dados))).layers[camada];
  if (!layer) return [];
  return Array.from({ length: layer.length }, (_, i) => String(layer.feature(i).properties.name));
}

describe('the demo basemap file', () => {
  const bytes = gerarBasemapDemo();
  const arquivo = new PMTiles(fonte(bytes));

  it('is the committed file (run npm run basemap:demo after changing its data)', () => {
    expect(Buffer.from(readFileSync(ARQUIVO_DEMO)).equals(Buffer.from(bytes))).toBe(true);
  });

  it('has a v3 header the pmtiles reader takes: vector tiles around the demo centre', async () => {
    const h = await arquivo.getHeader();
    expect(h).toMatchObject({
      specVersion: 3,
      tileType: TileType.Mvt,
      tileCompression: Compression.None,
      internalCompression: Compression.None,
      minZoom: 11,
      maxZoom: 16,
      clustered: true,
    });
    expect(h.minLon).toBeLessThan(CENTRE.longitude);
    expect(h.maxLon).toBeGreaterThan(CENTRE.longitude);
    expect(h.minLat).toBeLessThan(CENTRE.latitude);
    expect(h.maxLat).toBeGreaterThan(CENTRE.latitude);
  });

  it.each(['light', 'dark'])('declares every source layer the %s style reads', async (modo) => {
    const estilo = JSON.parse(
      readFileSync(new URL(`../../public/assets/map_styles/${modo}.json`, import.meta.url), 'utf8'),
    ) as { layers: { 'source-layer'?: string }[] };
    const lidas = new Set(estilo.layers.flatMap((l) => l['source-layer'] ?? []));
    const meta = (await arquivo.getMetadata()) as { vector_layers: { id: string }[] };
    expect(meta.vector_layers.map((l) => l.id)).toEqual(expect.arrayContaining([...lidas]));
  });

  it.each([
    ['Rua das Acácias', -7.2, -6.5],
    ['Avenida das Palmeiras', 3.5, 1],
    ['Alameda do Lago', -1, -3],
  ])('holds %s, with its name, at every zoom', async (nome, dLat, dLng) => {
    const [lon, lat] = [CENTRE.longitude + dLng / 1000, CENTRE.latitude + dLat / 1000];
    for (let z = 11; z <= 16; z++) {
      const [x, y] = ladrilhoDe(lon, lat, z);
      const tile = await arquivo.getZxy(z, x, y);
      expect(tile, `z${z}`).toBeDefined();
      expect(nomesNaCamada(tile!.data, 'transportation_name'), `z${z}`).toContain(nome);
    }
  });

  it('has the lake and the block labels in the tile of the Lago Central stop', async () => {
    const [x, y] = ladrilhoDe(CENTRE.longitude - 0.003, CENTRE.latitude - 0.001, 16);
    const tile = await arquivo.getZxy(16, x, y);
    expect(nomesNaCamada(tile!.data, 'water_name')).toContain('Lago Central');
    const [x2, y2] = ladrilhoDe(CENTRE.longitude - 0.0035, CENTRE.latitude - 0.0035, 16);
    expect(nomesNaCamada((await arquivo.getZxy(16, x2, y2))!.data, 'place')).toContain('Quadra 12');
  });
});

describe('the demo geography', () => {
  const grade = (graus: number, centro: number) => Math.round((graus - centro) * 1000 * 1e6) / 1e6;

  function naRua(lat: number, lng: number, nome?: string): boolean {
    return RUAS.some(
      (r) =>
        (nome === undefined || r.nome === nome) &&
        r.trechos.some(([de, ate]) =>
          r.eixo === 'lat'
            ? r.em === lat && lng >= de && lng <= ate
            : r.em === lng && lat >= de && lat <= ate,
        ),
    );
  }

  it.each(linhas.map((l) => [l.id, l] as const))('runs every leg of %s along a street', (_, l) => {
    const rota = routeOf(l).map((p) => [
      grade(p.latitude, CENTRE.latitude),
      grade(p.longitude, CENTRE.longitude),
    ]);
    for (let i = 1; i < rota.length; i++) {
      const [[la, oa], [lb, ob]] = [rota[i - 1], rota[i]];
      // Every tenth of a unit along the leg is on one street.
      for (let t = 0; t <= 10; t++) {
        const [lat, lng] = [la + ((lb - la) * t) / 10, oa + ((ob - oa) * t) / 10];
        expect(naRua(lat, lng), `${lat},${lng}`).toBe(true);
      }
    }
  });

  it('puts the stops named after a street or a block on them', () => {
    const paradas = linhas.flatMap((l) => l.stops);
    const aqui = (p: (typeof paradas)[number]) =>
      [grade(p.latitude, CENTRE.latitude), grade(p.longitude, CENTRE.longitude)] as const;
    for (const p of paradas.filter((p) => /^(Rua|Avenida) /.test(p.nome))) {
      expect(naRua(...aqui(p), p.nome), p.nome).toBe(true);
    }
    const blocos = quadras();
    for (const p of paradas.filter((p) => /^Quadra \d+$/.test(p.nome))) {
      const [lat, lng] = aqui(p);
      const canto = blocos.filter(
        ({ numero, retangulo: [[s, o], [n, l]] }) =>
          `Quadra ${numero}` === p.nome && [s, n].includes(lat) && [o, l].includes(lng),
      );
      expect(canto, p.nome).toHaveLength(1);
    }
  });
});

describe('escreverPmtiles', () => {
  const opcoes: OpcoesArquivo = {
    minZoom: 0,
    maxZoom: 3,
    limites: { oeste: -10, sul: -10, leste: 10, norte: 10 },
    centro: { lon: 0, lat: 0, zoom: 1 },
    metadados: { name: 'teste' },
  };
  const dados = (texto: string) => new TextEncoder().encode(texto);
  // Out of order, with equal bytes at consecutive tile ids (a run) and at distant ones.
  const ladrilhos: Ladrilho[] = [
    { z: 3, x: 5, y: 2, dados: dados('c') },
    { z: 0, x: 0, y: 0, dados: dados('raiz') },
    { z: 1, x: 0, y: 0, dados: dados('mar') },
    { z: 1, x: 0, y: 1, dados: dados('mar') },
    { z: 1, x: 1, y: 1, dados: dados('mar') },
    { z: 1, x: 1, y: 0, dados: dados('terra') },
    { z: 2, x: 3, y: 3, dados: dados('terra') },
  ];

  it('reads back every tile it wrote, stores equal tiles once, and misses the rest', async () => {
    const bytes = escreverPmtiles(ladrilhos, opcoes);
    const arquivo = new PMTiles(fonte(bytes));
    for (const l of ladrilhos) {
      const lido = await arquivo.getZxy(l.z, l.x, l.y);
      expect(new TextDecoder().decode(lido!.data), `${l.z}/${l.x}/${l.y}`).toBe(
        new TextDecoder().decode(l.dados),
      );
    }
    expect(await arquivo.getZxy(2, 0, 0)).toBeUndefined();
    const h = await arquivo.getHeader();
    expect(h).toMatchObject({ numAddressedTiles: 7, numTileContents: 4, minZoom: 0, maxZoom: 3 });
    // Tile ids 1..4 (zoom 1) hold "mar", "mar", "terra", "mar" in Hilbert order: runs shorten it.
    expect(h.numTileEntries).toBeLessThan(7);
    expect(h.minLon).toBeCloseTo(-10);
    expect(h.centerZoom).toBe(1);
    expect(await arquivo.getMetadata()).toEqual({ name: 'teste' });
  });

  it('refuses the same tile twice', () => {
    expect(() => escreverPmtiles([ladrilhos[0], ladrilhos[0]], opcoes)).toThrow(/repetido/);
  });
});
