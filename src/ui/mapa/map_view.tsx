import { Box } from '@mui/material';
import * as maplibregl from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { useEffect, useMemo, useRef } from 'react';
import { marcarUmaVez } from '../../marcos';
import { aparenciaDaVista } from './aparencia_da_vista';
import { MapaContext, MapaCriadoContext } from './contexto_mapa';
import { useMapaLibre } from './mapa_libre';
import type { MapViewProps } from './map_view_types';
import './protocolo_pmtiles';

// Under a bundler the worker is not found on its own.
maplibregl.setWorkerUrl(workerUrl);
// The workers start with this module (fetched during the splash), not with the first view.
maplibregl.prewarm();
marcarUmaVez('mapa-modulo');

/**
 * The MapLibre view: made once. It offers the map to the layers drawn inside it (its children):
 * to the DOM markers as soon as it is made (`MapaCriadoContext`), and to the layers that need
 * the style once its first style has loaded (`MapaContext`).
 */
export function MapView(props: MapViewProps) {
  const { insets, children } = props;
  const container = useRef<HTMLDivElement>(null);
  const { criado, pronto } = useMapaLibre(container, props);

  const { top, right, bottom, left } = insets;
  useEffect(() => {
    // No content insets until the view is ready; by value, since each change moves the camera.
    if (pronto) pronto.setPadding({ top, right, bottom, left });
  }, [pronto, top, right, bottom, left]);

  // The same element while the insets stay: a bus moving redraws layers, not the container.
  const vista = useMemo(
    () => (
      <Box data-testid="map-view" sx={aparenciaDaVista({ top, right, bottom, left })}>
        {/* MapLibre's own element: React never sets its class, which would wipe MapLibre's. The
            size is inline because maplibre-gl.css sets it to position: relative. */}
        <div ref={container} style={{ width: '100%', height: '100%' }} />
      </Box>
    ),
    [top, right, bottom, left],
  );

  return (
    <>
      {vista}
      <MapaCriadoContext.Provider value={criado}>
        <MapaContext.Provider value={pronto}>{children}</MapaContext.Provider>
      </MapaCriadoContext.Provider>
    </>
  );
}
