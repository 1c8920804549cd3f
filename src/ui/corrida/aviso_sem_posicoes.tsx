import LocationOffIcon from '@mui/icons-material/LocationOff';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import { Box, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';

/** How long "Posições enviadas novamente" stays once positions come back. */
export const DE_VOLTA_MS = 5_000;

/** Said while the ride runs and no position can be taken (in the dialog too). */
export const TEXTO_SEM_POSICOES = 'As posições do ônibus não estão sendo enviadas aos passageiros.';
/** How to fix it, as the web allows: a refused site is allowed again in the browser only. */
export const TEXTO_COMO_VOLTAR =
  'Para voltar a enviar, permita a localização para este site nas configurações do navegador.';
export const TEXTO_DE_VOLTA = 'Posições enviadas novamente';

type Aviso = 'parado' | 'de volta' | null;

/** Positions stopped, or back a moment ago; nothing before they ever stopped. */
function useAviso(semPosicoes: boolean, rodando: boolean): Aviso {
  const [visto, setVisto] = useState(semPosicoes);
  const [deVolta, setDeVolta] = useState(false);
  if (semPosicoes !== visto) {
    setVisto(semPosicoes);
    // Back while the ride still runs: the driver is told; a ride that ended says nothing.
    setDeVolta(!semPosicoes && rodando);
  }
  useEffect(() => {
    if (!deVolta) return;
    const timer = setTimeout(() => setDeVolta(false), DE_VOLTA_MS);
    return () => clearTimeout(timer);
  }, [deVolta]);
  if (semPosicoes) return 'parado';
  return deVolta && rodando ? 'de volta' : null;
}

/**
 * Tells the driver, under the ride card, that the passengers get no positions and how to fix
 * it, and for a moment that they get them again.
 */
export function AvisoSemPosicoes({
  semPosicoes,
  rodando,
}: {
  semPosicoes: boolean;
  rodando: boolean;
}) {
  const m3 = useTheme().palette.m3;
  const aviso = useAviso(semPosicoes, rodando);
  if (aviso === null) return null;
  const parado = aviso === 'parado';
  const Icone = parado ? LocationOffIcon : LocationOnIcon;
  return (
    <Box
      role={parado ? 'alert' : 'status'}
      data-testid="aviso-sem-posicoes"
      data-tipo={parado ? 'parado' : 'de-volta'}
      sx={{
        mt: '8px',
        // As wide as the ride card above it, however long the text.
        width: 320,
        maxWidth: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: parado ? 'flex-start' : 'center',
        gap: '8px',
        borderRadius: '8px',
        p: '8px',
        bgcolor: parado ? m3.errorContainer : m3.surface,
        color: parado ? m3.onErrorContainer : m3.onSurface,
      }}
    >
      <Icone aria-hidden sx={{ fontSize: 22, mt: '1px' }} />
      <Box>
        <Typography sx={{ fontSize: 16, lineHeight: '22px', fontWeight: 700 }}>
          {parado ? TEXTO_SEM_POSICOES : TEXTO_DE_VOLTA}
        </Typography>
        {parado && (
          <Typography sx={{ fontSize: 14, lineHeight: '20px' }}>{TEXTO_COMO_VOLTAR}</Typography>
        )}
      </Box>
    </Box>
  );
}
