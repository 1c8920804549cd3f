import type { AcompanharCorrida } from '../corrida/acompanhar_corrida';
import { Equatable } from '../../entities/equatable';
import type { LatLng } from '../../entities/lat_lng';
import { chaveDoPonto } from '../../previsao/aviso_de_chegada';

export { chaveDoPonto } from '../../previsao/aviso_de_chegada';

/** Where one followed ride stands: when its last position came, and when it reaches each stop. */
export class PrevisaoDaCorrida extends Equatable {
  constructor(
    readonly acompanhada: AcompanharCorrida,
    /** The last position's time, never later than when this device got it (clocks differ). */
    readonly posicaoEm: Date,
    /** Index of the next stop ahead in the line's stops, or null. */
    readonly proximaParada: number | null,
    /** Per stop of the line: the expected arrival (ms since the epoch), or null for none. */
    readonly chegadas: readonly (number | null)[],
    /**
     * Seconds from `agora` (ms, this device's clock) until the bus reaches stop `indice`, asked
     * afresh: a bus held up waits longer as time passes, a silent one may have passed the stop.
     * Without it, the arrivals above hold.
     */
    private readonly estimar?: (indice: number, agora: number) => number | null,
  ) {
    super();
  }

  get id(): string {
    return this.acompanhada.corrida.ref.id;
  }

  get props(): readonly unknown[] {
    return [this.id, this.posicaoEm, this.proximaParada, this.chegadas];
  }

  /** Milliseconds since its last position; never negative. */
  idadeMs(agora: Date): number {
    return Math.max(0, agora.getTime() - this.posicaoEm.getTime());
  }

  semSinal(agora: Date, limiteMs: number): boolean {
    return this.idadeMs(agora) > limiteMs;
  }

  /** Milliseconds until stop `indice`, at least 0; none for a silent bus, whose place is a guess. */
  restanteAte(indice: number, agora: Date, limiteMs: number): number | null {
    if (this.semSinal(agora, limiteMs)) return null;
    if (this.estimar) {
      const segundos = this.estimar(indice, agora.getTime());
      return segundos === null ? null : Math.max(0, segundos * 1000);
    }
    const chegada = this.chegadas[indice] ?? null;
    return chegada === null ? null : Math.max(0, chegada - agora.getTime());
  }
}

/** The first bus to reach a stop, and in how long. */
export interface ProximoOnibus {
  readonly previsao: PrevisaoDaCorrida;
  readonly restanteMs: number;
}

/** A pending request to be told when a bus is near a stop. */
export class AvisoDeChegada extends Equatable {
  constructor(
    readonly chave: string,
    readonly nome: string,
    /** Every index of the stop in the line's stops. */
    readonly indices: readonly number[],
    /** Its slot among the passenger's stored requests; null when all were taken. */
    readonly vaga: number | null = null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.chave, this.nome, this.indices, this.vaga];
  }
}

/** Arrival estimates of the selected line's buses and the user's pending alerts. */
export abstract class ChegadaState extends Equatable {
  constructor(
    readonly linha: string | null,
    readonly previsoes: readonly PrevisaoDaCorrida[],
    readonly avisos: readonly AvisoDeChegada[],
    /** The last request was refused because notifications are not allowed. */
    readonly semPermissao: boolean,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.linha, this.previsoes, this.avisos, this.semPermissao];
  }

  previsaoDe(corrida: string): PrevisaoDaCorrida | null {
    return this.previsoes.find((p) => p.id === corrida) ?? null;
  }

  avisoPara(ponto: LatLng): AvisoDeChegada | null {
    const chave = chaveDoPonto(ponto);
    return this.avisos.find((a) => a.chave === chave) ?? null;
  }

  /** The bus that reaches any of `indices` first, among those not silent. */
  proximoOnibus(indices: readonly number[], agora: Date, limiteMs: number): ProximoOnibus | null {
    let melhor: ProximoOnibus | null = null;
    for (const previsao of this.previsoes) {
      for (const indice of indices) {
        const restanteMs = previsao.restanteAte(indice, agora, limiteMs);
        if (restanteMs !== null && (!melhor || restanteMs < melhor.restanteMs))
          melhor = { previsao, restanteMs };
      }
    }
    return melhor;
  }
}

export class ChegadaInitial extends ChegadaState {
  constructor() {
    super(null, [], [], false);
  }
}

export class ChegadasState extends ChegadaState {}
