// Signing out, with one question first for a driver whose ride is still open on this device:
// left open, the ride would stay on every passenger's map until the backend closes it.
import {
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import { useContext, useRef, useState, type ReactNode } from 'react';
import { AuthBloc } from '../../blocs/auth/auth_bloc';
import { LogoutAuthEvent } from '../../blocs/auth/auth_event';
import { MotoristaState } from '../../blocs/auth/auth_state';
import { BlocContext, useBloc } from '../../blocs/bloc_hooks';
import { RastrearCorridaBloc } from '../../blocs/corrida/rastrear_corrida_bloc';
import { finalizarNoStore } from '../../blocs/corrida/finalizar_antes_de_sair';
import { CorridaIniciada } from '../../blocs/corrida/rastrear_corrida_state';
import type { Corrida } from '../../entities/corrida';
import { Log } from '../../log';

type Pergunta = { corrida: Corrida; finalizando: boolean; erro: boolean } | null;

/**
 * `sair` signs out, asking first when the signed-in driver has a ride open on this device;
 * `pergunta` is the dialog to render beside the button.
 */
export function useSair(): { sair: () => void; pergunta: ReactNode } {
  const authBloc = useBloc(AuthBloc);
  // Never made here: a ride holder not made yet has no ride open on this device.
  const holders = useContext(BlocContext);
  const [pergunta, definirPergunta] = useState<Pergunta>(null);
  // The question as now, for a finish that completes after the driver closed it.
  const atual = useRef<Pergunta>(null);
  const setPergunta = (p: Pergunta) => {
    atual.current = p;
    definirPergunta(p);
  };

  const rastrear = () => holders?.existente(RastrearCorridaBloc) ?? null;
  const sairAgora = () => {
    setPergunta(null);
    authBloc.add(new LogoutAuthEvent());
  };
  const sair = () => {
    const bloc = authBloc.state instanceof MotoristaState ? rastrear() : null;
    const estado = bloc?.state;
    if (estado instanceof CorridaIniciada) {
      setPergunta({ corrida: estado.corrida, finalizando: false, erro: false });
    } else {
      sairAgora();
    }
  };
  const finalizarESair = async (corrida: Corrida) => {
    const bloc = rastrear();
    if (!bloc) return;
    setPergunta({ corrida, finalizando: true, erro: false });
    let finalizada = false;
    try {
      finalizada = await finalizarNoStore(bloc, corrida);
    } catch (error) {
      Log.instance.e(`Finishing the ride ${corrida.ref.path} before signing out failed`, error);
    }
    // Closed meanwhile ("Cancelar"): the driver chose to stay.
    if (atual.current?.corrida !== corrida) return;
    if (finalizada) sairAgora();
    else setPergunta({ corrida, finalizando: false, erro: true });
  };

  const dialogo = (
    <Dialog open={pergunta !== null} onClose={() => setPergunta(null)} maxWidth="xs" fullWidth>
      <DialogTitle>Finalizar a corrida antes de sair?</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {pergunta?.erro
            ? 'A corrida não foi finalizada. Tente de novo.'
            : 'A corrida aberta continua no mapa dos passageiros até ser finalizada.'}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1, px: 3, pb: 2 }}>
        <Button onClick={() => setPergunta(null)}>Cancelar</Button>
        <Button color="error" disabled={pergunta?.finalizando} onClick={sairAgora}>
          Sair sem finalizar
        </Button>
        <Button
          variant="contained"
          disableElevation
          disabled={pergunta?.finalizando}
          startIcon={pergunta?.finalizando ? <CircularProgress size={16} /> : undefined}
          onClick={() => pergunta && void finalizarESair(pergunta.corrida)}
        >
          Finalizar e sair
        </Button>
      </DialogActions>
    </Dialog>
  );
  return { sair, pergunta: dialogo };
}
