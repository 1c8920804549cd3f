import { addDoc, getDoc, type CollectionReference, type Firestore } from 'firebase/firestore';
import { checkinsCollection, type Checkin } from '../../entities/checkin';
import { storeDb } from '../../firebase_store';
import type { Subscription } from 'rxjs';
import { AuthBloc } from '../auth/auth_bloc';
import { Bloc, type Holders } from '../bloc';
import { fimDeCadaSessao, sessaoDe, type FonteDeSessao } from '../sessao';
import { CheckinEvent, FazerCheckinEvent, SessaoEncerradaCheckinEvent } from './checkin_event';
import { CheckinFeito, CheckinInitial, type CheckinState } from './checkin_state';

export interface CheckinBlocDeps {
  db?: Firestore;
  /** The session; a check-in belongs to the passenger who made it. */
  sessao?: FonteDeSessao;
}

/** The check-in just added is not there when read back. */
class CheckinNaoEncontradoError extends Error {
  override readonly name = 'CheckinNaoEncontradoError';
  constructor(readonly path: string) {
    super(`O check-in ${path} não foi encontrado depois de gravado`);
  }
}

/** Stores a passenger's check-ins and tells when each one is stored. */
export class CheckinBloc extends Bloc<CheckinEvent, CheckinState> {
  private readonly checkins: CollectionReference<Checkin>;
  private readonly fimDaSessao: Subscription | undefined;

  static criar(holders: Holders): CheckinBloc {
    return new CheckinBloc({ sessao: sessaoDe(holders.get(AuthBloc)) });
  }

  constructor(deps: CheckinBlocDeps = {}) {
    super(new CheckinInitial());
    this.checkins = checkinsCollection(deps.db ?? storeDb());
    // The next passenger on this device has not boarded yet: "Embarcar" is theirs.
    this.on(SessaoEncerradaCheckinEvent, (_e, emit) => {
      this.cancel(FazerCheckinEvent);
      emit(new CheckinInitial());
    });
    this.fimDaSessao =
      deps.sessao &&
      fimDeCadaSessao(deps.sessao, () => this.add(new SessaoEncerradaCheckinEvent()));
    this.on(FazerCheckinEvent, async (e, emit) => {
      // Completes only once the store has accepted the document (never while offline).
      const ref = await addDoc(this.checkins, e.checkin).catch((erro: unknown) => {
        if (!emit.isDone) e.aoRecusar?.(erro);
        throw erro;
      });
      const lido = await getDoc(ref);
      if (!lido.exists()) throw new CheckinNaoEncontradoError(ref.path);
      emit(new CheckinFeito(lido.data()));
    });
  }

  override close(): void {
    this.fimDaSessao?.unsubscribe();
    super.close();
  }
}
