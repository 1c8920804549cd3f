import { Box } from '@mui/material';
import * as maplibregl from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Log } from '../../log';
import { marcarUmaVez } from '../../marcos';
import { MapaContext, MapaCriadoContext } from './contexto_mapa';
import { manterCamadasDoApp } from './estilos_mapa';
import { exporParaTestes } from './gancho_de_teste';
import type { MapViewHandle, MapViewProps, Retangulo } from './map_view_types';
import './protocolo_pmtiles';
import { TEXTOS_DO_MAPA } from './textos_do_mapa';

// Under a bundler the worker is not found on its own.
maplibregl.setWorkerUrl(workerUrl);
// The workers start with this module (fetched during the splash), not with the first view.
maplibregl.prewarm();
marcarUmaVez('mapa-modulo');

/** What the map shows until the screen hands it a style: nothing but the page behind it. */
const ESTILO_INICIAL: maplibregl.StyleSpecification = { version: 8, sources: {}, layers: [] };

/** Taps on a marker reach the marker; the map's own tap is for taps on the map alone. */
function noMarcador(alvo: EventTarget | null): boolean {
  return alvo instanceof Element && alvo.closest('.maplibregl-marker') !== null;
}

/** The boxes of the map's controls, from the container's top-left corner. */
function caixasDosControles(mapa: maplibregl.Map): Retangulo[] {
  const origem = mapa.getContainer().getBoundingClientRect();
  return [...mapa.getContainer().querySelectorAll('.maplibregl-ctrl')].map((controle) => {
    const r = controle.getBoundingClientRect();
    return { x: r.left - origem.left, y: r.top - origem.top, largura: r.width, altura: r.height };
  });
}

/**
 * The MapLibre view: made once. It offers the map to the layers drawn inside it (its children):
 * to the DOM markers as soon as it is made (`MapaCriadoContext`), and to the layers that need
 * the style once its first style has loaded (`MapaContext`).
 */
