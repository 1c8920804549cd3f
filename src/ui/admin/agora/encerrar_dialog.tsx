/*
 * Collects a reason from a preset chip or from typing, and passes it on only once it is
 * acceptable. Chips and text field write the same state, so a chip is highlighted exactly while
 * the text equals it, and a preset can still be edited afterwards. The dialog makes no backend
 * call and does not close itself: the parent does both through the two callbacks.
 */
import {
  Button,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { LIMITE_DO_MOTIVO } from '../../../admin/chamadas';
import { erroDoMotivo, MOTIVOS_COMUNS } from './motivo';

interface EncerrarDialogProps {
  /** What the ride is, to say which one closes. */
  readonly descricao: string;
  /**
   * Receives the reason trimmed, not empty and within the limit.
   */
  readonly onEncerrar: (motivo: string) => void;
  readonly onCancelar: () => void;
}

/** Asks for the reason a ride left open is closed. Mounted anew for each ride. */
export function EncerrarDialog({ descricao, onEncerrar, onCancelar }: EncerrarDialogProps) {
  const [motivo, setMotivo] = useState('');
  // Set on the press, not while typing, so a message stays until the next press even if the text
  // has changed.
  const [erro, setErro] = useState<string | null>(null);

  const encerrar = () => {
    // The trimmed text is both what is checked and what is handed over: three spaces become an
    // empty reason and are refused.
    const limpo = motivo.trim();
    const falta = erroDoMotivo(limpo);
    // Stored before the test, so a valid press also clears an earlier message.
    setErro(falta);
    if (falta === null) onEncerrar(limpo);
  };

  return (
    <Dialog open onClose={onCancelar} aria-labelledby="encerrar-titulo" fullWidth maxWidth="xs">
      <DialogTitle id="encerrar-titulo">Encerrar a corrida?</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>{descricao}</Typography>
        <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1, mb: 2 }}>
          {MOTIVOS_COMUNS.map((comum) => (
            <Chip
              key={comum}
              label={comum}
              variant={motivo === comum ? 'filled' : 'outlined'}
              color={motivo === comum ? 'primary' : 'default'}
              onClick={() => setMotivo(comum)}
            />
          ))}
        </Stack>
        <TextField
          label="Motivo"
          value={motivo}
          onChange={(e) => setMotivo(e.target.value)}
          error={erro !== null}
          helperText={erro ?? `${motivo.trim().length}/${LIMITE_DO_MOTIVO}`}
          multiline
          fullWidth
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancelar}>Cancelar</Button>
        <Button onClick={encerrar} color="error" variant="contained">
          Encerrar
        </Button>
      </DialogActions>
    </Dialog>
  );
}
