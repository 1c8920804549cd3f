import {
  DISTANCE_FILTER_METRES,
  KEEP_ALIVE_MS,
  haversineMetres,
  type Coordinate,
} from '../platform/distance_filter';
import type { Projecao } from './percurso';
import type { Previa } from './previa';
import { Ritmo } from './ritmo';

/** A position of the ride placed on the route. */
export interface Passo extends Projecao {
  readonly quando: number;
  readonly onde: Coordinate;
}

/** A stretch between two stops the ride drove whole: how many times the expected time it took. */
export interface Passagem {
  readonly trecho: number;
  readonly razao: number;
  readonly quando: number;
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
/** A position this little past a stop may be of the bus standing there: its stand is still to come. */
const FOLGA_DA_PARADA_METROS = 5;
/** A step that begins or ends this near a stop may hold a stand at it. */
const PERTO_DA_PARADA_METROS = 15;
/** Moving less than this is GPS jitter of a bus standing still. */
const MOVIMENTO_METROS = 10;
/** A step longer than this is positions lost: what it spans is not a stretch seen whole. */
const SALTO_METROS = 80;
/** A phone that stands writes once a minute: silence past this means the bus is on the move. */
const SILENCIO_MS = KEEP_ALIVE_MS + 15_000;
/** Each second a bus stands beyond what was expected adds this much to its wait. */
const ALTA_POR_SEGUNDO_PARADO = 0.5;
/** A stop a silent bus should have reached this long ago is taken as passed. */
const PASSADA_HA_S = 15;

/**
 * One reading of a ride's progress along the route: its recent positions, each placed on the
 * route consistently with the one before, and the ride's pace seen on that reading.
 */
export class Trilha {
  private passos: Passo[];
  private ritmo = new Ritmo();
  /** The position since which the bus has not moved. */
  private parouEm: Passo;
  private ultimaParadaContada: number;
  private paradaInicial: number;
  /** The stand at the stop the bus is at, counted into its pace once it leaves. */
  private esperaEmCurso: { k: number; segundos: number; prevista: number | null } | null = null;
  /** The stretch being driven, if driven from its start: its time and expected time so far. */
  private trecho: { j: number; segundos: number; previstos: number } | null = null;

  /** `paradas`: the stops' distances along the route. */
  constructor(
    primeiro: Passo,
    private readonly paradas: readonly number[],
  ) {
    this.passos = [primeiro];
    this.parouEm = primeiro;
    // A stop the ride is first seen at: how long it stood there before is unknown.
    this.paradaInicial = paradas.findLastIndex((p) => p <= primeiro.s + PERTO_DA_PARADA_METROS);
    if (paradas[this.paradaInicial] < primeiro.s - PERTO_DA_PARADA_METROS) this.paradaInicial = -1;
    this.ultimaParadaContada = this.paradaInicial;
  }

  /** This reading continued at `passo` instead (another leg after positions were lost). */
  ramo(passo: Passo): Trilha {
    const r = Object.assign(Object.create(Trilha.prototype) as Trilha, this);
    r.passos = [...this.passos, passo];
    r.ritmo = this.ritmo.copia();
    r.parouEm = passo;
    r.trecho = null;
    return r;
  }

  get ultimo(): Passo {
    return this.passos[this.passos.length - 1];
  }

  /** Progress from the oldest position kept to the latest, in metres (negative: backwards). */
  get progressoLiquido(): number {
    return this.ultimo.s - this.passos[0].s;
  }

