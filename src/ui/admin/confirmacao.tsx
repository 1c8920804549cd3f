/*
 * Shows a modal question whose opening and closing belong to the parent, with a click outside or
 * Escape taking the same path as the cancel button.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import type { ReactNode } from 'react';

interface ConfirmacaoProps {
  readonly aberta: boolean;
  readonly titulo: string;
  readonly children: ReactNode;
  /** The confirming button's text. */
  readonly acao: string;
  /**
   * Pressing the button only calls this; the dialog stays open until the parent turns `aberta`
   * false.
   */
  readonly onConfirmar: () => void;
  readonly onCancelar: () => void;
}

/** Asks before an action that cannot simply be undone. */
export function Confirmacao({
  aberta,
  titulo,
  children,
  acao,
  onConfirmar,
  onCancelar,
}: ConfirmacaoProps) {
  return (
    <Dialog open={aberta} onClose={onCancelar} aria-labelledby="confirmacao-titulo">
      <DialogTitle id="confirmacao-titulo">{titulo}</DialogTitle>
      <DialogContent>{children}</DialogContent>
      <DialogActions>
        <Button onClick={onCancelar}>Cancelar</Button>
        <Button onClick={onConfirmar} color="error" variant="contained">
          {acao}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
