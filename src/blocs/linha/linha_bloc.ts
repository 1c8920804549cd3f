import {
  getDocs,
  type CollectionReference,
  type Firestore,
  type QuerySnapshot,
} from 'firebase/firestore';
import { linhasCollection, type Linha } from '../../entities/linha';
import { storeDb } from '../../firebase_store';
import { marcarUmaVez } from '../../marcos';
import { AuthBloc } from '../auth/auth_bloc';
import { Bloc, type Holders } from '../bloc';
import { naSessao, sessaoDe, type FonteDeSessao } from '../sessao';
import {
  LinhaEvent,
  ListarLinhasEvent,
  SelecionarLinhaEvent,
  StreamLinhasEvent,
} from './linha_event';
import {
  LinhaInitial,
  LinhaSelecionadaState,
  LinhasState,
  LinhasStreamState,
  type LinhaState,
} from './linha_state';
import { legiveis } from '../leitura';
import { resultados } from '../live_store';
import { linhaLembradaNoAparelho, semLembranca, type LinhaLembrada } from './linha_lembrada';

export interface LinhaBlocDeps {
  db?: Firestore;
  /** The session the live query follows; without one it runs from the request on. */
  sessao?: FonteDeSessao;
  /** Where the chosen line is kept between starts; nothing is remembered without one. */
  lembrada?: LinhaLembrada;
}

/** The lines, and the line selected for the whole application, which survives list updates. */
export class LinhaBloc extends Bloc<LinhaEvent, LinhaState> {
  private readonly linhas: CollectionReference<Linha>;
  /** A running live query serves every later request: its results are the same. */
  private seguindo = false;
  private readonly lembrada: LinhaLembrada;
  /**
   * The line chosen at an earlier start, until the live list settles it: selected once it is
   * listed, forgotten once the store says it is gone. Read now, so no result can come first.
   */
  private aRestaurar: string | null;

  static criar(holders: Holders): LinhaBloc {
    return new LinhaBloc({
      sessao: sessaoDe(holders.get(AuthBloc)),
      lembrada: linhaLembradaNoAparelho(),
    });
  }

  constructor(deps: LinhaBlocDeps = {}) {
    super(new LinhaInitial());
    this.linhas = linhasCollection(deps.db ?? storeDb());
    this.lembrada = deps.lembrada ?? semLembranca;
    this.aRestaurar = this.lembrada.ler();

    this.on(ListarLinhasEvent, async (_e, emit) => {
      const linhas = legiveis(await getDocs(this.linhas));
      emit(new LinhasState(linhas, this.state.linhaSelecionada));
    });

    this.on(StreamLinhasEvent, async (_e, emit) => {
      if (this.seguindo) return;
      this.seguindo = true;
      marcarUmaVez('linhas-pedido');
      const abrir = () => {
        marcarUmaVez('linhas-consulta');
        return resultados(this.linhas);
      };
      try {
        // Signed out, the list is emptied; the selection stays for the next user of the device.
        await emit.forEach(
          naSessao(deps.sessao, abrir, {
            aoEncerrar: () => emit(new LinhasStreamState([], this.state.linhaSelecionada)),
          }),
          (snapshot) => {
            marcarUmaVez('linhas-resultado');
            const linhas = legiveis(snapshot);
            const restaurada = this.restaurada(snapshot, linhas);
            if (!restaurada) return new LinhasStreamState(linhas, this.state.linhaSelecionada);
            marcarUmaVez('linha-restaurada', { detalhe: restaurada.ref.id });
            // Published as the user's own choice would be, right after the list it comes from.
            emit(new LinhasStreamState(linhas, null));
            return new LinhaSelecionadaState(linhas, restaurada);
          },
        );
      } finally {
        this.seguindo = false;
      }
    });

    this.on(SelecionarLinhaEvent, (event, emit) => {
      // The user's choice wins over the remembered one, also before the list has come.
      this.aRestaurar = null;
      if (event.linha) this.lembrada.lembrar(event.linha.ref.id);
      emit(new LinhaSelecionadaState(this.state.linhas, event.linha));
    });
  }

  /** The remembered line, when this result settles it by listing it; null otherwise. */
  private restaurada(snapshot: QuerySnapshot<Linha>, linhas: readonly Linha[]): Linha | null {
    const id = this.aRestaurar;
    if (id === null) return null;
    if (this.state.linhaSelecionada !== null) {
      this.aRestaurar = null;
      return null;
    }
    const linha = linhas.find((l) => l.ref.id === id);
    if (linha) {
      this.aRestaurar = null;
      return linha;
    }
    // A document that is there but unreadable may be repaired; a list from the device's cache
    // may be stale. Only the store's own answer without the document means it is gone.
    if (!snapshot.metadata.fromCache && !snapshot.docs.some((d) => d.id === id)) {
      this.aRestaurar = null;
      this.lembrada.esquecer();
    }
    return null;
  }
}
