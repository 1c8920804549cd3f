import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { TituloDaTela } from '../util/titulo_da_tela';
import { ICONE_DO_APP, tamanhoDoIcone } from '../util/icone_do_app';

/**
 * A full-display account screen: the app icon over a centred column that scrolls when it does
 * not fit. `titulo` names the screen for screen readers; the design draws no title.
 */
export function TelaDeConta({
  titulo,
  alturaIcone,
  children,
}: {
  titulo: string;
  alturaIcone: number;
  children: ReactNode;
}) {
  return (
    <Box
      component="main"
      sx={{
        height: '100dvh',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      {/* Auto margins centre the column while it fits and let it scroll from the top when not. */}
      <Box
        sx={{
          my: 'auto',
          mx: 'auto',
          width: '100%',
          maxWidth: 480,
          px: 3,
          pb: 3,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
        }}
      >
        <TituloDaTela>{titulo}</TituloDaTela>
        <Box
          component="img"
          src={ICONE_DO_APP.src}
          srcSet={ICONE_DO_APP.srcSet}
          sizes={tamanhoDoIcone(alturaIcone)}
          alt="Zuno Movira"
          sx={{ height: alturaIcone, my: '64px', objectFit: 'contain', alignSelf: 'center' }}
        />
        {children}
      </Box>
    </Box>
  );
}
