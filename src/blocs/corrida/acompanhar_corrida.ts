import type { Corrida } from '../../entities/corrida';
import { Equatable } from '../../entities/equatable';
import type { Localizacao } from '../../entities/localizacao';

/** One followed open ride and its latest known position (none until one has arrived). */
export class AcompanharCorrida extends Equatable {
  constructor(
    readonly corrida: Corrida,
    readonly localizacao: Localizacao | null = null,
  ) {
    super();
  }

  /** Only what moves a bus on the map: the ride, and which position at which point. */
  get props(): readonly unknown[] {
    return [
      this.corrida.ref.id,
      this.localizacao?.ref.id ?? null,
      this.localizacao?.posicao ?? null,
    ];
  }
}
