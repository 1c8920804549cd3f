import {
  GeoPoint,
  doc,
  query,
  setDoc,
  updateDoc,
  where,
  type CollectionReference,
  type Firestore,
  type QuerySnapshot,
} from 'firebase/firestore';
import { type Subscription } from 'rxjs';
import { Corrida, corridasCollection } from '../../entities/corrida';
import { Localizacao, localizacoesCollection } from '../../entities/localizacao';
import { storeDb } from '../../firebase_store';
import { Log } from '../../log';
import { now } from '../../platform/clock';
import type { DevicePosition } from '../../platform/location';
import { positionStreamPort, type PositionStreamPort } from '../../platform/position_stream';
import { wakeLockPort, type WakeLockPort } from '../../platform/wake_lock';
import { Bloc, type Emitter } from '../bloc';
import {
  EncerrarRastrearPosicaoEvent,
  FinalizarCorridaEvent,
  IniciarCorridaEvent,
  ListarCorridasAbertasEvent,
  RastrearCorridaEvent,
  RastrearPosicaoEvent,
} from './rastrear_corrida_event';
import {
  CorridaFinalizada,
  CorridaIniciada,
  RastrearCorridaInitial,
  type RastrearCorridaState,
} from './rastrear_corrida_state';
import { resultados } from '../live_store';

export interface RastrearCorridaBlocDeps {
  db?: Firestore;
  location?: PositionStreamPort;
  wakeLock?: WakeLockPort;
}

/**
 * The driver's rides on this device: starts and finishes them and, while the driver has an open
 * ride, writes the device's positions into the first one (by document id) and keeps the screen on.
 */
export class RastrearCorridaBloc extends Bloc<RastrearCorridaEvent, RastrearCorridaState> {
  private readonly corridas: CollectionReference<Corrida>;
  /** The driver's open rides as last received, in the query's (document id) order. */
  private abertas: readonly Corrida[] = [];
  /** Running position subscriptions by ride document path; at most one per ride. */
  private readonly rastreios = new Map<string, Subscription>();

  constructor(private readonly deps: RastrearCorridaBlocDeps = {}) {
    super(new RastrearCorridaInitial());
    this.corridas = corridasCollection(deps.db ?? storeDb());

    this.on(ListarCorridasAbertasEvent, (e, emit) => this.listarAbertas(e, emit), 'restartable');
    this.on(IniciarCorridaEvent, (e, emit) => this.iniciar(e, emit));
    this.on(FinalizarCorridaEvent, (e) => this.finalizar(e));
    this.on(RastrearPosicaoEvent, (e, emit) => this.rastrear(e, emit));
    this.on(EncerrarRastrearPosicaoEvent, (e, emit) => this.encerrar(e, emit));
  }

  // Ports are looked up on use, so that one set after creation (tests, start-up) is honoured.
  private get location(): PositionStreamPort {
    return this.deps.location ?? positionStreamPort.get();
  }

  private get wakeLock(): WakeLockPort {
    return this.deps.wakeLock ?? wakeLockPort.get();
  }

  /** Ends position streaming and the screen lock too; the holder lives as long as the app. */
  override close(): void {
    for (const subscription of this.rastreios.values()) subscription.unsubscribe();
    if (this.rastreios.size > 0) void this.wakeLock.disable();
    this.rastreios.clear();
    super.close();
  }

  private listarAbertas(e: ListarCorridasAbertasEvent, emit: Emitter<RastrearCorridaState>) {
    const consulta = query(
      this.corridas,
      where('dataFim', '==', null),
      where('motorista', '==', e.motorista),
    );
    // A ride that cannot be read fails the mapping and ends the query; the open rides stay as
    // last received, so tracking already running goes on.
    return emit.forEach(resultados(consulta), (snapshot) => {
      this.receberAbertas(snapshot);
      return undefined;
    });
  }

  private receberAbertas(snapshot: QuerySnapshot<Corrida>): void {
    // Everything is read before anything changes: one bad document leaves the last list intact.
    const abertas = snapshot.docs.map((d) => d.data());
    const removidas = snapshot
      .docChanges()
      .filter((change) => change.type === 'removed' && change.doc.exists())
      .map((change) => change.doc.data());
    for (const corrida of removidas) this.add(new EncerrarRastrearPosicaoEvent(corrida));
    // Queued events run after this step, so they see the new list.
    this.abertas = abertas;
    if (abertas.length > 0) this.add(new RastrearPosicaoEvent(abertas[0]));
  }

  private rastrear(e: RastrearPosicaoEvent, emit: Emitter<RastrearCorridaState>): void {
    // Every time: the browser may have dropped the lock since.
    void this.wakeLock.enable();
    const caminho = e.corrida.ref.path;
    if (this.rastreios.has(caminho)) return;
    emit(new CorridaIniciada(e.corrida));
    const subscription = this.location.positionStream().subscribe({
      next: (posicao) => this.aoReceberPosicao(e.corrida, posicao),
      error: (error: unknown) =>
        Log.instance.e(`Position stream of ${caminho} failed; the ride stays open`, error),
    });
    // A stream that failed at once is already closed; keep the entry all the same, so that
    // the next query result does not subscribe again and again.
    this.rastreios.set(caminho, subscription);
  }

  private aoReceberPosicao(corrida: Corrida, posicao: DevicePosition): void {
    const primeira = this.abertas[0];
    if (primeira === undefined || primeira.ref.id !== corrida.ref.id) {
      this.add(new EncerrarRastrearPosicaoEvent(corrida));
      return;
    }
    try {
      const ref = doc(localizacoesCollection(corrida.ref));
      const localizacao = new Localizacao({
        ref,
        posicao: new GeoPoint(posicao.latitude, posicao.longitude),
        dataHora: now(),
      });
      // Not awaited: the store queues writes while offline and sends them when the network is
      // back; waiting for each acknowledgement would hold back the positions behind it.
      setDoc(ref, localizacao).catch((error: unknown) =>
        Log.instance.e(`Writing a position of ${corrida.ref.path} failed`, error),
      );
    } catch (error) {
      // A point the store cannot take is skipped; the next one may be fine.
      Log.instance.e(`Position of ${corrida.ref.path} not written`, error);
    }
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
      dataInicio: now(),
    });
    // The screen shows the running ride at once, even while offline.
    emit(new CorridaIniciada(corrida));
    try {
      await setDoc(ref, corrida);
    } catch (error) {
      Log.instance.e(`Starting the ride ${ref.path} failed`, error);
      emit(new RastrearCorridaInitial());
    }
    // Tracking starts when the open-rides query delivers the new ride.
  }

  private async finalizar(e: FinalizarCorridaEvent): Promise<void> {
    // The open-rides query then drops the ride, which ends its tracking.
    await updateDoc(e.corrida.ref, Corrida.finalizacao(now()));
  }

  private encerrar(e: EncerrarRastrearPosicaoEvent, emit: Emitter<RastrearCorridaState>): void {
    const caminho = e.corrida.ref.path;
    this.rastreios.get(caminho)?.unsubscribe();
    this.rastreios.delete(caminho);
    const primeira = this.abertas[0];
    if (primeira === undefined) {
      void this.wakeLock.disable();
      emit(new CorridaFinalizada());
    } else {
      emit(new CorridaIniciada(primeira));
    }
  }
}