export function MapView(props: MapViewProps) {
  const { insets, children } = props;
  const container = useRef<HTMLDivElement>(null);
  const [pronto, setPronto] = useState<maplibregl.Map | null>(null);
  const [criado, setCriado] = useState<maplibregl.Map | null>(null);
  // The latest callbacks, for listeners registered once.
  const atuais = useRef(props);

  useEffect(() => {
    atuais.current = props;
  });

  useEffect(() => {
    const elemento = container.current;
    if (!elemento) return;
    const { centro } = atuais.current;
    const mapa = new maplibregl.Map({
      container: elemento,
      style: ESTILO_INICIAL,
      center: [centro.longitude, centro.latitude],
      zoom: 13,
      bearing: 0,
      pitch: 0,
      attributionControl: { compact: true },
      locale: TEXTOS_DO_MAPA,
    });
    marcarUmaVez('mapa-criado');
    mapa.addControl(
      new maplibregl.NavigationControl({ showCompass: true, showZoom: true }),
      'bottom-right',
    );
    // Keyboard users reach the controls first, then the markers: their box comes first.
    const controles = elemento.querySelector('.maplibregl-control-container');
    if (controles) elemento.insertBefore(controles, elemento.firstChild);
    mapa.on('move', () => atuais.current.onCameraMove());
    // Whether the camera is at rest, for the pins laid out where it stops (and for tests).
    const emRepouso = (sim: boolean) => {
      if (elemento.parentElement) elemento.parentElement.dataset.emRepouso = String(sim);
    };
    mapa.on('movestart', () => emRepouso(false));
    mapa.on('moveend', () => {
      emRepouso(true);
      atuais.current.onCameraIdle?.();
    });
    mapa.on('click', (e) => {
      if (!noMarcador(e.originalEvent.target)) atuais.current.onTap();
    });
    // Tiles that cannot be fetched (no network) are no failure of the screen.
    mapa.on('error', (e) => Log.instance.w('map error', e.error));
    const handle: MapViewHandle = {
      setStyle: (estilo) => mapa.setStyle(estilo, { transformStyle: manterCamadasDoApp }),
      fitBounds: ({ sudoeste, nordeste }, folga) => {
        // A view just turned sideways may not have taken its new size yet.
        mapa.resize();
        mapa.fitBounds(
          [
            [sudoeste.longitude, sudoeste.latitude],
            [nordeste.longitude, nordeste.latitude],
          ],
          // Added to the content insets the map already keeps.
          { padding: folga },
        );
      },
      project: (ponto) => {
        const { x, y } = mapa.project([ponto.longitude, ponto.latitude]);
        return { x, y };
      },
      tamanho: () => ({ largura: elemento.clientWidth, altura: elemento.clientHeight }),
      controles: () => caixasDosControles(mapa),
    };
    // Markers go on at once; the layers that need the style wait for it below.
    setCriado(mapa);
    mapa.once('load', () => {
      marcarUmaVez('mapa-carregado');
      if (!mapa.isMoving()) emRepouso(true);
      atuais.current.onReady(handle);
      setPronto(mapa);
    });
    const semGancho = exporParaTestes(mapa);
    return () => {
      semGancho();
      setPronto(null);
      setCriado(null);
      mapa.remove();
    };
  }, []);

  const { top, right, bottom, left } = insets;
  useEffect(() => {
    // No content insets until the view is ready; by value, since each change moves the camera.
    if (pronto) pronto.setPadding({ top, right, bottom, left });
  }, [pronto, top, right, bottom, left]);

  // The same element while the insets stay: a bus moving redraws layers, not the container.
  const vista = useMemo(
    () => (
      <Box
        data-testid="map-view"
        sx={(theme) => ({
          position: 'absolute',
          inset: 0,
          bgcolor: 'background.default',
          // The controls stay clear of the bars drawn over the map, and above the markers.
          '& .maplibregl-ctrl-top-right': { top: `${top}px`, right: `${right}px` },
          '& .maplibregl-ctrl-top-left': { top: `${top}px`, left: `${left}px` },
          '& .maplibregl-ctrl-bottom-right': { bottom: `${bottom}px`, right: `${right}px` },
          '& .maplibregl-ctrl-bottom-left': { bottom: `${bottom}px`, left: `${left}px` },
          '& .marcador-mapa': { cursor: 'pointer' },
          // Over the bitmap's own inline display.
          '& .marcador-mapa[data-agrupado]': { display: 'none !important' },
          // A bus's number over the bottom of its icon: white on dark, legible on any basemap.
          '& .marcador-mapa[data-rotulo]::after': {
            content: 'attr(data-rotulo)',
            position: 'absolute',
            left: '50%',
            bottom: '-6px',
            transform: 'translateX(-50%)',
            padding: '1px 5px',
            borderRadius: '8px',
            border: '1.5px solid #fff',
            background: '#1d1b20',
            color: '#fff',
            font: '700 12px/1.2 Mulish, sans-serif',
            whiteSpace: 'nowrap',
            pointerEvents: 'none',
          },
          // How old a bus's position is, under its icon; a silent bus is faded, caption and all.
          '& .marcador-mapa[data-legenda]::before': {
            content: 'attr(data-legenda)',
            position: 'absolute',
            left: '50%',
            top: 'calc(100% + 8px)',
            transform: 'translateX(-50%)',
            padding: '0 4px',
            borderRadius: '4px',
            background: 'rgba(255, 255, 255, 0.92)',
            color: '#1d1b20',
            font: '600 11px/1.3 Mulish, sans-serif',
            whiteSpace: 'nowrap',
            pointerEvents: 'none',
          },
          '& .marcador-mapa[data-esmaecido] > img': { opacity: 0.4, filter: 'grayscale(1)' },
          '& .marcador-mapa:focus-visible': {
            outline: `3px solid ${theme.palette.primary.main}`,
            outlineOffset: '2px',
            borderRadius: '6px',
            boxShadow: '0 0 0 6px rgba(255, 255, 255, 0.9)',
          },
        })}
      >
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
