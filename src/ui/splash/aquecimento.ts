import type { Holders } from '../../blocs/bloc';
import {
  AdministradorState,
  MotoristaState,
  PassageiroState,
  type AuthState,
} from '../../blocs/auth/auth_state';
import { LinhaBloc } from '../../blocs/linha/linha_bloc';
import { StreamLinhasEvent } from '../../blocs/linha/linha_event';
import { Log } from '../../log';
import { seguirLinhaSelecionada } from '../layout/seguir_linha_selecionada';

/** What the first screen after the splash needs fetched and evaluated: its route chunks. */
export type Carregar = () => Promise<unknown>;

const TELAS_DEPOIS_DO_SPLASH: readonly Carregar[] = [
  () => import('../layout/layout'),
  () => import('../mapa/mapa_na_layout'),
];

const aquecidos = new WeakSet<LinhaBloc>();

const temPerfil = (state: AuthState) =>
  state instanceof PassageiroState ||
  state instanceof MotoristaState ||
  state instanceof AdministradorState;

/**
 * While the splash runs its three seconds for a signed-in account with a profile, gets ready
 * what the map opens with: the layout's and the map's code, and the lines with the remembered
 * one's buses. The splash still goes on at its time and the guard still decides where; only the
 * waiting afterwards is gone. Signed out (sign-in comes next), nothing is fetched.
 */
export function aquecerDepoisDoPerfil(
  holders: Holders,
  state: AuthState,
  telas: readonly Carregar[] = TELAS_DEPOIS_DO_SPLASH,
): void {
  if (!temPerfil(state)) return;
  const linhaBloc = holders.get(LinhaBloc);
  if (aquecidos.has(linhaBloc)) return;
  aquecidos.add(linhaBloc);
  for (const carregar of telas) {
    // The route loads it again when shown: a failure here only loses the head start.
    carregar().catch((error: unknown) => Log.instance.w('splash: tela não pré-carregada', error));
  }
  // Linked first: the remembered line's selection must not be published unheard.
  seguirLinhaSelecionada(holders);
  linhaBloc.add(new StreamLinhasEvent());
}
