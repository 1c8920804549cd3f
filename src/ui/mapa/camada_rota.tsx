import type * as maplibregl from 'maplibre-gl';
import { useEffect, useRef } from 'react';
import { Log } from '../../log';
import { useMapa } from './contexto_mapa';
import { PREFIXO_APP } from './estilos_mapa';
import { diffRotas, unicosPorId, type Rota } from './marcadores';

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

const idNoMapa = (rota: Rota | string) => PREFIXO_APP + (typeof rota === 'string' ? rota : rota.id);

function tirar(mapa: maplibregl.Map, id: string): void {
  if (mapa.getLayer(idNoMapa(id))) mapa.removeLayer(idNoMapa(id));
  if (mapa.getSource(idNoMapa(id))) mapa.removeSource(idNoMapa(id));
}

function por(mapa: maplibregl.Map, rota: Rota): void {
  const id = idNoMapa(rota);
  if (!mapa.getSource(id)) mapa.addSource(id, { type: 'geojson', data: dadosDaRota(rota) });
  if (!mapa.getLayer(id)) {
    mapa.addLayer({
      id,
      type: 'line',
      source: id,
      layout: { 'line-cap': 'butt', 'line-join': 'miter', visibility: 'visible' },
      paint: { 'line-color': rota.cor, 'line-width': rota.largura },
    });
  }
}

/**
 * The route lines as line layers, one GeoJSON source each, named with the app's prefix so that a
 * change of style keeps them (estilos_mapa.ts); a style that lost them gets them back.
 */
export function CamadaRota({ rotas }: { rotas: readonly Rota[] }) {
  const mapa = useMapa();
  const aplicadas = useRef<readonly Rota[]>([]);

  useEffect(() => {
    if (!mapa) return;
    const repor = () => {
      try {
        for (const rota of aplicadas.current) por(mapa, rota);
      } catch (erro) {
        Log.instance.w('route not drawn again', erro);
      }
    };
    mapa.on('style.load', repor);
    return () => {
      mapa.off('style.load', repor);
      try {
        for (const rota of aplicadas.current) tirar(mapa, rota.id);
      } catch {
        // The map is being removed with everything on it.
      }
      aplicadas.current = [];
    };
  }, [mapa]);

  useEffect(() => {
    if (!mapa) return;
    const diff = diffRotas(aplicadas.current, rotas);
    // What should be drawn, also when drawing fails now: the next style load draws it.
    aplicadas.current = unicosPorId(rotas);
    try {
      for (const id of diff.remover) tirar(mapa, id);
      for (const rota of diff.adicionar) por(mapa, rota);
      for (const rota of diff.atualizar) {
        mapa.getSource<maplibregl.GeoJSONSource>(idNoMapa(rota))?.setData(dadosDaRota(rota));
        mapa.setPaintProperty(idNoMapa(rota), 'line-color', rota.cor);
        mapa.setPaintProperty(idNoMapa(rota), 'line-width', rota.largura);
      }
    } catch (erro) {
      Log.instance.w('route not drawn', erro);
    }
  }, [mapa, rotas]);

  return null;
}
