import {
  onSnapshot,
  type CollectionReference,
  type Firestore,
  type Query,
  type QuerySnapshot,
} from 'firebase/firestore';
import { Observable } from 'rxjs';
import { corridasCollection, type Corrida } from '../../entities/corrida';
import type { Localizacao } from '../../entities/localizacao';
import { storeDb } from '../../firebase_store';
import { marcarUmaVez } from '../../marcos';
import { AuthBloc } from '../auth/auth_bloc';
import { Bloc, restartablePerKey, type Emitter, type Holders } from '../bloc';
import { naSessao, sessaoDe, type FonteDeSessao } from '../sessao';
import { AcompanharCorrida } from './acompanhar_corrida';
import { corridasAbertasDaLinha, ultimaLocalizacao } from './consultas';
import {
  AcompanharCorridaEvent,
  EncerrarStreamLocalizacaoEvent,
  IniciarStreamLocalizacaoEvent,
  StreamCorridaEvent,
} from './acompanhar_corrida_event';
import {
  CorridaInitial,
  CorridasAbertasState,
  LocalizacaoCorridasAbertasState,
  type AcompanharCorridaState,
} from './acompanhar_corrida_state';
import { lerOuPular } from '../leitura';
import { now } from '../../platform/clock';
import { RelogioDaCorrida } from './recepcao';
import { resultados } from '../live_store';
import { Log } from '../../log';

/**
 * Every result of the line's rides, also when only their metadata changes: the driver's own new
 * ride is first seen from the device's pending write, and only the server's acknowledgement
 * (a metadata change) tells that its positions may be read.
 */
function comConfirmacoes<T>(consulta: Query<T>): Observable<QuerySnapshot<T>> {
  return new Observable<QuerySnapshot<T>>((subscriber) =>
    onSnapshot(
      consulta,
      { includeMetadataChanges: true },
      {
        next: (snapshot) => subscriber.next(snapshot),
        error: (error) => subscriber.error(error),
      },
    ),
  );
}

export interface AcompanharCorridaBlocDeps {
  db?: Firestore;
  /** The session the line's queries follow; without one they run from the request on. */
  sessao?: FonteDeSessao;
}

/**
 * The passenger's view of a line: its open rides, newest first with later ones appended, each with
 * the latest position its driver's device has written.
 */
export class AcompanharCorridaBloc extends Bloc<AcompanharCorridaEvent, AcompanharCorridaState> {
  private readonly corridas: CollectionReference<Corrida>;
  private readonly sessao: FonteDeSessao | undefined;
  /**
   * Rides followed whose document the server has not confirmed yet: this device's own start on
   * its way, or a ride known from the device's cache that may have closed since. The rules read
   * the ride to allow its positions, so their query waits for (or is asked again on) the server's
   * word.
   */
  private readonly naoConfirmadas = new Map<string, Corrida>();
  /** Rides the server has listed as open in this query (not from the cache, not pending). */
  private readonly confirmadas = new Set<string>();

  static criar(holders: Holders): AcompanharCorridaBloc {
    return new AcompanharCorridaBloc({ sessao: sessaoDe(holders.get(AuthBloc)) });
  }

  constructor(deps: AcompanharCorridaBlocDeps = {}) {
    super(new CorridaInitial());
    this.sessao = deps.sessao;
    this.corridas = corridasCollection(deps.db ?? storeDb());
    this.on(StreamCorridaEvent, (e, emit) => this.seguirCorridas(e, emit), 'restartable');
    // At most one position query per ride: a ride followed again replaces its query.
    this.on(
      IniciarStreamLocalizacaoEvent,
      (e, emit) => this.seguirLocalizacao(e, emit),
      restartablePerKey((e) => e.corrida.ref.id),
    );
    this.on(EncerrarStreamLocalizacaoEvent, (e) =>
      this.cancelKey(IniciarStreamLocalizacaoEvent, e.corrida.ref.id),
    );
  }

  private async seguirCorridas(
    e: StreamCorridaEvent,
    emit: Emitter<AcompanharCorridaState>,
  ): Promise<void> {
    // The previous line's (or session's) buses must not keep publishing once the line is
    // followed anew; the list is rebuilt from the new query's first result.
    const recomecar = () => {
      this.cancel(IniciarStreamLocalizacaoEvent);
      this.naoConfirmadas.clear();
      this.confirmadas.clear();
      emit(new CorridaInitial());
    };
    marcarUmaVez('corridas-pedido');
    recomecar();
    const abertas = corridasAbertasDaLinha(this.corridas, e.linha);
    const abrir = () => {
      marcarUmaVez('corridas-consulta');
      return comConfirmacoes(abertas);
    };
    const seguidas = naSessao(this.sessao, abrir, {
      aoIniciar: recomecar,
      aoEncerrar: recomecar,
    });
    await emit.forEach(seguidas, (snapshot) => {
      this.aplicarMudancas(snapshot, emit);
      return undefined;
    });
  }

