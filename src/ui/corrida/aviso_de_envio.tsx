import CloudDoneIcon from '@mui/icons-material/CloudDone';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import { Box, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { RastrearCorridaBloc } from '../../blocs/corrida/rastrear_corrida_bloc';
import { useOnline } from '../util/use_online';

/** How long "Posições enviadas" stays once the positions that waited have all gone. */
export const ENVIADAS_MS = 5_000;

/**
 * Unanswered writes from which positions count as waiting while the browser says it is online
 * (a network that does not reach the store): one or two are the ordinary trip to the server.
 */
const PENDENTES_EM_ESPERA = 3;

const TEXTO_ENVIADAS = 'Posições enviadas';

/** "N posições aguardando envio", with "Sem conexão: " before it while offline. */
function textoDeEspera(online: boolean, pendentes: number): string {
  const quantas =
    pendentes === 0
      ? 'as posições serão enviadas quando a conexão voltar'
      : `${pendentes} ${pendentes === 1 ? 'posição' : 'posições'} aguardando envio`;
  return online ? `${quantas[0].toUpperCase()}${quantas.slice(1)}` : `Sem conexão: ${quantas}`;
}

function usePendentes(bloc: RastrearCorridaBloc): number {
  const seguir = useCallback(
    (mudou: () => void) => {
      const subscription = bloc.posicoesPendentesStream.subscribe(mudou);
      return () => subscription.unsubscribe();
    },
    [bloc],
  );
  const atual = useCallback(() => bloc.posicoesPendentes, [bloc]);
  return useSyncExternalStore(seguir, atual, atual);
}

type Aviso = { tipo: 'espera'; texto: string } | { tipo: 'enviadas' } | null;

/**
 * Tells the driver that positions wait to be sent (offline, or unanswered for long), and once
 * they have all reached the store. The ordinary trip of each position to the server says nothing.
 */
function useAvisoDeEnvio(bloc: RastrearCorridaBloc, rodando: boolean): Aviso {
  const online = useOnline();
  const pendentes = usePendentes(bloc);
  const esperando = !online || pendentes >= PENDENTES_EM_ESPERA;
  // Positions were seen waiting since the last "sent"; then their going is news.
  const [esperaram, setEsperaram] = useState(false);
  const [enviadas, setEnviadas] = useState(false);
  if (esperando && pendentes > 0 && !esperaram) setEsperaram(true);
  if (esperaram && online && pendentes === 0) {
    setEsperaram(false);
    setEnviadas(true);
  }
  if (enviadas && pendentes > 0) setEnviadas(false);

  useEffect(() => {
    if (!enviadas) return;
    const timer = setTimeout(() => setEnviadas(false), ENVIADAS_MS);
    return () => clearTimeout(timer);
  }, [enviadas]);

  if ((!online && (rodando || pendentes > 0)) || (esperaram && pendentes > 0)) {
    return { tipo: 'espera', texto: textoDeEspera(online, pendentes) };
  }
  return enviadas ? { tipo: 'enviadas' } : null;
}

/** The line under the ride card's rows about the positions on their way; nothing when all is well. */
export function AvisoDeEnvio({ bloc, rodando }: { bloc: RastrearCorridaBloc; rodando: boolean }) {
  const m3 = useTheme().palette.m3;
  const aviso = useAvisoDeEnvio(bloc, rodando);
  if (aviso === null) return null;
  const Icone =
    aviso.tipo === 'enviadas'
      ? CloudDoneIcon
      : aviso.texto.startsWith('Sem')
        ? CloudOffIcon
        : CloudUploadIcon;
  return (
    <Box
      role="status"
      data-testid="envio-posicoes"
      data-tipo={aviso.tipo}
      sx={{
        mt: '8px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '8px',
        borderRadius: '8px',
        p: '4px 8px',
        bgcolor: m3.surface,
        color: m3.onSurface,
      }}
    >
      <Icone aria-hidden sx={{ fontSize: 20 }} />
      <Typography sx={{ fontSize: 16, lineHeight: '22px', fontWeight: 700, textAlign: 'center' }}>
        {aviso.tipo === 'enviadas' ? TEXTO_ENVIADAS : aviso.texto}
      </Typography>
    </Box>
  );
}
