import { Observable, defer, map, scan, startWith, type Subscription } from 'rxjs';
import type { PERFILDEACESSO } from '../entities/perfil_de_acesso';
import { Log } from '../log';
import { ErroAuthState, LoginState, PerfilState, type AuthState } from './auth/auth_state';

/** Who is signed in, as the holders' live queries follow it. */
export class Sessao {
  constructor(
    readonly uid: string,
    /** Null until the "perfil" claim and the account document are known. */
    readonly perfil: PERFILDEACESSO | null,
  ) {}

  /** Same account with the same profile: nothing to start again. */
  mesma(outra: Sessao | null): boolean {
    return outra !== null && outra.uid === this.uid && outra.perfil === this.perfil;
  }
}

/**
 * The session: the current one on subscribe, then one value per published session state (so a
 * return to the foreground gives the same session again). Null while nobody is signed in.
 */
export type FonteDeSessao = Observable<Sessao | null>;

/** Whatever holds the session states (the session holder, or a fake of it). */
export interface OrigemDaSessao {
  readonly state: AuthState;
  readonly stream: Observable<AuthState>;
}

function proxima(anterior: Sessao | null, state: AuthState): Sessao | null {
  // A failed account operation says nothing of who is signed in.
  if (state instanceof ErroAuthState) return anterior;
  const usuario = state.usuario;
  if (!usuario) return null;
  if (state instanceof PerfilState) return new Sessao(usuario.uid, state.perfil);
  // A LoginState of the same account (a return to the foreground) keeps the known profile.
  if (state instanceof LoginState && anterior?.uid === usuario.uid) return anterior;
  return new Sessao(usuario.uid, null);
}

/**
 * The session of a session holder. The current state is read and the stream subscribed in one
 * step, so no state published in between is missed.
 */
export function sessaoDe(origem: OrigemDaSessao): FonteDeSessao {
  return defer(() =>
    origem.stream.pipe(
      startWith(origem.state),
      scan<AuthState, Sessao | null | undefined>(
        (anterior, state) => proxima(anterior ?? null, state),
        undefined,
      ),
      map((sessao) => sessao ?? null),
    ),
  );
}

/** The store refused the query: the rules do not let this session read it. */
function foiRecusada(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'permission-denied';
}

export interface OpcoesNaSessao {
  /** Before each start: for the first profile, the next user's, or a changed profile. */
  readonly aoIniciar?: (sessao: Sessao) => void;
  /** The session that the source ran for has ended (signed out, another account). */
  readonly aoEncerrar?: () => void;
}

/**
 * A live source that follows the session: opened once the signed-in user's profile is known,
 * closed when the user signs out, opened anew for the next user or a changed profile. A refused
 * source is not dead: it is opened again at the next session state (the claim granted, a return
 * to the foreground). Any other error ends it, as the source's own error would.
 *
 * Without a session (a holder made on its own: tests, tools) the source is opened at once.
 */
export function naSessao<T>(
  sessao: FonteDeSessao | undefined,
  abrir: () => Observable<T>,
  opcoes: OpcoesNaSessao = {},
): Observable<T> {
  if (!sessao) return defer(abrir);
  return new Observable<T>((subscriber) => {
    let atual: Sessao | null = null;
    let recusada = false;
    let fonte: Subscription | null = null;

    const fechar = () => {
      fonte?.unsubscribe();
      fonte = null;
    };
    const iniciar = (nova: Sessao) => {
      fechar();
      atual = nova;
      recusada = false;
      opcoes.aoIniciar?.(nova);
      // A callback may have ended the whole follow (its handler cancelled): open nothing then.
      if (subscriber.closed) return;
      fonte = abrir().subscribe({
        next: (item) => subscriber.next(item),
        error: (error: unknown) => {
          fonte = null;
          if (!foiRecusada(error)) return subscriber.error(error);
          recusada = true;
          Log.instance.w('Consulta recusada nesta sessão; volta na próxima', error);
        },
      });
    };

    const sessoes = sessao.subscribe({
      next: (nova) => {
        if (nova === null || nova.perfil === null) {
          if (atual === null) return;
          // Another account without a profile yet is no less a new session.
          if (nova !== null && nova.uid === atual.uid) return;
          fechar();
          atual = null;
          recusada = false;
          opcoes.aoEncerrar?.();
          return;
        }
        if (nova.mesma(atual) && !recusada) return;
        if (atual !== null && nova.uid !== atual.uid) {
          fechar();
          opcoes.aoEncerrar?.();
          if (subscriber.closed) return;
        }
        iniciar(nova);
      },
      error: (error: unknown) => subscriber.error(error),
      complete: () => subscriber.complete(),
    });
    return () => {
      sessoes.unsubscribe();
      fechar();
    };
  });
}

/** Calls `aoEncerrar` each time a signed-in user signs out or another account signs in. */
export function fimDeCadaSessao(sessao: FonteDeSessao, aoEncerrar: () => void): Subscription {
  let uid: string | null = null;
  return sessao.subscribe((nova) => {
    const proximo = nova?.uid ?? null;
    if (uid !== null && proximo !== uid) aoEncerrar();
    uid = proximo;
  });
}
