// The label is extra light, a weight the theme does not bundle.
import '@fontsource/mulish/200.css';
import { Button } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { useBlocState } from '../../blocs/bloc_hooks';
import type { RastrearCorridaBloc } from '../../blocs/corrida/rastrear_corrida_bloc';
import {
  FinalizarCorridaEvent,
  IniciarCorridaEvent,
} from '../../blocs/corrida/rastrear_corrida_event';
import type { Carro } from '../../entities/carro';
import type { Linha } from '../../entities/linha';
import type { Motorista } from '../../entities/motorista';
import { isGranted, locationPort } from '../../platform/location';
import { useCustomColors } from '../../theme';

export interface BotaoIniciarCorridaProps {
  readonly motorista: Motorista | null;
  readonly carro: Carro | null;
  readonly linha: Linha | null;
  readonly bloc: RastrearCorridaBloc;
}

/**
 * Whether the location service is on and the permission granted, asked again whenever a choice
 * changes and whenever the browser reports a change of the permission. Until an answer is in,
 * and when asking fails, the answer is no; a newer question makes older answers stale.
 */
function useLocalizacaoPronta(gatilhos: readonly unknown[]): boolean {
  const [servicoLigado, setServicoLigado] = useState(false);
  const [permitido, setPermitido] = useState(false);
  const [mudancas, setMudancas] = useState(0);

  useEffect(() => {
    const inscricao = locationPort
      .get()
      .permissionChanges()
      .subscribe({ next: () => setMudancas((n) => n + 1), error: () => undefined });
    return () => inscricao.unsubscribe();
  }, []);

  const [motorista, carro, linha] = gatilhos;
  useEffect(() => {
    let atual = true;
    const porta = locationPort.get();
    const perguntarPermissao = () =>
      porta.checkPermission().then(
        (resposta) => atual && setPermitido(isGranted(resposta)),
        () => atual && setPermitido(false),
      );
    void porta.isServiceEnabled().then(
      (ligado) => {
        if (!atual) return;
        setServicoLigado(ligado);
        // Finding out whether positions come may have had the browser ask for the permission.
        void perguntarPermissao();
      },
      () => atual && setServicoLigado(false),
    );
    void perguntarPermissao();
    return () => {
      atual = false;
    };
  }, [motorista, carro, linha, mudancas]);

  return servicoLigado && permitido;
}

/** Starts a ride when everything it needs is there, or finishes the tracked one. */
export function BotaoIniciarCorrida({ motorista, carro, linha, bloc }: BotaoIniciarCorridaProps) {
  const corrida = useBlocState(bloc).corrida;
  const pronta = useLocalizacaoPronta([motorista, carro, linha]);
  const cores = useCustomColors();
  const m3 = useTheme().palette.m3;

  const finalizar = corrida !== null;
  const habilitado =
    finalizar || (pronta && motorista !== null && carro !== null && linha !== null);

  const pressionar = () => {
    if (corrida !== null) bloc.add(new FinalizarCorridaEvent(corrida));
    else if (motorista !== null && carro !== null && linha !== null) {
      bloc.add(new IniciarCorridaEvent(motorista.ref, carro.ref, linha.ref));
    }
  };

  const fundo = finalizar ? cores.escarlateContainer : cores.limaContainer;
  const texto = finalizar ? cores.onEscarlateContainer : cores.onLimaContainer;
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={!habilitado}
      onClick={pressionar}
      sx={{
        height: 60,
        borderRadius: '30px',
        fontSize: 18,
        fontWeight: 200,
        letterSpacing: '2px',
        wordSpacing: '4px',
        bgcolor: fundo,
        color: texto,
        // Material's hover layer: the label colour at 8% over the background.
        '&:hover': {
          bgcolor: fundo,
          backgroundImage: `linear-gradient(${alpha(texto, 0.08)}, ${alpha(texto, 0.08)})`,
        },
        '&.Mui-disabled': { bgcolor: alpha(m3.onSurface, 0.12), color: alpha(m3.onSurface, 0.38) },
      }}
    >
      {(finalizar ? 'Finalizar Corrida' : 'Iniciar Corrida').toUpperCase()}
    </Button>
  );
}
