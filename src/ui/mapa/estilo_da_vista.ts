import type { StyleSpecification } from 'maplibre-gl';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { Log } from '../../log';
import { marcarUmaVez } from '../../marcos';
import { lerEstilo, urlDoEstilo, type ModoEstilo } from './estilos_mapa';
import type { MapViewHandle } from './map_view_types';

/**
 * The basemap's style: both documents fetched when the screen opens, and the one of the theme's
 * mode when the view became ready put on that view once its layers have had their first commit.
 * `aoFicarPronto` is told of each ready view, after `viewRef` holds it.
 */
export function useEstiloDaVista(
  viewRef: RefObject<MapViewHandle | null>,
  modo: ModoEstilo,
): {
  /** The view whose layers have had their first commit: the style goes on after them. */
  readonly vistaDesenhada: MapViewHandle | null;
  readonly aoFicarPronto: (handle: MapViewHandle) => void;
} {
  const modoAtual = useRef(modo);
  const estilos = useRef<Partial<Record<ModoEstilo, StyleSpecification>>>({});
  /** The theme's mode when the view became ready; the style follows it once, then never again. */
  const modoDoEstilo = useRef<ModoEstilo | null>(null);
  /** The view that has had its style: each view is styled once. */
  const estilizada = useRef<MapViewHandle | null>(null);
  const [vistaDesenhada, setVistaDesenhada] = useState<MapViewHandle | null>(null);
  const desenhada = useRef<MapViewHandle | null>(null);

  useEffect(() => {
    modoAtual.current = modo;
  });

  const aplicarEstilo = useCallback(() => {
    const estilo = modoDoEstilo.current && estilos.current[modoDoEstilo.current];
    if (!viewRef.current || !estilo || estilizada.current === viewRef.current) return;
    if (desenhada.current !== viewRef.current) return;
    estilizada.current = viewRef.current;
    marcarUmaVez('mapa-estilo');
    viewRef.current.setStyle(estilo);
  }, [viewRef]);

  useEffect(() => {
    let aberta = true;
    const tiles = import.meta.env.VITE_MAP_STYLE_TILES;
    // Not cancelled on close: a screen closed at once (and, in development, every screen, which
    // React mounts twice) would leave two cancelled requests in the browser's log. A late answer
    // is dropped below; the documents are small and the worker keeps them.
    for (const modoDoTexto of ['dark', 'light'] as const) {
      fetch(urlDoEstilo(modoDoTexto))
        .then((resposta) => {
          if (!resposta.ok) throw new Error(`HTTP ${resposta.status}`);
          return resposta.text();
        })
        .then((texto) => {
          if (!aberta) return;
          estilos.current[modoDoTexto] = lerEstilo(texto, tiles);
          aplicarEstilo();
        })
        .catch((erro: unknown) => {
          if (aberta) Log.instance.w(`map style ${modoDoTexto} not loaded`, erro);
        });
    }
    return () => {
      aberta = false;
    };
  }, [aplicarEstilo]);

  const aoFicarPronto = useCallback((handle: MapViewHandle) => {
    modoDoEstilo.current = modoAtual.current;
    // Styled once this commit has drawn the buses: parsing a style takes the main thread
    // for a few hundred milliseconds on a slow phone, and the buses come first.
    setVistaDesenhada(handle);
  }, []);

  useEffect(() => {
    desenhada.current = vistaDesenhada;
    aplicarEstilo();
  }, [vistaDesenhada, aplicarEstilo]);

  return { vistaDesenhada, aoFicarPronto };
}
