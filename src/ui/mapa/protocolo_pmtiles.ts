// Loaded with the map view: lets MapLibre read `pmtiles://` sources, the app's own basemap file
// read by HTTP ranges, once for every map of the page.
import * as maplibregl from 'maplibre-gl';
import { Protocol } from 'pmtiles';
import { guardarBasemap } from '../../pwa_basemap_pagina';

// With the metadata read too, the archive's own attribution shows on the map.
const protocolo = new Protocol({ metadata: true });
const PREFIXO = 'pmtiles://';

maplibregl.addProtocol('pmtiles', (pedido, cancelar) => {
  // The archive's own address comes first, once per style: keep the whole file for offline use
  // where a service worker serves the app.
  if (import.meta.env.PROD && pedido.type === 'json' && pedido.url.startsWith(PREFIXO)) {
    void guardarBasemap(pedido.url.slice(PREFIXO.length));
  }
  return protocolo.tile(pedido, cancelar);
});
