import { Equatable } from '../../entities/equatable';
import type { Residencial } from '../../entities/residencial';

/** The residential areas, in the store's document-id order. */
export abstract class ResidencialState extends Equatable {
  constructor(readonly residenciais: readonly Residencial[]) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.residenciais];
  }
}

export class ResidencialInitial extends ResidencialState {
  constructor() {
    super([]);
  }
}

/** The latest result of the live query of "residenciais". */
export class ListarResidenciais extends ResidencialState {}
