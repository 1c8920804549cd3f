import LocationDisabledIcon from '@mui/icons-material/LocationDisabled';
import { Box, Card, CardActionArea, IconButton, Typography, useMediaQuery } from '@mui/material';
import { useEffect, useState } from 'react';
import { AuthBloc } from '../../blocs/auth/auth_bloc';
import { MotoristaState } from '../../blocs/auth/auth_state';
import { useBloc, useBlocListener, useBlocState } from '../../blocs/bloc_hooks';
import { CarroBloc } from '../../blocs/carro/carro_bloc';
import { ListarCarrosEvent } from '../../blocs/carro/carro_event';
import { RastrearCorridaBloc } from '../../blocs/corrida/rastrear_corrida_bloc';
import { ListarCorridasAbertasEvent } from '../../blocs/corrida/rastrear_corrida_event';
import { LinhaBloc } from '../../blocs/linha/linha_bloc';
import { ListarLinhasEvent, SelecionarLinhaEvent } from '../../blocs/linha/linha_event';
import { LinhaSelecionadaState } from '../../blocs/linha/linha_state';
import type { Carro } from '../../entities/carro';
import type { Linha } from '../../entities/linha';
import type { Motorista } from '../../entities/motorista';
import { isGranted, locationPort } from '../../platform/location';
import { ESPACO_EMBAIXO } from '../layout/medidas';
import { ConcederPermissao } from '../util/conceder_permissao';
import { TituloDaTela } from '../util/titulo_da_tela';
import { AvisoDeOutroAparelho, AvisoDeRecusa } from './avisos_da_corrida';
import { AvisoSemPosicoes, TEXTO_SEM_POSICOES } from './aviso_sem_posicoes';
import { useSemPosicoes } from './sem_posicoes';
import { BotaoIniciarCorrida } from './botao_iniciar_corrida';
import { CardCorrida } from './card_corrida';
import { EscolherCarro } from './escolher_carro';
import { EscolherLinha } from './escolher_linha';
import { useEscolhasDaCorrida } from './escolhas_da_corrida';

