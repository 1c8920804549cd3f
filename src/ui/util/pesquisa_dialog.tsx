import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import { useId } from 'react';
import { AuthBloc } from '../../blocs/auth/auth_bloc';
import { PesquisaMostradaEvent } from '../../blocs/auth/auth_event';
import { useBloc } from '../../blocs/bloc_hooks';
import type { Passageiro } from '../../entities/passageiro';
import type { Pesquisa } from '../../entities/pesquisa';
import { Log } from '../../log';
import { linksPort } from '../../platform/links';

export interface PesquisaDialogProps {
  /** The survey settings: the version marked as shown and the link that "Responder" opens. */
  readonly pesquisa: Pesquisa;
  /** The signed-in passenger being invited. */
  readonly passageiro: Passageiro;
  /** False once the dialog has closed; the opener keeps it mounted until `onExited`. */
  readonly open?: boolean;
  /** One of the two buttons was pressed. */
  readonly onClose: () => void;
  /** The closing transition has ended. */
  readonly onExited?: () => void;
}

/**
 * The survey invitation. Either answer marks this survey version as shown; "Responder" also opens
 * the survey in the browser. Neither Escape nor a tap outside closes it.
 */
export function PesquisaDialog({
  pesquisa,
  passageiro,
  open = true,
  onClose,
  onExited,
}: PesquisaDialogProps) {
  const authBloc = useBloc(AuthBloc);
  const tituloId = useId();
  const textoId = useId();

  const marcarMostrada = () => authBloc.add(new PesquisaMostradaEvent(passageiro, pesquisa.versao));

  const cancelar = () => {
    marcarMostrada();
    onClose();
  };

  const responder = () => {
    marcarMostrada();
    onClose();
    // Still inside the tap, so the browser lets the new tab open. Only web links are followed.
    if (!linksPort.get().openExternal(pesquisa.url)) {
      Log.instance.w(`Link da pesquisa recusado: ${pesquisa.url}`);
    }
  };

  return (
    <Dialog
      open={open}
      aria-labelledby={tituloId}
      aria-describedby={textoId}
      slotProps={{ transition: { onExited } }}
    >
      <DialogTitle id={tituloId}>Pesquisa</DialogTitle>
      <DialogContent>
        <DialogContentText id={textoId}>
          A Corvelina convida você a participar de uma pesquisa rápida para melhorar nossos serviços
          de transporte executivo.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={cancelar}>
          Cancelar
        </Button>
        <Button variant="text" onClick={responder}>
          Responder
        </Button>
      </DialogActions>
    </Dialog>
  );
}
