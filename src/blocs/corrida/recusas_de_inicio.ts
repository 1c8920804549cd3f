import type { Firestore } from 'firebase/firestore';
import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import type { Corrida } from '../../entities/corrida';
import { Log } from '../../log';
import { InicioPendente } from './inicio_pendente';
import { motivoDaRecusa } from './travas';

/**
 * Why the store refused the driver's last start, as the driver is told: at once when this tab
 * hears the refusal, or in a later tab when the start was queued offline in an earlier one.
 */
export class RecusasDeInicio {
  private readonly atual = new BehaviorSubject<string | null>(null);
  private readonly contadas = new Set<string>();
  private readonly conferindo = new Set<string>();
  /** Counts the sessions: a reason found for an earlier one is not told. */
  private geracao = 0;

  constructor(private readonly pendente: InicioPendente = new InicioPendente()) {}

  get recusa(): string | null {
    return this.atual.value;
  }

  get recusaStream(): Observable<string | null> {
    return this.atual.pipe(distinctUntilChanged());
  }

  /** The driver has read it. */
  dispensar(): void {
    this.atual.next(null);
  }

  /** The driver signed out, or another one signed in. */
  sessaoEncerrada(): void {
    this.geracao++;
    this.atual.next(null);
  }

  /** A start is about to be written. */
  iniciando(corrida: Corrida): void {
    this.atual.next(null);
    this.pendente.guardar(corrida);
  }

  aceita(corrida: Corrida): void {
    this.pendente.esquecer(corrida.ref.id);
  }

  async recusada(corrida: Corrida): Promise<void> {
    this.pendente.esquecer(corrida.ref.id);
    await this.contar(corrida);
  }

  /** A start an earlier tab left unanswered for this driver: once the store answers, a refusal is told. */
  async conferir(db: Firestore, motorista: string): Promise<void> {
    if (this.conferindo.has(motorista)) return;
    this.conferindo.add(motorista);
    const geracao = this.geracao;
    try {
      const recusada = await this.pendente.recusada(db, motorista);
      if (recusada && geracao === this.geracao) await this.contar(recusada);
    } catch (error) {
      Log.instance.w('A start left by an earlier tab could not be checked', error);
    } finally {
      this.conferindo.delete(motorista);
    }
  }

  close(): void {
    this.atual.complete();
  }

  /** Once per ride. */
  private async contar(corrida: Corrida): Promise<void> {
    if (this.contadas.has(corrida.ref.id)) return;
    this.contadas.add(corrida.ref.id);
    const geracao = this.geracao;
    const motivo = await motivoDaRecusa(corrida);
    if (geracao === this.geracao && !this.atual.closed) this.atual.next(motivo);
  }
}
