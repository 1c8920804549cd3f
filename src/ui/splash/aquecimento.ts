import type { Holders } from '../../blocs/bloc';
import {
  AdministradorState,
  MotoristaState,
  PassageiroState,
  type AuthState,
} from '../../blocs/auth/auth_state';
import { Log } from '../../log';

/** Loads a module the first screen after the splash needs. */
type Carregar = () => Promise<unknown>;

export interface Aquecimento {
  /** The route chunks of the layout and the map. */
  telas: readonly Carregar[];
  /** Starts the lines and the remembered line's buses; loaded apart, with the store client. */
  linhas: () => Promise<(holders: Holders) => void>;
}

const PADRAO: Aquecimento = {
  telas: [() => import('../layout/layout'), () => import('../mapa/mapa_na_layout')],
  linhas: () => import('./aquecer_linhas').then((m) => m.aquecerLinhas),
};

const aquecidos = new WeakSet<Holders>();

const temPerfil = (state: AuthState) =>
  state instanceof PassageiroState ||
  state instanceof MotoristaState ||
  state instanceof AdministradorState;

const falhou = (error: unknown) => Log.instance.w('splash: tela não pré-carregada', error);

/**
 * While the splash runs its three seconds for a signed-in account with a profile, gets ready
 * what the map opens with: the layout's and the map's code, and the lines with the remembered
 * one's buses. The splash still goes on at its time and the guard still decides where; only the
 * waiting afterwards is gone. Signed out (sign-in comes next), nothing is fetched, and nothing
 * here is in the code sign-in loads: the holders come with their own chunk.
 */
export function aquecerDepoisDoPerfil(
  holders: Holders,
  state: AuthState,
  aquecimento: Aquecimento = PADRAO,
): void {
  if (!temPerfil(state) || aquecidos.has(holders)) return;
  aquecidos.add(holders);
  // The routes load them again when shown: a failure here only loses the head start.
  for (const carregar of aquecimento.telas) carregar().catch(falhou);
  aquecimento
    .linhas()
    .then((aquecerLinhas) => aquecerLinhas(holders))
    .catch(falhou);
}
