import { AppBar, Avatar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useLocation, useMatches, useNavigate, useOutlet } from 'react-router';
import { AuthBloc } from '../../blocs/auth/auth_bloc';
import { useBloc, useBlocState } from '../../blocs/bloc_hooks';

function isOverlay(handle: unknown): boolean {
  return (
    typeof handle === 'object' &&
    handle !== null &&
    (handle as { overlay?: boolean }).overlay === true
  );
}

/**
 * The main layout around the shell routes. Full-screen routes of the root (the profile) are drawn
 * over it while the last shell screen stays mounted underneath, keeping its state.
 */
export function Layout() {
  const outlet = useOutlet();
  const location = useLocation();
  const overlay = useMatches().some((m) => isOverlay(m.handle));
  // The shell screen last shown, kept for while a full-screen route covers it.
  const [shell, setShell] = useState<{ key: string; element: ReactNode } | null>(null);
  if (!overlay && shell?.key !== location.key) setShell({ key: location.key, element: outlet });
  const content = overlay ? shell?.element : outlet;

  return (
    <>
      {content && <ShellFrame>{content}</ShellFrame>}
      {overlay && (
        <Box
          sx={{
            position: 'fixed',
            inset: 0,
            zIndex: 1200,
            bgcolor: 'background.default',
            overflow: 'auto',
          }}
        >
          {outlet}
        </Box>
      )}
    </>
  );
}

/** Minimal chrome until the full main layout arrives: title and the avatar to the profile. */
function ShellFrame({ children }: { children: ReactNode }) {
  const navigate = useNavigate();
  const session = useBlocState(useBloc(AuthBloc));
  const nome = session.usuario?.displayName ?? '';
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" color="primary" elevation={0}>
        <Toolbar>
          <Box component="img" src="/assets/icon/icon.png" alt="" sx={{ height: 32, mr: 1.5 }} />
          <Typography variant="h6" sx={{ flex: 1, fontWeight: 700 }}>
            Zuno Movira
          </Typography>
          <IconButton aria-label="Perfil" onClick={() => navigate('/perfil')}>
            <Avatar sx={{ width: 36, height: 36 }}>{nome.charAt(0).toUpperCase()}</Avatar>
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1 }}>
        {children}
      </Box>
    </Box>
  );
}
