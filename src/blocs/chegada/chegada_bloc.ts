import { getDoc, type DocumentReference } from 'firebase/firestore';
import { merge, type Subscription } from 'rxjs';
import type { Carro } from '../../entities/carro';
import type { Linha } from '../../entities/linha';
import type { Ponto } from '../../entities/ponto';
import { storeDb } from '../../firebase_store';
import { Log } from '../../log';
import { now } from '../../platform/clock';
import { notificacoesPort, type NotificacoesPort } from '../../platform/notificacoes';
import {
  AVISO_ANTES_MS,
  AVISOS_POR_PASSAGEIRO,
  URL_DO_AVISO,
  indicesDoPonto,
  tagDoAviso,
} from '../../previsao/aviso_de_chegada';
import { EstimadorDeChegada } from '../../previsao/estimador_de_chegada';
import { AuthBloc } from '../auth/auth_bloc';
import { Bloc, type Holders } from '../bloc';
import type { AcompanharCorrida } from '../corrida/acompanhar_corrida';
import { AcompanharCorridaBloc } from '../corrida/acompanhar_corrida_bloc';
import type { AcompanharCorridaState } from '../corrida/acompanhar_corrida_state';
import { LinhaBloc } from '../linha/linha_bloc';
import type { LinhaState } from '../linha/linha_state';
import { fimDeCadaSessao, sessaoDe, type FonteDeSessao } from '../sessao';
import { limiteSemSinalMs } from './ajustes';
import {
  AtualizarChegadasEvent,
  CancelarAvisoEvent,
  ChegadaEvent,
  PedirAvisoEvent,
  SessaoEncerradaChegadaEvent,
  VerificarAvisosEvent,
} from './chegada_event';
import {
  AvisoDeChegada,
  ChegadaInitial,
  ChegadasState,
  chaveDoPonto,
  PrevisaoDaCorrida,
  type ChegadaState,
} from './chegada_state';
import { historicoConferido, lerHistoricoDoStore } from './historico_da_linha';
import { pedidosDoDispositivo } from './pedidos_do_dispositivo';
import type { PedidosDeAviso } from './pedidos_de_aviso';
import type { PedidoLembrado } from './avisos_no_aparelho';
import { textoDaChegada } from './textos_da_chegada';

/** How often waiting alerts look again while no position arrives. */
const VERIFICAR_A_CADA_MS = 5_000;

interface Fonte<S> {
  readonly state: S;
  readonly stream: import('rxjs').Observable<S>;
}

export interface ChegadaBlocDeps {
  linhas: Fonte<LinhaState>;
  corridas: Fonte<AcompanharCorridaState>;
  sessao?: FonteDeSessao;
  notificacoes?: NotificacoesPort;
  lerCarro?: (ref: DocumentReference<Carro>) => Promise<Carro | null>;
  limiteSemSinal?: () => number;
  /** The requests kept in the store for the backend's push. */
  pedidos?: PedidosDeAviso;
  /** The stored history of a line, unchecked (null when it has none). */
  lerHistorico?: (linhaId: string) => Promise<unknown>;
}

const lerDoStore = async (ref: DocumentReference<Carro>) => (await getDoc(ref)).data() ?? null;

/** The line's estimator, made again when the line or its route changes. */
interface EstimadorDaLinha {
  readonly linha: Linha;
  readonly estimador: EstimadorDeChegada;
  /**
   * Per ride: the position last fed, when this device first saw it, and what it gave. Arrivals are
   * absolute times, so a ride that did not move keeps its forecast: an update of one bus among
   * fifty works out one forecast, not fifty.
   */
  readonly vistas: Map<string, Vista>;
}

interface Vista {
  readonly localizacao: string;
  readonly vistaEm: number;
  previsao: PrevisaoDaCorrida | null;
}

/**
 * Arrival estimates of the selected line's running buses at its stops, and the user's requests to
 * be told when a bus is about to reach a stop. It follows the line and ride holders; each request
 * is also stored for the backend, which pushes the alert when this page is not on screen.
 */
