import {
  GeoPoint,
  doc,
  getDocFromCache,
  getDocFromServer,
  serverTimestamp,
  setDoc,
  type DocumentReference,
  type CollectionReference,
  type Firestore,
  type QuerySnapshot,
} from 'firebase/firestore';
import {
  BehaviorSubject,
  catchError,
  distinctUntilChanged,
  EMPTY,
  ignoreElements,
  merge,
  tap,
  type Observable,
  type Subscription,
} from 'rxjs';
import { AparelhoDaCorrida } from './aparelho_da_corrida';
import { EnvioDePosicoes } from './envio_de_posicoes';
import type { InicioPendente } from './inicio_pendente';
import { RecusasDeInicio } from './recusas_de_inicio';
import {
  abrirCorrida,
  continuarNoAparelho,
  fecharCorrida,
  idDoAparelho,
  travaDoMotorista,
} from './travas';
import { Corrida, corridasCollection } from '../../entities/corrida';
import { Localizacao, localizacoesCollection } from '../../entities/localizacao';
import { storeDb } from '../../firebase_store';
import { Log } from '../../log';
import { now } from '../../platform/clock';
import { redePort } from '../../platform/rede';
import {
  aprenderDoServidor,
  horaDoStore,
  horaDoStoreConhecida,
} from '../../platform/hora_do_store';
import {
  isGranted,
  locationPort,
  type DevicePosition,
  type LocationPermission,
  type LocationPort,
} from '../../platform/location';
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
import { legiveis, lerOuPular } from '../leitura';
import { resultados } from '../live_store';

/** Positions kept while the driver's lock is not read yet; more are dropped. */
const MAX_EM_ESPERA = 100;

