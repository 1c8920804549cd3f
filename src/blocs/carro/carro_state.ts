import type { Carro } from '../../entities/carro';
import { Equatable } from '../../entities/equatable';

export abstract class CarroState extends Equatable {}

export class CarroInitial extends CarroState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** All vehicles of a one-time read, in document-id order. */
export class CarrosState extends CarroState {
  constructor(readonly carros: readonly Carro[]) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.carros];
  }
}

/** The followed vehicle; null while it has no document. */
export class ObterCarroState extends CarroState {
  constructor(readonly carro: Carro | null) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.carro];
  }
}
