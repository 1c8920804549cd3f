import type { Observable } from 'rxjs';
import type { DataRouter } from 'react-router';
import { AuthInitial, ErroAuthState, type AuthState } from '../blocs/auth/auth_state';
import { Log } from '../log';

/**
 * Which entries of this tab's history belong to the session now. The browser cannot drop the
 * entries of an earlier session (someone else's, or the same account before it signed out), so
 * the guard recognises them when Back or Forward reaches one, by the router's entry keys.
 */
interface Registro {
  /** The account of the session now; null while signed out. */
  readonly uid: string | null;
  /** Entries shown during this session. */
  readonly daSessao: readonly string[];
  /** Every entry shown in this tab, this session's or not: a key never seen is a new entry. */
  readonly vistas: readonly string[];
}

/** Older keys are forgotten beyond this; a tab's history is shorter. */
const MAX_CHAVES = 400;
const CHAVE_GUARDADA = 'movira.sessao-no-historico';

type Guarda = Pick<Storage, 'getItem' | 'setItem'>;

/** The router as seen here: the entry shown and the one being requested. */
type RouterVisto = Pick<DataRouter, 'state' | 'subscribe'>;

/** What publishes the session states: the session holder. */
interface FonteDeEstados {
  readonly state: AuthState;
  readonly stream: Observable<AuthState>;
}

function lerGuardado(guarda: Guarda | null): Registro | null {
  try {
    const texto = guarda?.getItem(CHAVE_GUARDADA);
    if (!texto) return null;
    const lido = JSON.parse(texto) as Partial<Registro>;
    const chaves = (v: unknown): v is string[] =>
      Array.isArray(v) && v.every((c) => typeof c === 'string');
    if (
      (typeof lido.uid !== 'string' && lido.uid !== null) ||
      !chaves(lido.daSessao) ||
      !chaves(lido.vistas)
    ) {
      return null;
    }
    return { uid: lido.uid ?? null, daSessao: lido.daSessao, vistas: lido.vistas };
  } catch {
    // Unreadable (storage refused, or text of another version): this tab starts afresh.
    return null;
  }
}

function comChave(chaves: readonly string[], chave: string): readonly string[] {
  if (chaves.includes(chave)) return chaves;
  return [...chaves, chave].slice(-MAX_CHAVES);
}

export class SessaoNoHistorico {
  private registro: Registro | null;
  private router: RouterVisto | null = null;

  /** `guarda` keeps the record across reloads of the tab (sessionStorage in the app). */
  constructor(private readonly guarda: Guarda | null = null) {
    this.registro = lerGuardado(guarda);
  }

  /**
   * Follows the session and the entries the router shows, from now on. Returns what stops it.
   */
  ligar(router: RouterVisto, sessao: FonteDeEstados): () => void {
    this.router = router;
    this.entradaMostrada(router.state.location.key);
    this.sessaoAgora(sessao.state);
    const estados = sessao.stream.subscribe((state) => this.sessaoAgora(state));
    const mostradas = router.subscribe((state) => {
      if (state.navigation.state === 'idle') this.entradaMostrada(state.location.key);
    });
    return () => {
      estados.unsubscribe();
      mostradas();
      this.router = null;
    };
  }

  /**
   * Whether the location being requested now is an entry shown in an earlier session of this tab
   * (Back or Forward onto it). New entries and those of this session are not.
   */
  pedidoDeOutraSessao(): boolean {
    const router = this.router;
    const registro = this.registro;
    if (router === null || registro === null) return false;
    const { navigation, location } = router.state;
    const chave = navigation.state === 'idle' ? location.key : navigation.location.key;
    return registro.vistas.includes(chave) && !registro.daSessao.includes(chave);
  }

  private sessaoAgora(state: AuthState): void {
    // Nothing known yet, or a failed operation, which says nothing of who is signed in.
    if (state.constructor === AuthInitial || state instanceof ErroAuthState) return;
    const uid = state.usuario?.uid ?? null;
    if (this.registro !== null && this.registro.uid === uid) return;
    // A session begins: only the entry shown now is of it.
    const atual = this.router?.state.location.key;
    const vistas = this.registro?.vistas ?? [];
    this.guardar({
      uid,
      daSessao: atual === undefined ? [] : [atual],
      vistas: atual === undefined ? vistas : comChave(vistas, atual),
    });
  }

  private entradaMostrada(chave: string): void {
    const registro = this.registro;
    if (registro === null) return;
    this.guardar({
      uid: registro.uid,
      daSessao: comChave(registro.daSessao, chave),
      vistas: comChave(registro.vistas, chave),
    });
  }

  private guardar(registro: Registro): void {
    const anterior = this.registro;
    this.registro = registro;
    const igual =
      anterior?.uid === registro.uid &&
      anterior.daSessao === registro.daSessao &&
      anterior.vistas === registro.vistas;
    if (igual) return;
    try {
      this.guarda?.setItem(CHAVE_GUARDADA, JSON.stringify(registro));
    } catch (error) {
      // Kept in memory for this page only: after a reload, earlier entries are not recognised.
      Log.instance.w('The history of the session could not be kept for reloads', error);
    }
  }
}
