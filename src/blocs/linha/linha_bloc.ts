import { getDocs, type CollectionReference, type Firestore } from 'firebase/firestore';
import { linhasCollection, type Linha } from '../../entities/linha';
import { storeDb } from '../../firebase_store';
import { Bloc } from '../bloc';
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
import { resultados } from '../live_store';

export interface LinhaBlocDeps {
  db?: Firestore;
}

/** The lines, and the line selected for the whole application, which survives list updates. */
export class LinhaBloc extends Bloc<LinhaEvent, LinhaState> {
  private readonly linhas: CollectionReference<Linha>;

  constructor(deps: LinhaBlocDeps = {}) {
    super(new LinhaInitial());
    this.linhas = linhasCollection(deps.db ?? storeDb());

    this.on(ListarLinhasEvent, async (_e, emit) => {
      // A document that cannot be read fails the mapping: nothing is published.
      const linhas = (await getDocs(this.linhas)).docs.map((d) => d.data());
      emit(new LinhasState(linhas, this.state.linhaSelecionada));
    });

    // Each event starts a further query; equal results give equal states, published once.
    this.on(StreamLinhasEvent, (_e, emit) =>
      emit.forEach(
        resultados(this.linhas),
        (snapshot) =>
          new LinhasStreamState(
            snapshot.docs.map((d) => d.data()),
            this.state.linhaSelecionada,
          ),
      ),
    );

    this.on(SelecionarLinhaEvent, (event, emit) =>
      emit(new LinhaSelecionadaState(this.state.linhas, event.linha)),
    );
  }
}
