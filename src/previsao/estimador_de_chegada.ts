import { haversineMetres, type Coordinate } from '../platform/distance_filter';

/** One position of a ride, with the time it was written (ms since the epoch). */
export interface Amostra {
  readonly latitude: number;
  readonly longitude: number;
  readonly quando: number;
}

export interface OpcoesEstimador {
  /** Used while a bus stands or has just started, in metres per second. */
  readonly velocidadeTipicaMps?: number;
}

/** 18 km/h: a shuttle inside the community, stops included. */
export const VELOCIDADE_TIPICA_MPS = 5;

/**
 * Arrival estimates of one line's buses at its stops. Fed with each ride's positions as they
 * arrive; answers, for a ride and a stop (its index in the line's stops), how many seconds from
 * now the bus should get there, or null when it gives no estimate.
 *
 * Placeholder: straight-line distance at the typical speed. The real estimator measures along the
 * route.
 */
export class EstimadorDeChegada {
  private readonly ultimas = new Map<string, Amostra>();
  private readonly velocidade: number;

  constructor(
    readonly rota: readonly Coordinate[],
    readonly paradas: readonly Coordinate[],
    opcoes: OpcoesEstimador = {},
  ) {
    this.velocidade = opcoes.velocidadeTipicaMps ?? VELOCIDADE_TIPICA_MPS;
  }

  /** A new position of `corrida`; one not newer than the last one known is ignored. */
  observar(corrida: string, amostra: Amostra): void {
    const ultima = this.ultimas.get(corrida);
    if (ultima && amostra.quando <= ultima.quando) return;
    this.ultimas.set(corrida, amostra);
  }

  /** The ride ended or left the line. */
  esquecer(corrida: string): void {
    this.ultimas.delete(corrida);
  }

  /** Seconds from `agora` (ms since the epoch) until `corrida` reaches stop `indice`, or null. */
  chegadaEm(corrida: string, indice: number, agora: number): number | null {
    const ultima = this.ultimas.get(corrida);
    const parada = this.paradas[indice];
    if (!ultima || !parada) return null;
    const segundos = haversineMetres(ultima, parada) / this.velocidade;
    return Math.max(0, segundos - Math.max(0, agora - ultima.quando) / 1000);
  }

  /** Index of the next stop ahead of `corrida`, or null when none lies ahead. */
  proximaParada(corrida: string): number | null {
    const ultima = this.ultimas.get(corrida);
    if (!ultima || this.paradas.length === 0) return null;
    let melhor = 0;
    this.paradas.forEach((p, i) => {
      if (haversineMetres(ultima, p) < haversineMetres(ultima, this.paradas[melhor])) melhor = i;
    });
    return melhor;
  }
}
