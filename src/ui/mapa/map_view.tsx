import { Box } from '@mui/material';
import * as maplibregl from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Log } from '../../log';
import { opcoesDoMarcador, type IconeMarcador } from '../util/icones_mapa';
import { manterCamadasDoApp, PREFIXO_APP } from './estilos_mapa';
import { exporParaTestes } from './gancho_de_teste';
import type { MapViewHandle, MapViewProps } from './map_view_types';
import { diffMarcadores, diffRotas, unicosPorId, type Marcador, type Rota } from './marcadores';

// Under a bundler the worker is not found on its own.
maplibregl.setWorkerUrl(workerUrl);

/** What the map shows until the screen hands it a style: nothing but the page behind it. */
const ESTILO_INICIAL: maplibregl.StyleSpecification = { version: 8, sources: {}, layers: [] };

type MarcadorDoMapa = Marcador<IconeMarcador>;

function lngLat(m: { posicao: { latitude: number; longitude: number } }): [number, number] {
  return [m.posicao.longitude, m.posicao.latitude];
}

/** The route as GeoJSON, in the type MapLibre's sources take. */
type DadosGeoJson = Exclude<Parameters<maplibregl.GeoJSONSource['setData']>[0], string>;

function dadosDaRota(rota: Rota): DadosGeoJson {
  return {
    type: 'Feature',
    properties: {},
    geometry: {
      type: 'LineString',
      coordinates: rota.pontos.map((p) => [p.longitude, p.latitude]),
    },
  };
}

/** Taps on a marker reach the marker; the map's own tap is for taps on the map alone. */
function noMarcador(alvo: EventTarget | null): boolean {
  return alvo instanceof Element && alvo.closest('.maplibregl-marker') !== null;
}

/**
 * The MapLibre view: made once, then handed the full marker and route sets on every redraw, of
 * which it applies only what changed, by id.
 */
