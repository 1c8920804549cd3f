// The ETA Accuracy Benchmark's windows: an estimate E (seconds from now) of a bus that truly comes
// in A seconds is accurate when A − E lies in its bucket's window. The bucket is the one of the
// estimate shown, as a passenger reads it ("~2 min"); the score is the mean of the four buckets.

export interface Janela {
  /** Estimates below this many seconds (and at or above the previous bucket's) fall in it. */
  readonly ate: number;
  /** How early (negative) and how late the bus may come and the estimate still count as right. */
  readonly cedo: number;
  readonly tarde: number;
}

export const JANELAS: readonly Janela[] = [
  { ate: 180, cedo: -30, tarde: 90 },
  { ate: 360, cedo: -60, tarde: 150 },
  { ate: 600, cedo: -60, tarde: 210 },
  { ate: 900, cedo: -90, tarde: 270 },
];

/** Index of the bucket of estimate `e` (s), or -1 when it is negative or beyond 15 min. */
export function janelaDe(e: number): number {
  if (!(e >= 0)) return -1;
  return JANELAS.findIndex((j, i) => e < j.ate || (i === JANELAS.length - 1 && e === j.ate));
}

/** Tallies estimates against true arrivals, bucket by bucket. */
export class Acerto {
  readonly n = JANELAS.map(() => 0);
  readonly certos = JANELAS.map(() => 0);

  /** `porReal`: bucketed by the true time to the stop, not by the estimate. */
  constructor(private readonly porReal = false) {}

  /** Counts estimate `e` of a bus truly `real` seconds away; one beyond 15 min is not scored. */
  contar(e: number, real: number): void {
    const b = janelaDe(this.porReal ? real : e);
    if (b < 0) return;
    this.n[b]++;
    const atraso = real - e;
    if (atraso >= JANELAS[b].cedo && atraso <= JANELAS[b].tarde) this.certos[b]++;
  }

  /** Share of accurate estimates in bucket `b` (NaN when it holds none). */
  taxa(b: number): number {
    return this.n[b] > 0 ? this.certos[b] / this.n[b] : NaN;
  }

  /** Mean of the buckets' shares, over the buckets that hold any estimate. */
  get nota(): number {
    const taxas = JANELAS.map((_, b) => this.taxa(b)).filter((t) => !Number.isNaN(t));
    return taxas.length > 0 ? taxas.reduce((s, t) => s + t, 0) / taxas.length : NaN;
  }
}
