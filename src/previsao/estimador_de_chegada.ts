import {
  DISTANCE_FILTER_METRES,
  haversineMetres,
  type Coordinate,
} from '../platform/distance_filter';
import { Percurso, type Projecao } from './percurso';
import { faixaGeral, faixaPara, type FaixaDoHistorico, type HistoricoDaLinha } from './historico';
import { Previa } from './previa';
import { Trilha, type Passagem } from './trilha';

/** One position of a ride, with the time it was written (ms since the epoch). */
export interface Amostra {
  readonly latitude: number;
  readonly longitude: number;
  readonly quando: number;
}

export interface OpcoesEstimador {
  /**
   * Driving speed between stops (traffic included, stands at stops apart) to expect of a ride
   * before its own is known, in metres per second.
   */
  readonly velocidadeTipicaMps?: number;
  /** What the line's past rides teach: the prior of each stretch and stop. */
  readonly historico?: HistoricoDaLinha | null;
}

/** About 16 km/h: a shuttle on the community's streets between its stops, bumps and traffic included. */
export const VELOCIDADE_TIPICA_MPS = 4.5;

/** Farther than this from the route a bus is off it: no estimate until it comes back. */
const FORA_DA_ROTA_METROS = 60;
/** A stop this little behind the bus is where it stands (GPS jitter), not passed yet. */
const TOLERANCIA_PASSADA_METROS = 15;
/** Places of a first position on legs this much farther than the nearest are not worth a reading. */
const FOLGA_DE_LEITURA_METROS = 25;
/** Places of a first position closer than this along the route are one reading. */
const SEPARACAO_DE_LEITURAS_METROS = 30;
/** Two readings this close along the route are the same one. */
const MESMA_LEITURA_METROS = 5;
const LEITURAS_MAXIMAS = 4;
const INEXPLICADAS_TOLERADAS = 1;
/** Going back less than this along the route can be GPS jitter. */
const RECUO_DE_JITTER_METROS = 10;
/** Progress that settles which reading of an ambiguous start is right. */
const PROGRESSO_DECISIVO_METROS = 40;
/** Positions this far apart in time may have a turn or a loop's end between them. */
const LACUNA_MS = 30_000;
/** How much the previous bus on a stretch weighs against the ride's own pace, when just seen. */
const PESO_DA_PASSAGEM = 0.3;
/** The previous bus's evidence halves in weight every this many ms. */
const MEIA_VIDA_DA_PASSAGEM_MS = 10 * 60_000;
const RAZAO_PLAUSIVEL = [0.225, 4.5] as const;
const HORA_MS = 3_600_000;
/**
 * The likely wait from the expected one: stands and traffic only ever stretch a wait, so its
 * median lies below its mean, the more so the longer it is (set on the bench).
 */
const PROVAVEL_FATOR = 0.85;
const PROVAVEL_MAIS_S = 10;

interface Corrida {
  ultimoQuando: number;
  foraDaRota: boolean;
  /** Readings of its progress; more than one only while a start on legs over each other is open. */
  trilhas: Trilha[];
  /** Positions in a row that none of its readings could follow. */
  inexplicadas: number;
}

/**
 * Arrival estimates of one line's buses at its stops. Fed with each ride's positions as they
 * arrive; answers, for a ride and a stop (its index in the line's stops), how many seconds from
 * now the bus should get there, or null when it gives no estimate.
 */
export class EstimadorDeChegada {
  private readonly corridas = new Map<string, Corrida>();
  private readonly percurso: Percurso;
  private readonly distanciasDasParadas: readonly number[];
  private readonly velocidade: number;
  private historico: HistoricoDaLinha | null;
  private geral: FaixaDoHistorico | null;
  /** The expectations of each hour used so far (by hours since the epoch). */
  private readonly previas = new Map<number, Previa>();
  /** The latest ride to drive each stretch whole, and how it went. */
  private readonly passagens = new Map<number, Passagem & { corrida: string }>();

  constructor(
    readonly rota: readonly Coordinate[],
    readonly paradas: readonly Coordinate[],
    opcoes: OpcoesEstimador = {},
  ) {
    const velocidade = opcoes.velocidadeTipicaMps ?? VELOCIDADE_TIPICA_MPS;
    if (!(velocidade > 0 && Number.isFinite(velocidade))) {
      throw new RangeError(`velocidade típica inválida: ${velocidade}`);
    }
    this.velocidade = velocidade;
    this.historico = opcoes.historico ?? null;
    this.geral = faixaGeral(this.historico);
    this.percurso = new Percurso(rota);
    this.distanciasDasParadas = this.percurso.distanciasDasParadas(paradas);
  }

