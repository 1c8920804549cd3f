import { Paper, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useCustomColors } from '../../theme';

/** The text shown in place of a credential whose stored map cannot be read. */
const CREDENCIAL_NAO_EXIBIDA = 'Não foi possível exibir sua credencial. Procure a associação.';

/**
 * A credential the association stored in a form the app cannot read: nothing of it is shown, so
 * the card cannot pass for a valid one.
 */
export function CredencialNaoExibida() {
  const m3 = useTheme().palette.m3;
  const cores = useCustomColors();
  return (
    <Paper
      elevation={1}
      data-testid="credencial-ilegivel"
      sx={{
        width: '100%',
        maxWidth: 480,
        boxSizing: 'border-box',
        p: '40px',
        borderRadius: '12px',
        bgcolor: m3.errorContainer || m3.error,
        color: m3.onErrorContainer || m3.onError,
      }}
    >
      <Typography
        component="h1"
        sx={{ fontSize: 32, fontWeight: 900, lineHeight: 1.2, color: cores.laranja }}
      >
        Credencial Zuno
      </Typography>
      <Typography role="alert" sx={{ mt: '24px', fontSize: 18, lineHeight: 1.4 }}>
        {CREDENCIAL_NAO_EXIBIDA}
      </Typography>
    </Paper>
  );
}
