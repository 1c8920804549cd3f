// Light weight of the e-mail line; the theme bundles only 400 and up.
import '@fontsource/mulish/300.css';
import { Avatar, Box, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import type { User } from 'firebase/auth';
import { useCustomColors } from '../../theme';

export interface UsuarioPerfilProps {
  /** The signed-in authentication account: its display name and e-mail are shown. */
  readonly usuario: User;
  /** Avatar radius in pixels: 80 in portrait, 64 in landscape. */
  readonly raio: number;
}

/** First character of the name, whole even when it lies outside the basic plane. */
function inicial(nome: string | null): string {
  return nome ? (Array.from(nome)[0] ?? '') : '';
}

/** Stands in for MUI's person silhouette, which it draws whenever there is no letter. */
function SemSilhueta() {
  return null;
}

/** The profile header: the user's initial in a round avatar, the name and the e-mail. */
export function UsuarioPerfil({ usuario, raio }: UsuarioPerfilProps) {
  const onBackground = useTheme().palette.m3.onBackground;
  const cores = useCustomColors();
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}
    >
      <Avatar
        slots={{ fallback: SemSilhueta }}
        sx={{
          width: 2 * raio,
          height: 2 * raio,
          my: `${raio / 2}px`,
          fontSize: raio,
          bgcolor: cores.laranjaContainer,
          color: cores.onLaranjaContainer,
        }}
      >
        {inicial(usuario.displayName)}
      </Avatar>
      {/* Without a display name the e-mail alone says who is signed in. */}
      {usuario.displayName ? (
        <Typography sx={{ fontSize: 20, fontWeight: 700, color: onBackground }}>
          {usuario.displayName}
        </Typography>
      ) : null}
      <Typography
        sx={{
          fontSize: 16,
          fontWeight: 300,
          color: alpha(onBackground, 192 / 255),
          wordBreak: 'break-word',
        }}
      >
        {usuario.email}
      </Typography>
    </Box>
  );
}
