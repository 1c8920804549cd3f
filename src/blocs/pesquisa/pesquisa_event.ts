import type { User } from 'firebase/auth';
import type { Passageiro } from '../../entities/passageiro';

export abstract class PesquisaEvent {}

/** Decide whether this signed-in passenger should be invited to the survey now. */
export class ConsultarPesquisaEvent extends PesquisaEvent {
  constructor(
    /** Read for the account's creation time only. */
    readonly usuario: User,
    readonly passageiro: Passageiro,
  ) {
    super();
  }
}

/** The passenger signed out (or another account signed in): no decision of theirs stands. */
export class SessaoEncerradaPesquisaEvent extends PesquisaEvent {}
