import { Alert, Box, Button, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useCallback, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';
import { useBlocState } from '../../blocs/bloc_hooks';
import type { RastrearCorridaBloc } from '../../blocs/corrida/rastrear_corrida_bloc';
import { ContinuarNesteAparelhoEvent } from '../../blocs/corrida/rastrear_corrida_event';

/** A value the holder keeps beside its states, followed. */
function useSeguido<T>(
  bloc: RastrearCorridaBloc,
  stream: (bloc: RastrearCorridaBloc) => Observable<T>,
  valor: (bloc: RastrearCorridaBloc) => T,
): T {
  const seguir = useCallback(
    (mudou: () => void) => {
      const subscription = stream(bloc).subscribe(mudou);
      return () => subscription.unsubscribe();
    },
    // The selectors are fixed per caller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [bloc],
  );
  const atual = useCallback(() => valor(bloc), [bloc, valor]);
  return useSyncExternalStore(seguir, atual, atual);
}

const outroAparelhoStream = (b: RastrearCorridaBloc) => b.outroAparelhoStream;
const outroAparelho = (b: RastrearCorridaBloc) => b.outroAparelho;
const recusaStream = (b: RastrearCorridaBloc) => b.recusaStream;
const recusa = (b: RastrearCorridaBloc) => b.recusa;

/**
 * The driver's ride runs on another of the driver's devices: this one writes no position until
 * the driver moves the ride here.
 */
export function AvisoDeOutroAparelho({ bloc }: { bloc: RastrearCorridaBloc }) {
  const m3 = useTheme().palette.m3;
  const outro = useSeguido(bloc, outroAparelhoStream, outroAparelho);
  const corrida = useBlocState(bloc).corrida;
  if (!outro || corrida === null) return null;
  return (
    <Box
      role="status"
      data-testid="outro-aparelho"
      sx={{
        mt: '8px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '8px',
        borderRadius: '8px',
        p: '8px',
        bgcolor: m3.surface,
        color: m3.onSurface,
      }}
    >
      <Typography sx={{ fontSize: 16, lineHeight: '22px', fontWeight: 700, textAlign: 'center' }}>
        A corrida está sendo enviada por outro aparelho.
      </Typography>
      <Button variant="outlined" onClick={() => bloc.add(new ContinuarNesteAparelhoEvent(corrida))}>
        Continuar neste aparelho
      </Button>
    </Box>
  );
}

/** Why the store refused the driver's start, until the driver closes it or starts again. */
export function AvisoDeRecusa({ bloc }: { bloc: RastrearCorridaBloc }) {
  const texto = useSeguido(bloc, recusaStream, recusa);
  if (texto === null) return null;
  return (
    <Alert
      severity="error"
      data-testid="recusa-corrida"
      onClose={() => bloc.dispensarRecusa()}
      slotProps={{ closeButton: { title: 'Fechar', 'aria-label': 'Fechar' } }}
      sx={{ mt: '8px', fontSize: 16 }}
    >
      {texto}
    </Alert>
  );
}
