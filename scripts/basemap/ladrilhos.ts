// Vector tiles of a set of GeoJSON layers over a zoom range: each layer sliced by geojson-vt,
// each tile encoded as one Mapbox Vector Tile with every layer that has features there.
import { GeoJSONVT } from '@maplibre/geojson-vt';
import { fromGeojsonVt } from '@maplibre/vt-pbf';
import type { FeatureCollection } from 'geojson';
import type { Ladrilho, Limites } from './pmtiles_v3';

const EXTENSAO = 4096;

function lonParaX(lon: number, z: number): number {
  return Math.floor(((lon + 180) / 360) * 2 ** z);
}

function latParaY(lat: number, z: number): number {
  const rad = (lat * Math.PI) / 180;
  return Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * 2 ** z);
}

/** The tile of zoom `z` that holds a point. */
export function ladrilhoDe(lon: number, lat: number, z: number): [number, number] {
  return [lonParaX(lon, z), latParaY(lat, z)];
}

/** The smallest box around every position of every layer. */
export function limitesDe(camadas: Record<string, FeatureCollection>): Limites {
  const l = { oeste: Infinity, sul: Infinity, leste: -Infinity, norte: -Infinity };
  const visitar = (c: unknown): void => {
    if (!Array.isArray(c)) return;
    if (typeof c[0] === 'number') {
      const [lon, lat] = c as number[];
      l.oeste = Math.min(l.oeste, lon);
      l.leste = Math.max(l.leste, lon);
      l.sul = Math.min(l.sul, lat);
      l.norte = Math.max(l.norte, lat);
    } else c.forEach(visitar);
  };
  for (const colecao of Object.values(camadas)) {
    for (const f of colecao.features) {
      if (f.geometry.type !== 'GeometryCollection') visitar(f.geometry.coordinates);
    }
  }
  if (!Number.isFinite(l.oeste)) throw new RangeError('nenhuma coordenada nas camadas');
  return l;
}

export function gerarLadrilhos(
  camadas: Record<string, FeatureCollection>,
  minZoom: number,
  maxZoom: number,
): Ladrilho[] {
  const indices = Object.entries(camadas).map(
    ([nome, colecao]) =>
      [
        nome,
        new GeoJSONVT(colecao, { maxZoom, indexMaxZoom: maxZoom, extent: EXTENSAO, buffer: 64 }),
      ] as const,
  );
  const limites = limitesDe(camadas);
  const ladrilhos: Ladrilho[] = [];
  for (let z = minZoom; z <= maxZoom; z++) {
    for (let x = lonParaX(limites.oeste, z); x <= lonParaX(limites.leste, z); x++) {
      for (let y = latParaY(limites.norte, z); y <= latParaY(limites.sul, z); y++) {
        const porCamada: Parameters<typeof fromGeojsonVt>[0] = {};
        for (const [nome, indice] of indices) {
          const tile = indice.getTile(z, x, y);
          if (tile && tile.features.length > 0) porCamada[nome] = tile;
        }
        if (Object.keys(porCamada).length === 0) continue;
        ladrilhos.push({
          z,
          x,
          y,
          dados: fromGeojsonVt(porCamada, { version: 2, extent: EXTENSAO }),
        });
      }
    }
  }
  return ladrilhos;
}
