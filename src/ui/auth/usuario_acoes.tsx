import BadgeIcon from '@mui/icons-material/Badge';
import LogoutIcon from '@mui/icons-material/Logout';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
} from '@mui/material';
import { useTheme, type SxProps, type Theme } from '@mui/material/styles';
import type { User } from 'firebase/auth';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { AuthBloc } from '../../blocs/auth/auth_bloc';
import { ApagarContaAuthEvent } from '../../blocs/auth/auth_event';
import {
  ContaApagadaState,
  ErroAuthState,
  LogoutState,
  PassageiroState,
} from '../../blocs/auth/auth_state';
import { useBloc, useBlocListener, useBlocState } from '../../blocs/bloc_hooks';
import { ROTA } from '../../routing/rotas';
import { useCustomColors } from '../../theme';
import { VersionNumber } from '../util/version_number';
import { erroDoCampo, fecharTeclado, SENHA_HTML_INPUT } from './campos';
import { useSair } from './sair';

export interface UsuarioAcoesProps {
  /** The signed-in authentication account; its e-mail confirms the deletion. */
  readonly usuario: User;
}

/** Filled in the theme's error-container colours, like Material's tonal danger buttons. */
function useEstiloApagar(): SxProps<Theme> {
  const { errorContainer, onErrorContainer } = useTheme().palette.m3;
  return {
    bgcolor: errorContainer,
    color: onErrorContainer,
    '&:hover': { bgcolor: errorContainer, filter: 'brightness(0.95)' },
  };
}

/** The account actions: credential (passengers), sign out, delete the account, version. */
export function UsuarioAcoes({ usuario }: UsuarioAcoesProps) {
  const authBloc = useBloc(AuthBloc);
  const state = useBlocState(authBloc);
  const navigate = useNavigate();
  const theme = useTheme();
  const cores = useCustomColors();
  const estiloApagar = useEstiloApagar();
  const { sair, pergunta } = useSair();
  // Both outlive closing the dialog: reopening shows the password and the last error.
  const [dialogoAberto, setDialogoAberto] = useState(false);
  const [senha, setSenha] = useState('');
  const [erroSenha, setErroSenha] = useState<string>();

  useBlocListener(authBloc, (novo) => {
    if (novo instanceof ContaApagadaState) setDialogoAberto(false);
    if (novo instanceof LogoutState) navigate(ROTA.login, { replace: true });
    else if (novo instanceof ErroAuthState) setErroSenha(novo.erroSenha);
  });

  const apagarConta = () =>
    authBloc.add(new ApagarContaAuthEvent(usuario.email ?? '', senha.trim()));

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {state instanceof PassageiroState ? (
        <Button
          variant="contained"
          startIcon={<BadgeIcon />}
          onClick={() => navigate(ROTA.credencial)}
          sx={{
            minWidth: 200,
            minHeight: 60,
            bgcolor: cores.celesteContainer,
            color: cores.onCelesteContainer,
            '&:hover': { bgcolor: cores.celesteContainer, filter: 'brightness(0.95)' },
          }}
        >
          Credencial
        </Button>
      ) : (
        <Box sx={{ height: 60 }} />
      )}
      <Box sx={{ height: 40 }} />
      <Box sx={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'space-evenly', gap: 1 }}>
        <Button startIcon={<LogoutIcon />} onClick={sair} sx={{ color: theme.palette.m3.error }}>
          Sair
        </Button>
        <Button
          variant="contained"
          disableElevation
          startIcon={<PersonOffIcon />}
          onClick={() => setDialogoAberto(true)}
          sx={estiloApagar}
        >
          Apagar conta
        </Button>
      </Box>
      <Box sx={{ mt: 2 }}>
        <VersionNumber />
      </Box>

      {pergunta}
      {/* No cancel button: a tap outside or Escape closes it. */}
      <Dialog open={dialogoAberto} onClose={() => setDialogoAberto(false)} fullWidth maxWidth="xs">
        <DialogTitle>Confirme sua senha</DialogTitle>
        <DialogContent>
          <Box sx={{ height: 96, display: 'flex', alignItems: 'center' }}>
            <TextField
              label="senha"
              type="password"
              autoComplete="current-password"
              fullWidth
              value={senha}
              onChange={(e) => setSenha(e.target.value)}
              {...erroDoCampo(erroSenha)}
              onKeyDown={fecharTeclado}
              slotProps={{
                htmlInput: { ...SENHA_HTML_INPUT, enterKeyHint: 'done' },
              }}
            />
          </Box>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button variant="contained" disableElevation onClick={apagarConta} sx={estiloApagar}>
            Apagar conta
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
