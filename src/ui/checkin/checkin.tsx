import AirlineSeatReclineExtraIcon from '@mui/icons-material/AirlineSeatReclineExtra';
import { Alert, AlertTitle, Box, Button, CircularProgress } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { AuthBloc } from '../../blocs/auth/auth_bloc';
import { PassageiroState } from '../../blocs/auth/auth_state';
import { useBloc, useBlocState } from '../../blocs/bloc_hooks';
import { CarroBloc } from '../../blocs/carro/carro_bloc';
import { ObterCarroEvent } from '../../blocs/carro/carro_event';
import { ObterCarroState } from '../../blocs/carro/carro_state';
import { CheckinBloc } from '../../blocs/checkin/checkin_bloc';
import { FazerCheckinEvent } from '../../blocs/checkin/checkin_event';
import { CheckinFeito, type CheckinState } from '../../blocs/checkin/checkin_state';
import type { Carro } from '../../entities/carro';
import { Checkin } from '../../entities/checkin';
import { LatLng } from '../../entities/lat_lng';
import type { Passageiro } from '../../entities/passageiro';
import { Log } from '../../log';
import { now } from '../../platform/clock';
import { locationPort } from '../../platform/location';
import { VAR_COBERTO_EMBAIXO, VAR_COBERTO_EM_CIMA } from '../layout/medidas';
import { TituloDaTela } from '../util/titulo_da_tela';
import { useOnline } from '../util/use_online';
import { AvisoCheckin } from './aviso_checkin';
import { CartaoCarro } from './cartao_carro';
import {
  EmbarqueNaoRegistrado,
  posicaoDoEmbarque,
  TEXTO_NA_FILA,
  TEXTO_NAO_REGISTRADO,
  TITULO_NA_FILA,
  TITULO_NAO_REGISTRADO,
  type MotivoNaoRegistrado,
} from './embarque';

export interface CheckInProps {
  /** The vehicle's document id, from the link's "carro" parameter; null when the link has none. */
  readonly carro: string | null;
}

/**
 * How long an absent vehicle shows the progress indicator before the screen says it was not
 * found: the holder clears an earlier vehicle with the same "none" it uses for a missing document.
 */
export const ESPERA_AVISO_MS = 2_000;

/**
 * How long the button stays busy after a check-in is sent without being confirmed, while the
 * device is online. A refused write is never reported back, and the passenger must be able to
 * try again. Offline the check-in waits in the store's queue and goes with the network: the
 * button stays busy meanwhile, so a second press never queues a second boarding.
 */
export const LIMITE_ENVIO_MS = 15_000;

/** The screen's heading while it shows a vehicle; the notices of a bad link bring their own. */
const TITULO = 'Check-in';

/** The record of boarding `carro` now, at `posicao` or (0, 0) when the device knows none. */
function novoCheckin(
  posicao: { latitude: number; longitude: number } | null,
  usuario: Passageiro['ref'],
  carro: Carro['ref'],
): Checkin {
  return new Checkin({
    localizacao: posicao ? new LatLng(posicao.latitude, posicao.longitude) : new LatLng(0, 0),
    dataHora: now(),
    usuario,
    carro,
  });
}

/** Centred content, 32 from the edges of what the layout's bars leave visible; scrolls. */
function Conteudo({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        minHeight: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        px: '32px',
        pt: `calc(32px + var(${VAR_COBERTO_EM_CIMA}, 0px))`,
        pb: `calc(32px + var(${VAR_COBERTO_EMBAIXO}, 0px))`,
      }}
    >
      <Box sx={{ width: '100%', maxWidth: 480 }}>{children}</Box>
    </Box>
  );
}

/** The vehicle followed live for this screen: its id must be the one of the link. */
function useCarro(carro: string | null): { veiculo: Carro | null; naoEncontrado: boolean } {
  const carroBloc = useBloc(CarroBloc);
  const estado = useBlocState(carroBloc);
  // The id for which the progress indicator has been shown long enough.
  const [esperou, setEsperou] = useState<string | null>(null);

  useEffect(() => {
    if (carro === null) return;
    carroBloc.add(new ObterCarroEvent(carro));
    const timer = setTimeout(() => setEsperou(carro), ESPERA_AVISO_MS);
    return () => clearTimeout(timer);
  }, [carroBloc, carro]);

  if (carro === null || !(estado instanceof ObterCarroState)) {
    return { veiculo: null, naoEncontrado: false };
  }
  // Until the holder has taken this link's request, its state may still be an earlier vehicle's:
  // boarding must never be recorded on that one.
  const veiculo = estado.carro?.ref.id === carro ? estado.carro : null;
  return { veiculo, naoEncontrado: estado.carro === null && esperou === carro };
}

