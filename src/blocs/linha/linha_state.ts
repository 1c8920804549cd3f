import { Equatable } from '../../entities/equatable';
import type { Linha } from '../../entities/linha';

/** The lines in the store's document-id order, and the line the user is looking at. */
export abstract class LinhaState extends Equatable {
  constructor(
    readonly linhas: readonly Linha[],
    readonly linhaSelecionada: Linha | null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.linhaSelecionada, this.linhas];
  }
}

export class LinhaInitial extends LinhaState {
  constructor() {
    super([], null);
  }
}

/** The lines of a one-time read; the selection is the one current when the read completed. */
export class LinhasState extends LinhaState {}

/** The lines of the latest live-query result; the selection is the one current at that result. */
export class LinhasStreamState extends LinhaState {}

/** A new selection (or none); the lines are those of the state before. */
export class LinhaSelecionadaState extends LinhaState {}
