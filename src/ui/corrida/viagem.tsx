/*
 * Draws the driver's trip screen by wiring blocs and hooks to child components, with little logic
 * of its own. The choices hook holds the driver, vehicle, line and which picker is open; the
 * permission hook takes the driver from it, and the opening hook is handed its setters to fill in
 * driver and line. Those values then flow down into the cards, the ride panel and the start
 * button. The two pickers and the permission dialog are mounted throughout and shown through their
 * `open` props.
 */
import { Box, useMediaQuery } from '@mui/material';
import { AuthBloc } from '../../blocs/auth/auth_bloc';
import { useBloc, useBlocState } from '../../blocs/bloc_hooks';
import { CarroBloc } from '../../blocs/carro/carro_bloc';
import { RastrearCorridaBloc } from '../../blocs/corrida/rastrear_corrida_bloc';
import { LinhaBloc } from '../../blocs/linha/linha_bloc';
import { ConcederPermissao } from '../util/conceder_permissao';
import { TituloDaTela } from '../util/titulo_da_tela';
import { useAberturaDaViagem } from './abertura_da_viagem';
import { TEXTO_SEM_POSICOES } from './aviso_sem_posicoes';
import { BotaoIniciarCorrida } from './botao_iniciar_corrida';
import { CartaoDeEscolha } from './cartao_de_escolha';
import { DisposicaoDaViagem } from './disposicao_da_viagem';
import { EscolherCarro } from './escolher_carro';
import { EscolherLinha } from './escolher_linha';
import { useEscolhasDaViagem } from './escolhas_da_viagem';
import { PainelDaCorrida } from './painel_da_corrida';
import { usePermissaoDaViagem } from './permissao_da_viagem';

/**
 * The driver's console: the vehicle and the line of the trip, the ride's status, and the button
 * that starts or finishes it. The choices start empty each time the screen opens.
 */
export function Viagem() {
  const authBloc = useBloc(AuthBloc);
  const rastrearBloc = useBloc(RastrearCorridaBloc);
  const carroBloc = useBloc(CarroBloc);
  const linhaBloc = useBloc(LinhaBloc);
  // Used only for the line card's label. The start button gets `linha` from the choices instead,
  // so a change to how a line is selected has to consider both values.
  const linhaSelecionada = useBlocState(linhaBloc).linhaSelecionada;
  const paisagem = useMediaQuery('(orientation: landscape)');
  const escolhas = useEscolhasDaViagem(authBloc, rastrearBloc, linhaBloc);
  const { motorista, carro, linha, escolher } = escolhas;
  // Must come after the choices hook, because the driver it receives is read from there.
  const permissao = usePermissaoDaViagem(rastrearBloc, motorista);
  // Passes the choices' own setters as callbacks, so a driver or line reported here lands in the
  // same state the cards and button read.
  useAberturaDaViagem({
    authBloc,
    rastrearBloc,
    carroBloc,
    linhaBloc,
    aoEntrarMotorista: escolhas.setMotorista,
    aoSelecionarLinha: escolhas.setLinha,
  });

  // In landscape the cards just share the space by flex; otherwise each also gets a height of 100
  // px.
  const tamanho = paisagem ? { flex: 1 } : { flex: 1, height: 100 };
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <TituloDaTela>Corrida</TituloDaTela>
      <DisposicaoDaViagem
        paisagem={paisagem}
        escolherCarro={
          <CartaoDeEscolha
            texto={carro === null ? 'Escolha o Carro' : `${carro.numero}\n${carro.placa}`}
            onClick={() => escolher('carro')}
            sx={tamanho}
          />
        }
        escolherLinha={
          <CartaoDeEscolha
            texto={linhaSelecionada?.nome ?? 'Escolha a Linha'}
            onClick={() => escolher('linha')}
            sx={tamanho}
          />
        }
        corrida={
          <PainelDaCorrida
            carro={carro}
            semPosicoes={permissao.semPosicoes}
            rodando={escolhas.rodando}
            bloc={rastrearBloc}
            onPermitir={permissao.pedir}
          />
        }
        botao={
          <BotaoIniciarCorrida
            motorista={motorista}
            carro={carro}
            linha={linha}
            bloc={rastrearBloc}
          />
        }
      />
      <EscolherCarro open={escolhas.escolhendo === 'carro'} onClose={escolhas.fecharCarro} />
      <EscolherLinha open={escolhas.escolhendo === 'linha'} onClose={escolhas.fecharLinha} />
      <ConcederPermissao
        open={permissao.aberto}
        dismissible
        onClose={permissao.fechar}
        aviso={permissao.semPosicoes ? TEXTO_SEM_POSICOES : undefined}
      />
    </Box>
  );
}
