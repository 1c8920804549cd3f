import type { CollectionReference, Firestore, QuerySnapshot } from 'firebase/firestore';
import {
  BehaviorSubject,
  distinctUntilChanged,
  merge,
  tap,
  type Observable,
  type Subscription,
} from 'rxjs';
import { AparelhoDaCorrida } from './aparelho_da_corrida';
import { CorridasAbertas } from './corridas_abertas';
import { CorridasParadas, type PortDePermissao } from './corridas_paradas';
import { EnvioDePosicoes } from './envio_de_posicoes';
import { EventosDaSessao } from './eventos_da_sessao';
import type { InicioPendente } from './inicio_pendente';
import { GravacaoDePosicoes } from './gravacao_de_posicoes';
import { RecusasDeInicio } from './recusas_de_inicio';
import { finalizarCorrida, novaCorrida } from './inicio_e_fim';
import { abrirCorrida, continuarNoAparelho, idDoAparelho } from './travas';
import { Corrida, corridasCollection } from '../../entities/corrida';
import { storeDb } from '../../firebase_store';
import { Log } from '../../log';
import { locationPort, type DevicePosition } from '../../platform/location';
import { positionStreamPort, type PositionStreamPort } from '../../platform/position_stream';
import { wakeLockPort, type WakeLockPort } from '../../platform/wake_lock';
import { AuthBloc } from '../auth/auth_bloc';
import { Bloc, perKey, type Emitter, type Holders } from '../bloc';
import { fimDeCadaSessao, naSessao, sessaoDe, type FonteDeSessao } from '../sessao';
import {
  ContinuarNesteAparelhoEvent,
  EncerrarRastrearPosicaoEvent,
  FinalizarCorridaEvent,
  IniciarCorridaEvent,
  ListarCorridasAbertasEvent,
  RastrearCorridaEvent,
  RastrearPosicaoEvent,
  SessaoEncerradaEvent,
} from './rastrear_corrida_event';
import {
  CorridaFinalizada,
  CorridaIniciada,
  RastrearCorridaInitial,
  type RastrearCorridaState,
} from './rastrear_corrida_state';
import { corridasAbertasDoMotorista } from './consultas';
import { resultados } from '../live_store';

export interface RastrearCorridaBlocDeps {
  db?: Firestore;
  location?: PositionStreamPort;
  wakeLock?: WakeLockPort;
  /** The location permission, followed while a ride's positions cannot come. */
  permissao?: PortDePermissao;
  /** Who is signed in; without it the holder follows no sign-in (tests, tools). */
  sessao?: FonteDeSessao;
  /** The bookkeeping of the position writes; tests put in one they drive. */
  envio?: EnvioDePosicoes;
  /** This device's id among the driver's devices; the browser's kept one by default. */
  aparelho?: string;
  /** Where a start waits for the store's answer across tabs; the browser's storage by default. */
  inicioPendente?: InicioPendente;
}

/**
 * The driver's rides on this device: starts and finishes them and, while the driver has an open
 * ride, writes the device's positions into the first one (by document id) and keeps the screen on.
 */
export class RastrearCorridaBloc extends Bloc<RastrearCorridaEvent, RastrearCorridaState> {
  private readonly corridas: CollectionReference<Corrida>;
  private readonly abertas = new CorridasAbertas();
  /** Rides still open whose position stream has ended, and the permission meanwhile. */
  private readonly paradas: CorridasParadas;
  protected readonly semPosicoesAgora = new BehaviorSubject(false);
  /** The outcomes of the position writes: how many wait, whether they are refused. */
  private readonly envio: EnvioDePosicoes;
  private readonly geracoes = new EventosDaSessao<RastrearCorridaEvent>();
  private readonly sessoes: Subscription | null;
  /** Which of the driver's devices streams the ride. */
  private readonly aparelho: AparelhoDaCorrida;
  /** Whether each position is written now, waits for the lock, or is left out. */
  private readonly gravacao: GravacaoDePosicoes;
  /** Why the store refused the last start, as the driver is told; null otherwise. */
  private readonly recusas: RecusasDeInicio;

  /** The holder of the app: follows the session of the session holder. */
  static criar(holders: Holders): RastrearCorridaBloc {
    return new RastrearCorridaBloc({ sessao: sessaoDe(holders.get(AuthBloc)) });
  }

