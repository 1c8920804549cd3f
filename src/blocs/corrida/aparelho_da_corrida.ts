import type { DocumentReference } from 'firebase/firestore';
import {
  BehaviorSubject,
  catchError,
  distinctUntilChanged,
  EMPTY,
  ignoreElements,
  tap,
  type Observable,
} from 'rxjs';
import type { Motorista } from '../../entities/motorista';
import { Log } from '../../log';
import { travaDoMotorista, type TravaDoMotorista } from './travas';

/** Whether this device writes the positions of a ride: yes, no, or not known yet. */
export type Vez = 'sim' | 'nao' | 'desconhecida';

/**
 * Which of the driver's devices streams the open ride, as the driver's lock records it. A driver
 * signed in on two phones writes from one only; the other shows the ride and waits until the
 * driver moves the ride to it. A lock without a device (a ride opened by the association's
 * tools), or none at all (a ride from before the locks), lets any device stream.
 */
export class AparelhoDaCorrida {
  /** The lock as last read; undefined until the first read. */
  private trava: TravaDoMotorista | null | undefined = undefined;
  private corridaAtual: string | null = null;
  private readonly outro = new BehaviorSubject(false);

  constructor(
    readonly id: string,
    /** Told when the lock becomes known or changes, so a position held meanwhile can go. */
    private readonly aoMudar: () => void,
  ) {}

  /** True while another device of the driver streams the tracked ride. */
  get outroAparelho(): boolean {
    return this.outro.value;
  }

  get outroAparelhoStream(): Observable<boolean> {
    return this.outro.pipe(distinctUntilChanged());
  }

  vez(corridaId: string): Vez {
    const trava = this.trava;
    if (trava === undefined) return 'desconhecida';
    if (trava === null || trava.corrida !== corridaId || trava.aparelho === null) return 'sim';
    return trava.aparelho === this.id ? 'sim' : 'nao';
  }

  /** The lock as read now; null when there is none (or it cannot be read: nothing is held back). */
  receber(trava: TravaDoMotorista | null): void {
    this.trava = trava;
    this.avisar();
    this.aoMudar();
  }

  /**
   * Follows the lock of `motorista` while subscribed; gives no values. A lock that cannot be
   * followed holds nothing back.
   */
  seguir(motorista: DocumentReference<Motorista>): Observable<never> {
    return travaDoMotorista(motorista).pipe(
      tap((t) => this.receber(t)),
      catchError((error: unknown) => {
        Log.instance.w("The driver's lock cannot be followed; this device streams", error);
        this.receber(null);
        return EMPTY;
      }),
      ignoreElements(),
    );
  }

  /** The ride this device tracks now (the driver's first open ride), or none. */
  acompanhar(corridaId: string | null): void {
    this.corridaAtual = corridaId;
    this.avisar();
  }

  /** Another account signs in: nothing of the lock read before holds. */
  esquecer(): void {
    this.trava = undefined;
    this.corridaAtual = null;
    this.avisar();
  }

  close(): void {
    this.outro.complete();
  }

  private avisar(): void {
    const outro = this.corridaAtual !== null && this.vez(this.corridaAtual) === 'nao';
    if (outro !== this.outro.value) this.outro.next(outro);
  }
}
