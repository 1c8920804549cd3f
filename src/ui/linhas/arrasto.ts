import {
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type SyntheticEvent,
} from 'react';

/** Movement before a gesture counts as sideways or as a scroll. */
const LIMIAR_DE_DIRECAO = 10;
/** A short, quick flick also turns the page. */
const DISTANCIA_DE_PIPAROTE = 20;
const VELOCIDADE_DE_PIPAROTE = 0.5; // px/ms

interface Gesto {
  readonly ponteiro: number;
  readonly x: number;
  readonly y: number;
  readonly inicio: number;
  modo: 'indeciso' | 'arrastando' | 'rolando';
}

/**
 * Sideways swiping between pages: the pages follow the finger (or pen, or mouse) and the gesture
 * turns the page once it has gone a fifth of the width, or quickly enough.
 */
export function useArrasto({
  pagina,
  paginas,
  onPagina,
}: {
  pagina: number;
  paginas: number;
  onPagina: (pagina: number) => void;
}) {
  const gesto = useRef<Gesto | null>(null);
  // The click that ends a swipe must not also open the row under it.
  const engolirClique = useRef(false);
  const [deslocamento, setDeslocamento] = useState(0);
  const [arrastando, setArrastando] = useState(false);

  const terminar = () => {
    gesto.current = null;
    setDeslocamento(0);
    setArrastando(false);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLElement>) => {
    if (!e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    engolirClique.current = false;
    gesto.current = {
      ponteiro: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      inicio: e.timeStamp,
      modo: 'indeciso',
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLElement>) => {
    const g = gesto.current;
    if (g === null || g.ponteiro !== e.pointerId || g.modo === 'rolando') return;
    const dx = e.clientX - g.x;
    const dy = e.clientY - g.y;
    if (g.modo === 'indeciso') {
      if (Math.abs(dy) > LIMIAR_DE_DIRECAO && Math.abs(dy) >= Math.abs(dx)) {
        g.modo = 'rolando';
        return;
      }
      if (Math.abs(dx) <= LIMIAR_DE_DIRECAO) return;
      g.modo = 'arrastando';
      e.currentTarget.setPointerCapture?.(e.pointerId);
      setArrastando(true);
    }
    // Past the first or the last page the pages only give a little.
    const alemDaBorda = (dx > 0 && pagina === 0) || (dx < 0 && pagina === paginas - 1);
    setDeslocamento(alemDaBorda ? dx / 4 : dx);
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLElement>) => {
    const g = gesto.current;
    if (g === null || g.ponteiro !== e.pointerId) return;
    if (g.modo === 'arrastando') {
      engolirClique.current = true;
      // The click, if any, comes right after the release; a later one is a new action.
      setTimeout(() => (engolirClique.current = false), 0);
      const dx = e.clientX - g.x;
      const velocidade = dx / Math.max(1, e.timeStamp - g.inicio);
      const limiar = Math.max(40, e.currentTarget.clientWidth * 0.2);
      const virar = (sentido: number) =>
        Math.abs(dx) >= limiar ||
        (Math.abs(dx) >= DISTANCIA_DE_PIPAROTE && velocidade * sentido >= VELOCIDADE_DE_PIPAROTE);
      if (dx < 0 && pagina < paginas - 1 && virar(-1)) onPagina(pagina + 1);
      else if (dx > 0 && pagina > 0 && virar(1)) onPagina(pagina - 1);
    }
    terminar();
  };

  const onClickCapture = (e: SyntheticEvent) => {
    if (!engolirClique.current) return;
    engolirClique.current = false;
    e.stopPropagation();
    e.preventDefault();
  };

  return {
    deslocamento,
    arrastando,
    handlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp,
      // The browser took the gesture over (a vertical scroll): the pages go back in place.
      onPointerCancel: terminar,
      onClickCapture,
    },
  };
}
