import { Equatable } from '../../entities/equatable';
import type { AcompanharCorrida } from './acompanhar_corrida';

/** The followed rides of the selected line, in display order. */
export abstract class AcompanharCorridaState extends Equatable {
  constructor(readonly corridas: readonly AcompanharCorrida[]) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.corridas];
  }
}

/** Nothing followed: at creation and at the start of following a line. */
export class CorridaInitial extends AcompanharCorridaState {
  constructor() {
    super([]);
  }
}

/** The line's open rides after a change of the ride list. */
export class CorridasAbertasState extends AcompanharCorridaState {}

/** The same list after a position update of one ride; never equal to a plain list change. */
export class LocalizacaoCorridasAbertasState extends CorridasAbertasState {}
