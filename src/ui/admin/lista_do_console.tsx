import { Box, CircularProgress, List, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** What a console list says for itself, in Portuguese: its title, and its states. */
export interface TextosDaLista {
  readonly titulo: string;
  readonly falha: string;
  readonly carregando: string;
  readonly vazia: string;
}

/**
 * A live list of the console under its title: a failed read said as such, a progress circle
 * until the first answer, a line when it holds nothing, else its items.
 */
export function ListaDoConsole<T>({
  textos,
  itens,
  falhou,
  children,
}: {
  textos: TextosDaLista;
  /** Null until the first answer. */
  itens: readonly T[] | null;
  falhou: boolean;
  children: (itens: readonly T[]) => ReactNode;
}) {
  return (
    <>
      <Typography component="h2" variant="h6" sx={{ px: 2, pt: 2 }}>
        {textos.titulo}
      </Typography>
      {falhou && (
        <Typography role="alert" sx={{ px: 2, py: 1, color: 'error.main' }}>
          {textos.falha}
        </Typography>
      )}
      {itens === null && !falhou && (
        <Box role="status" sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
          <CircularProgress aria-label={textos.carregando} />
        </Box>
      )}
      {itens?.length === 0 && (
        <Typography role="status" sx={{ px: 2, py: 1, color: 'text.secondary' }}>
          {textos.vazia}
        </Typography>
      )}
      {itens && itens.length > 0 && <List aria-label={textos.titulo}>{children(itens)}</List>}
    </>
  );
}
