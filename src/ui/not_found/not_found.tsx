import { Box, Typography } from '@mui/material';

/** Any location that matches no route. */
export function NotFound() {
  return (
    <Box component="main" sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
      {/* The page's one text is its heading; it keeps the body text's look. */}
      <Typography component="h1" variant="body1">
        Não encontrado
      </Typography>
    </Box>
  );
}
