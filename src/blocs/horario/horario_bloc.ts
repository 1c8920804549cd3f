import type { CollectionReference, Firestore } from 'firebase/firestore';
import { horariosCollection, type Horario } from '../../entities/horario';
import { storeDb } from '../../firebase_store';
import { AuthBloc } from '../auth/auth_bloc';
import { Bloc, type Holders } from '../bloc';
import { naSessao, sessaoDe, type FonteDeSessao } from '../sessao';
import { horariosDaLinha } from './consultas';
import { HorarioEvent, ListarHorariosPorLinhaEvent } from './horario_event';
import { HorarioInitial, HorariosPorLinhaState, type HorarioState } from './horario_state';
import { legiveis } from '../leitura';
import { resultados } from '../live_store';

export interface HorarioBlocDeps {
  db?: Firestore;
  /** The session the query follows; without one it runs from the request on. */
  sessao?: FonteDeSessao;
}

/** The timetables of the line last asked for, followed live. */
export class HorarioBloc extends Bloc<HorarioEvent, HorarioState> {
  private readonly horarios: CollectionReference<Horario>;

  static criar(holders: Holders): HorarioBloc {
    return new HorarioBloc({ sessao: sessaoDe(holders.get(AuthBloc)) });
  }

  constructor(deps: HorarioBlocDeps = {}) {
    super(new HorarioInitial());
    this.horarios = horariosCollection(deps.db ?? storeDb());

    // Restartable: the query of an older line is closed before the newer one opens, so its
    // results never reach the state after a newer request.
    this.on(
      ListarHorariosPorLinhaEvent,
      (event, emit) =>
        emit.forEach(
          naSessao(deps.sessao, () => resultados(horariosDaLinha(this.horarios, event.linha.ref)), {
            aoEncerrar: () => emit(new HorarioInitial()),
          }),
          (snapshot) => new HorariosPorLinhaState(legiveis(snapshot)),
        ),
      'restartable',
    );
  }
}