  /** Rebuilds the list change by change, publishing after each one. */
  private aplicarMudancas(
    snapshot: QuerySnapshot<Corrida>,
    emit: Emitter<AcompanharCorridaState>,
  ): void {
    marcarUmaVez('corridas-resultado');
    let copia = this.state.corridas;
    const novas: AcompanharCorrida[] = [];
    const seguida = (id: string) =>
      copia.some((c) => c.corrida.ref.id === id) || novas.some((c) => c.corrida.ref.id === id);
    for (const mudanca of snapshot.docChanges()) {
      const id = mudanca.doc.id;
      // A ride that cannot be read is left out (and logged) and changes nothing: the line's
      // other buses go on. Once corrected, the change that brings it in adds it as a new ride.
      if (mudanca.type === 'added' || (mudanca.type === 'modified' && !seguida(id))) {
        const corrida = lerOuPular(mudanca.doc);
        if (!corrida) continue;
        novas.push(new AcompanharCorrida(corrida));
        if (mudanca.doc.metadata.hasPendingWrites) this.naoConfirmadas.set(id, corrida);
        else this.add(new IniciarStreamLocalizacaoEvent(corrida));
      } else if (mudanca.type === 'removed') {
        this.naoConfirmadas.delete(id);
        this.confirmadas.delete(id);
        const saida =
          copia.find((c) => c.corrida.ref.id === id)?.corrida ?? lerOuPular(mudanca.doc);
        if (!saida) continue;
        copia = copia.filter((c) => c.corrida.ref.id !== id);
        this.add(new EncerrarStreamLocalizacaoEvent(saida));
      }
      emit(new CorridasAbertasState([...copia, ...novas]));
    }
    this.seguirConfirmadas(snapshot);
  }

  /** Rides the server has now confirmed get their positions followed (again, if refused). */
  private seguirConfirmadas(snapshot: QuerySnapshot<Corrida>): void {
    if (snapshot.metadata.fromCache) return;
    for (const documento of snapshot.docs) {
      if (documento.metadata.hasPendingWrites) continue;
      this.confirmadas.add(documento.id);
      const corrida = this.naoConfirmadas.get(documento.id);
      if (!corrida) continue;
      this.naoConfirmadas.delete(documento.id);
      this.add(new IniciarStreamLocalizacaoEvent(corrida));
    }
  }

  /**
   * A positions query the rules refused: for a ride the server has not confirmed yet (a cached
   * ride closed since, say) it waits for the server's word, which drops the ride or asks again;
   * refused for a confirmed ride, that ride's updates end. Either way nothing more is reported.
   */
  private recusada(corrida: Corrida, erro: unknown): boolean {
    if ((erro as { code?: unknown } | null)?.code !== 'permission-denied') return false;
    const id = corrida.ref.id;
    const seguida = this.state.corridas.some((c) => c.corrida.ref.id === id);
    if (seguida && !this.confirmadas.has(id)) {
      this.naoConfirmadas.set(id, corrida);
    } else {
      Log.instance.w(`The positions of ${corrida.ref.path} were refused`, erro);
    }
    return true;
  }

  private async seguirLocalizacao(
    e: IniciarStreamLocalizacaoEvent,
    emit: Emitter<AcompanharCorridaState>,
  ): Promise<void> {
    const id = e.corrida.ref.id;
    // Queued before a newer line (or the ride's removal) was taken in: nothing left to follow.
    if (!this.state.corridas.some((c) => c.corrida.ref.id === id)) return;
    const ultima = ultimaLocalizacao(e.corrida.ref);
    marcarUmaVez('localizacao-consulta', { detalhe: id });
    const relogio = new RelogioDaCorrida();
    // Positions that come after the server has answered once are written as they arrive.
    let emDia = false;
    // An unreadable position fails the mapping: this ride's updates end, the rest go on.
    const seguir = emit.forEach(resultados(ultima), (snapshot) => {
      const recebidaEm = now().getTime();
      const aoVivo = emDia && !snapshot.metadata.fromCache;
      emDia ||= !snapshot.metadata.fromCache;
      const documento = snapshot.docs[0];
      if (!documento) return undefined;
      marcarUmaVez('localizacao-resultado', { detalhe: id });
      const localizacao = documento.data();
      const posicaoEm = relogio.receber(localizacao.dataHora, recebidaEm, aoVivo);
      return this.comLocalizacao(e.corrida, localizacao, posicaoEm);
    });
    try {
      await seguir;
    } catch (erro) {
      if (!this.recusada(e.corrida, erro)) throw erro;
    }
  }

  /** The current list with this ride's entry carrying the position; one pass, no re-query. */
  private comLocalizacao(
    corrida: Corrida,
    localizacao: Localizacao,
    posicaoEm: Date,
  ): AcompanharCorridaState {
    const id = corrida.ref.id;
    return new LocalizacaoCorridasAbertasState(
      this.state.corridas.map((c) =>
        c.corrida.ref.id === id ? new AcompanharCorrida(corrida, localizacao, posicaoEm) : c,
      ),
    );
  }
}
