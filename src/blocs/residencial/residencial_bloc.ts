import {
  onSnapshot,
  type CollectionReference,
  type Firestore,
  type QuerySnapshot,
} from 'firebase/firestore';
import { Observable } from 'rxjs';
import { residenciaisCollection, type Residencial } from '../../entities/residencial';
import { firebaseServices } from '../../firebase_app';
import { Bloc } from '../bloc';
import { ResidencialEvent, StreamResidenciaisEvent } from './residencial_event';
import { ListarResidenciais, ResidencialInitial, type ResidencialState } from './residencial_state';

export interface ResidencialBlocDeps {
  db?: Firestore;
}

function resultados<T>(colecao: CollectionReference<T>): Observable<QuerySnapshot<T>> {
  return new Observable<QuerySnapshot<T>>((subscriber) =>
    onSnapshot(colecao, {
      next: (snapshot) => subscriber.next(snapshot),
      error: (error) => subscriber.error(error),
    }),
  );
}

/** The residential areas, followed live. */
export class ResidencialBloc extends Bloc<ResidencialEvent, ResidencialState> {
  private readonly residenciais: CollectionReference<Residencial>;

  constructor(deps: ResidencialBlocDeps = {}) {
    super(new ResidencialInitial());
    this.residenciais = residenciaisCollection(deps.db ?? firebaseServices().db);
    this.on(StreamResidenciaisEvent, (_e, emit) =>
      // A document that cannot be read fails the mapping and so ends the query.
      emit.forEach(
        resultados(this.residenciais),
        (snapshot) => new ListarResidenciais(snapshot.docs.map((d) => d.data())),
      ),
    );
  }
}
