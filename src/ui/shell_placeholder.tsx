import { Box, Typography } from '@mui/material';

/** Stands in for a screen that has not been built yet. */
export function ShellPlaceholder({ title }: { title: string }) {
  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="h5" component="h1">
        {title}
      </Typography>
    </Box>
  );
}
