// What the association's console asks the backend (callable functions), and what it answers.
// Every call checks that the caller's token holds the "Administrador" profile and has not been
// revoked; failures are HttpsErrors whose message is Portuguese, fit to show the administrator:
// "unauthenticated", "permission-denied" (not an administrator), "invalid-argument",
// "not-found", "failed-precondition" (the registration or the ride is not in a state that allows
// it).

export const CHAMADA = {
  aprovarCadastro: 'aprovarCadastro',
  recusarCadastro: 'recusarCadastro',
  revogarAcesso: 'revogarAcesso',
  enviarAlerta: 'enviarAlerta',
  encerrarCorrida: 'encerrarCorrida',
} as const;

/** Grants "Passageiro" to a held registration (or one an administrator refused). */
export interface PedidoDeAprovacao {
  readonly uid: string;
}
export interface RespostaDaAprovacao {
  readonly desfecho: 'concedido' | 'ja_tem_perfil';
}

/** Refuses a held registration: the account's app shows its registration not accepted. */
export interface PedidoDeRecusa {
  readonly uid: string;
}
export interface RespostaDaRecusa {
  readonly situacao: 'recusado';
}

/** Takes an account's access back (profile, sessions); an administrator's own is refused. */
export interface PedidoDeRevogacao {
  readonly email: string;
}
export interface RespostaDaRevogacao {
  readonly uid: string;
  readonly email: string | null;
  /** The "perfil" claim the account had; null when it had none. */
  readonly perfil: string | null;
}

/**
 * A notice for every phone. `id` is made by the console once per notice written: a retry after
 * a lost answer sends the same id, and the backend creates "alertas/<id>" at most once.
 */
export interface PedidoDeAlerta {
  readonly id: string;
  readonly titulo: string;
  readonly mensagem: string;
}
export interface RespostaDoAlerta {
  readonly id: string;
  /** False when this id had been sent already (a retry): nothing new was sent. */
  readonly novo: boolean;
}

/** Closes a ride left open, dated at its last sign of life, with the administrator's reason. */
export interface PedidoDeEncerramento {
  readonly corridaId: string;
  readonly motivo: string;
}
export interface RespostaDoEncerramento {
  /** ISO 8601: when the ride now ends (its latest position, or its start). */
  readonly dataFim: string;
  /** True when the ride was already finished (by its driver or the backend): nothing changed. */
  readonly jaEncerrada: boolean;
}

/** Limits the backend enforces, which the console's forms check first. */
export const LIMITES_DO_ALERTA = { titulo: 80, mensagem: 1000 } as const;
export const LIMITE_DO_MOTIVO = 300;
