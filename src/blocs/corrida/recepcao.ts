import { aprenderDaRecepcao, diferencaDoStore } from '../../platform/hora_do_store';

/**
 * When each position of one ride was written, on this device's clock. The driver's dates and
 * this device's clock may both be off by minutes; a position that arrives live was written just
 * before it arrived, so the largest "date minus arrival" seen is how far the driver's dates run
 * ahead of this clock (less the delivery time, a second or so). Dates keep their gaps: only their
 * origin moves.
 */
export class RelogioDaCorrida {
  /** The driver's dates minus this device's clock, at least; from live arrivals only. */
  private adiantamento: number | null = null;
  /** The same from every arrival, a live one or not (a floor: an old position is older still). */
  private piso = -Infinity;

  constructor(private readonly previa: () => number | null = diferencaDoStore) {}

  /**
   * `dataHora` of a position received at `recebidaEm` (this device's clock, ms); `aoVivo` when it
   * came from the server after the query was already up to date (so it was written just now, or
   * it waited in the driver's queue and is older). Gives its time on this device's clock, never
   * later than its arrival.
   */
  receber(dataHora: Date, recebidaEm: number, aoVivo: boolean): Date {
    const visto = dataHora.getTime() - recebidaEm;
    this.piso = Math.max(this.piso, visto);
    if (aoVivo) {
      this.adiantamento = Math.max(this.adiantamento ?? -Infinity, this.piso);
      aprenderDaRecepcao(this.adiantamento);
    }
    // Before any live arrival, a position already there is as old as the store's time says
    // (drivers date in the store's time), or as both clocks say when that is not known yet.
    const adiantamento = this.adiantamento ?? Math.max(this.previa() ?? 0, this.piso);
    return new Date(Math.min(recebidaEm, dataHora.getTime() - adiantamento));
  }
}