export interface RastrearCorridaBlocDeps {
  db?: Firestore;
  location?: PositionStreamPort;
  wakeLock?: WakeLockPort;
  /** The location permission, followed while a ride's positions cannot come. */
  permissao?: Pick<LocationPort, 'checkPermission' | 'permissionChanges'>;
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
  /** The driver's open rides as last received, in the query's (document id) order. */
  private abertas: readonly Corrida[] = [];
  /** Rides still open whose position stream has ended (the permission taken away, say). */
  private readonly paradas = new Set<string>();
  protected readonly semPosicoesAgora = new BehaviorSubject(false);
  /** The outcomes of the position writes: how many wait, whether they are refused. */
  private readonly envio: EnvioDePosicoes;
  /** The permission, followed while a ride is stopped; null otherwise. */
  private esperaPermissao: Subscription | null = null;
  /** Since the last retry, the permission was seen missing (or a working stream was cut). */
  private semPermissaoVista = false;
  /** Counts the sessions that ended: what the holder queued for an earlier one is dropped. */
  private geracao = 0;
  private readonly geracaoDe = new WeakMap<RastrearCorridaEvent, number>();
  private readonly sessoes: Subscription | null;
  /** Which of the driver's devices streams the ride. */
  private readonly aparelho: AparelhoDaCorrida;
  /** Positions taken while the driver's lock was not read yet, with the time each was taken. */
  private emEspera: { corrida: Corrida; posicao: DevicePosition; quando: Date | null }[] = [];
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
      this.soltarEmEspera(),
    );

    this.on(ListarCorridasAbertasEvent, (e, emit) => this.listarAbertas(e, emit), 'restartable');
    this.on(IniciarCorridaEvent, (e, emit) => this.iniciar(e, emit));
    this.on(FinalizarCorridaEvent, (e) => this.finalizar(e));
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

  private get permissao(): Pick<LocationPort, 'checkPermission' | 'permissionChanges'> {
    return this.deps.permissao ?? locationPort.get();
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
    this.pararEsperaPermissao();
    if (this.isRunning(RastrearPosicaoEvent)) void this.wakeLock.disable();
    this.semPosicoesAgora.complete();
    this.recusas.close();
    this.aparelho.close();
    this.envio.close();
    super.close();
  }

  /** Queues an event of the holder's own, to be dropped if the session ends before it runs. */
  private adicionar(event: RastrearCorridaEvent): void {
    this.geracaoDe.set(event, this.geracao);
    this.add(event);
  }

  private deOutraSessao(event: RastrearCorridaEvent): boolean {
    const geracao = this.geracaoDe.get(event);
    return geracao !== undefined && geracao !== this.geracao;
  }

  private listarAbertas(e: ListarCorridasAbertasEvent, emit: Emitter<RastrearCorridaState>) {
    void this.recusas.conferir(this.corridas.firestore, e.motorista.id);
    const consulta = corridasAbertasDoMotorista(this.corridas, e.motorista);
    // The driver's lock says which device streams; unreadable, it holds nothing back.
    const trava = travaDoMotorista(e.motorista).pipe(
      tap((t) => this.aparelho.receber(t)),
      catchError((error: unknown) => {
        Log.instance.w("The driver's lock cannot be followed; this device streams", error);
        this.aparelho.receber(null);
        return EMPTY;
      }),
      ignoreElements(),
    );
    return emit.forEach(
      naSessao(this.deps.sessao, () => merge(resultados(consulta), trava)),
      (snapshot) => {
        this.receberAbertas(snapshot);
        return undefined;
      },
    );
  }

  private receberAbertas(snapshot: QuerySnapshot<Corrida>): void {
    // A ride that cannot be read is left out (and logged): the driver's other rides go on.
    const abertas = legiveis(snapshot);
    const removidas: Corrida[] = [];
    for (const change of snapshot.docChanges()) {
      if (change.type !== 'removed' || !change.doc.exists()) continue;
      // The record as last listed ends its tracking even if the document is unreadable now.
      const anterior = this.abertas.find((c) => c.ref.id === change.doc.id);
      const corrida = anterior ?? lerOuPular(change.doc);
      if (corrida) removidas.push(corrida);
    }
    for (const corrida of removidas) this.adicionar(new EncerrarRastrearPosicaoEvent(corrida));
    // Queued events run after this step, so they see the new list.
    this.abertas = abertas;
    this.aparelho.acompanhar(abertas[0]?.ref.id ?? null);
    this.avisarSemPosicoes();
    if (abertas.length > 0) this.adicionar(new RastrearPosicaoEvent(abertas[0]));
  }

  private async rastrear(
    e: RastrearPosicaoEvent,
    emit: Emitter<RastrearCorridaState>,
  ): Promise<void> {
    if (this.deOutraSessao(e)) return;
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
    const primeira = this.abertas[0];
    if (primeira === undefined || primeira.ref.id !== corrida.ref.id) {
      this.adicionar(new EncerrarRastrearPosicaoEvent(corrida));
      return;
    }
    const vez = this.aparelho.vez(corrida.ref.id);
    // Until the lock is read the positions wait (a few, from the cache or the first answer);
    // another device streaming this ride, they are not written.
    if (vez === 'desconhecida' && this.emEspera.length < MAX_EM_ESPERA) {
      this.emEspera.push({ corrida, posicao, quando: this.horaDaPosicao() });
    }
    if (vez === 'sim') this.escreverPosicao(corrida, posicao, this.horaDaPosicao());
  }

  private soltarEmEspera(): void {
    const [primeira] = this.emEspera;
    if (primeira === undefined) return;
    const vez = this.aparelho.vez(primeira.corrida.ref.id);
    if (vez === 'desconhecida') return;
    const esperas = this.emEspera;
    this.emEspera = [];
    if (vez !== 'sim') return;
    for (const espera of esperas) {
      if (this.abertas[0]?.ref.id !== espera.corrida.ref.id) continue;
      this.escreverPosicao(espera.corrida, espera.posicao, espera.quando);
    }
  }

  /**
   * The "dataHora" of a position taken now: this clock in the store's time, or null when the
   * server is to date it (its time not known yet, and online).
   * Offline with the store's time unknown, a server-dated write would get the time of the
   * reconnection: this clock is the better guess then.
   */
  private horaDaPosicao(): Date | null {
    return horaDoStoreConhecida() || !redePort.get().online() ? horaDoStore() : null;
  }

  private escreverPosicao(corrida: Corrida, posicao: DevicePosition, quando: Date | null): void {
    try {
      const ref = doc(localizacoesCollection(corrida.ref));
      const ponto = new GeoPoint(posicao.latitude, posicao.longitude);
      // Not awaited: the store queues writes while offline and sends them when the network is
      // back; waiting for each acknowledgement would hold back the positions behind it. The
      // outcome still tells the driver whether positions wait or are refused.
      const escrita =
        quando !== null
          ? setDoc(ref, new Localizacao({ ref, posicao: ponto, dataHora: quando }))
          : this.escreverComHoraDoServidor(ref, ponto);
      this.envio.acompanhar(escrita, corrida.ref.path);
    } catch (error) {
      // A point the store cannot take is skipped; the next one may be fine.
      Log.instance.e(`Position of ${corrida.ref.path} not written`, error);
    }
  }

  /**
   * Until this device knows the store's time, a position is dated by the server itself (the
   * rules take the server's own time); read back once acknowledged, it tells the difference, and
   * later positions are dated by this clock plus it, as the store keeps the time of each write.
   * The read comes from the device's cache, where the acknowledged write already is.
   */
  private escreverComHoraDoServidor(
    ref: DocumentReference<Localizacao>,
    posicao: GeoPoint,
  ): Promise<void> {
    const enviadaEm = now().getTime();
    const semConversor = ref.withConverter(null);
    const escrita = setDoc(semConversor, { posicao, dataHora: serverTimestamp() });
    escrita
      .then(
        async () => {
          const confirmadaEm = now().getTime();
          if (horaDoStoreConhecida()) return;
          const lida = await getDocFromCache(ref).catch(() => getDocFromServer(ref));
          const dataHora = lida.data()?.dataHora;
          if (dataHora && !horaDoStoreConhecida())
            aprenderDoServidor(dataHora, enviadaEm, confirmadaEm);
        },
        () => undefined,
      )
      .catch((error: unknown) =>
        Log.instance.w(`The store's time not read from ${ref.path}`, error),
      );
    return escrita;
  }

  /**
   * An ended stream frees its ride at once, before its handler returns, so the next query result
   * or a regained permission (read back at once, maybe) starts a new one; it is not resubscribed
   * here, or a stream that fails at once would loop.
   */
  private aoTerminarStream(caminho: string, entregou: boolean): void {
    void this.cancelKey(RastrearPosicaoEvent, caminho);
    if (!this.isRunning(RastrearPosicaoEvent)) void this.wakeLock.disable();
    this.paradas.add(caminho);
    // Positions came and then stopped: the permission was there and went away.
    if (entregou) this.semPermissaoVista = true;
    this.avisarSemPosicoes();
    this.esperarPermissao();
  }

  private voltouAPosicao(caminho: string): void {
    if (!this.paradas.delete(caminho)) return;
    this.avisarSemPosicoes();
    if (this.paradas.size === 0) this.pararEsperaPermissao();
  }

  /**
   * Follows the permission while a ride is stopped, and reads it once more (a change made before
   * the browser reports changes is not lost). Only a grant after a refusal starts a new stream: a
   * stream that fails with the permission granted (the system's own setting) waits for a change.
   */
  private esperarPermissao(): void {
    const geracao = this.geracao;
    const responder = (permissao: LocationPermission) => {
      if (geracao !== this.geracao || this.paradas.size === 0) return;
      if (!isGranted(permissao)) {
        this.semPermissaoVista = true;
        return;
      }
      if (!this.semPermissaoVista) return;
      this.semPermissaoVista = false;
      const primeira = this.abertas[0];
      if (primeira && this.paradas.has(primeira.ref.path)) {
        this.adicionar(new RastrearPosicaoEvent(primeira));
      }
    };
    const falhou = (error: unknown) =>
      Log.instance.w(
        'The location permission cannot be followed; a reopened screen retries',
        error,
      );
    try {
      this.esperaPermissao ??= this.permissao
        .permissionChanges()
        .subscribe({ next: responder, error: falhou });
      this.permissao.checkPermission().then(responder, falhou);
    } catch (error) {
      falhou(error);
    }
  }

  private pararEsperaPermissao(): void {
    this.esperaPermissao?.unsubscribe();
    this.esperaPermissao = null;
    this.semPermissaoVista = false;
  }

  private avisarSemPosicoes(): void {
    const primeira = this.abertas[0];
    const sem = primeira !== undefined && this.paradas.has(primeira.ref.path);
    if (sem !== this.semPosicoesAgora.value) this.semPosicoesAgora.next(sem);
  }

  /**
   * The driver signed out, or another account signed in: the watch stops, the screen may dim, and
   * the next driver starts from nothing with a query of their own.
   */
  private encerrarSessao(): void {
    this.geracao++;
    this.cancel(ListarCorridasAbertasEvent);
    // A start still on its way publishes nothing more; its write goes on in the store.
    this.cancel(IniciarCorridaEvent);
    this.cancel(RastrearPosicaoEvent);
    this.abertas = [];
    this.emEspera = [];
    this.aparelho.esquecer();
    this.recusas.sessaoEncerrada();
    this.paradas.clear();
    this.pararEsperaPermissao();
    this.avisarSemPosicoes();
    this.envio.sessaoEncerrada();
    void this.wakeLock.disable();
    this.add(new SessaoEncerradaEvent());
  }

  private async iniciar(
    e: IniciarCorridaEvent,
    emit: Emitter<RastrearCorridaState>,
  ): Promise<void> {
    const ref = doc(this.corridas);
    const corrida = new Corrida({
      ref,
      motorista: e.motorista,
      carro: e.carro,
      linha: e.linha,
      dataInicio: horaDoStore(),
    });
    this.recusas.iniciando(corrida);
    // The screen shows the running ride at once, even while offline.
    emit(new CorridaIniciada(corrida));
    try {
      // With the vehicle's and the driver's locks: the store refuses a second open ride.
      await abrirCorrida(corrida, this.aparelho.id);
      this.recusas.aceita(corrida);
    } catch (error) {
      Log.instance.e(`Starting the ride ${ref.path} failed`, error);
      emit(new RastrearCorridaInitial());
      await this.recusas.recusada(corrida);
    }
    // Tracking starts when the open-rides query delivers the new ride.
  }

  private async finalizar(e: FinalizarCorridaEvent): Promise<void> {
    // The open-rides query then drops the ride, which ends its tracking.
    // Never before the start: that may have been dated before the store's time was known.
    const fim = Math.max(horaDoStore().getTime(), e.corrida.dataInicio.getTime());
    try {
      await fecharCorrida(e.corrida, new Date(fim));
    } catch (erro) {
      e.aoConcluir?.(erro);
      throw erro;
    }
    e.aoConcluir?.(null);
  }

  private encerrar(e: EncerrarRastrearPosicaoEvent, emit: Emitter<RastrearCorridaState>): void {
    if (this.deOutraSessao(e)) return;
    const caminho = e.corrida.ref.path;
    void this.cancelKey(RastrearPosicaoEvent, caminho);
    this.paradas.delete(caminho);
    if (this.paradas.size === 0) this.pararEsperaPermissao();
    this.avisarSemPosicoes();
    const primeira = this.abertas[0];
    if (primeira === undefined) {
      void this.wakeLock.disable();
      this.envio.corridaEncerrada();
      emit(new CorridaFinalizada());
    } else {
      emit(new CorridaIniciada(primeira));
    }
  }
}