  constructor(private readonly deps: RastrearCorridaBlocDeps = {}) {
    super(new RastrearCorridaInitial());
    this.corridas = corridasCollection(deps.db ?? storeDb());
    this.envio = deps.envio ?? new EnvioDePosicoes();
    this.recusas = new RecusasDeInicio(deps.inicioPendente);
    this.aparelho = new AparelhoDaCorrida(deps.aparelho ?? idDoAparelho(), () =>
      this.gravacao.soltar(),
    );
    this.gravacao = new GravacaoDePosicoes(this.aparelho, this.abertas, this.envio);
    this.paradas = new CorridasParadas(
      () => this.deps.permissao ?? locationPort.get(),
      () => this.retomarParada(),
    );

    this.on(ListarCorridasAbertasEvent, (e, emit) => this.listarAbertas(e, emit), 'restartable');
    this.on(IniciarCorridaEvent, (e, emit) => this.iniciar(e, emit));
    // The open-rides query then drops the finished ride, which ends its tracking.
    this.on(FinalizarCorridaEvent, (e) => finalizarCorrida(e));
    // Position streams run per ride document path, at most one per ride.
    this.on(
      RastrearPosicaoEvent,
      (e, emit) => this.rastrear(e, emit),
      perKey((e) => e.corrida.ref.path),
    );
    this.on(EncerrarRastrearPosicaoEvent, (e, emit) => this.encerrar(e, emit));
    this.on(SessaoEncerradaEvent, (_e, emit) => emit(new RastrearCorridaInitial()));
    this.on(ContinuarNesteAparelhoEvent, (e) =>
      continuarNoAparelho(this.corridas.firestore, e.corrida.motorista.id, this.aparelho.id),
    );

    // Made before any query follows the session, so it hears a sign-out first.
    this.sessoes = deps.sessao ? fimDeCadaSessao(deps.sessao, () => this.encerrarSessao()) : null;
  }

  // Ports are looked up on use, so that one set after creation (tests, start-up) is honoured.
  private get location(): PositionStreamPort {
    return this.deps.location ?? positionStreamPort.get();
  }

  private get wakeLock(): WakeLockPort {
    return this.deps.wakeLock ?? wakeLockPort.get();
  }

  /**
   * True while the ride being tracked gets no positions: its position stream has ended and no
   * new one delivers yet. It takes no part in the states, so their equality stays as it is.
   */
  get semPosicoes(): boolean {
    return this.semPosicoesAgora.value;
  }

  /** `semPosicoes` now, on subscribe, and at every change. */
  get semPosicoesStream(): Observable<boolean> {
    return this.semPosicoesAgora.pipe(distinctUntilChanged());
  }

  /**
   * True while the store refuses the positions of the tracked ride (its rules refuse a "dataHora"
   * far from the server's time: a device clock set wrong). Cleared by the next write the store
   * takes, and when tracking ends. It takes no part in the states either.
   */
  get posicoesRecusadas(): boolean {
    return this.envio.recusadas;
  }

  /** `posicoesRecusadas` now, on subscribe, and at every change. */
  get posicoesRecusadasStream(): Observable<boolean> {
    return this.envio.recusadasStream;
  }

  /**
   * The positions written on this device that the server has not acknowledged yet: offline they
   * wait in the store's queue. They take no part in the states either.
   */
  get posicoesPendentes(): number {
    return this.envio.pendentes;
  }

  /** `posicoesPendentes` now, on subscribe, and at every change. */
  get posicoesPendentesStream(): Observable<number> {
    return this.envio.pendentesStream;
  }

  /**
   * True while another device of the driver streams the tracked ride: this one shows the ride
   * and writes no position until the driver moves the ride here ("Continuar neste aparelho").
   */
  get outroAparelho(): boolean {
    return this.aparelho.outroAparelho;
  }

  /** `outroAparelho` now, on subscribe, and at every change. */
  get outroAparelhoStream(): Observable<boolean> {
    return this.aparelho.outroAparelhoStream;
  }

  /** Why the store refused the driver's last start (vehicle or driver busy); null otherwise. */
  get recusa(): string | null {
    return this.recusas.recusa;
  }

  /** `recusa` now, on subscribe, and at every change. */
  get recusaStream(): Observable<string | null> {
    return this.recusas.recusaStream;
  }

  /** The driver has read the refusal. */
  dispensarRecusa(): void {
    this.recusas.dispensar();
  }

  /** Ends position streaming and the screen lock too; the holder lives as long as the app. */
  override close(): void {
    this.sessoes?.unsubscribe();
    this.paradas.close();
    if (this.isRunning(RastrearPosicaoEvent)) void this.wakeLock.disable();
    this.semPosicoesAgora.complete();
    this.recusas.close();
    this.aparelho.close();
    this.envio.close();
    super.close();
  }

  /** Queues an event of the holder's own, to be dropped if the session ends before it runs. */
  private adicionar(event: RastrearCorridaEvent): void {
    this.add(this.geracoes.marcar(event));
  }

  private listarAbertas(e: ListarCorridasAbertasEvent, emit: Emitter<RastrearCorridaState>) {
    void this.recusas.conferir(this.corridas.firestore, e.motorista.id);
    const consulta = corridasAbertasDoMotorista(this.corridas, e.motorista);
    // The driver's lock says which device streams.
    const trava = this.aparelho.seguir(e.motorista);
    return emit.forEach(
      naSessao(this.deps.sessao, () => merge(resultados(consulta), trava)),
      (snapshot) => {
        this.receberAbertas(snapshot);
        return undefined;
      },
    );
  }

  private receberAbertas(snapshot: QuerySnapshot<Corrida>): void {
    // Queued events run after this step, so they see the new list.
    for (const corrida of this.abertas.receber(snapshot)) {
      this.adicionar(new EncerrarRastrearPosicaoEvent(corrida));
    }
    const primeira = this.abertas.primeira;
    this.aparelho.acompanhar(primeira?.ref.id ?? null);
    this.avisarSemPosicoes();
    if (primeira) this.adicionar(new RastrearPosicaoEvent(primeira));
  }

