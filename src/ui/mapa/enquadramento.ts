import type { Insets, Retangulo } from './geometria_tela';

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
  /** Half the side of a bus icon, centred on its point: a bus at a stop is seen whole too. */
  readonly onibus?: number;
  /** The fitted box's shape on screen (any scale); a square when not given. */
  readonly proporcao?: { readonly largura: number; readonly altura: number };
  readonly margem: number;
}

type Lado = 'cima' | 'baixo' | 'esquerda' | 'direita';

/**
 * How far inside the content insets the fitted box must stay so that every stop's pin is seen
 * whole, clear of everything that floats over the map. Each floating box keeps free the band on
 * its side of the view: above or below it, or, when that leaves the line more room (the panel
 * of a phone on its side), beside it. A view too small for all that keeps the pins clear of the
 * bars alone, and one too small even for that gets the margin alone: MapLibre would not move
 * the camera.
 */
export function folgaDoEnquadramento(enquadramento: Enquadramento): Insets {
  const { margem } = enquadramento;
  const obstaculos = enquadramento.obstaculos.filter((r) => r.largura > 0 && r.altura > 0);
  let melhor: { folga: Insets; escala: number } | null = null;
  for (const lados of combinacoes(enquadramento, obstaculos)) {
    const folga = folgaCom(enquadramento, obstaculos, lados);
    const escala = escalaCom(enquadramento, folga);
    if (escala !== null && (!melhor || escala > melhor.escala)) melhor = { folga, escala };
  }
  if (melhor) return melhor.folga;
  const soBarras = folgaCom(enquadramento, [], []);
  if (escalaCom(enquadramento, soBarras) !== null) return soBarras;
  return { top: margem, bottom: margem, left: margem, right: margem };
}

/** Each obstacle's two candidate sides: the nearer of top and bottom, of left and right. */
function combinacoes({ tamanho }: Enquadramento, obstaculos: readonly Retangulo[]): Lado[][] {
  let todas: Lado[][] = [[]];
  for (const r of obstaculos) {
    const vertical: Lado = r.y + r.altura / 2 < tamanho.altura / 2 ? 'cima' : 'baixo';
    const horizontal: Lado = r.x + r.largura / 2 < tamanho.largura / 2 ? 'esquerda' : 'direita';
    todas = todas.flatMap((c) => [
      [...c, vertical],
      [...c, horizontal],
    ]);
  }
  return todas;
}

/** How large the box is drawn with this room, or null when the room is under the minimum. */
function escalaCom({ tamanho, insets, proporcao }: Enquadramento, folga: Insets): number | null {
  const livreAltura = tamanho.altura - insets.top - insets.bottom - folga.top - folga.bottom;
  const livreLargura = tamanho.largura - insets.left - insets.right - folga.left - folga.right;
  if (livreAltura < LADO_MINIMO || livreLargura < LADO_MINIMO) return null;
  const largura = Math.max(proporcao?.largura ?? 1, Number.EPSILON);
  const altura = Math.max(proporcao?.altura ?? 1, Number.EPSILON);
  return Math.min(livreLargura / largura, livreAltura / altura);
}

function folgaCom(
  { tamanho, insets, pino, onibus = 0, margem }: Enquadramento,
  obstaculos: readonly Retangulo[],
  lados: readonly Lado[],
): Insets {
  let cima = insets.top;
  let baixo = insets.bottom;
  let esquerda = insets.left;
  let direita = insets.right;
  obstaculos.forEach((r, i) => {
    if (lados[i] === 'cima') cima = Math.max(cima, r.y + r.altura);
    else if (lados[i] === 'baixo') baixo = Math.max(baixo, tamanho.altura - r.y);
    else if (lados[i] === 'esquerda') esquerda = Math.max(esquerda, r.x + r.largura);
    else direita = Math.max(direita, tamanho.largura - r.x);
  });
  const lado = Math.max(pino.largura / 2, onibus) + margem;
  return {
    top: cima - insets.top + Math.max(pino.altura, onibus) + margem,
    bottom: baixo - insets.bottom + onibus + margem,
    left: esquerda - insets.left + lado,
    right: direita - insets.right + lado,
  };
}