export class ChegadaBloc extends Bloc<ChegadaEvent, ChegadaState> {
  private readonly fontes: Subscription;
  private readonly fimDaSessao: Subscription | undefined;
  private atual: EstimadorDaLinha | null = null;
  private verificador: ReturnType<typeof setInterval> | null = null;
  private agendada = false;
  private fechado = false;
  /** The alerts kept from before a reload have been taken back in. */
  private restaurado = false;
  private readonly notificacoes: () => NotificacoesPort;
  private readonly lerCarro: (ref: DocumentReference<Carro>) => Promise<Carro | null>;
  private readonly limite: () => number;
  private readonly pedidos: PedidosDeAviso;
  private readonly lerHistoricoDaLinha: (linhaId: string) => Promise<unknown>;

  static criar(holders: Holders): ChegadaBloc {
    return new ChegadaBloc({
      linhas: holders.get(LinhaBloc),
      corridas: holders.get(AcompanharCorridaBloc),
      sessao: sessaoDe(holders.get(AuthBloc)),
    });
  }

  constructor(private readonly deps: ChegadaBlocDeps) {
    super(new ChegadaInitial());
    this.notificacoes = () => deps.notificacoes ?? notificacoesPort.get();
    this.lerCarro = deps.lerCarro ?? lerDoStore;
    this.limite = deps.limiteSemSinal ?? (() => limiteSemSinalMs());
    this.pedidos = deps.pedidos ?? pedidosDoDispositivo();
    this.lerHistoricoDaLinha =
      deps.lerHistorico ?? (async (id) => lerHistoricoDoStore(storeDb(), id));

    this.on(AtualizarChegadasEvent, async (_e, emit) => {
      emit(this.calcular());
      await this.verificar(emit);
    });
    this.on(VerificarAvisosEvent, (_e, emit) => this.verificar(emit));
    this.on(PedirAvisoEvent, (e, emit) => this.pedir(e.ponto, emit));
    this.on(CancelarAvisoEvent, (e, emit) => {
      const chave = chaveDoPonto(e.ponto);
      this.retirar(this.state.avisos.filter((a) => a.chave === chave));
      this.publicar(emit, { avisos: this.state.avisos.filter((a) => a.chave !== chave) });
    });
    this.on(SessaoEncerradaChegadaEvent, (_e, emit) =>
      this.publicar(emit, { avisos: [], semPermissao: false }),
    );

    // Subscribed now, and each update reads the holders' states as they stand when it runs:
    // nothing published in between is missed. A burst of positions (one snapshot moving many
    // buses) is worked out once, after the map has moved them.
    this.fontes = merge(deps.linhas.stream, deps.corridas.stream).subscribe(() => this.agendar());
    this.add(new AtualizarChegadasEvent());
    this.fimDaSessao =
      deps.sessao &&
      fimDeCadaSessao(deps.sessao, () => this.add(new SessaoEncerradaChegadaEvent()));
  }

  override close(): void {
    this.fechado = true;
    this.fontes.unsubscribe();
    this.fimDaSessao?.unsubscribe();
    this.pararVerificador();
    super.close();
  }

  private agendar(): void {
    if (this.agendada) return;
    this.agendada = true;
    setTimeout(() => {
      this.agendada = false;
      if (!this.fechado) this.add(new AtualizarChegadasEvent());
    }, 0);
  }

  private publicar(
    emit: (state: ChegadaState) => void,
    mudanca: Partial<Pick<ChegadaState, 'avisos' | 'semPermissao'>>,
  ): void {
    const s = this.state;
    const avisos = mudanca.avisos ?? s.avisos;
    emit(new ChegadasState(s.linha, s.previsoes, avisos, mudanca.semPermissao ?? s.semPermissao));
    this.acompanharVerificador(avisos.length > 0);
  }

