import type { Corrida } from '../../entities/corrida';
import type { DevicePosition } from '../../platform/location';
import type { AparelhoDaCorrida } from './aparelho_da_corrida';
import type { CorridasAbertas } from './corridas_abertas';
import type { EnvioDePosicoes } from './envio_de_posicoes';
import { escreverPosicao, horaDaPosicao } from './escrita_de_posicao';

/** Positions kept while the driver's lock is not read yet; more are dropped. */
const MAX_EM_ESPERA = 100;

interface PosicaoEmEspera {
  readonly corrida: Corrida;
  readonly posicao: DevicePosition;
  /** Its "dataHora" as of when it was taken (null: the server dates it). */
  readonly quando: Date | null;
}

/**
 * Whether each position of the tracked ride is written: at once when this device streams the
 * ride, never when another device does. Until the driver's lock is read the positions wait (a
 * few, from the cache or the first answer), with the time each was taken.
 */
export class GravacaoDePosicoes {
  private esperas: PosicaoEmEspera[] = [];

  constructor(
    private readonly aparelho: AparelhoDaCorrida,
    private readonly abertas: CorridasAbertas,
    private readonly envio: EnvioDePosicoes,
  ) {}

  /** A position taken now for `corrida`, the driver's first open ride. */
  receber(corrida: Corrida, posicao: DevicePosition): void {
    const vez = this.aparelho.vez(corrida.ref.id);
    if (vez === 'desconhecida' && this.esperas.length < MAX_EM_ESPERA) {
      this.esperas.push({ corrida, posicao, quando: horaDaPosicao() });
    }
    if (vez === 'sim') escreverPosicao(corrida, posicao, horaDaPosicao(), this.envio);
  }

  /**
   * The lock became known or changed: once it tells whose turn the first waiting position's
   * ride is, the waiting positions leave the wait, written only if the turn is this device's.
   */
  soltar(): void {
    const [primeira] = this.esperas;
    if (primeira === undefined) return;
    const vez = this.aparelho.vez(primeira.corrida.ref.id);
    if (vez === 'desconhecida') return;
    const esperas = this.esperas;
    this.esperas = [];
    if (vez !== 'sim') return;
    for (const espera of esperas) {
      if (!this.abertas.ehPrimeira(espera.corrida)) continue;
      escreverPosicao(espera.corrida, espera.posicao, espera.quando, this.envio);
    }
  }

  /** Another account signs in: nothing taken before is theirs. */
  esquecer(): void {
    this.esperas = [];
  }
}
