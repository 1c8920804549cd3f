import { addDoc, getDoc, type CollectionReference, type Firestore } from 'firebase/firestore';
import { checkinsCollection, type Checkin } from '../../entities/checkin';
import { storeDb } from '../../firebase_store';
import { Bloc } from '../bloc';
import { CheckinEvent, FazerCheckinEvent } from './checkin_event';
import { CheckinFeito, CheckinInitial, type CheckinState } from './checkin_state';

export interface CheckinBlocDeps {
  db?: Firestore;
}

/** The check-in just added is not there when read back. */
export class CheckinNaoEncontradoError extends Error {
  override readonly name = 'CheckinNaoEncontradoError';
  constructor(readonly path: string) {
    super(`O check-in ${path} não foi encontrado depois de gravado`);
  }
}

/** Stores a passenger's check-ins and tells when each one is stored. */
export class CheckinBloc extends Bloc<CheckinEvent, CheckinState> {
  private readonly checkins: CollectionReference<Checkin>;

  constructor(deps: CheckinBlocDeps = {}) {
    super(new CheckinInitial());
    this.checkins = checkinsCollection(deps.db ?? storeDb());
    this.on(FazerCheckinEvent, async (e, emit) => {
      // Completes only once the store has accepted the document (never while offline).
      const ref = await addDoc(this.checkins, e.checkin);
      const lido = await getDoc(ref);
      if (!lido.exists()) throw new CheckinNaoEncontradoError(ref.path);
      emit(new CheckinFeito(lido.data()));
    });
  }
}
