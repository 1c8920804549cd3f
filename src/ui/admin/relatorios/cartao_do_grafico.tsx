import { Box, Paper, Typography } from '@mui/material';
import { useId, type ReactNode } from 'react';

const SEM_DADOS = 'Sem dados no período';

/**
 * One chart with its title and its figures in words. The drawing is hidden from assistive
 * technology: the words say what it shows, and a reader of the screen hears them once.
 */
export function CartaoDoGrafico({
  titulo,
  resumo,
  vazio,
  children,
}: {
  titulo: string;
  resumo: string;
  vazio: boolean;
  children: ReactNode;
}) {
  const id = useId();
  return (
    <Paper
      component="section"
      variant="outlined"
      aria-labelledby={`${id}-titulo`}
      sx={{ p: 2, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Typography id={`${id}-titulo`} component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
        {titulo}
      </Typography>
      {vazio ? (
        <Typography sx={{ py: 4, textAlign: 'center', color: 'text.secondary' }}>
          {SEM_DADOS}
        </Typography>
      ) : (
        <>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {resumo}
          </Typography>
          <Box aria-hidden sx={{ height: 260, minWidth: 0 }}>
            {children}
          </Box>
        </>
      )}
    </Paper>
  );
}