  /** The line's history arrived (or was found stale: null); estimates use it from now on. */
  usarHistorico(historico: HistoricoDaLinha | null): void {
    this.historico = historico;
    this.geral = faixaGeral(historico);
    this.previas.clear();
  }

  private previa(quando: number): Previa {
    const hora = Math.floor(quando / HORA_MS);
    let previa = this.previas.get(hora);
    if (!previa) {
      const faixa = faixaPara(this.historico, quando);
      previa = new Previa(this.distanciasDasParadas, this.velocidade, faixa, this.geral);
      this.previas.set(hora, previa);
    }
    return previa;
  }

  /** A new position of `corrida`; one not newer than the last one known is ignored. */
  observar(corrida: string, amostra: Amostra): void {
    const { latitude, longitude, quando } = amostra;
    // A malformed position tells nothing; it must not end the ride's estimates either.
    if (![latitude, longitude, quando].every(Number.isFinite)) return;
    const atual = this.corridas.get(corrida);
    if (atual && quando <= atual.ultimoQuando) return;
    const c: Corrida = atual ?? {
      ultimoQuando: quando,
      foraDaRota: false,
      trilhas: [],
      inexplicadas: 0,
    };
    c.ultimoQuando = quando;
    this.corridas.set(corrida, c);

    const projecoes = this.percurso.projecoes(amostra, FORA_DA_ROTA_METROS);
    c.foraDaRota = projecoes.length === 0;
    if (c.foraDaRota) return;
    const onde = { latitude, longitude };
    const previa = this.previa(quando);
    const escolhas = c.trilhas.map((t) => t.escolher(projecoes, quando, onde));
    if (escolhas.some((p) => p !== null)) {
      const ramos = this.ramosDepoisDeLacuna(c.trilhas, escolhas, projecoes, quando, onde);
      c.trilhas = c.trilhas.filter((t, i) => {
        const p = escolhas[i];
        if (p) {
          for (const passagem of t.seguir({ ...p, quando, onde }, previa))
            this.passagens.set(passagem.trecho, { ...passagem, corrida });
        }
        return p !== null;
      });
      c.trilhas.push(...ramos);
    } else if (c.trilhas.length > 0 && c.inexplicadas < INEXPLICADAS_TOLERADAS) {
      // A GPS jump onto another leg once is noise; the bus is placed anew only if it stays there.
      c.inexplicadas++;
      return;
    } else {
      c.trilhas = leituras(projecoes).map(
        (p) => new Trilha({ ...p, quando, onde }, this.distanciasDasParadas),
      );
    }
    c.inexplicadas = 0;
    c.trilhas = decididas(c.trilhas, this.percurso.comprimento);
  }

  /** The ride ended or left the line. */
  esquecer(corrida: string): void {
    this.corridas.delete(corrida);
  }

  /**
   * Expected seconds from `agora` (ms since the epoch) until `corrida` reaches stop `indice`, or
   * null: the driving and stands ahead at what the ride, the line and the previous bus say.
   */
  chegadaEm(corrida: string, indice: number, agora: number): number | null {
    const trilha = this.trilhaValida(corrida);
    const parada = this.distanciasDasParadas[indice];
    if (!trilha || parada === undefined || Number.isNaN(parada)) return null;
    if (parada < trilha.ultimo.s - TOLERANCIA_PASSADA_METROS) return null;
    const fatorDoTrecho = (j: number, daCorrida: number) => {
      const passagem = this.passagens.get(j);
      if (!passagem || passagem.corrida === corrida) return daCorrida;
      const idade = Math.abs(agora - passagem.quando);
      const peso = PESO_DA_PASSAGEM * 0.5 ** (idade / MEIA_VIDA_DA_PASSAGEM_MS);
      const [minima, maxima] = RAZAO_PLAUSIVEL;
      const razao = Math.min(maxima, Math.max(minima, passagem.razao));
      return peso * razao + (1 - peso) * daCorrida;
    };
    return trilha.segundosAte(parada, agora, this.previa(agora), fatorDoTrecho);
  }

