import type { Map as MapaLibre } from 'maplibre-gl';
import { createContext, useContext } from 'react';

/**
 * The map every layer draws on: null until the view has loaded its first style, then the same
 * map for the life of the view. Each layer adds and removes its own sources, layers and markers.
 */
export const MapaContext = createContext<MapaLibre | null>(null);

export function useMapa(): MapaLibre | null {
  return useContext(MapaContext);
}

/**
 * The same map from the moment the view is made, before its first style: DOM markers need no
 * style, so the buses are placed while the view is still loading.
 */
export const MapaCriadoContext = createContext<MapaLibre | null>(null);

export function useMapaParaMarcadores(): MapaLibre | null {
  return useContext(MapaCriadoContext);
}
