import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import {
  AppBar,
  Box,
  CircularProgress,
  Divider,
  IconButton,
  Toolbar,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { User } from 'firebase/auth';
import { useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { AuthBloc } from '../../blocs/auth/auth_bloc';
import { useBloc, useBlocState } from '../../blocs/bloc_hooks';
import { ROTA } from '../../routing/rotas';
import { UsuarioAcoes } from './usuario_acoes';
import { UsuarioPerfil } from './usuario_perfil';

/** Who is signed in, and the account actions. Full-screen over the main layout. */
export function Perfil() {
  const authBloc = useBloc(AuthBloc);
  const state = useBlocState(authBloc);
  const navigate = useNavigate();
  const location = useLocation();
  // Opened directly (a link, a reload) there is nothing to go back to: go to the map.
  const voltar = () =>
    location.key === 'default' ? navigate(ROTA.mapa, { replace: true }) : navigate(-1);
  const m3 = useTheme().palette.m3;
  const paisagem = useMediaQuery('(orientation: landscape)');

  // The actions stay mounted (hidden) while a state without an account shows the progress
  // indicator, so the open deletion dialog keeps its password and shows the error.
  const [ultimoUsuario, setUltimoUsuario] = useState<User | null>(state.usuario);
  if (state.usuario !== null && state.usuario !== ultimoUsuario) setUltimoUsuario(state.usuario);
  const usuario = state.usuario ?? ultimoUsuario;

  return (
    <Box
      component="main"
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: m3.surface, color: m3.onSurface }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Voltar" onClick={voltar}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ ml: 1, fontSize: 22 }}>
            Perfil
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, p: '10px', overflowY: 'auto', boxSizing: 'border-box' }}>
        {state.usuario === null ? (
          <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
            <CircularProgress />
          </Box>
        ) : null}
        {usuario !== null ? (
          // One tree for both orientations, so turning the device keeps the dialog's state.
          <Box
            sx={{
              display: state.usuario === null ? 'none' : 'flex',
              flexDirection: paisagem ? 'row' : 'column',
              alignItems: paisagem ? 'flex-start' : 'stretch',
              justifyContent: 'space-between',
              minHeight: '100%',
            }}
          >
            <Box sx={paisagem ? { flex: 5, minWidth: 0 } : undefined}>
              <UsuarioPerfil usuario={usuario} raio={paisagem ? 64 : 80} />
            </Box>
            {paisagem ? <Divider orientation="vertical" flexItem sx={{ mx: '15.5px' }} /> : null}
            <Box sx={paisagem ? { flex: 3, minWidth: 0 } : undefined}>
              <UsuarioAcoes usuario={usuario} />
            </Box>
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}
