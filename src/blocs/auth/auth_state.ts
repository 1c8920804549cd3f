import type { User } from 'firebase/auth';
import { Equatable } from '../../entities/equatable';
import type { Administrador } from '../../entities/administrador';
import type { Motorista } from '../../entities/motorista';
import type { Passageiro } from '../../entities/passageiro';
import { PERFILDEACESSO } from '../../entities/perfil_de_acesso';

/**
 * The session. States compare by kind and by `usuario` identity. The web SDK hands back the same
 * user object for every notification of one sign-in, so signed-in states also compare the number
 * of the notification they come from: each notification counts as a new user object.
 */
export abstract class AuthState extends Equatable {
  constructor(readonly usuario: User | null = null) {
    super();
  }

  /** Signed in exactly when the state carries a user. */
  get autenticado(): boolean {
    return this.usuario !== null;
  }

  get props(): readonly unknown[] {
    return [this.usuario];
  }
}

export class AuthInitial extends AuthState {
  constructor() {
    super(null);
  }
}

/** Signed in, access profile not yet known. */
export class LoginState extends AuthState {
  constructor(
    usuario: User,
    /** Which notification of the authentication service this state answers. */
    readonly notificacao = 0,
  ) {
    super(usuario);
  }

  override get props(): readonly unknown[] {
    return [this.usuario, this.notificacao];
  }
}

/** Where the registration of an account without a profile stands, as the backend recorded it. */
export type SituacaoDoCadastro =
  /** Received and waiting for its grant (also when nothing is recorded, or it cannot be read). */
  | 'recebido'
  /** Granted: the claim is on its way to the token. */
  | 'concedido'
  /** Held for the association's review. */
  | 'em_analise'
  /** The association could not accept it. */
  | 'recusado';

/**
 * A `LoginState` whose fresh token came without "perfil": the profile is being waited for. Only
 * published after a refresh has said so, so a sign-in whose claim is there never shows it.
 */
export class AguardandoPerfilState extends LoginState {
  constructor(
    usuario: User,
    notificacao = 0,
    readonly cadastro: SituacaoDoCadastro = 'recebido',
  ) {
    super(usuario, notificacao);
  }

  override get props(): readonly unknown[] {
    return [this.usuario, this.notificacao, this.cadastro];
  }
}

/** Signed in with a known access profile. */
export abstract class PerfilState extends LoginState {
  abstract readonly perfil: PERFILDEACESSO;
}

export class PassageiroState extends PerfilState {
  readonly perfil = PERFILDEACESSO.passageiro;
  constructor(
    usuario: User,
    readonly passageiro: Passageiro,
    notificacao = 0,
  ) {
    super(usuario, notificacao);
  }

  override get props(): readonly unknown[] {
    return [this.usuario, this.notificacao, this.perfil, this.passageiro];
  }
}

export class MotoristaState extends PerfilState {
  readonly perfil = PERFILDEACESSO.motorista;
  constructor(
    usuario: User,
    readonly motorista: Motorista,
    notificacao = 0,
  ) {
    super(usuario, notificacao);
  }

  override get props(): readonly unknown[] {
    return [this.usuario, this.notificacao, this.perfil, this.motorista];
  }
}

export class AdministradorState extends PerfilState {
  readonly perfil = PERFILDEACESSO.administrador;
  constructor(
    usuario: User,
    readonly administrador: Administrador,
    notificacao = 0,
  ) {
    super(usuario, notificacao);
  }

  override get props(): readonly unknown[] {
    return [this.usuario, this.notificacao, this.perfil, this.administrador];
  }
}

export class LogoutState extends AuthState {
  constructor() {
    super(null);
  }
}

/** Signed out because the account has just been deleted. */
export class ContaApagadaState extends LogoutState {}

/**
 * An account operation failed. `erroEmail` and `erroSenha` are the messages for the screen's
 * e-mail and password fields; undefined (absent) and "" are different. Any two are equal, so an
 * error right after another is not published.
 */
export class ErroAuthState extends AuthState {
  constructor(
    readonly codigo: string,
    readonly erroEmail?: string,
    readonly erroSenha?: string,
  ) {
    super(null);
  }

  override get props(): readonly unknown[] {
    return [];
  }
}
