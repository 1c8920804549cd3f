import { ESPERA_TIPICA_S } from './previa';

/**
 * The expected driving counts as this much driving already seen: on the bench's rides, whose pace
 * changes every few hundred metres, more weight scores better; a driver who keeps a steady pace
 * is followed faster with less.
 */
const PESO_DA_PREVIA_S = 400;
/** Driving older than about this fades out of the ride's own pace. */
const MEMORIA_S = 600;
/** The expected stand counts as this many stops already seen. */
const PESO_DA_ESPERA = 6;
/** A pace outside this many times the expected one is bad data: the expected one holds. */
const FATOR_PLAUSIVEL = [0.225, 4.5] as const;

/**
 * A ride's own pace against what was expected of it: driving time (traffic included) over the
 * expected driving time of the same metres, fading, and its stands at stops over the expected
 * stands. A copy goes with each reading of the ride.
 */
export class Ritmo {
  private segundosDirigindo = 0;
  private segundosPrevistos = 0;
  private segundosEmParadas = 0;
  private esperasPrevistas = 0;

  copia(): Ritmo {
    return Object.assign(new Ritmo(), this);
  }

  /** How many times the expected driving time the ride takes to drive (1: as expected). */
  get fator(): number {
    const f =
      (this.segundosDirigindo + PESO_DA_PREVIA_S) / (this.segundosPrevistos + PESO_DA_PREVIA_S);
    const [minimo, maximo] = FATOR_PLAUSIVEL;
    return f >= minimo && f <= maximo ? f : 1;
  }

  /** How many times the expected stand the ride stands at its stops. */
  get fatorDeEspera(): number {
    const prior = ESPERA_TIPICA_S * PESO_DA_ESPERA;
    return (this.segundosEmParadas + prior) / (this.esperasPrevistas + prior);
  }

  /** `segundos` spent driving what was expected to take `previstos` (standing in traffic: 0). */
  dirigiu(segundos: number, previstos: number): void {
    this.segundosDirigindo += segundos;
    this.segundosPrevistos += previstos;
    if (this.segundosDirigindo > MEMORIA_S) {
      const f = MEMORIA_S / this.segundosDirigindo;
      this.segundosDirigindo = MEMORIA_S;
      this.segundosPrevistos *= f;
    }
  }

  /** A stand of `segundos` at a stop; `prevista` the first time the stop is counted. */
  esperou(segundos: number, prevista: number | null): void {
    this.segundosEmParadas += segundos;
    if (prevista !== null) this.esperasPrevistas += prevista;
  }
}
