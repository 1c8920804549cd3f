import CloseIcon from '@mui/icons-material/Close';
import { Box, Card, CardActionArea, Dialog, IconButton, useMediaQuery } from '@mui/material';
import { useEffect, useEffectEvent, type ReactNode } from 'react';

export interface GradeDeEscolhaProps<T> {
  readonly open: boolean;
  /** The chosen item, or null when the chooser is closed without a choice. */
  readonly onClose: (escolhido: T | null) => void;
  /** Names the dialog for assistive technology. */
  readonly rotulo: string;
  readonly itens: readonly T[];
  readonly chave: (item: T) => string;
  /** What a cell shows, inside its card's 16 of padding. */
  readonly celula: (item: T) => ReactNode;
  /** Called each time the chooser is drawn anew: on opening and on every turn of the display. */
  readonly aoDesenhar: () => void;
}

/**
 * A full-screen chooser: a scrolling grid of cards, 3 columns when the display is wider than tall
 * and 2 otherwise, each cell 16:9. A tap on a cell closes it with that item.
 */
export function GradeDeEscolha<T>({
  open,
  onClose,
  rotulo,
  itens,
  chave,
  celula,
  aoDesenhar,
}: GradeDeEscolhaProps<T>) {
  const paisagem = useMediaQuery('(orientation: landscape)');
  const desenhar = useEffectEvent(aoDesenhar);
  useEffect(() => {
    if (open) desenhar();
  }, [open, paisagem]);

  return (
    <Dialog
      open={open}
      fullScreen
      // Escape is the browser's back action for a dialog: it closes without a choice.
      onClose={() => onClose(null)}
      transitionDuration={0}
      slotProps={{
        paper: {
          elevation: 0,
          'aria-label': rotulo,
          sx: {
            m: 0,
            borderRadius: 0,
            pt: 'env(safe-area-inset-top)',
            pb: 'env(safe-area-inset-bottom)',
            boxSizing: 'border-box',
          },
        },
      }}
    >
      {/* A web page has no back gesture for its dialogs: this is the way out without a choice. */}
      <Box sx={{ flex: 'none', display: 'flex', justifyContent: 'flex-end', px: '4px' }}>
        <IconButton aria-label="Fechar" onClick={() => onClose(null)}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box
        role="list"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'grid',
          gridTemplateColumns: `repeat(${paisagem ? 3 : 2}, minmax(0, 1fr))`,
          alignContent: 'start',
          gap: 0,
        }}
      >
        {itens.map((item) => (
          <Box key={chave(item)} role="listitem" sx={{ aspectRatio: '16 / 9', minWidth: 0 }}>
            <Card sx={{ m: '4px', height: 'calc(100% - 8px)', borderRadius: '12px' }}>
              <CardActionArea
                onClick={() => onClose(item)}
                sx={{
                  height: '100%',
                  p: '16px',
                  boxSizing: 'border-box',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'stretch',
                  justifyContent: 'space-between',
                  textAlign: 'start',
                }}
              >
                {celula(item)}
              </CardActionArea>
            </Card>
          </Box>
        ))}
      </Box>
    </Dialog>
  );
}
