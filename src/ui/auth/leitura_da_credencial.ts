import type { DocumentReference } from 'firebase/firestore';
import { useEffect, useState } from 'react';
import { AuthBloc } from '../../blocs/auth/auth_bloc';
import { PassageiroState } from '../../blocs/auth/auth_state';
import { useBloc, useBlocState } from '../../blocs/bloc_hooks';
import type { Residencial } from '../../entities/residencial';
import { Log } from '../../log';

/** The passenger state the card is drawn from: the latest one, kept while other states pass. */
export function useEstadoDoPassageiro(): PassageiroState | null {
  const state = useBlocState(useBloc(AuthBloc));
  // Only a new passenger state draws the card again; other states leave it as it is.
  const [estado, setEstado] = useState(state instanceof PassageiroState ? state : null);
  if (state instanceof PassageiroState && state !== estado) setEstado(state);
  return estado;
}

/** The name read for one drawing of the card; a newer drawing makes the older one stale. */
export function useNomeResidencial(
  estado: PassageiroState | null,
  ler: (ref: DocumentReference<Residencial>) => Promise<string>,
): string {
  const [lido, setLido] = useState<{ de: PassageiroState; nome: string } | null>(null);
  useEffect(() => {
    if (estado === null) return;
    let atual = true;
    ler(estado.passageiro.residencial).then(
      (nome) => {
        if (atual) setLido({ de: estado, nome });
      },
      (erro: unknown) => Log.instance.w('credential card: residential area not read', erro),
    );
    return () => {
      atual = false;
    };
  }, [estado, ler]);
  return lido !== null && lido.de === estado ? lido.nome : '';
}
