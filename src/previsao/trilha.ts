import {
  DISTANCE_FILTER_METRES,
  haversineMetres,
  type Coordinate,
} from '../platform/distance_filter';
import type { Projecao } from './percurso';

/** A position of the ride placed on the route. */
export interface Passo extends Projecao {
  readonly quando: number;
  readonly onde: Coordinate;
}

/** How far back along the route a new position may be taken as the same leg (a bus reversing). */
const RECUO_MAXIMO_METROS = 80;
/** Beyond this a bus travels faster than any shuttle: such a place on the route is another leg. */
const VELOCIDADE_MAXIMA_MPS = 25;
const AVANCO_MINIMO_METROS = 150;
/** Metres of perpendicular distance one metre of unexpected progress weighs. */
const PESO_DO_AVANCO = 0.5;
/** Going back this far from the furthest recent progress is moving away, not GPS jitter. */
const RECUO_AFASTANDO_METROS = 50;
/** A step forward of this much ends a "moving away". */
const RETOMADA_METROS = 10;
/** Positions older than this are no longer recent: they no longer count for moving away. */
const JANELA_MS = 120_000;
const PASSOS_GUARDADOS = 16;
/** The typical speed counts as this much driving already seen. */
const PESO_DA_TIPICA_S = 240;
/** Driving older than about this fades out of the ride's own speed. */
const MEMORIA_S = 600;
/** Seconds a bus is expected to stand at each stop on its way before any is seen. */
const ESPERA_TIPICA_S = 20;
/** The expected stand counts as this many stops already seen. */
const PESO_DA_ESPERA = 2;
/** A position this little past a stop may be of the bus standing there: its stand is still to come. */
const FOLGA_DA_PARADA_METROS = 5;
/** A step that begins or ends this near a stop may hold a stand at it. */
const PERTO_DA_PARADA_METROS = 15;
/** Ride speeds outside this range are bad data: the typical speed holds. */
const VELOCIDADE_PLAUSIVEL_MPS = [1, 20] as const;

/**
 * One reading of a ride's progress along the route: its recent positions, each placed on the
 * route consistently with the one before.
 */
export class Trilha {
  private readonly passos: Passo[];

  // The ride's driving between stops, and its stands at stops, seen so far (fading).
  private metrosMovendo = 0;
  private segundosMovendo = 0;
  private paradasVistas = 0;
  private segundosEmParadas = 0;
  private ultimaParadaContada: number;
  private readonly paradaInicial: number;

  /** `paradas`: the stops' distances along the route. */
  constructor(
    primeiro: Passo,
    private readonly paradas: readonly number[],
    private readonly tipica: number,
  ) {
    this.passos = [primeiro];
    // A stop the ride is first seen at: how long it stood there before is unknown.
    this.paradaInicial = paradas.findLastIndex((p) => p <= primeiro.s + PERTO_DA_PARADA_METROS);
    if (paradas[this.paradaInicial] < primeiro.s - PERTO_DA_PARADA_METROS) this.paradaInicial = -1;
    this.ultimaParadaContada = this.paradaInicial;
  }

  get ultimo(): Passo {
    return this.passos[this.passos.length - 1];
  }

  /** Progress from the oldest position kept to the latest, in metres (negative: backwards). */
  get progressoLiquido(): number {
    return this.ultimo.s - this.passos[0].s;
  }

  /** Gone back along the route beyond jitter over the recent positions, and not going on again. */
  get afastando(): boolean {
    const n = this.passos.length;
    if (n < 2) return false;
    const pico = Math.max(...this.passos.map((p) => p.s));
    return (
      pico - this.ultimo.s > RECUO_AFASTANDO_METROS &&
      this.ultimo.s - this.passos[n - 2].s < RETOMADA_METROS
    );
  }

  /**
   * The place for a new position among the route's `projecoes` of it: within a plausible reach of
   * the last one, the one whose progress best matches the straight distance the bus moved (the
   * device writes a position each 25 m), nearer the route breaking ties. Null when none fits.
   */
  escolher(projecoes: readonly Projecao[], quando: number, onde: Coordinate): Projecao | null {
    const ultimo = this.ultimo;
    const deslocamento = haversineMetres(ultimo.onde, onde);
    const alcance = Math.max(
      AVANCO_MINIMO_METROS,
      (VELOCIDADE_MAXIMA_MPS * (quando - ultimo.quando)) / 1000,
    );
    let melhor: Projecao | null = null;
    let melhorCusto = Infinity;
    for (const p of projecoes) {
      const avanco = p.s - ultimo.s;
      if (avanco < -RECUO_MAXIMO_METROS || avanco > alcance) continue;
      const custo = p.d + PESO_DO_AVANCO * Math.abs(avanco - deslocamento);
      if (custo < melhorCusto) [melhor, melhorCusto] = [p, custo];
    }
    return melhor;
  }

