/**
 * Counts the sessions that ended, so that an event the holder queued of its own for an earlier
 * session is dropped when it runs. Events added from outside are never dropped.
 */
export class EventosDaSessao<E extends object> {
  private geracao = 0;
  private readonly geracaoDe = new WeakMap<E, number>();

  /** `event`, marked as of the session now. */
  marcar(event: E): E {
    this.geracaoDe.set(event, this.geracao);
    return event;
  }

  /** `event` was marked for a session that has ended since. */
  deOutraSessao(event: E): boolean {
    const geracao = this.geracaoDe.get(event);
    return geracao !== undefined && geracao !== this.geracao;
  }

  /** The session ended. */
  encerrar(): void {
    this.geracao++;
  }
}