/** A tappable card with its text centred; in landscape it takes its share of the column. */
function CartaoDeEscolha({
  texto,
  onClick,
  sx,
}: {
  texto: string;
  onClick: () => void;
  sx: object;
}) {
  return (
    <Card sx={{ borderRadius: '12px', minWidth: 0, ...sx }}>
      <CardActionArea
        onClick={onClick}
        sx={{ height: '100%', p: '4px 8px', display: 'grid', placeItems: 'center' }}
      >
        <Typography
          sx={{
            fontSize: 20,
            lineHeight: '26px',
            textAlign: 'center',
            whiteSpace: 'pre-line',
            overflowWrap: 'anywhere',
            // A long line name must not push the card taller than its share.
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {texto}
        </Typography>
      </CardActionArea>
    </Card>
  );
}

function motoristaDe(estado: unknown): Motorista | null {
  return estado instanceof MotoristaState ? estado.motorista : null;
}

/**
 * The driver's console: the vehicle and the line of the trip, the ride's status, and the button
 * that starts or finishes it. The choices start empty each time the screen opens.
 */
export function Viagem() {
  const authBloc = useBloc(AuthBloc);
  const rastrearBloc = useBloc(RastrearCorridaBloc);
  const carroBloc = useBloc(CarroBloc);
  const linhaBloc = useBloc(LinhaBloc);
  const linhaSelecionada = useBlocState(linhaBloc).linhaSelecionada;
  const paisagem = useMediaQuery('(orientation: landscape)');

  const [motorista, setMotorista] = useState(() => motoristaDe(authBloc.state));
  const [carro, setCarro] = useState<Carro | null>(null);
  // Only a selection published while the screen is shown counts, not one held from before.
  const [linha, setLinha] = useState<Linha | null>(null);
  const [escolhendo, setEscolhendo] = useState<'carro' | 'linha' | null>(null);
  const [pedirPermissao, setPedirPermissao] = useState(false);
  const rastreada = useBlocState(rastrearBloc).corrida;
  const rodando = rastreada !== null && rastreada.dataFim === null;
  useEscolhasDaCorrida({
    corrida: rodando ? rastreada : null,
    carro,
    linha,
    escolherCarro: setCarro,
    escolherLinha: (daCorrida) => linhaBloc.add(new SelecionarLinhaEvent(daCorrida)),
  });
  const semPosicoes = useSemPosicoes(rastrearBloc);
  const [semPosicoesVisto, setSemPosicoesVisto] = useState(false);
  // Each time positions stop the driver is asked again; once they come back there is no need.
  if (semPosicoes !== semPosicoesVisto) {
    setSemPosicoesVisto(semPosicoes);
    setPedirPermissao(semPosicoes);
  }

  useEffect(() => {
    let aberta = true;
    locationPort
      .get()
      .checkPermission()
      .then(
        (resposta) => {
          if (aberta && !isGranted(resposta)) setPedirPermissao(true);
        },
        // An answer that cannot be had counts as undetermined.
        () => aberta && setPedirPermissao(true),
      );
    const atual = motoristaDe(authBloc.state);
    if (atual !== null) rastrearBloc.add(new ListarCorridasAbertasEvent(atual.ref));
    carroBloc.add(new ListarCarrosEvent());
    linhaBloc.add(new ListarLinhasEvent());
    return () => {
      aberta = false;
    };
  }, [authBloc, rastrearBloc, carroBloc, linhaBloc]);

  useBlocListener(authBloc, (estado) => {
    if (!(estado instanceof MotoristaState)) return;
    setMotorista(estado.motorista);
    rastrearBloc.add(new ListarCorridasAbertasEvent(estado.motorista.ref));
  });

  useBlocListener(linhaBloc, (estado) => {
    if (estado instanceof LinhaSelecionadaState) setLinha(estado.linhaSelecionada);
  });

  const escolherCarro = (
    <CartaoDeEscolha
      texto={carro === null ? 'Escolha o Carro' : `${carro.numero}\n${carro.placa}`}
      onClick={() => setEscolhendo('carro')}
      sx={paisagem ? { flex: 1 } : { flex: 1, height: 100 }}
    />
  );
  const escolherLinha = (
    <CartaoDeEscolha
      texto={linhaSelecionada?.nome ?? 'Escolha a Linha'}
      onClick={() => setEscolhendo('linha')}
      sx={paisagem ? { flex: 1 } : { flex: 1, height: 100 }}
    />
  );
  const fecharPermissao = () => {
    setPedirPermissao(false);
    if (!rastrearBloc.semPosicoes || motorista === null) return;
    // The dialog also closes on a tap outside: only a granted permission lists the rides again,
    // which starts a new position stream (the browser may report no change of the permission).
    const ref = motorista.ref;
    locationPort
      .get()
      .checkPermission()
      .then(
        (resposta) => {
          if (isGranted(resposta) && rastrearBloc.semPosicoes) {
            rastrearBloc.add(new ListarCorridasAbertasEvent(ref));
          }
        },
        () => undefined,
      );
  };

  const cardCorrida = (
    <Box sx={{ position: 'relative', maxWidth: '100%' }}>
      <CardCorrida carro={carro} />
      {semPosicoes && (
        // The ride runs but no position reaches the passengers.
        <IconButton
          data-testid="sem-posicoes"
          aria-label="Permitir localização"
          onClick={() => setPedirPermissao(true)}
          sx={{ position: 'absolute', top: 4, right: 4 }}
        >
          <LocationDisabledIcon />
        </IconButton>
      )}
      <AvisoSemPosicoes semPosicoes={semPosicoes} rodando={rodando} />
      <AvisoDeOutroAparelho bloc={rastrearBloc} />
      <AvisoDeRecusa bloc={rastrearBloc} />
    </Box>
  );
  const botao = (
    <BotaoIniciarCorrida motorista={motorista} carro={carro} linha={linha} bloc={rastrearBloc} />
  );

  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <TituloDaTela>Corrida</TituloDaTela>
      {paisagem ? (
        <Box
          data-testid="viagem-paisagem"
          sx={{
            // The display's height, not more: a notice under the ride card scrolls in its column
            // rather than push the finish button under the bottom bar.
            height: '100%',
            boxSizing: 'border-box',
            display: 'flex',
            gap: '16px',
            p: '16px',
            pb: `calc(${ESPACO_EMBAIXO} + 16px)`,
          }}
        >
          <Box
            sx={{
              flex: 1,
              minWidth: 0,
              minHeight: 0,
              overflowY: 'auto',
              display: 'flex',
              justifyContent: 'center',
            }}
          >
            {cardCorrida}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {escolherCarro}
            {escolherLinha}
            <Box sx={{ mt: '8px' }}>{botao}</Box>
          </Box>
        </Box>
      ) : (
        <Box
          data-testid="viagem-retrato"
          sx={{
            minHeight: '100%',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-between',
            pb: ESPACO_EMBAIXO,
          }}
        >
          <Box sx={{ display: 'flex', gap: '8px', px: '4px', py: '16px' }}>
            {escolherCarro}
            {escolherLinha}
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'center', px: '16px' }}>{cardCorrida}</Box>
          <Box sx={{ p: '16px', pt: '20px' }}>{botao}</Box>
        </Box>
      )}
      <EscolherCarro
        open={escolhendo === 'carro'}
        onClose={(escolhido) => {
          setEscolhendo(null);
          setCarro(escolhido);
        }}
      />
      <EscolherLinha
        open={escolhendo === 'linha'}
        onClose={(escolhida) => {
          setEscolhendo(null);
          linhaBloc.add(new SelecionarLinhaEvent(escolhida));
        }}
      />
      <ConcederPermissao
        open={pedirPermissao}
        dismissible
        onClose={fecharPermissao}
        aviso={semPosicoes ? TEXTO_SEM_POSICOES : undefined}
      />
    </Box>
  );
}