  seguir(passo: Passo): void {
    const anterior = this.ultimo;
    const metros = passo.s - anterior.s;
    const segundos = (passo.quando - anterior.quando) / 1000;
    if (metros > 0 && segundos > 0) this.contar(anterior.s, passo.s, metros, segundos);
    this.passos.push(passo);
    // Keeps one position from before the window, so moving away is judged over all of it.
    const limite = passo.quando - JANELA_MS;
    while (
      this.passos.length > PASSOS_GUARDADOS ||
      (this.passos.length > 2 && this.passos[1].quando <= limite)
    ) {
      this.passos.shift();
    }
  }

  /**
   * Seconds from `agora` until the bus reaches the point `ate` metres along the route, ahead of
   * its last position or just behind it: driving at the ride's speed plus a stand at each stop
   * between, less the time since that position.
   */
  segundosAte(ate: number, agora: number): number {
    const { s, quando } = this.ultimo;
    const metros = Math.max(0, ate - s);
    const velocidade = this.velocidade();
    const espera = this.esperaPorParada();
    const noCaminho = this.paradas.filter(
      (p) => p >= s - FOLGA_DA_PARADA_METROS && p < ate - FOLGA_DA_PARADA_METROS,
    );
    const decorrido = Math.max(0, agora - quando) / 1000;
    // No new position means the bus has not gone the filter's distance since the last one: time
    // goes first to driving that far and to the stand at a stop there, and the estimate holds
    // once they are spent (this also bounds a device clock running late).
    const alcancavel = Math.min(metros, DISTANCE_FILTER_METRES);
    const paradaPerto = noCaminho.some((p) => p <= s + alcancavel);
    const gastavel = alcancavel / velocidade + (paradaPerto ? espera : 0);
    return metros / velocidade + noCaminho.length * espera - Math.min(decorrido, gastavel);
  }

  /**
   * Metres per second to expect between stops: the ride's own driving speed (positions without a
   * stop between them, traffic included), with the typical speed counted as a few minutes of
   * driving already seen, so a few jittery steps after the start do not swing it.
   */
  private velocidade(): number {
    const propria = this.segundosMovendo > 0 ? this.metrosMovendo / this.segundosMovendo : NaN;
    const [minima, maxima] = VELOCIDADE_PLAUSIVEL_MPS;
    if (!(propria >= minima && propria <= maxima)) return this.tipica;
    return (
      (this.metrosMovendo + PESO_DA_TIPICA_S * this.tipica) /
      (this.segundosMovendo + PESO_DA_TIPICA_S)
    );
  }

  /** Seconds to expect at each stop on the way: the ride's own stands, after a typical prior. */
  private esperaPorParada(): number {
    return (
      (this.segundosEmParadas + ESPERA_TIPICA_S * PESO_DA_ESPERA) /
      (this.paradasVistas + PESO_DA_ESPERA)
    );
  }

  /**
   * Adds a step to the ride's driving or, when it began or ended by a stop, its time beyond
   * driving to the stands at stops (about nothing where the bus did not stop). Each stop counts
   * once, though a stand may fall in the step before it or after it.
   */
  private contar(de: number, ate: number, metros: number, segundos: number): void {
    let novas = 0;
    let perto = false;
    let soAInicial = true;
    this.paradas.forEach((p, i) => {
      if (p < de - PERTO_DA_PARADA_METROS || p > ate + PERTO_DA_PARADA_METROS) return;
      perto = true;
      soAInicial &&= i === this.paradaInicial;
      if (i > this.ultimaParadaContada) [novas, this.ultimaParadaContada] = [novas + 1, i];
    });
    // Leaving the stop it was first seen at: neither a stand seen whole nor driving.
    if (perto && soAInicial) return;
    if (perto) {
      this.paradasVistas += novas;
      this.segundosEmParadas += Math.max(0, segundos - metros / this.velocidade());
      return;
    }
    this.metrosMovendo += metros;
    this.segundosMovendo += segundos;
    if (this.segundosMovendo > MEMORIA_S) {
      const f = MEMORIA_S / this.segundosMovendo;
      this.metrosMovendo *= f;
      this.segundosMovendo = MEMORIA_S;
    }
  }
}
