import { Box } from '@mui/material';
import { FORA_DA_VISTA } from './fora_da_vista';

/** The level-one heading of a screen whose design draws no title; screen readers find it. */
export function TituloDaTela({ children }: { children: string }) {
  return (
    <Box component="h1" sx={FORA_DA_VISTA}>
      {children}
    </Box>
  );
}
