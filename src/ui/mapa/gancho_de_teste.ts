import type { Map as MapaLibre } from 'maplibre-gl';

type ComGancho = { __mapaMovira?: MapaLibre };

/**
 * Browser tests read what the map draws (its layers and sources) from the page. Only builds that
 * talk to the local emulators have it; a build for the real project never does.
 */
export function exporParaTestes(mapa: MapaLibre): () => void {
  if (!import.meta.env.VITE_FIRESTORE_EMULATOR_PORT) return () => {};
  const janela = window as unknown as ComGancho;
  janela.__mapaMovira = mapa;
  return () => {
    if (janela.__mapaMovira === mapa) delete janela.__mapaMovira;
  };
}
