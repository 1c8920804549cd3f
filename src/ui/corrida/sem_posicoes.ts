import { useCallback, useSyncExternalStore } from 'react';
import type { RastrearCorridaBloc } from '../../blocs/corrida/rastrear_corrida_bloc';

/** Whether the holder gets no positions for the ride it tracks, followed. */
export function useSemPosicoes(bloc: RastrearCorridaBloc): boolean {
  const seguir = useCallback(
    (mudou: () => void) => {
      const subscription = bloc.semPosicoesStream.subscribe(mudou);
      return () => subscription.unsubscribe();
    },
    [bloc],
  );
  const atual = useCallback(() => bloc.semPosicoes, [bloc]);
  return useSyncExternalStore(seguir, atual, atual);
}
