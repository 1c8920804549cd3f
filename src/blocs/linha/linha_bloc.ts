import { getDocs, type CollectionReference, type Firestore } from 'firebase/firestore';
import { linhasCollection, type Linha } from '../../entities/linha';
import { storeDb } from '../../firebase_store';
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

export interface LinhaBlocDeps {
  db?: Firestore;
  /** The session the live query follows; without one it runs from the request on. */
  sessao?: FonteDeSessao;
}

/** The lines, and the line selected for the whole application, which survives list updates. */
export class LinhaBloc extends Bloc<LinhaEvent, LinhaState> {
  private readonly linhas: CollectionReference<Linha>;
  /** A running live query serves every later request: its results are the same. */
  private seguindo = false;

  static criar(holders: Holders): LinhaBloc {
    return new LinhaBloc({ sessao: sessaoDe(holders.get(AuthBloc)) });
  }

  constructor(deps: LinhaBlocDeps = {}) {
    super(new LinhaInitial());
    this.linhas = linhasCollection(deps.db ?? storeDb());

    this.on(ListarLinhasEvent, async (_e, emit) => {
      const linhas = legiveis(await getDocs(this.linhas));
      emit(new LinhasState(linhas, this.state.linhaSelecionada));
    });

    this.on(StreamLinhasEvent, async (_e, emit) => {
      if (this.seguindo) return;
      this.seguindo = true;
      try {
        // Signed out, the list is emptied; the selection stays for the next user of the device.
        await emit.forEach(
          naSessao(deps.sessao, () => resultados(this.linhas), {
            aoEncerrar: () => emit(new LinhasStreamState([], this.state.linhaSelecionada)),
          }),
          (snapshot) => new LinhasStreamState(legiveis(snapshot), this.state.linhaSelecionada),
        );
      } finally {
        this.seguindo = false;
      }
    });

    this.on(SelecionarLinhaEvent, (event, emit) =>
      emit(new LinhaSelecionadaState(this.state.linhas, event.linha)),
    );
  }
}
