import { useEffect } from 'react';
import type { AuthBloc } from '../../blocs/auth/auth_bloc';
import { MotoristaState } from '../../blocs/auth/auth_state';
import { useBlocListener } from '../../blocs/bloc_hooks';
import type { CarroBloc } from '../../blocs/carro/carro_bloc';
import { ListarCarrosEvent } from '../../blocs/carro/carro_event';
import type { RastrearCorridaBloc } from '../../blocs/corrida/rastrear_corrida_bloc';
import { ListarCorridasAbertasEvent } from '../../blocs/corrida/rastrear_corrida_event';
import type { LinhaBloc } from '../../blocs/linha/linha_bloc';
import { ListarLinhasEvent } from '../../blocs/linha/linha_event';
import { LinhaSelecionadaState } from '../../blocs/linha/linha_state';
import type { Linha } from '../../entities/linha';
import type { Motorista } from '../../entities/motorista';
import { motoristaDe } from './escolhas_da_viagem';

export interface AberturaDaViagem {
  readonly authBloc: AuthBloc;
  readonly rastrearBloc: RastrearCorridaBloc;
  readonly carroBloc: CarroBloc;
  readonly linhaBloc: LinhaBloc;
  /** A driver signed in while the screen is shown. */
  readonly aoEntrarMotorista: (motorista: Motorista) => void;
  /** A line selected while the screen is shown. */
  readonly aoSelecionarLinha: (linha: Linha | null) => void;
}

/**
 * Lists the driver's open rides, the vehicles and the lines when the screen opens, and follows
 * the driver signed in and the line selected from then on.
 */
export function useAberturaDaViagem({
  authBloc,
  rastrearBloc,
  carroBloc,
  linhaBloc,
  aoEntrarMotorista,
  aoSelecionarLinha,
}: AberturaDaViagem): void {
  useEffect(() => {
    const atual = motoristaDe(authBloc.state);
    if (atual !== null) rastrearBloc.add(new ListarCorridasAbertasEvent(atual.ref));
    carroBloc.add(new ListarCarrosEvent());
    linhaBloc.add(new ListarLinhasEvent());
  }, [authBloc, rastrearBloc, carroBloc, linhaBloc]);

  useBlocListener(authBloc, (estado) => {
    if (!(estado instanceof MotoristaState)) return;
    aoEntrarMotorista(estado.motorista);
    rastrearBloc.add(new ListarCorridasAbertasEvent(estado.motorista.ref));
  });

  useBlocListener(linhaBloc, (estado) => {
    if (estado instanceof LinhaSelecionadaState) aoSelecionarLinha(estado.linhaSelecionada);
  });
}
