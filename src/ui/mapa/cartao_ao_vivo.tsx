import { useBloc, useBlocState } from '../../blocs/bloc_hooks';
import { limiteSemSinalMs } from '../../blocs/chegada/ajustes';
import { ChegadaBloc } from '../../blocs/chegada/chegada_bloc';
import { CancelarAvisoEvent, PedirAvisoEvent } from '../../blocs/chegada/chegada_event';
import { chaveDoPonto, type ChegadaState } from '../../blocs/chegada/chegada_state';
import { textoDaChegada } from '../../blocs/chegada/textos_da_chegada';
import type { AcompanharCorrida } from '../../blocs/corrida/acompanhar_corrida';
import type { Linha } from '../../entities/linha';
import type { Ponto } from '../../entities/ponto';
import { notificacoesPort } from '../../platform/notificacoes';
import { useDocumento } from '../util/documento';
import { useAgora } from '../util/use_agora';
import type { Cartao } from './card_overlay';
import { frescorDoOnibus, PASSO_DO_RELOGIO_MS } from './frescor';
import { OnibusCard, type OnibusAoVivo } from './onibus_card';
import { PontoCard, type PontoAoVivo } from './ponto_card';

function onibusAoVivo(
  acompanhada: AcompanharCorrida,
  linha: Linha | null,
  chegadas: ChegadaState,
  agora: Date,
  limiteMs: number,
): OnibusAoVivo | null {
  const frescor = frescorDoOnibus(acompanhada, agora, limiteMs, chegadas);
  if (!frescor) return null;
  const previsao = chegadas.previsaoDe(acompanhada.corrida.ref.id);
  const indice = frescor.semSinal ? null : (previsao?.proximaParada ?? null);
  const ponto = indice === null ? null : (linha?.pontos[indice] ?? null);
  const restante =
    indice === null ? null : (previsao?.restanteAte(indice, agora, limiteMs) ?? null);
  return {
    frescor: frescor.semSinal ? frescor.legenda : `posição ${frescor.legenda}`,
    semSinal: frescor.semSinal,
    proximoPonto: ponto?.nome ?? null,
    chegada: restante === null ? null : textoDaChegada(restante),
  };
}

function CartaoDoPonto({ ponto, linha }: { ponto: Ponto; linha: Linha | null }) {
  const bloc = useBloc(ChegadaBloc);
  const chegadas = useBlocState(bloc);
  const agora = useAgora(PASSO_DO_RELOGIO_MS);
  const limite = limiteSemSinalMs();
  const chave = chaveDoPonto(ponto);
  const indices = (linha?.pontos ?? []).flatMap((p, i) => (chaveDoPonto(p) === chave ? [i] : []));
  const proximo = chegadas.proximoOnibus(indices, agora, limite);
  const numero = useDocumento(proximo?.previsao.acompanhada.corrida.carro ?? null)?.numero || null;
  let chegada: string;
  if (proximo) {
    chegada = `${numero ? `Ônibus ${numero}` : 'Próximo ônibus'} ${textoDaChegada(proximo.restanteMs)}`;
  } else if (chegadas.previsoes.length === 0) {
    chegada = 'Nenhum ônibus em circulação agora';
  } else {
    chegada = 'Nenhum ônibus a caminho deste ponto';
  }
  const podeAvisar = notificacoesPort.get().permissao() !== 'sem suporte' && indices.length > 0;
  const aoVivo: PontoAoVivo = {
    chegada,
    avisoPedido: podeAvisar ? chegadas.avisoPara(ponto) !== null : null,
    semPermissao: chegadas.semPermissao,
    onPedirAviso: () => bloc.add(new PedirAvisoEvent(ponto)),
    onCancelarAviso: () => bloc.add(new CancelarAvisoEvent(ponto)),
  };
  return <PontoCard ponto={ponto} aoVivo={aoVivo} />;
}

function CartaoDoOnibus({
  acompanhada,
  linha,
}: {
  acompanhada: AcompanharCorrida;
  linha: Linha | null;
}) {
  const chegadas = useBlocState(useBloc(ChegadaBloc));
  const agora = useAgora(PASSO_DO_RELOGIO_MS);
  const aoVivo = onibusAoVivo(acompanhada, linha, chegadas, agora, limiteSemSinalMs());
  return <OnibusCard corrida={acompanhada} aoVivo={aoVivo} />;
}

/** The card over a tapped marker, with what is known of it now. */
export function CartaoAoVivo({ cartao, linha }: { cartao: Cartao; linha: Linha | null }) {
  return cartao.tipo === 'onibus' ? (
    <CartaoDoOnibus
      key={cartao.corrida.corrida.ref.id}
      acompanhada={cartao.corrida}
      linha={linha}
    />
  ) : (
    <CartaoDoPonto ponto={cartao.ponto} linha={linha} />
  );
}
