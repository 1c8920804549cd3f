import type { CollectionReference, Firestore } from 'firebase/firestore';
import { Horario, horariosCollection } from '../../entities/horario';
import { storeDb } from '../../firebase_store';
import { AuthBloc } from '../auth/auth_bloc';
import { Bloc, type Holders } from '../bloc';
import { fimDeCadaSessao, naSessao, sessaoDe, type FonteDeSessao } from '../sessao';
import { comCopia } from '../com_copia';
import { copiaNoAparelho, semCopia, type CopiaNoAparelho } from '../copia_no_aparelho';
import { horariosDaLinha } from './consultas';
import { HorarioEvent, ListarHorariosPorLinhaEvent } from './horario_event';
import { HorarioInitial, HorariosPorLinhaState, type HorarioState } from './horario_state';
import { legiveis } from '../leitura';
import { resultados } from '../live_store';

export interface HorarioBlocDeps {
  db?: Firestore;
  /** The session the query follows; without one it runs from the request on. */
  sessao?: FonteDeSessao;
  /**
   * The device's copy of the last timetables the store gave for the line asked for, shown until
   * it answers; only with a session, and cleared when that session ends.
   */
  copia?: (horarios: CollectionReference<Horario>) => CopiaNoAparelho<Horario>;
}

/** Where the device keeps the selected line's last timetables (one line's only). */
const copiaDosHorarios = (horarios: CollectionReference<Horario>): CopiaNoAparelho<Horario> =>
  copiaNoAparelho({
    chave: 'movira.copia.horarios',
    colecao: horarios,
    ler: Horario.fromFirestore,
  });

/** The timetables of the line last asked for, followed live. */
export class HorarioBloc extends Bloc<HorarioEvent, HorarioState> {
  private readonly horarios: CollectionReference<Horario>;

  static criar(holders: Holders): HorarioBloc {
    return new HorarioBloc({ sessao: sessaoDe(holders.get(AuthBloc)), copia: copiaDosHorarios });
  }

  constructor(deps: HorarioBlocDeps = {}) {
    super(new HorarioInitial());
    this.horarios = horariosCollection(deps.db ?? storeDb());
    const sessao = deps.sessao;
    const copia = sessao && deps.copia ? deps.copia(this.horarios) : semCopia;
    // A shared phone keeps no one's last data after they sign out.
    if (sessao) fimDeCadaSessao(sessao, () => copia.apagar());

    // Restartable: the query of an older line is closed before the newer one opens, so its
    // results never reach the state after a newer request.
    this.on(
      ListarHorariosPorLinhaEvent,
      (event, emit) => {
        const vivo = naSessao(
          sessao,
          () => resultados(horariosDaLinha(this.horarios, event.linha.ref)),
          { aoEncerrar: () => emit(new HorarioInitial()) },
        );
        return emit.forEach(
          comCopia(sessao, copia, event.linha.ref.id, vivo),
          ({ copia: guardados, snapshot }) =>
            new HorariosPorLinhaState(guardados ?? legiveis(snapshot)),
        );
      },
      'restartable',
    );
  }
}
