import { Box, Typography } from '@mui/material';

/** Any location that matches no route. */
export function NotFound() {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
      <Typography>Não encontrado</Typography>
    </Box>
  );
}
