import type { User } from 'firebase/auth';
import type { Passageiro } from '../../entities/passageiro';
import type { Termo } from '../../entities/termo';

export abstract class AuthEvent {}

/** Follow the authentication service (splash screen, return to the foreground). */
export class StreamAuthEvent extends AuthEvent {}

/** Resolve the profile of this user and follow its account document. */
export class StreamUsuarioEvent extends AuthEvent {
  constructor(
    readonly usuario: User,
    /** The notification of the authentication service that delivered this user. */
    readonly notificacao = 0,
  ) {
    super();
  }
}

export class LoginAuthEvent extends AuthEvent {
  constructor(
    readonly email: string,
    readonly senha: string,
  ) {
    super();
  }
}

export class RecuperarSenhaAuthEvent extends AuthEvent {
  constructor(readonly email: string) {
    super();
  }
}

export class CriarUsuarioAuthEvent extends AuthEvent {
  constructor(
    readonly passageiro: Passageiro,
    readonly senha: string,
  ) {
    super();
  }
}

export class ApagarContaAuthEvent extends AuthEvent {
  constructor(
    readonly email: string,
    readonly senha: string,
  ) {
    super();
  }
}

export class LogoutAuthEvent extends AuthEvent {}

export class AssinarTermoEvent extends AuthEvent {
  constructor(
    readonly passageiro: Passageiro,
    readonly termo: Termo,
  ) {
    super();
  }
}

export class PesquisaMostradaEvent extends AuthEvent {
  constructor(
    readonly passageiro: Passageiro,
    readonly versao: number,
  ) {
    super();
  }
}
