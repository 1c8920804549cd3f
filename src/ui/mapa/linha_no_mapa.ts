import { useEffect, useRef, useState } from 'react';
import { useBloc, useBlocListener } from '../../blocs/bloc_hooks';
import { LinhaBloc } from '../../blocs/linha/linha_bloc';
import type { LinhaState } from '../../blocs/linha/linha_state';
import type { LatLng } from '../../entities/lat_lng';
import type { Linha } from '../../entities/linha';
import { type Caixa, caixaEnvolvente } from './marcadores';

/**
 * The line the map shows: the one selected when the screen opened, then each new one the holder
 * publishes, which the camera fits together with `centro`. The same line again, or none, changes
 * nothing.
 */
export function useLinhaNoMapa(centro: LatLng, enquadrar: (caixa: Caixa) => void): Linha | null {
  const linhaBloc = useBloc(LinhaBloc);
  const [linha, setLinha] = useState<Linha | null>(() => linhaBloc.state.linhaSelecionada);
  const ultimaPublicada = useRef(linhaBloc.state.linhaSelecionada);
  const centroAtual = useRef(centro);

  useEffect(() => {
    centroAtual.current = centro;
  });

  useBlocListener(linhaBloc, (state: LinhaState) => {
    const anterior = ultimaPublicada.current;
    const nova = state.linhaSelecionada;
    ultimaPublicada.current = nova;
    if (!nova || (anterior !== null && nova.equals(anterior))) return;
    const caixa = caixaEnvolvente([...nova.pontos, centroAtual.current]);
    enquadrar(caixa);
    setLinha(nova);
  });

  return linha;
}
