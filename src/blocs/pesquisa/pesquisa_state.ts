import { Equatable } from '../../entities/equatable';
import type { Passageiro } from '../../entities/passageiro';
import type { Pesquisa } from '../../entities/pesquisa';

export abstract class PesquisaState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** No decision yet. */
export class PesquisaInitial extends PesquisaState {}

/** Invite the passenger now. */
export class NovaPesquisaState extends PesquisaState {
  constructor(
    readonly pesquisa: Pesquisa,
    readonly passageiro: Passageiro,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.pesquisa, this.passageiro];
  }
}

/** No invitation now. */
export class NaoHaPesquisaState extends PesquisaState {}

/** This survey version (or a later one) was already shown to the passenger. */
export class PesquisaFeitaState extends PesquisaState {}