  /** The estimates from the selected line and its followed rides as they stand now. */
  private calcular(): ChegadaState {
    const linha = this.deps.linhas.state.linhaSelecionada;
    if (!linha) {
      this.retirar(this.state.avisos);
      this.atual = null;
      this.acompanharVerificador(false);
      return new ChegadasState(null, [], [], this.state.semPermissao);
    }
    if (!this.atual || !this.atual.linha.equals(linha)) {
      this.atual = {
        linha,
        estimador: new EstimadorDeChegada(linha.rota, linha.pontos),
        vistas: new Map(),
      };
      this.carregarHistorico(this.atual);
    }
    const { estimador, vistas } = this.atual;
    // Rides of the line before: the ride holder lists them until it has followed the new line.
    const daLinha = this.deps.corridas.state.corridas.filter(
      (c) => c.corrida.linha.id === linha.ref.id,
    );
    const agora = now().getTime();
    const previsoes: PrevisaoDaCorrida[] = [];
    for (const acompanhada of daLinha) {
      const previsao = this.preverCorrida(acompanhada, linha, estimador, vistas, agora);
      if (previsao) previsoes.push(previsao);
    }
    const seguidas = new Set(daLinha.map((c) => c.corrida.ref.id));
    for (const id of [...vistas.keys()]) {
      if (seguidas.has(id)) continue;
      vistas.delete(id);
      estimador.esquecer(id);
    }
    // Alerts are about the stops of the line they were asked on.
    const mesmaLinha = this.state.linha === linha.ref.id;
    if (!mesmaLinha) this.retirar(this.state.avisos);
    const avisos = this.restaurado ? (mesmaLinha ? this.state.avisos : []) : this.restaurar(linha);
    this.acompanharVerificador(avisos.length > 0);
    return new ChegadasState(linha.ref.id, previsoes, avisos, this.state.semPermissao);
  }

  /**
   * Reads the line's history once for this estimator: the estimates start without it and take it
   * when it comes, if the line is still the one shown. A failed read leaves them without it (the
   * next time the line is chosen reads again).
   */
  private carregarHistorico(daLinha: EstimadorDaLinha): void {
    void historicoConferido(this.lerHistoricoDaLinha, daLinha.linha).then((historico) => {
      if (!historico || this.fechado || this.atual !== daLinha) return;
      daLinha.estimador.usarHistorico(historico);
      // The forecasts kept per ride were made without it.
      for (const vista of daLinha.vistas.values()) vista.previsao = null;
      this.agendar();
    });
  }

  private preverCorrida(
    acompanhada: AcompanharCorrida,
    linha: Linha,
    estimador: EstimadorDeChegada,
    vistas: EstimadorDaLinha['vistas'],
    agora: number,
  ): PrevisaoDaCorrida | null {
    const { corrida, localizacao } = acompanhada;
    if (!localizacao) return null;
    const id = corrida.ref.id;
    const anterior = vistas.get(id);
    if (anterior?.localizacao === localizacao.ref.id && anterior.previsao) return anterior.previsao;
    const vista: Vista =
      anterior?.localizacao === localizacao.ref.id
        ? anterior
        : { localizacao: localizacao.ref.id, vistaEm: agora, previsao: null };
    if (vista !== anterior) {
      vistas.set(id, vista);
      estimador.observar(id, {
        latitude: localizacao.posicao.latitude,
        longitude: localizacao.posicao.longitude,
        quando: localizacao.dataHora.getTime(),
      });
    }
    const escrita = localizacao.dataHora.getTime();
    // On this device's clock, as the ride holder worked it out at arrival; otherwise never later
    // than when this device first saw it. The track keeps the driver's dates: only gaps count.
    const posicaoEm = acompanhada.posicaoEm?.getTime() ?? Math.min(escrita, vista.vistaEm);
    const chegadas = linha.pontos.map((_p, i) => {
      const segundos = estimador.chegadaProvavelEm(id, i, escrita);
      return segundos === null ? null : posicaoEm + segundos * 1000;
    });
    // Asked again as the clock runs, on the driver's clock the positions were written with.
    const estimar = (i: number, agoraMs: number) =>
      estimador.chegadaProvavelEm(id, i, escrita + Math.max(0, agoraMs - posicaoEm));
    vista.previsao = new PrevisaoDaCorrida(
      acompanhada,
      new Date(posicaoEm),
      estimador.proximaParada(id),
      chegadas,
      estimar,
    );
    return vista.previsao;
  }

