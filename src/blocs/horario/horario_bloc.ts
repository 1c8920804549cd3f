import { query, where, type CollectionReference, type Firestore } from 'firebase/firestore';
import { horariosCollection, type Horario } from '../../entities/horario';
import { storeDb } from '../../firebase_store';
import { Bloc } from '../bloc';
import { HorarioEvent, ListarHorariosPorLinhaEvent } from './horario_event';
import { HorarioInitial, HorariosPorLinhaState, type HorarioState } from './horario_state';
import { resultados } from '../live_store';

export interface HorarioBlocDeps {
  db?: Firestore;
}

/** The timetables of the line last asked for, followed live. */
export class HorarioBloc extends Bloc<HorarioEvent, HorarioState> {
  private readonly horarios: CollectionReference<Horario>;

  constructor(deps: HorarioBlocDeps = {}) {
    super(new HorarioInitial());
    this.horarios = horariosCollection(deps.db ?? storeDb());

    // Restartable: the query of an older line is closed before the newer one opens, so its
    // results never reach the state after a newer request.
    this.on(
      ListarHorariosPorLinhaEvent,
      (event, emit) =>
        emit.forEach(
          resultados(query(this.horarios, where('linha', '==', event.linha.ref))),
          (snapshot) => new HorariosPorLinhaState(snapshot.docs.map((d) => d.data())),
        ),
      'restartable',
    );
  }
}
