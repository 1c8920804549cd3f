import type { Insets, Retangulo } from './map_view_types';

/** The least room left for the stops themselves before the fit gives up on keeping them clear. */
const LADO_MINIMO = 48;

export interface Enquadramento {
  /** The view's size, CSS pixels. */
  readonly tamanho: { readonly largura: number; readonly altura: number };
  /** The content insets the map keeps already (the bars). */
  readonly insets: Insets;
  /** What floats over the map and must not hide a stop: the panel, the controls. */
  readonly obstaculos: readonly Retangulo[];
  /** The stop pin's size on screen; it stands on its tip, above its point. */
  readonly pino: { readonly largura: number; readonly altura: number };
  readonly margem: number;
}

/**
 * How far inside the content insets the fitted box must stay so that every stop's pin is seen
 * whole, clear of everything that floats over the map. A box in the upper half of the view
 * keeps the band above its bottom edge free; one in the lower half, the band below its top.
 * A view too small for all that (a phone on its side) keeps the pins clear of the bars alone,
 * and one too small even for that gets the margin alone: MapLibre would not move the camera.
 */
export function folgaDoEnquadramento(enquadramento: Enquadramento): Insets {
  const { margem } = enquadramento;
  for (const obstaculos of [enquadramento.obstaculos, []]) {
    const folga = folgaCom({ ...enquadramento, obstaculos });
    if (cabe(enquadramento, folga)) return folga;
  }
  return { top: margem, bottom: margem, left: margem, right: margem };
}

function cabe({ tamanho, insets }: Enquadramento, folga: Insets): boolean {
  const livreAltura = tamanho.altura - insets.top - insets.bottom - folga.top - folga.bottom;
  const livreLargura = tamanho.largura - insets.left - insets.right - folga.left - folga.right;
  return livreAltura >= LADO_MINIMO && livreLargura >= LADO_MINIMO;
}

function folgaCom({ tamanho, insets, obstaculos, pino, margem }: Enquadramento): Insets {
  let cima = insets.top;
  let baixo = insets.bottom;
  for (const r of obstaculos) {
    if (r.largura <= 0 || r.altura <= 0) continue;
    if (r.y + r.altura / 2 < tamanho.altura / 2) cima = Math.max(cima, r.y + r.altura);
    else baixo = Math.max(baixo, tamanho.altura - r.y);
  }
  const lado = pino.largura / 2 + margem;
  return {
    top: cima - insets.top + pino.altura + margem,
    bottom: baixo - insets.bottom + margem,
    left: lado,
    right: lado,
  };
}