/**
 * The check-in screen of a link: the vehicle, the boarding button for a passenger, and the
 * confirmation once the check-in is stored.
 */
export function CheckIn({ carro }: CheckInProps) {
  const m3 = useTheme().palette.m3;
  const checkinBloc = useBloc(CheckinBloc);
  const checkinState = useBlocState(checkinBloc);
  const authState = useBlocState(useBloc(AuthBloc));
  // An empty parameter names no vehicle either.
  const id = carro === null || carro === '' ? null : carro;
  const { veiculo, naoEncontrado } = useCarro(id);

  // The check-in state when the last press was made: busy until a newer one is published.
  const [envio, setEnvio] = useState<{ desde: CheckinState } | null>(null);
  const enviando = envio !== null && envio.desde === checkinState;
  // Why the last press recorded nothing; cleared by the next press.
  const [naoRegistrado, setNaoRegistrado] = useState<MotivoNaoRegistrado | null>(null);
  const online = useOnline();
  useEffect(() => {
    if (envio === null || !online) return;
    const timer = setTimeout(
      () => setEnvio((atual) => (atual === envio ? null : atual)),
      LIMITE_ENVIO_MS,
    );
    return () => clearTimeout(timer);
  }, [envio, online]);

  if (id === null) {
    return (
      <Conteudo>
        <AvisoCheckin motivo="linkIncompleto" />
      </Conteudo>
    );
  }
  if (veiculo === null) {
    return (
      <Conteudo>
        {naoEncontrado ? (
          <AvisoCheckin motivo="carroNaoEncontrado" />
        ) : (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <TituloDaTela>{TITULO}</TituloDaTela>
            <CircularProgress aria-label="Carregando veículo" />
          </Box>
        )}
      </Conteudo>
    );
  }

  const feito = checkinState instanceof CheckinFeito;
  const passageiro = authState instanceof PassageiroState ? authState.passageiro : null;

  const embarcar = async () => {
    if (passageiro === null || enviando) return;
    // What the passenger saw when pressing: the record names this vehicle and this passenger.
    const usuario = passageiro.ref;
    const carroRef = veiculo.ref;
    const esteEnvio = { desde: checkinState };
    setEnvio(esteEnvio);
    setNaoRegistrado(null);
    const falhou = (motivo: MotivoNaoRegistrado) => {
      setEnvio((atual) => (atual === esteEnvio ? null : atual));
      setNaoRegistrado(motivo);
    };
    try {
      const posicao = await posicaoDoEmbarque(locationPort.get());
      checkinBloc.add(
        new FazerCheckinEvent(novoCheckin(posicao, usuario, carroRef), () => falhou('recusado')),
      );
    } catch (erro) {
      Log.instance.w('check-in: position not read, nothing sent', erro);
      falhou(erro instanceof EmbarqueNaoRegistrado ? erro.motivo : 'semPosicao');
    }
  };

  return (
    <Conteudo>
      <TituloDaTela>{TITULO}</TituloDaTela>
      <CartaoCarro carro={veiculo} feito={feito} />
      <Box sx={{ height: 128 }} />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Button
          variant="contained"
          startIcon={<AirlineSeatReclineExtraIcon />}
          loading={enviando}
          loadingPosition="start"
          disabled={passageiro === null || feito}
          onClick={() => void embarcar()}
          sx={{
            bgcolor: m3.secondary,
            color: m3.onSecondary,
            '&:hover': { bgcolor: m3.secondary },
            '&.Mui-disabled': {
              bgcolor: alpha(m3.onSurface, 0.12),
              color: alpha(m3.onSurface, 0.38),
            },
          }}
        >
          Embarcar
        </Button>
      </Box>
      {enviando && !online && !feito && (
        <Alert severity="info" data-testid="embarque-na-fila" sx={{ mt: '24px' }}>
          <AlertTitle>{TITULO_NA_FILA}</AlertTitle>
          {TEXTO_NA_FILA}
        </Alert>
      )}
      {naoRegistrado !== null && !feito && (
        <Alert severity="error" data-testid="embarque-nao-registrado" sx={{ mt: '24px' }}>
          <AlertTitle>{TITULO_NAO_REGISTRADO}</AlertTitle>
          {TEXTO_NAO_REGISTRADO[naoRegistrado]}
        </Alert>
      )}
      <Box sx={{ height: 256 }} />
    </Conteudo>
  );
}
