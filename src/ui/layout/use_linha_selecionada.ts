import { useContext, useEffect } from 'react';
import { BlocContext, useBloc, useEstadoVisto } from '../../blocs/bloc_hooks';
import { LinhaBloc } from '../../blocs/linha/linha_bloc';
import { seguirLinhaSelecionada } from './seguir_linha_selecionada';

/** The layout's side of following the selected line (made at the splash already, most times). */
export function useLinhaSelecionada(): void {
  const registry = useContext(BlocContext);
  const visto = useEstadoVisto(useBloc(LinhaBloc));
  useEffect(() => {
    if (registry) seguirLinhaSelecionada(registry, visto);
  }, [registry, visto]);
}
