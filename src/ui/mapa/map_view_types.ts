import type { StyleSpecification } from 'maplibre-gl';
import type { LatLng } from '../../entities/lat_lng';
import type { IconeMarcador } from '../util/icones_mapa';
import type { Projetor } from './card_overlay';
import type { Caixa, Marcador, Rota } from './marcadores';

/** Parts of the screen covered by bars drawn over the map, in CSS pixels. */
export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const SEM_INSETS: Insets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

/** What the screen may ask of a ready map view. */
export interface MapViewHandle extends Projetor {
  setStyle(estilo: StyleSpecification): void;
  /** Animated camera move that fits the box inside the content area with `margem` on each side. */
  fitBounds(caixa: Caixa, margem: number): void;
}

export interface MapViewProps {
  readonly marcadores: readonly Marcador<IconeMarcador>[];
  readonly rotas: readonly Rota[];
  /** Read once, when the view is made: later centres do not move the camera. */
  readonly centro: LatLng;
  /** Content insets, taken up once the view is ready. */
  readonly insets: Insets;
  readonly onReady: (view: MapViewHandle) => void;
  readonly onCameraMove: () => void;
  /** A tap on the map itself, not on a marker. */
  readonly onTap: () => void;
}