  private async rastrear(
    e: RastrearPosicaoEvent,
    emit: Emitter<RastrearCorridaState>,
  ): Promise<void> {
    if (this.geracoes.deOutraSessao(e)) return;
    // Every time: the browser may have dropped the lock since.
    void this.wakeLock.enable();
    const caminho = e.corrida.ref.path;
    // A ride already tracked keeps its stream.
    if (this.isRunning(RastrearPosicaoEvent, { key: caminho, besides: emit })) return;
    emit(new CorridaIniciada(e.corrida));
    let entregou = false;
    const posicoes = this.location.positionStream().pipe(
      tap({
        error: (error: unknown) => {
          Log.instance.e(`Position stream of ${caminho} failed; the ride stays open`, error);
          this.aoTerminarStream(caminho, entregou);
        },
        complete: () => this.aoTerminarStream(caminho, entregou),
      }),
    );
    // The stream's error is logged above and ends only this ride's stream.
    await emit.forEach(
      posicoes,
      (posicao) => {
        if (!entregou) this.voltouAPosicao(caminho);
        entregou = true;
        this.aoReceberPosicao(e.corrida, posicao);
        return undefined;
      },
      { onError: () => undefined },
    );
  }

  private aoReceberPosicao(corrida: Corrida, posicao: DevicePosition): void {
    if (this.abertas.ehPrimeira(corrida)) this.gravacao.receber(corrida, posicao);
    else this.adicionar(new EncerrarRastrearPosicaoEvent(corrida));
  }

  /**
   * An ended stream frees its ride at once, before its handler returns, so the next query result
   * or a regained permission (read back at once, maybe) starts a new one; it is not resubscribed
   * here, or a stream that fails at once would loop.
   */
  private aoTerminarStream(caminho: string, entregou: boolean): void {
    void this.cancelKey(RastrearPosicaoEvent, caminho);
    if (!this.isRunning(RastrearPosicaoEvent)) void this.wakeLock.disable();
    this.paradas.parou(caminho, entregou);
    this.avisarSemPosicoes();
  }

  private voltouAPosicao(caminho: string): void {
    if (this.paradas.retirar(caminho)) this.avisarSemPosicoes();
  }

  /** The permission came back: the tracked ride, if stopped, streams again. */
  private retomarParada(): void {
    const primeira = this.abertas.primeira;
    if (primeira && this.paradas.tem(primeira.ref.path)) {
      this.adicionar(new RastrearPosicaoEvent(primeira));
    }
  }

  private avisarSemPosicoes(): void {
    const primeira = this.abertas.primeira;
    const sem = primeira !== undefined && this.paradas.tem(primeira.ref.path);
    if (sem !== this.semPosicoesAgora.value) this.semPosicoesAgora.next(sem);
  }

  /**
   * The driver signed out, or another account signed in: the watch stops, the screen may dim, and
   * the next driver starts from nothing with a query of their own.
   */
  private encerrarSessao(): void {
    this.geracoes.encerrar();
    this.cancel(ListarCorridasAbertasEvent);
    // A start still on its way publishes nothing more; its write goes on in the store.
    this.cancel(IniciarCorridaEvent);
    this.cancel(RastrearPosicaoEvent);
    this.abertas.esquecer();
    this.gravacao.esquecer();
    this.aparelho.esquecer();
    this.recusas.sessaoEncerrada();
    this.paradas.esquecer();
    this.avisarSemPosicoes();
    this.envio.sessaoEncerrada();
    void this.wakeLock.disable();
    this.add(new SessaoEncerradaEvent());
  }

  private async iniciar(
    e: IniciarCorridaEvent,
    emit: Emitter<RastrearCorridaState>,
  ): Promise<void> {
    const corrida = novaCorrida(this.corridas, e);
    this.recusas.iniciando(corrida);
    // The screen shows the running ride at once, even while offline.
    emit(new CorridaIniciada(corrida));
    try {
      // With the vehicle's and the driver's locks: the store refuses a second open ride.
      await abrirCorrida(corrida, this.aparelho.id);
      this.recusas.aceita(corrida);
    } catch (error) {
      Log.instance.e(`Starting the ride ${corrida.ref.path} failed`, error);
      emit(new RastrearCorridaInitial());
      await this.recusas.recusada(corrida);
    }
    // Tracking starts when the open-rides query delivers the new ride.
  }

  private encerrar(e: EncerrarRastrearPosicaoEvent, emit: Emitter<RastrearCorridaState>): void {
    if (this.geracoes.deOutraSessao(e)) return;
    const caminho = e.corrida.ref.path;
    void this.cancelKey(RastrearPosicaoEvent, caminho);
    this.paradas.retirar(caminho);
    this.avisarSemPosicoes();
    const primeira = this.abertas.primeira;
    if (primeira === undefined) {
      void this.wakeLock.disable();
      this.envio.corridaEncerrada();
      emit(new CorridaFinalizada());
    } else {
      emit(new CorridaIniciada(primeira));
    }
  }
}
