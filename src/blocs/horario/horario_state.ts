import { Equatable } from '../../entities/equatable';
import type { Horario } from '../../entities/horario';

export abstract class HorarioState extends Equatable {}

export class HorarioInitial extends HorarioState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The latest result of the timetables of the requested line, in document-id order. */
export class HorariosPorLinhaState extends HorarioState {
  constructor(readonly horarios: readonly Horario[]) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.horarios];
  }
}
