// npm run basemap:demo: writes the demo community's basemap, the PMTiles file the app serves by
// default. The file is committed; a unit test fails when it no longer matches this output.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { CENTRE } from '../demo_data';
import { camadasDemo } from './camadas';
import { gerarLadrilhos, limitesDe } from './ladrilhos';
import { escreverPmtiles } from './pmtiles_v3';

export const ARQUIVO_DEMO = fileURLToPath(
  new URL('../../public/assets/basemap/demo.pmtiles', import.meta.url),
);

/** Below this the community is a few pixels wide; above it MapLibre overzooms. */
const ZOOM_MIN = 11;
const ZOOM_MAX = 16;

/**
 * Layers of the schema the styles draw that the demo has nothing for. Declared all the same: the
 * map reports every style layer whose source layer the file does not declare.
 */
const CAMADAS_VAZIAS = ['waterway', 'boundary'];

export function gerarBasemapDemo(): Uint8Array {
  const camadas = camadasDemo();
  const declaradas = {
    ...camadas,
    ...Object.fromEntries(
      CAMADAS_VAZIAS.map((id) => [id, { type: 'FeatureCollection' as const, features: [] }]),
    ),
  };
  const vectorLayers = Object.entries(declaradas).map(([id, colecao]) => ({
    id,
    minzoom: ZOOM_MIN,
    maxzoom: ZOOM_MAX,
    fields: Object.fromEntries(
      [...new Set(colecao.features.flatMap((f) => Object.keys(f.properties ?? {})))]
        .sort()
        .map((campo) => [campo, 'String']),
    ),
  }));
  return escreverPmtiles(gerarLadrilhos(camadas, ZOOM_MIN, ZOOM_MAX), {
    minZoom: ZOOM_MIN,
    maxZoom: ZOOM_MAX,
    limites: limitesDe(camadas),
    centro: { lon: CENTRE.longitude, lat: CENTRE.latitude, zoom: 14 },
    metadados: {
      name: 'Movira demo',
      description: 'Comunidade de demonstração (dados inventados)',
      attribution: 'Mapa de demonstração (dados fictícios)',
      type: 'baselayer',
      format: 'pbf',
      vector_layers: vectorLayers,
    },
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const bytes = gerarBasemapDemo();
  writeFileSync(ARQUIVO_DEMO, bytes);
  console.log(`${ARQUIVO_DEMO}: ${bytes.length} bytes`);
}
