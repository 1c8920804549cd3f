import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import { Box, Card, Typography } from '@mui/material';
import type { Ponto } from '../../entities/ponto';

/** The stop card: a place holder where the photo would go, and the stop's name. */
export function PontoCard({ ponto }: { ponto: Ponto }) {
  return (
    <Card sx={{ borderRadius: '8px', overflow: 'hidden' }} data-testid="ponto-card">
      {/* The stop's photo is not loaded: the camera marks its place. */}
      <Box
        sx={{
          aspectRatio: '16 / 9',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
        data-testid="ponto-foto"
      >
        <PhotoCameraIcon />
      </Box>
      <Typography
        sx={{
          m: '8px',
          fontSize: 12,
          fontWeight: 600,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {ponto.nome}
      </Typography>
    </Card>
  );
}
