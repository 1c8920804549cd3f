import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import { Log } from '../../log';

/** Failures of the connection, after which the store sends the write again: not a refusal. */
const CODIGOS_DE_REDE = new Set(['unavailable', 'deadline-exceeded']);

function falhaDeRede(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && CODIGOS_DE_REDE.has(code);
}

/**
 * What became of the position writes of the driver's rides: how many the server has not
 * acknowledged yet (the store keeps them while offline and sends them in order), and whether
 * the latest one answered was refused. A write's promise settles only on the server's answer.
 */
export class EnvioDePosicoes {
  protected readonly pendentesAgora = new BehaviorSubject(0);
  protected readonly recusadasAgora = new BehaviorSubject(false);
  /** Writes made, and the latest of them whose outcome is known. */
  private escritas = 0;
  private ultimaRespondida = 0;
  /** Counts the sessions that ended: what an earlier one wrote is no longer this driver's. */
  private geracao = 0;

  get pendentes(): number {
    return this.pendentesAgora.value;
  }

  /** `pendentes` now, on subscribe, and at every change. */
  get pendentesStream(): Observable<number> {
    return this.pendentesAgora.pipe(distinctUntilChanged());
  }

  get recusadas(): boolean {
    return this.recusadasAgora.value;
  }

  /** `recusadas` now, on subscribe, and at every change. */
  get recusadasStream(): Observable<boolean> {
    return this.recusadasAgora.pipe(distinctUntilChanged());
  }

  /** Follows the write of one position of the ride at `caminho`. */
  acompanhar(escrita: Promise<unknown>, caminho: string): void {
    const numero = ++this.escritas;
    const geracao = this.geracao;
    this.pendentesAgora.next(this.pendentesAgora.value + 1);
    escrita.then(
      () => this.responder(numero, geracao, false),
      (error: unknown) => {
        Log.instance.e(`Writing a position of ${caminho} failed`, error);
        this.responder(numero, geracao, !falhaDeRede(error));
      },
    );
  }

  /** Only a newer write's outcome than the last one known tells of refusal. */
  private responder(numero: number, geracao: number, recusada: boolean): void {
    if (geracao !== this.geracao) return;
    this.pendentesAgora.next(this.pendentesAgora.value - 1);
    if (numero <= this.ultimaRespondida) return;
    this.ultimaRespondida = numero;
    this.marcarRecusa(recusada);
  }

  /**
   * The driver's last open ride ended: outcomes still due belong to it and are no news of
   * refusal. Its positions still waiting are still counted until they are sent.
   */
  corridaEncerrada(): void {
    this.ultimaRespondida = this.escritas;
    this.marcarRecusa(false);
  }

  /** The session ended: the next driver starts from nothing. */
  sessaoEncerrada(): void {
    this.geracao++;
    this.ultimaRespondida = this.escritas;
    this.pendentesAgora.next(0);
    this.marcarRecusa(false);
  }

  close(): void {
    this.pendentesAgora.complete();
    this.recusadasAgora.complete();
  }

  private marcarRecusa(recusada: boolean): void {
    if (recusada !== this.recusadasAgora.value) this.recusadasAgora.next(recusada);
  }
}
