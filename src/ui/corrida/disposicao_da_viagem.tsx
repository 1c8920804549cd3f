import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { ESPACO_EMBAIXO } from '../layout/medidas';

export interface DisposicaoDaViagemProps {
  readonly paisagem: boolean;
  readonly escolherCarro: ReactNode;
  readonly escolherLinha: ReactNode;
  /** The ride card and its notices. */
  readonly corrida: ReactNode;
  readonly botao: ReactNode;
}

/**
 * Upright: the choices on top, the ride card in the middle, the button at the bottom. Sideways:
 * the ride card on the left, the choices and the button on the right.
 */
export function DisposicaoDaViagem({
  paisagem,
  escolherCarro,
  escolherLinha,
  corrida,
  botao,
}: DisposicaoDaViagemProps) {
  return paisagem ? (
    <Box
      data-testid="viagem-paisagem"
      sx={{
        // The display's height, not more: a notice under the ride card scrolls in its column
        // rather than push the finish button under the bottom bar.
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        gap: '16px',
        p: '16px',
        pb: `calc(${ESPACO_EMBAIXO} + 16px)`,
      }}
    >
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        {corrida}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {escolherCarro}
        {escolherLinha}
        <Box sx={{ mt: '8px' }}>{botao}</Box>
      </Box>
    </Box>
  ) : (
    <Box
      data-testid="viagem-retrato"
      sx={{
        minHeight: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        pb: ESPACO_EMBAIXO,
      }}
    >
      <Box sx={{ display: 'flex', gap: '8px', px: '4px', py: '16px' }}>
        {escolherCarro}
        {escolherLinha}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', px: '16px' }}>{corrida}</Box>
      <Box sx={{ p: '16px', pt: '20px' }}>{botao}</Box>
    </Box>
  );
}
