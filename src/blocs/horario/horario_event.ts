import type { Linha } from '../../entities/linha';

export abstract class HorarioEvent {}

/** Follow the timetables of `linha`, replacing the query of any earlier line. */
export class ListarHorariosPorLinhaEvent extends HorarioEvent {
  constructor(readonly linha: Linha) {
    super();
  }
}
