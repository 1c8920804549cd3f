import type { Corrida } from '../../entities/corrida';
import { refId } from '../../entities/entity';
import { Equatable } from '../../entities/equatable';

/** The driver's ride as this device tracks it. Equal by kind and by the ride's document. */
export abstract class RastrearCorridaState extends Equatable {
  constructor(readonly corrida: Corrida | null = null) {
    super();
  }

  get props(): readonly unknown[] {
    return [refId(this.corrida?.ref)];
  }
}

/** No ride: at start, and after a start that the store refused. */
export class RastrearCorridaInitial extends RastrearCorridaState {
  constructor() {
    super(null);
  }
}

/** A ride is running: just started, or being tracked. */
export class CorridaIniciada extends RastrearCorridaState {
  declare readonly corrida: Corrida;

  constructor(corrida: Corrida) {
    super(corrida);
  }
}

/** The last open ride of the driver has ended. */
export class CorridaFinalizada extends RastrearCorridaState {
  constructor() {
    super(null);
  }
}
