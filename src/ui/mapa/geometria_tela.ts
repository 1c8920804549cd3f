/** Parts of the screen covered by bars drawn over the map, in CSS pixels. */
export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const SEM_INSETS: Insets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

/** A box on the map view, in CSS pixels from its top-left corner. */
export interface Retangulo {
  readonly x: number;
  readonly y: number;
  readonly largura: number;
  readonly altura: number;
}

/** A point on the map view, in CSS pixels from its top-left corner. */
export interface PontoTela {
  readonly x: number;
  readonly y: number;
}