  private async pedir(ponto: Ponto, emit: (state: ChegadaState) => void): Promise<void> {
    const linha = this.deps.linhas.state.linhaSelecionada;
    if (!linha || this.state.linha !== linha.ref.id) return;
    const chave = chaveDoPonto(ponto);
    const indices = indicesDoPonto(linha.pontos, chave);
    if (indices.length === 0 || this.state.avisoPara(ponto)) return;
    const notificacoes = this.notificacoes();
    let permissao = notificacoes.permissao();
    if (permissao === 'a pedir') permissao = await notificacoes.pedirPermissao();
    if (permissao !== 'concedida') {
      this.publicar(emit, { semPermissao: true });
      return;
    }
    // The line may have changed while the user answered.
    if (this.state.linha !== linha.ref.id) return;
    const usadas = new Set(this.state.avisos.map((a) => a.vaga));
    const vaga = Array.from({ length: AVISOS_POR_PASSAGEIRO }, (_v, i) => i).find(
      (v) => !usadas.has(v),
    );
    const aviso = new AvisoDeChegada(chave, ponto.nome, indices, vaga ?? null);
    this.publicar(emit, { avisos: [...this.state.avisos, aviso], semPermissao: false });
    if (vaga === undefined) {
      Log.instance.w(`arrival alert for ${ponto.nome} kept on this page only: all slots taken`);
    } else {
      const pedido = { linha: linha.ref.id, ponto: chave, nome: ponto.nome };
      this.pedidos
        .guardar(vaga, pedido)
        .catch((erro: unknown) =>
          Log.instance.w(`arrival alert for ${ponto.nome} not stored for push`, erro),
        );
    }
    await this.verificar(emit);
  }

  /** Sets off each alert whose stop a bus is now about to reach; each ends once it has. */
  private async verificar(emit: (state: ChegadaState) => void): Promise<void> {
    const agora = now();
    const limite = this.limite();
    const prontos = this.state.avisos.flatMap((aviso) => {
      const proximo = this.state.proximoOnibus(aviso.indices, agora, limite);
      return proximo && proximo.restanteMs <= AVISO_ANTES_MS ? [{ aviso, proximo }] : [];
    });
    if (prontos.length === 0) return;
    // Out of the list before anything is awaited: a later check cannot set it off again.
    const disparados = new Set(prontos.map((p) => p.aviso.chave));
    // Shown here: the backend must not push it as well.
    this.retirar(prontos.map((p) => p.aviso));
    this.publicar(emit, { avisos: this.state.avisos.filter((a) => !disparados.has(a.chave)) });
    for (const { aviso, proximo } of prontos) {
      const { corrida } = proximo.previsao.acompanhada;
      const numero = await this.lerCarro(corrida.carro).then(
        (carro) => carro?.numero ?? '',
        () => '',
      );
      const onibus = numero ? `Ônibus ${numero}` : 'Um ônibus';
      await this.notificacoes()
        .mostrar({
          titulo: `${onibus} está chegando`,
          corpo: `${aviso.nome}: ${textoDaChegada(proximo.restanteMs)}`,
          tag: tagDoAviso(this.state.linha ?? '', aviso.chave),
          url: URL_DO_AVISO,
        })
        .catch((erro: unknown) =>
          Log.instance.w(`arrival alert for ${aviso.nome} not shown`, erro),
        );
    }
  }

  /**
   * Once per page, on the first line shown: the alerts this device asked before a reload, which
   * the backend still holds. Those of another line (or of a stop it no longer has) are withdrawn,
   * as choosing another line withdraws them.
   */
  private restaurar(linha: Linha): AvisoDeChegada[] {
    this.restaurado = true;
    let lembrados: readonly PedidoLembrado[] = [];
    try {
      lembrados = this.pedidos.lembrados();
    } catch (erro) {
      Log.instance.w('arrival alerts of this device not read', erro);
    }
    const avisos: AvisoDeChegada[] = [];
    for (const { linha: deLinha, ponto, nome, vaga } of lembrados) {
      const indices = deLinha === linha.ref.id ? indicesDoPonto(linha.pontos, ponto) : [];
      const aviso = new AvisoDeChegada(ponto, nome, indices, vaga);
      if (indices.length > 0 && !avisos.some((a) => a.chave === ponto)) avisos.push(aviso);
      else this.retirar([aviso]);
    }
    return avisos;
  }

  /** Removes the stored requests of alerts that end here (never holds anything back). */
  private retirar(avisos: readonly AvisoDeChegada[]): void {
    for (const { vaga, nome } of avisos) {
      if (vaga === null) continue;
      this.pedidos
        .apagar(vaga)
        .catch((erro: unknown) => Log.instance.w(`stored alert for ${nome} not removed`, erro));
    }
  }

  private acompanharVerificador(ligado: boolean): void {
    if (ligado && !this.verificador) {
      this.verificador = setInterval(
        () => this.add(new VerificarAvisosEvent()),
        VERIFICAR_A_CADA_MS,
      );
    } else if (!ligado) this.pararVerificador();
  }

  private pararVerificador(): void {
    if (this.verificador) clearInterval(this.verificador);
    this.verificador = null;
  }
}
