import AirportShuttleIcon from '@mui/icons-material/AirportShuttle';
import NoTransferIcon from '@mui/icons-material/NoTransfer';
import { Box, Card, Typography } from '@mui/material';
import { format } from 'date-fns';
import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { useBloc, useBlocState } from '../../blocs/bloc_hooks';
import { RastrearCorridaBloc } from '../../blocs/corrida/rastrear_corrida_bloc';
import { LinhaBloc } from '../../blocs/linha/linha_bloc';
import type { Carro } from '../../entities/carro';
import type { Corrida } from '../../entities/corrida';
import { useCustomColors } from '../../theme';
import { useDocumento } from '../util/documento';
import { AvisoDeEnvio } from './aviso_de_envio';

export interface CardCorridaProps {
  /** The vehicle chosen on the screen, shown while no ride runs. */
  readonly carro: Carro | null;
}

/** A running ride is one the holder tracks that has no end time. */
function corridaRodando(corrida: Corrida | null): corrida is Corrida {
  return corrida !== null && corrida.dataFim === null;
}

// Lying down the display is short: the rows get smaller, so the card fits above the bottom bar.
const DEITADO = '@media (orientation: landscape)';

/** One row of the card, at most two lines; an empty row keeps its height. */
function Linha({ children, testid }: { children: ReactNode; testid: string }) {
  return (
    <Typography
      data-testid={testid}
      sx={{
        fontSize: 18,
        lineHeight: '26px',
        minHeight: '26px',
        [DEITADO]: { fontSize: 16, lineHeight: '22px', minHeight: '22px' },
        textAlign: 'center',
        overflowWrap: 'anywhere',
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      }}
    >
      {children}
    </Typography>
  );
}

/** The ride's own vehicle and line, read from the store; empty until read, or if unreadable. */
function DaCorrida({ corrida }: { corrida: Corrida }) {
  const carro = useDocumento(corrida.carro);
  const linha = useDocumento(corrida.linha);
  return (
    <>
      <Linha testid="corrida-saida">{`Saída: ${format(corrida.dataInicio, 'HH:mm')}`}</Linha>
      <Linha testid="corrida-carro">{carro?.numero ?? ''}</Linha>
      <Linha testid="corrida-linha">{linha?.nome ?? ''}</Linha>
    </>
  );
}

/** The text shown while the store refuses the ride's positions. */
const POSICOES_RECUSADAS = 'Posições recusadas: confira a data e a hora do aparelho';

/** Whether the store refuses the tracked ride's positions, followed. */
function usePosicoesRecusadas(bloc: RastrearCorridaBloc): boolean {
  const seguir = useCallback(
    (mudou: () => void) => {
      const subscription = bloc.posicoesRecusadasStream.subscribe(mudou);
      return () => subscription.unsubscribe();
    },
    [bloc],
  );
  const atual = useCallback(() => bloc.posicoesRecusadas, [bloc]);
  return useSyncExternalStore(seguir, atual, atual);
}

/** The ride's status: lime while a ride runs, scarlet while it waits to start. */
export function CardCorrida({ carro }: CardCorridaProps) {
  const rastrearBloc = useBloc(RastrearCorridaBloc);
  const corrida = useBlocState(rastrearBloc).corrida;
  const recusadas = usePosicoesRecusadas(rastrearBloc);
  const linhaSelecionada = useBlocState(useBloc(LinhaBloc)).linhaSelecionada;
  const cores = useCustomColors();
  const rodando = corridaRodando(corrida);
  const Icone = rodando ? AirportShuttleIcon : NoTransferIcon;

  return (
    <Card
      data-testid="card-corrida"
      data-rodando={rodando}
      sx={{
        width: 320,
        maxWidth: '100%',
        boxSizing: 'border-box',
        p: '16px',
        borderRadius: '12px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'stretch',
        bgcolor: rodando ? cores.limaContainer : cores.escarlateContainer,
        color: rodando ? cores.onLimaContainer : cores.onEscarlateContainer,
      }}
    >
      <Typography
        role="status"
        sx={{ fontSize: 24, lineHeight: '30px', textAlign: 'center', fontWeight: 600 }}
      >
        {rodando ? 'Corrida iniciada' : 'Aguardando início'}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center', my: '8px', [DEITADO]: { my: 0 } }}>
        <Icone sx={{ fontSize: 64 }} />
      </Box>
      {rodando ? (
        // A new ride reads its own documents.
        <DaCorrida key={corrida.ref.path} corrida={corrida} />
      ) : (
        <>
          <Linha testid="corrida-saida">{''}</Linha>
          <Linha testid="corrida-carro">{carro?.numero ?? ''}</Linha>
          <Linha testid="corrida-linha">{linhaSelecionada?.nome ?? ''}</Linha>
        </>
      )}
      <AvisoDeEnvio bloc={rastrearBloc} rodando={rodando} />
      {rodando && recusadas && (
        // The ride looks fine here, yet passengers see no bus: the driver must hear of it.
        <Typography
          role="alert"
          data-testid="posicoes-recusadas"
          sx={{
            mt: '8px',
            fontSize: 16,
            lineHeight: '22px',
            fontWeight: 700,
            textAlign: 'center',
            color: cores.onEscarlateContainer,
            bgcolor: cores.escarlateContainer,
            borderRadius: '8px',
            p: '4px 8px',
          }}
        >
          {POSICOES_RECUSADAS}
        </Typography>
      )}
    </Card>
  );
}
