import { useEffect, useState } from 'react';
import type { RastrearCorridaBloc } from '../../blocs/corrida/rastrear_corrida_bloc';
import { ListarCorridasAbertasEvent } from '../../blocs/corrida/rastrear_corrida_event';
import type { Motorista } from '../../entities/motorista';
import { isGranted, locationPort } from '../../platform/location';
import { useSemPosicoes } from './sem_posicoes';

/**
 * Whether the dialog that asks for the location is open: at opening without a granted
 * permission, and each time positions stop.
 */
export function usePermissaoDaViagem(
  rastrearBloc: RastrearCorridaBloc,
  motorista: Motorista | null,
) {
  const [pedirPermissao, setPedirPermissao] = useState(false);
  const semPosicoes = useSemPosicoes(rastrearBloc);
  const [semPosicoesVisto, setSemPosicoesVisto] = useState(false);
  // Each time positions stop the driver is asked again; once they come back there is no need.
  if (semPosicoes !== semPosicoesVisto) {
    setSemPosicoesVisto(semPosicoes);
    setPedirPermissao(semPosicoes);
  }

  useEffect(() => {
    let aberta = true;
    locationPort
      .get()
      .checkPermission()
      .then(
        (resposta) => {
          if (aberta && !isGranted(resposta)) setPedirPermissao(true);
        },
        // An answer that cannot be had counts as undetermined.
        () => aberta && setPedirPermissao(true),
      );
    return () => {
      aberta = false;
    };
  }, []);

  const fechar = () => {
    setPedirPermissao(false);
    if (!rastrearBloc.semPosicoes || motorista === null) return;
    // The dialog also closes on a tap outside: only a granted permission lists the rides again,
    // which starts a new position stream (the browser may report no change of the permission).
    const ref = motorista.ref;
    locationPort
      .get()
      .checkPermission()
      .then(
        (resposta) => {
          if (isGranted(resposta) && rastrearBloc.semPosicoes) {
            rastrearBloc.add(new ListarCorridasAbertasEvent(ref));
          }
        },
        () => undefined,
      );
  };

  return { aberto: pedirPermissao, pedir: () => setPedirPermissao(true), fechar, semPosicoes };
}
