import type { StyleSpecification } from 'maplibre-gl';
import type { ReactNode } from 'react';
import type { LatLng } from '../../entities/lat_lng';
import type { Projetor } from './card_overlay';
import type { Insets, Retangulo } from './geometria_tela';
import type { Caixa } from './marcadores';

/** What the screen may ask of a ready map view. */
export interface MapViewHandle extends Projetor {
  setStyle(estilo: StyleSpecification): void;
  /** Animated camera move that fits the box inside the content area, `folga` further in. */
  fitBounds(caixa: Caixa, folga: Insets): void;
  /** The view's size in CSS pixels. */
  tamanho(): { largura: number; altura: number };
  /** The boxes of the map's own controls. */
  controles(): Retangulo[];
}

export interface MapViewProps {
  /** Read once, when the view is made: later centres do not move the camera. */
  readonly centro: LatLng;
  /** Content insets, taken up once the view is ready. */
  readonly insets: Insets;
  readonly onReady: (view: MapViewHandle) => void;
  readonly onCameraMove: () => void;
  /** The camera has come to rest after a move or zoom. */
  readonly onCameraIdle?: () => void;
  /** A tap on the map itself, not on a marker. */
  readonly onTap: () => void;
  /** The layers drawn on the map. */
  readonly children?: ReactNode;
}
