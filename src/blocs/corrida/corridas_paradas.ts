import type { Subscription } from 'rxjs';
import { Log } from '../../log';
import { isGranted, type LocationPermission, type LocationPort } from '../../platform/location';

export type PortDePermissao = Pick<LocationPort, 'checkPermission' | 'permissionChanges'>;

/**
 * The rides still open whose position stream has ended (the permission taken away, say), and the
 * location permission, followed while there is one: a grant after a refusal is the moment to try
 * a stopped ride again.
 */
export class CorridasParadas {
  private readonly caminhos = new Set<string>();
  /** The permission, followed while a ride is stopped; null otherwise. */
  private espera: Subscription | null = null;
  /** Since the last retry, the permission was seen missing (or a working stream was cut). */
  private semPermissaoVista = false;
  /** Counts the sessions that ended: an answer read for an earlier one is dropped. */
  private geracao = 0;

  constructor(
    /** Looked up on use, so that a port set after creation (tests, start-up) is honoured. */
    private readonly permissao: () => PortDePermissao,
    /** A grant came after a refusal: a stopped ride may start its stream again. */
    private readonly aoConceder: () => void,
  ) {}

  tem(caminho: string): boolean {
    return this.caminhos.has(caminho);
  }

  /**
   * The stream of the ride at `caminho` has ended, after delivering positions or not; the
   * permission is followed from now on.
   */
  parou(caminho: string, entregou: boolean): void {
    this.caminhos.add(caminho);
    // Positions came and then stopped: the permission was there and went away.
    if (entregou) this.semPermissaoVista = true;
    this.esperarPermissao();
  }

  /** The ride at `caminho` delivers again, or is no longer tracked. True if it was stopped. */
  retirar(caminho: string): boolean {
    const estava = this.caminhos.delete(caminho);
    if (this.caminhos.size === 0) this.pararEspera();
    return estava;
  }

  /** The session ended: nothing stopped is followed any more. */
  esquecer(): void {
    this.geracao++;
    this.caminhos.clear();
    this.pararEspera();
  }

  close(): void {
    this.pararEspera();
  }

  /**
   * Follows the permission while a ride is stopped, and reads it once more (a change made before
   * the browser reports changes is not lost). Only a grant after a refusal starts a new stream: a
   * stream that fails with the permission granted (the system's own setting) waits for a change.
   */
  private esperarPermissao(): void {
    const geracao = this.geracao;
    const responder = (permissao: LocationPermission) => {
      if (geracao !== this.geracao || this.caminhos.size === 0) return;
      if (!isGranted(permissao)) {
        this.semPermissaoVista = true;
        return;
      }
      if (!this.semPermissaoVista) return;
      this.semPermissaoVista = false;
      this.aoConceder();
    };
    const falhou = (error: unknown) =>
      Log.instance.w(
        'The location permission cannot be followed; a reopened screen retries',
        error,
      );
    try {
      const porta = this.permissao();
      this.espera ??= porta.permissionChanges().subscribe({ next: responder, error: falhou });
      porta.checkPermission().then(responder, falhou);
    } catch (error) {
      falhou(error);
    }
  }

  private pararEspera(): void {
    this.espera?.unsubscribe();
    this.espera = null;
    this.semPermissaoVista = false;
  }
}