  /**
   * After positions were lost for a while, the other legs the bus may be on now (the way back of a
   * street, a loop's start again): a reading for each, so that the moves that follow tell.
   */
  private ramosDepoisDeLacuna(
    trilhas: readonly Trilha[],
    escolhas: readonly (Projecao | null)[],
    projecoes: readonly Projecao[],
    quando: number,
    onde: Coordinate,
  ): Trilha[] {
    const ramos: Trilha[] = [];
    trilhas.forEach((t, i) => {
      const escolhida = escolhas[i];
      // A phone standing still writes once a minute from the same place: no turn in between.
      const longe = haversineMetres(t.ultimo.onde, onde) >= DISTANCE_FILTER_METRES;
      if (!escolhida || !longe || quando - t.ultimo.quando < LACUNA_MS) return;
      const outras = leituras(t.alcancaveis(projecoes, quando)).filter(
        (p) => Math.abs(p.s - escolhida.s) >= SEPARACAO_DE_LEITURAS_METROS,
      );
      for (const p of outras) ramos.push(t.ramo({ ...p, quando, onde }));
    });
    return ramos.slice(0, Math.max(0, LEITURAS_MAXIMAS - trilhas.length));
  }

  /** Where `corrida` is along the route (metres from its start), or null when not known. */
  lugarNaRota(corrida: string): number | null {
    return this.trilhaValida(corrida)?.ultimo.s ?? null;
  }

  /**
   * What a passenger is shown: the likely seconds from `agora` until `corrida` reaches stop
   * `indice` (about the median of the wait, below its expected value), or null.
   */
  chegadaProvavelEm(corrida: string, indice: number, agora: number): number | null {
    const esperada = this.chegadaEm(corrida, indice, agora);
    return esperada === null
      ? null
      : Math.min(esperada, PROVAVEL_FATOR * esperada + PROVAVEL_MAIS_S);
  }

  /** Index of the next stop ahead of `corrida`, or null when none lies ahead. */
  proximaParada(corrida: string): number | null {
    const trilha = this.trilhaValida(corrida);
    if (!trilha) return null;
    const s = trilha.ultimo.s;
    const i = this.distanciasDasParadas.findIndex((p) => p >= s - TOLERANCIA_PASSADA_METROS);
    return i < 0 ? null : i;
  }

  /** The ride's reading to estimate from, if it is on the route and not moving away. */
  private trilhaValida(corrida: string): Trilha | null {
    const c = this.corridas.get(corrida);
    if (!c || c.foraDaRota) return null;
    const trilha = c.trilhas[0];
    return trilha && !trilha.afastando ? trilha : null;
  }
}

/**
 * Readings of a position without history: the nearest place on the route and the other legs about
 * as near (a loop's start and end, a street driven both ways), earliest first, as a bus not yet
 * seen moving most likely has them all ahead.
 */
function leituras(projecoes: readonly Projecao[]): Projecao[] {
  const porDistancia = [...projecoes].sort((a, b) => a.d - b.d);
  const escolhidas: Projecao[] = [];
  for (const p of porDistancia) {
    if (p.d > porDistancia[0].d + FOLGA_DE_LEITURA_METROS) break;
    if (escolhidas.some((e) => Math.abs(e.s - p.s) < SEPARACAO_DE_LEITURAS_METROS)) continue;
    escolhidas.push(p);
    if (escolhidas.length === LEITURAS_MAXIMAS) break;
  }
  return escolhidas.sort((a, b) => a.s - b.s);
}

/**
 * Readings in order of trust, without duplicates: ones not going backwards first, then ones going
 * backwards a little (over the window or in the latest step), then ones standing at the route's
 * end, then ones moving away, the earliest first among equals; once one has
 * clearly moved forward, the ones that went backwards meanwhile (the same moves read on the leg
 * the other way) are dropped.
 */
function decididas(trilhas: Trilha[], comprimento: number): Trilha[] {
  // A bus standing where a loop closes is about to start it: one that ends it got there driving.
  const noFimParado = (t: Trilha) =>
    t.ultimo.s >= comprimento - PROGRESSO_DECISIVO_METROS &&
    Math.abs(t.progressoLiquido) < PROGRESSO_DECISIVO_METROS;
  const recuo = (t: Trilha) =>
    t.afastando
      ? 3
      : noFimParado(t)
        ? 2
        : t.progressoLiquido < -RECUO_DE_JITTER_METROS || t.ultimoAvanco < -RECUO_DE_JITTER_METROS
          ? 1
          : 0;
  const ordem = [...trilhas].sort((a, b) => recuo(a) - recuo(b) || a.ultimo.s - b.ultimo.s);
  const unicas: Trilha[] = [];
  for (const t of ordem) {
    if (!unicas.some((u) => Math.abs(u.ultimo.s - t.ultimo.s) < MESMA_LEITURA_METROS))
      unicas.push(t);
  }
  const avancou = unicas.some(
    (t) => !t.afastando && t.progressoLiquido >= PROGRESSO_DECISIVO_METROS,
  );
  return avancou ? unicas.filter((t) => t.progressoLiquido > -PROGRESSO_DECISIVO_METROS) : unicas;
}
