import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import type { AcompanharCorrida } from '../../blocs/corrida/acompanhar_corrida';
import { Log } from '../../log';
import { LerDocumentoContext } from '../util/documento';

/**
 * The vehicle number of each followed ride, read once per ride through the shared document
 * reader. A ride whose car is still being read, is missing or cannot be read has none.
 */
export function useNumerosDosCarros(
  corridas: readonly AcompanharCorrida[],
): (corrida: AcompanharCorrida) => string | null {
  const ler = useContext(LerDocumentoContext);
  const pedidos = useRef(new Set<string>());
  const aberta = useRef(true);
  const [numeros, setNumeros] = useState<ReadonlyMap<string, string>>(new Map());

  useEffect(() => {
    aberta.current = true;
    return () => {
      aberta.current = false;
    };
  }, []);

  useEffect(() => {
    for (const { corrida } of corridas) {
      const id = corrida.ref.id;
      if (pedidos.current.has(id)) continue;
      pedidos.current.add(id);
      ler(corrida.carro).then(
        (carro) => {
          // Whatever arrives once the screen has closed is dropped.
          if (!aberta.current || !carro?.numero) return;
          setNumeros((antes) => new Map(antes).set(id, carro.numero));
        },
        (erro: unknown) => Log.instance.w(`${corrida.carro.path} not read`, erro),
      );
    }
  }, [ler, corridas]);

  return useCallback((c: AcompanharCorrida) => numeros.get(c.corrida.ref.id) ?? null, [numeros]);
}