  /** Progress of the latest step alone. */
  get ultimoAvanco(): number {
    const n = this.passos.length;
    return n < 2 ? 0 : this.passos[n - 1].s - this.passos[n - 2].s;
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

  /** The places within a plausible reach of the last position, among the route's `projecoes`. */
  alcancaveis(projecoes: readonly Projecao[], quando: number): Projecao[] {
    const ultimo = this.ultimo;
    const alcance = Math.max(
      AVANCO_MINIMO_METROS,
      (VELOCIDADE_MAXIMA_MPS * (quando - ultimo.quando)) / 1000,
    );
    return projecoes.filter((p) => {
      const avanco = p.s - ultimo.s;
      return avanco >= -RECUO_MAXIMO_METROS && avanco <= alcance;
    });
  }

  /**
   * The place for a new position among the route's `projecoes` of it: within a plausible reach of
   * the last one, the one whose progress best matches the straight distance the bus moved (the
   * device writes a position each 25 m), nearer the route breaking ties. Null when none fits.
   */
  escolher(projecoes: readonly Projecao[], quando: number, onde: Coordinate): Projecao | null {
    const ultimo = this.ultimo;
    const deslocamento = haversineMetres(ultimo.onde, onde);
    let melhor: Projecao | null = null;
    let melhorCusto = Infinity;
    for (const p of this.alcancaveis(projecoes, quando)) {
      const custo = p.d + PESO_DO_AVANCO * Math.abs(p.s - ultimo.s - deslocamento);
      if (custo < melhorCusto) [melhor, melhorCusto] = [p, custo];
    }
    return melhor;
  }

  /** Follows the ride to `passo`; the stretches it finished driving whole, if any. */
  seguir(passo: Passo, previa: Previa): Passagem[] {
    const anterior = this.ultimo;
    const segundos = (passo.quando - anterior.quando) / 1000;
    const passagens = segundos > 0 ? this.contar(anterior.s, passo, segundos, previa) : [];
    this.passos.push(passo);
    if (Math.abs(passo.s - this.parouEm.s) >= MOVIMENTO_METROS) this.parouEm = passo;
    // Keeps one position from before the window, so moving away is judged over all of it.
    const limite = passo.quando - JANELA_MS;
    while (
      this.passos.length > PASSOS_GUARDADOS ||
      (this.passos.length > 2 && this.passos[1].quando <= limite)
    ) {
      this.passos.shift();
    }
    return passagens;
  }

  /**
   * Seconds from `agora` until the bus reaches the point `ate` metres along the route, ahead of
   * its last position or just behind it: the expected driving, at the ride's pace (or the one
   * `fatorDoTrecho` gives a stretch), plus the stands at the stops between. Null when the bus,
   * silent for long, should have passed it already.
   */
  segundosAte(
    ate: number,
    agora: number,
    previa: Previa,
    fatorDoTrecho: (j: number, daCorrida: number) => number,
  ): number | null {
    const { s, quando } = this.ultimo;
    const fator = this.ritmo.fator;
    const porTrecho = (j: number) => (j < 0 ? fator : fatorDoTrecho(j, fator));
    const espera = (k: number) => previa.espera(k) * this.ritmo.fatorDeEspera;
    const noCaminho = this.paradas.flatMap((p, k) =>
      p >= s - FOLGA_DA_PARADA_METROS && p < ate - FOLGA_DA_PARADA_METROS ? [k] : [],
    );
    const total = previa.conducao(s, ate, porTrecho) + noCaminho.reduce((t, k) => t + espera(k), 0);
    // No new position means the bus has not gone the filter's distance since it last moved:
    // time goes first to driving that far and to the stand at a stop there; standing longer, it
    // is held up and its wait grows (a standing phone writes from the same place once a minute).
    // A phone silent for longer than that is on the move, unseen: time goes to the way ahead.
    const alcancavel = Math.min(ate, s + DISTANCE_FILTER_METRES);
    const paradaPerto = noCaminho.find((k) => this.paradas[k] <= alcancavel);
    const gastavel =
      previa.conducao(s, alcancavel, porTrecho) +
      (paradaPerto === undefined ? 0 : espera(paradaPerto));
    const parado = Math.max(0, agora - this.parouEm.quando) / 1000;
    const silencio = Math.max(0, agora - quando);
    if (silencio > SILENCIO_MS) {
      const restante = total - silencio / 1000;
      return restante < -PASSADA_HA_S ? null : Math.max(0, restante);
    }
    // Not before it first leaves the stop it was first seen at: a stand at a terminus keeps to
    // the timetable, not to how long it has lasted.
    const aindaNoInicio =
      this.paradaInicial >= 0 && s <= this.paradas[this.paradaInicial] + PERTO_DA_PARADA_METROS;
    const alta = aindaNoInicio ? 0 : ALTA_POR_SEGUNDO_PARADO * Math.max(0, parado - gastavel);
    return total - Math.min(parado, gastavel) + alta;
  }

  /**
   * Adds a step to the ride's driving or, when it began or ended by a stop, its time beyond
   * driving to the stands at stops (about nothing where the bus did not stop). Each stop counts
   * once, though a stand may fall in the step before it or after it. Standing still away from
   * stops is traffic: driving that takes longer.
   */
  private contar(de: number, passo: Passo, segundos: number, previa: Previa): Passagem[] {
    const ate = Math.max(de, passo.s);
    const metros = ate - de;
    let nova: number | null = null;
    let perto = -1;
    let soAInicial = true;
    this.paradas.forEach((p, i) => {
      if (p < de - PERTO_DA_PARADA_METROS || p > ate + PERTO_DA_PARADA_METROS) return;
      if (perto < 0) perto = i;
      soAInicial &&= i === this.paradaInicial;
      if (i > this.ultimaParadaContada) [nova, this.ultimaParadaContada] = [i, i];
    });
    if (metros > SALTO_METROS) {
      // Positions lost: neither driving nor stands seen, and no stretch seen whole.
      this.trecho = null;
      return [];
    }
    const previstos = previa.conducao(de, ate, () => 1);
    let dirigindo = segundos;
    if (perto >= 0) {
      dirigindo = Math.min(segundos, previstos * this.ritmo.fator);
      // Leaving the stop it was first seen at: how long it stood there is unknown.
      if (!soAInicial) this.esperar(nova ?? perto, segundos - dirigindo, nova, previa);
    } else {
      this.ritmo.dirigiu(segundos, previstos);
    }
    const e = this.esperaEmCurso;
    if (e !== null && ate > this.paradas[e.k] + PERTO_DA_PARADA_METROS) {
      this.ritmo.esperou(e.segundos, e.prevista);
      this.esperaEmCurso = null;
    }
    return this.passarTrechos(de, ate, dirigindo, previstos, passo.quando, previa);
  }

  /** Time stood at stop `k` (`nova`: first seen now); the stand is the ride's once it leaves. */
  private esperar(k: number, segundos: number, nova: number | null, previa: Previa): void {
    const e = this.esperaEmCurso;
    if (e !== null && e.k !== k) this.ritmo.esperou(e.segundos, e.prevista);
    if (e === null || e.k !== k) {
      this.esperaEmCurso = { k, segundos, prevista: nova === null ? null : previa.espera(k) };
    } else {
      e.segundos += segundos;
    }
  }

  /** Books a step's driving to the stretch it lies on; a stretch left behind is a passage. */
  private passarTrechos(
    de: number,
    ate: number,
    segundos: number,
    previstos: number,
    quando: number,
    previa: Previa,
  ): Passagem[] {
    const j = previa.trechoEm(de);
    const passagens: Passagem[] = [];
    if (this.trecho === null && j >= 0 && de <= this.paradas[j] + PERTO_DA_PARADA_METROS) {
      this.trecho = { j, segundos: 0, previstos: 0 };
    }
    if (this.trecho !== null && this.trecho.j === j) {
      this.trecho.segundos += segundos;
      this.trecho.previstos += previstos;
    }
    const fim = previa.trechoEm(ate);
    if (fim !== j) {
      const t = this.trecho;
      if (t !== null && t.j === j && t.previstos > 0 && fim === j + 1) {
        passagens.push({ trecho: j, razao: t.segundos / t.previstos, quando });
      }
      this.trecho = fim >= 0 ? { j: fim, segundos: 0, previstos: 0 } : null;
    }
    return passagens;
  }
}
