import type { Alerta } from '../../entities/alerta';
import { Equatable } from '../../entities/equatable';

export abstract class AlertaState extends Equatable {}

export class AlertaInitial extends AlertaState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The notices of the requested 24-hour window, oldest first. */
export class UltimosAlertasState extends AlertaState {
  constructor(readonly alertas: readonly Alerta[]) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.alertas];
  }
}
