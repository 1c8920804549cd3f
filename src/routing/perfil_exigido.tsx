import { Box, CircularProgress } from '@mui/material';
import { useState } from 'react';
import { Navigate, Outlet } from 'react-router';
import { AuthBloc } from '../blocs/auth/auth_bloc';
import { PerfilState } from '../blocs/auth/auth_state';
import { useBloc, useBlocState } from '../blocs/bloc_hooks';
import type { PERFILDEACESSO } from '../entities/perfil_de_acesso';
import { PRIMEIRA_TELA } from './rotas';

/**
 * The screens of some profiles only. The guard reads the session once, when the location is
 * asked for: here the screens follow it. A profile that may not see them goes to the first
 * screen; until the account's profile is known they wait, showing nothing of their own. The
 * session restarting for the same account (back to the foreground) keeps them as they are;
 * another account gets them anew, so nothing of the one before stays on them.
 */
export function PerfilExigido({ perfis }: { perfis: readonly PERFILDEACESSO[] }) {
  const sessao = useBlocState(useBloc(AuthBloc));
  // The account these screens were last shown to.
  const [admitida, setAdmitida] = useState<string | null>(null);
  const uid = sessao.usuario?.uid ?? null;
  const conhecido = sessao instanceof PerfilState;
  const pode = conhecido && perfis.includes(sessao.perfil);
  const agora = pode || (!conhecido && uid === admitida) ? uid : null;
  if (agora !== admitida) setAdmitida(agora);

  if (conhecido && !pode) return <Navigate to={PRIMEIRA_TELA} replace />;
  if (agora !== null) return <Outlet key={agora} />;
  // Signed out: the guard acts at the next location asked for.
  if (uid === null) return null;
  return (
    <Box role="status" sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
      <CircularProgress aria-label="Carregando o perfil" />
    </Box>
  );
}
