import * as maplibregl from 'maplibre-gl';
import { useEffect, useRef, useState } from 'react';
import { Log } from '../../log';
import { marcarUmaVez } from '../../marcos';
import { manterCamadasDoApp } from './estilos_mapa';
import { exporParaTestes } from './gancho_de_teste';
import type { Retangulo } from './geometria_tela';
import type { MapViewHandle, MapViewProps } from './map_view_types';
import { TEXTOS_DO_MAPA } from './textos_do_mapa';

/** What the map shows until the screen hands it a style: nothing but the page behind it. */
const ESTILO_INICIAL: maplibregl.StyleSpecification = { version: 8, sources: {}, layers: [] };

/** The view's callbacks as last drawn, for listeners registered once. */
type Atuais = { readonly current: MapViewProps };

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

/** The map in `elemento`, at `centro`, with its zoom and compass controls. */
function criarMapa(elemento: HTMLElement, { centro }: MapViewProps): maplibregl.Map {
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
  return mapa;
}

/** Whether the camera is at rest, for the pins laid out where it stops (and for tests). */
function marcarRepouso(elemento: HTMLElement, sim: boolean): void {
  if (elemento.parentElement) elemento.parentElement.dataset.emRepouso = String(sim);
}

/** The camera's moves and the taps on the map, handed to the view's latest callbacks. */
function ouvirCamera(mapa: maplibregl.Map, elemento: HTMLElement, atuais: Atuais): void {
  mapa.on('move', () => atuais.current.onCameraMove());
  mapa.on('movestart', () => marcarRepouso(elemento, false));
  mapa.on('moveend', () => {
    marcarRepouso(elemento, true);
    atuais.current.onCameraIdle?.();
  });
  mapa.on('click', (e) => {
    if (!noMarcador(e.originalEvent.target)) atuais.current.onTap();
  });
  // Tiles that cannot be fetched (no network) are no failure of the screen.
  mapa.on('error', (e) => Log.instance.w('map error', e.error));
}

function handleDo(mapa: maplibregl.Map, elemento: HTMLElement): MapViewHandle {
  return {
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
}

/**
 * The MapLibre map in `container`, made once for the life of the view: `criado` as soon as it is
 * made, `pronto` once its first style has loaded (when `onReady` hears of it too).
 */
export function useMapaLibre(
  container: { readonly current: HTMLElement | null },
  props: MapViewProps,
): { readonly criado: maplibregl.Map | null; readonly pronto: maplibregl.Map | null } {
  const [pronto, setPronto] = useState<maplibregl.Map | null>(null);
  const [criado, setCriado] = useState<maplibregl.Map | null>(null);
  const atuais = useRef(props);

  useEffect(() => {
    atuais.current = props;
  });

  useEffect(() => {
    const elemento = container.current;
    if (!elemento) return;
    const mapa = criarMapa(elemento, atuais.current);
    ouvirCamera(mapa, elemento, atuais);
    const handle = handleDo(mapa, elemento);
    // Markers go on at once; the layers that need the style wait for it below.
    setCriado(mapa);
    mapa.once('load', () => {
      marcarUmaVez('mapa-carregado');
      if (!mapa.isMoving()) marcarRepouso(elemento, true);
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
  }, [container]);

  return { criado, pronto };
}
