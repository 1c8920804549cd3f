import { AuthInitial, PerfilState, type AuthState } from '../blocs/auth/auth_state';
import { writeQuery, type QueryParams } from './locations';
import { perfisDoCaminho, PRIMEIRA_TELA, ROTA } from './rotas';

export interface RequestedLocation {
  /** The path alone, without the query. */
  path: string;
  query: QueryParams;
}

/** At most this many redirects are chained for one request. */
const MAX_REDIRECTS = 5;

const ACCOUNT_PATHS = new Set<string>([ROTA.login, ROTA.cadastrar]);

/**
 * Where a requested location must go instead, or null to show it. Requests made before the
 * session is known wait on the splash screen; signed-out users go to sign-in; signed-in users
 * have nothing to do on sign-in or registration, nor on the screens of another profile. While
 * the profile is not known yet, such a screen waits for it itself (`PerfilExigido`).
 */
export function guard(requested: RequestedLocation, session: AuthState): string | null {
  const { path, query } = requested;
  const withRedirect = new Map(query);
  withRedirect.set('redirectTo', path);
  const carried = writeQuery(withRedirect);

  // Exactly the initial state: no notification of the authentication service yet.
  if (session.constructor === AuthInitial) {
    return path === ROTA.splash ? null : `${ROTA.splash}?${carried}`;
  }
  const signedIn = session.usuario !== null;
  const accountPath = ACCOUNT_PATHS.has(path);
  if (!signedIn && !accountPath) return `${ROTA.login}?${carried}`;
  if (signedIn && accountPath) return PRIMEIRA_TELA;
  if (session instanceof PerfilState && !perfilPode(session, path)) return PRIMEIRA_TELA;
  return null;
}

/** Whether the known profile of `session` may see `path`. */
function perfilPode(session: PerfilState, path: string): boolean {
  return perfisDoCaminho(path)?.includes(session.perfil) ?? true;
}

/** Splits "/path?query" into its parts (the query decoded). */
export function parseLocation(location: string): RequestedLocation {
  const url = new URL(location, 'http://app.invalid');
  const query = new Map<string, string>();
  for (const [key, value] of url.searchParams) query.set(key, value);
  return { path: url.pathname, query };
}

/**
 * Follows the guard's redirects for one request; null when the request is shown as it is,
 * otherwise the location finally to be shown (after at most MAX_REDIRECTS redirects).
 */
export function resolveRequest(location: string, session: AuthState): string | null {
  let redirectedTo: string | null = null;
  let current = location;
  for (let i = 0; i < MAX_REDIRECTS; i++) {
    const next = guard(parseLocation(current), session);
    if (next === null) break;
    redirectedTo = current = next;
  }
  return redirectedTo;
}

/**
 * Where an entry of an earlier session of the tab goes instead (Back onto someone else's
 * screens): the start of the session now, never the old entry's location nor its "redirectTo".
 */
export function inicioDaSessao(session: AuthState): string {
  if (session.constructor === AuthInitial) return ROTA.splash;
  return session.usuario !== null ? PRIMEIRA_TELA : ROTA.login;
}
