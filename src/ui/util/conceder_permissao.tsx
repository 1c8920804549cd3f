import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { isGranted, locationPort } from '../../platform/location';

export interface ConcederPermissaoProps {
  open: boolean;
  /** Called once the location permission is granted (or on a tap outside when dismissible). */
  onClose: () => void;
  /** Whether a tap outside or the back action closes the dialog; the opener decides. */
  dismissible: boolean;
  /** What goes wrong without it, said first (a ride whose positions stopped, say). */
  aviso?: string;
}

/** Asks for the location permission; stays open until it is granted. */
export function ConcederPermissao({ open, onClose, dismissible, aviso }: ConcederPermissaoProps) {
  const [asking, setAsking] = useState(false);

  const aceitar = async () => {
    setAsking(true);
    try {
      const answer = await locationPort.get().requestPermission();
      if (isGranted(answer)) onClose();
    } catch {
      // No answer is a refusal: the dialog stays and may be tried again.
    } finally {
      setAsking(false);
    }
  };

  return (
    <Dialog
      open={open}
      onClose={dismissible ? onClose : undefined}
      aria-labelledby="conceder-permissao-titulo"
      aria-describedby={
        aviso ? 'conceder-permissao-aviso conceder-permissao-texto' : 'conceder-permissao-texto'
      }
    >
      <DialogTitle id="conceder-permissao-titulo">Precisamos acessar sua localização.</DialogTitle>
      <DialogContent>
        {aviso && (
          <DialogContentText
            id="conceder-permissao-aviso"
            sx={{ fontWeight: 700, color: 'text.primary', mb: 1 }}
          >
            {aviso}
          </DialogContentText>
        )}
        <DialogContentText id="conceder-permissao-texto">
          O Zuno Movira acessa sua localização para mostrar a posição do ônibus na rota.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" disabled={asking} onClick={() => void aceitar()}>
          Aceitar
        </Button>
      </DialogActions>
    </Dialog>
  );
}
