import LinkOffIcon from '@mui/icons-material/LinkOff';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import { Box, Button, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useNavigate } from 'react-router';
import { ROTA } from '../../routing/rotas';

/** Why a check-in link shows no vehicle. */
export type MotivoAviso = 'linkIncompleto' | 'carroNaoEncontrado';

const TEXTOS: Record<MotivoAviso, { titulo: string; texto: string }> = {
  linkIncompleto: {
    titulo: 'Link de check-in incompleto',
    texto: 'Este link não informa o veículo. Abra novamente o link de check-in do ônibus.',
  },
  carroNaoEncontrado: {
    titulo: 'Veículo não encontrado',
    texto: 'Não encontramos o veículo deste link. Confira o link de check-in do ônibus.',
  },
};

/** Tells the passenger why there is nothing to board, with the way back to the map. */
export function AvisoCheckin({ motivo }: { motivo: MotivoAviso }) {
  const navigate = useNavigate();
  const m3 = useTheme().palette.m3;
  const { titulo, texto } = TEXTOS[motivo];
  const Icone = motivo === 'linkIncompleto' ? LinkOffIcon : SearchOffIcon;

  return (
    <Box
      data-testid="aviso-checkin"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}
    >
      <Icone aria-hidden sx={{ fontSize: 64, color: m3.onSurfaceVariant }} />
      <Typography
        component="h1"
        sx={{ mt: '16px', fontSize: 22, fontWeight: 700, lineHeight: 1.3, color: m3.onSurface }}
      >
        {titulo}
      </Typography>
      <Typography sx={{ mt: '8px', fontSize: 16, color: m3.onSurfaceVariant }}>{texto}</Typography>
      <Button
        variant="contained"
        // The link was opened from outside: there is no screen of the app to go back to.
        onClick={() => navigate(ROTA.mapa, { replace: true })}
        sx={{
          mt: '32px',
          bgcolor: m3.secondary,
          color: m3.onSecondary,
          '&:hover': { bgcolor: m3.secondary },
        }}
      >
        Voltar ao mapa
      </Button>
    </Box>
  );
}
