import { useState } from 'react';
import type { AuthBloc } from '../../blocs/auth/auth_bloc';
import { MotoristaState } from '../../blocs/auth/auth_state';
import { useBlocState } from '../../blocs/bloc_hooks';
import type { RastrearCorridaBloc } from '../../blocs/corrida/rastrear_corrida_bloc';
import type { LinhaBloc } from '../../blocs/linha/linha_bloc';
import { SelecionarLinhaEvent } from '../../blocs/linha/linha_event';
import type { Carro } from '../../entities/carro';
import type { Linha } from '../../entities/linha';
import type { Motorista } from '../../entities/motorista';
import { useEscolhasDaCorrida } from './escolhas_da_corrida';

export function motoristaDe(estado: unknown): Motorista | null {
  return estado instanceof MotoristaState ? estado.motorista : null;
}

/**
 * The driver, vehicle and line the ride would start with, and which of the choices is open.
 * A running ride fills the choices still empty with its own.
 */
export function useEscolhasDaViagem(
  authBloc: AuthBloc,
  rastrearBloc: RastrearCorridaBloc,
  linhaBloc: LinhaBloc,
) {
  const [motorista, setMotorista] = useState(() => motoristaDe(authBloc.state));
  const [carro, setCarro] = useState<Carro | null>(null);
  // Only a selection published while the screen is shown counts, not one held from before.
  const [linha, setLinha] = useState<Linha | null>(null);
  const [escolhendo, setEscolhendo] = useState<'carro' | 'linha' | null>(null);
  const rastreada = useBlocState(rastrearBloc).corrida;
  const rodando = rastreada !== null && rastreada.dataFim === null;
  useEscolhasDaCorrida({
    corrida: rodando ? rastreada : null,
    carro,
    linha,
    escolherCarro: setCarro,
    escolherLinha: (daCorrida) => linhaBloc.add(new SelecionarLinhaEvent(daCorrida)),
  });
  const fecharCarro = (escolhido: Carro | null) => {
    setEscolhendo(null);
    setCarro(escolhido);
  };
  const fecharLinha = (escolhida: Linha | null) => {
    setEscolhendo(null);
    linhaBloc.add(new SelecionarLinhaEvent(escolhida));
  };
  return {
    motorista,
    setMotorista,
    carro,
    linha,
    setLinha,
    escolhendo,
    escolher: setEscolhendo,
    fecharCarro,
    fecharLinha,
    rodando,
  };
}
