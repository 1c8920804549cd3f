/*
 * Gives console screens their data sources through a context, which falls back on the app's own
 * when no provider is above, and turns a subscription into React state.
 */
import { createContext, useContext, useEffect, useState } from 'react';
import { FONTES_DO_APP, type FontesDoConsole, type Seguir } from '../../admin/fontes';
import { Log } from '../../log';

export const FontesDoConsoleContext = createContext<FontesDoConsole>(FONTES_DO_APP);

export function useFontes(): FontesDoConsole {
  return useContext(FontesDoConsoleContext);
}

/** A live list while the screen is shown: null until its first version, or after a failure. */
export function useListaViva<T>(seguir: Seguir<T>): {
  lista: readonly T[] | null;
  falhou: boolean;
} {
  const [estado, setEstado] = useState<{ lista: readonly T[] | null; falhou: boolean }>({
    lista: null,
    falhou: false,
  });
  // What `seguir` returns becomes the effect's cleanup. Pass a function with a stable identity:
  // one created during render would subscribe afresh after each update.
  useEffect(
    () =>
      seguir(
        (lista) => setEstado({ lista, falhou: false }),
        (erro) => {
          Log.instance.w('the console could not read its list', erro);
          setEstado({ lista: null, falhou: true });
        },
      ),
    [seguir],
  );
  return estado;
}
