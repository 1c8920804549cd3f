import { useEffect, useRef } from 'react';
import type { Carro } from '../../entities/carro';
import type { Corrida } from '../../entities/corrida';
import type { Linha } from '../../entities/linha';
import { useDocumento } from '../util/documento';

export interface EscolhasDaCorrida {
  /** The ride running now, if any. */
  readonly corrida: Corrida | null;
  readonly carro: Carro | null;
  readonly linha: Linha | null;
  readonly escolherCarro: (carro: Carro) => void;
  readonly escolherLinha: (linha: Linha) => void;
}

/**
 * A running ride the screen did not start (resumed after a reload, or from another screen) fills
 * the choices still empty with its own vehicle and line, once per ride: the cards then say what
 * runs, not "Escolha o Carro". A choice the driver makes afterwards is left alone.
 */
export function useEscolhasDaCorrida({
  corrida,
  carro,
  linha,
  escolherCarro,
  escolherLinha,
}: EscolhasDaCorrida): void {
  const carroDaCorrida = useDocumento(corrida?.carro ?? null);
  const linhaDaCorrida = useDocumento(corrida?.linha ?? null);
  const preenchidas = useRef({ carro: '', linha: '' });
  const id = corrida?.ref.id ?? '';

  useEffect(() => {
    if (id === '' || carroDaCorrida === null || preenchidas.current.carro === id) return;
    preenchidas.current.carro = id;
    if (carro === null) escolherCarro(carroDaCorrida);
    // Only the ride and its record count; the choice read here is the one of that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id, carroDaCorrida]);

  useEffect(() => {
    if (id === '' || linhaDaCorrida === null || preenchidas.current.linha === id) return;
    preenchidas.current.linha = id;
    if (linha === null) escolherLinha(linhaDaCorrida);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id, linhaDaCorrida]);
}
