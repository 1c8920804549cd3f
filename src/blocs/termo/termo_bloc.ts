import {
  limit,
  orderBy,
  query,
  type CollectionReference,
  type Firestore,
} from 'firebase/firestore';
import { termosCollection, type Termo } from '../../entities/termo';
import { storeDb } from '../../firebase_store';
import { Bloc } from '../bloc';
import { ObterUltimoTermoEvent, TermoEvent } from './termo_event';
import { TermoInitial, TermoVigenteState, type TermoState } from './termo_state';
import { resultados } from '../live_store';

export interface TermoBlocDeps {
  db?: Firestore;
}

/** The terms of use in force, followed live. */
export class TermoBloc extends Bloc<TermoEvent, TermoState> {
  private readonly termos: CollectionReference<Termo>;

  constructor(deps: TermoBlocDeps = {}) {
    super(new TermoInitial());
    this.termos = termosCollection(deps.db ?? storeDb());
    this.on(ObterUltimoTermoEvent, (_e, emit) => {
      const vigente = query(this.termos, orderBy('data', 'desc'), limit(1));
      // No terms at all publishes nothing; an unreadable latest document ends the query.
      return emit.forEach(resultados(vigente), (snapshot) => {
        const [ultimo] = snapshot.docs;
        return ultimo ? new TermoVigenteState(ultimo.data()) : undefined;
      });
    });
  }
}
