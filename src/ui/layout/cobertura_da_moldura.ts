import { createContext, useContext, useLayoutEffect, useState, type RefObject } from 'react';

/** How much of the content area the layout's bars and the device's side insets cover, in CSS px. */
export interface CoberturaDaMoldura {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

const NADA_COBERTO: CoberturaDaMoldura = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

export const CoberturaDaMolduraContext = createContext<CoberturaDaMoldura>(NADA_COBERTO);

/** What covers the content area the caller is drawn in. */
export function useCoberturaDaMoldura(): CoberturaDaMoldura {
  return useContext(CoberturaDaMolduraContext);
}

type Retangulo = Pick<DOMRectReadOnly, 'top' | 'bottom'>;

/**
 * The covered parts of the content area: from its top down to the top bar's lower edge, from the
 * bottom bar's upper edge down to its bottom, and the device's side insets. Whole pixels, rounded
 * up, so nothing is left a fraction under a bar.
 */
export function cobertura(
  conteudo: Retangulo,
  topo: Retangulo | null,
  base: Retangulo | null,
  lados: { readonly left: number; readonly right: number },
): CoberturaDaMoldura {
  const positivo = (n: number) => Math.max(0, Math.ceil(n));
  return {
    top: topo ? positivo(topo.bottom - conteudo.top) : 0,
    right: positivo(lados.right),
    bottom: base ? positivo(conteudo.bottom - base.top) : 0,
    left: positivo(lados.left),
  };
}

function mesma(a: CoberturaDaMoldura, b: CoberturaDaMoldura): boolean {
  return a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;
}

export interface ElementosDaMoldura {
  readonly conteudo: RefObject<HTMLElement | null>;
  readonly topo: RefObject<HTMLElement | null>;
  readonly base: RefObject<HTMLElement | null>;
  /** An element padded by the device's side safe-area insets, read for their sizes. */
  readonly lados: RefObject<HTMLElement | null>;
}

/**
 * Follows the real sizes of the bars (they grow by the safe area, and the bottom bar by its
 * labels) and the side insets (a notch turned sideways): measured again whenever one of them, or
 * the content area, changes size. A new value only when a figure changes.
 */
export function useMedirCobertura(elementos: ElementosDaMoldura): CoberturaDaMoldura {
  const [atual, setAtual] = useState(NADA_COBERTO);
  const { conteudo, topo, base, lados } = elementos;
  useLayoutEffect(() => {
    const area = conteudo.current;
    if (!area) return;
    const medir = () => {
      const estilo = lados.current ? getComputedStyle(lados.current) : null;
      const proxima = cobertura(
        area.getBoundingClientRect(),
        topo.current?.getBoundingClientRect() ?? null,
        base.current?.getBoundingClientRect() ?? null,
        {
          left: parseFloat(estilo?.paddingLeft ?? '') || 0,
          right: parseFloat(estilo?.paddingRight ?? '') || 0,
        },
      );
      setAtual((anterior) => (mesma(anterior, proxima) ? anterior : proxima));
    };
    medir();
    if (typeof ResizeObserver === 'undefined') return;
    const observador = new ResizeObserver(medir);
    for (const el of [area, topo.current, base.current]) if (el) observador.observe(el);
    return () => observador.disconnect();
  }, [conteudo, topo, base, lados]);
  return atual;
}
