import { Paper, Typography } from '@mui/material';
import { useBloc, useBlocSelector } from '../../blocs/bloc_hooks';
import { LinhaBloc } from '../../blocs/linha/linha_bloc';
import type { LinhaState } from '../../blocs/linha/linha_state';

const semLinha = (state: LinhaState) => state.linhaSelecionada === null;

/**
 * Over an empty map, tells the user where the buses come from: the line chooser of the top bar.
 * Only the box: the map places it.
 */
export function DicaEscolherLinha() {
  const mostrar = useBlocSelector(useBloc(LinhaBloc), semLinha);
  if (!mostrar) return null;
  return (
    <Paper
      role="status"
      data-testid="dica-escolher-linha"
      elevation={2}
      sx={{ borderRadius: '8px', px: 2, py: 1, maxWidth: 280 }}
    >
      <Typography sx={{ fontSize: 14, textAlign: 'center' }}>
        Escolha uma linha no alto da tela para ver os ônibus
      </Typography>
    </Paper>
  );
}
