import { redirectDestination, writeQuery, type QueryParams } from '../../routing/locations';
import { ROTA } from '../../routing/rotas';

/**
 * Where the splash screen goes when its time is up: signed in, to the requested location (or the
 * map); otherwise to sign-in, carrying every parameter so sign-in can go on from there.
 */
export function splashDestination(params: QueryParams, authenticated: boolean): string {
  if (authenticated) return redirectDestination(params, ROTA.mapa);
  return `${ROTA.login}?${writeQuery(params)}`;
}
