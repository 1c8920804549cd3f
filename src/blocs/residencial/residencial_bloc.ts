import { type CollectionReference, type Firestore } from 'firebase/firestore';
import { residenciaisCollection, type Residencial } from '../../entities/residencial';
import { storeDb } from '../../firebase_store';
import { Bloc } from '../bloc';
import { ResidencialEvent, StreamResidenciaisEvent } from './residencial_event';
import { ListarResidenciais, ResidencialInitial, type ResidencialState } from './residencial_state';
import { legiveis } from '../leitura';
import { resultados } from '../live_store';

export interface ResidencialBlocDeps {
  db?: Firestore;
}

/** The residential areas, followed live. */
export class ResidencialBloc extends Bloc<ResidencialEvent, ResidencialState> {
  private readonly residenciais: CollectionReference<Residencial>;

  constructor(deps: ResidencialBlocDeps = {}) {
    super(new ResidencialInitial());
    this.residenciais = residenciaisCollection(deps.db ?? storeDb());
    this.on(StreamResidenciaisEvent, (_e, emit) =>
      emit.forEach(
        resultados(this.residenciais),
        (snapshot) => new ListarResidenciais(legiveis(snapshot)),
      ),
    );
  }
}