export function MapView(props: MapViewProps) {
  const { marcadores, rotas, insets } = props;
  const container = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<maplibregl.Map | null>(null);
  const [pronto, setPronto] = useState(false);
  // The latest callbacks and markers, for listeners registered once.
  const atuais = useRef(props);
  const porId = useRef(new Map<string, MarcadorDoMapa>());
  const instancias = useRef(new Map<string, maplibregl.Marker>());
  const marcadoresAplicados = useRef<readonly MarcadorDoMapa[]>([]);
  const rotasAplicadas = useRef<readonly Rota[]>([]);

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
    });
    mapa.addControl(new maplibregl.NavigationControl({ showCompass: true, showZoom: true }));
    mapa.addControl(
      new maplibregl.GeolocateControl({
        positionOptions: { enableHighAccuracy: true, timeout: 10_000 },
        trackUserLocation: true,
        showUserLocation: true,
      }),
    );
    mapa.on('move', () => atuais.current.onCameraMove());
    mapa.on('click', (e) => {
      if (!noMarcador(e.originalEvent.target)) atuais.current.onTap();
    });
    // Tiles that cannot be fetched (no network) are no failure of the screen.
    mapa.on('error', (e) => Log.instance.w('map error', e.error));
    const handle: MapViewHandle = {
      setStyle: (estilo) => mapa.setStyle(estilo, { transformStyle: manterCamadasDoApp }),
      fitBounds: ({ sudoeste, nordeste }, margem) =>
        mapa.fitBounds(
          [
            [sudoeste.longitude, sudoeste.latitude],
            [nordeste.longitude, nordeste.latitude],
          ],
          { padding: margem },
        ),
      project: (ponto) => {
        const { x, y } = mapa.project([ponto.longitude, ponto.latitude]);
        return { x, y };
      },
    };
    mapa.once('load', () => {
      atuais.current.onReady(handle);
      setPronto(true);
    });
    const marcadoresDoMapa = instancias.current;
    const semGancho = exporParaTestes(mapa);
    setMap(mapa);
    return () => {
      semGancho();
      marcadoresDoMapa.clear();
      marcadoresAplicados.current = [];
      rotasAplicadas.current = [];
      setMap(null);
      setPronto(false);
      mapa.remove();
    };
  }, []);

  useEffect(() => {
    if (!map) return;
    const diff = diffMarcadores(marcadoresAplicados.current, marcadores);
    const criar = (m: MarcadorDoMapa) => {
      const bitmap = m.icone.tipo === 'bitmap';
      // MapLibre's own pin already stands on its tip; a bitmap takes the marker's anchor.
      const marker = new maplibregl.Marker({
        ...opcoesDoMarcador(m.icone),
        ...(bitmap ? { anchor: m.ancora } : {}),
        opacity: 1,
        rotation: 0,
        draggable: false,
      })
        .setLngLat(lngLat(m))
        .addTo(map);
      const elemento = marker.getElement();
      elemento.style.zIndex = String(m.zIndex);
      elemento.dataset.marcador = m.id;
      elemento.addEventListener('click', () => porId.current.get(m.id)?.onTap());
      instancias.current.set(m.id, marker);
    };
    for (const id of diff.remover) {
      instancias.current.get(id)?.remove();
      instancias.current.delete(id);
    }
    for (const m of diff.refazer) {
      instancias.current.get(m.id)?.remove();
      criar(m);
    }
    for (const m of diff.adicionar) criar(m);
    for (const m of diff.mover) instancias.current.get(m.id)?.setLngLat(lngLat(m));
    marcadoresAplicados.current = unicosPorId(marcadores);
    porId.current = new Map(marcadoresAplicados.current.map((m) => [m.id, m]));
  }, [map, marcadores]);

  useEffect(() => {
    // Sources and layers can only be added once the first style has loaded.
    if (!map || !pronto) return;
    const diff = diffRotas(rotasAplicadas.current, rotas);
    const id = (rota: Rota | string) => PREFIXO_APP + (typeof rota === 'string' ? rota : rota.id);
    try {
      for (const rota of diff.remover) {
        if (map.getLayer(id(rota))) map.removeLayer(id(rota));
        if (map.getSource(id(rota))) map.removeSource(id(rota));
      }
      for (const rota of diff.adicionar) {
        map.addSource(id(rota), { type: 'geojson', data: dadosDaRota(rota) });
        map.addLayer({
          id: id(rota),
          type: 'line',
          source: id(rota),
          layout: { 'line-cap': 'butt', 'line-join': 'miter', visibility: 'visible' },
          paint: { 'line-color': rota.cor, 'line-width': rota.largura },
        });
      }
      for (const rota of diff.atualizar) {
        map.getSource<maplibregl.GeoJSONSource>(id(rota))?.setData(dadosDaRota(rota));
        map.setPaintProperty(id(rota), 'line-color', rota.cor);
        map.setPaintProperty(id(rota), 'line-width', rota.largura);
      }
      rotasAplicadas.current = unicosPorId(rotas);
    } catch (erro) {
      Log.instance.w('route not drawn', erro);
    }
  }, [map, pronto, rotas]);

  const { top, right, bottom, left } = insets;
  useEffect(() => {
    // No content insets until the view is ready; by value, since each change moves the camera.
    if (map && pronto) map.setPadding({ top, right, bottom, left });
  }, [map, pronto, top, right, bottom, left]);

  // The same element while the insets stay: a bus moving redraws markers, not the container.
  return useMemo(
    () => (
      <Box
        ref={container}
        data-testid="map-view"
        sx={{
          position: 'absolute',
          inset: 0,
          // maplibre-gl.css (loaded with the map's chunk, after these styles) sets the container
          // to position: relative, which voids the inset: the size must not depend on it.
          width: '100%',
          height: '100%',
          bgcolor: 'background.default',
          // The controls stay clear of the bars drawn over the map.
          '& .maplibregl-ctrl-top-right': { top: `${top}px`, right: `${right}px` },
          '& .maplibregl-ctrl-top-left': { top: `${top}px`, left: `${left}px` },
          '& .maplibregl-ctrl-bottom-right': { bottom: `${bottom}px`, right: `${right}px` },
          '& .maplibregl-ctrl-bottom-left': { bottom: `${bottom}px`, left: `${left}px` },
        }}
      />
    ),
    [top, right, bottom, left],
  );
}
