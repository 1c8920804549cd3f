import { useCallback, useState } from 'react';
import { larguraDoPainel } from './horario_linha_textos';

/**
 * The timetable panel's width, worked out from its content's natural width and followed as rides
 * come and go; undefined while nothing is laid out. The callback is the content's ref.
 */
export function useLarguraDoPainel(): readonly [
  number | undefined,
  (elemento: HTMLDivElement | null) => (() => void) | undefined,
] {
  const [largura, setLargura] = useState<number | undefined>(undefined);
  const medirConteudo = useCallback((elemento: HTMLDivElement | null) => {
    if (!elemento) return;
    const medir = () => {
      const natural = elemento.getBoundingClientRect().width;
      // Nothing laid out (no layout engine): leave the width to the content.
      setLargura(natural > 0 ? larguraDoPainel(natural) : undefined);
    };
    medir();
    if (typeof ResizeObserver === 'undefined') return;
    const observador = new ResizeObserver(medir);
    observador.observe(elemento);
    return () => observador.disconnect();
  }, []);
  return [largura, medirConteudo];
}
