// Loaded with the map view: lets MapLibre read `pmtiles://` sources, the app's own basemap file
// read by HTTP ranges, once for every map of the page.
import * as maplibregl from 'maplibre-gl';
import { Protocol } from 'pmtiles';

// With the metadata read too, the archive's own attribution shows on the map.
const protocolo = new Protocol({ metadata: true });
maplibregl.addProtocol('pmtiles', protocolo.tile);
