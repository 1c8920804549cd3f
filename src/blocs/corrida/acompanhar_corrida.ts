import type { Corrida } from '../../entities/corrida';
import { Equatable } from '../../entities/equatable';
import type { Localizacao } from '../../entities/localizacao';

/** One followed open ride and its latest known position (none until one has arrived). */
export class AcompanharCorrida extends Equatable {
  constructor(
    readonly corrida: Corrida,
    readonly localizacao: Localizacao | null = null,
    /**
     * When that position was written, on this device's clock (the driver's and this device's
     * clocks may differ); none when not worked out, then its `dataHora` is taken as it is.
     * Takes no part in equality.
     */
    readonly posicaoEm: Date | null = null,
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
