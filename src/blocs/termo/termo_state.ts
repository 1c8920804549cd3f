import { Equatable } from '../../entities/equatable';
import type { Termo } from '../../entities/termo';

export abstract class TermoState extends Equatable {
  constructor(readonly termo: Termo | null) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.termo];
  }
}

/** No terms known yet. */
export class TermoInitial extends TermoState {
  constructor() {
    super(null);
  }
}

/** The terms in force: the document with the latest "data". */
export class TermoVigenteState extends TermoState {
  declare readonly termo: Termo;

  constructor(termo: Termo) {
    super(termo);
  }
}
