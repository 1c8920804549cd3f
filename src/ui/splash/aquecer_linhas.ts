import type { Holders } from '../../blocs/bloc';
import { LinhaBloc } from '../../blocs/linha/linha_bloc';
import { StreamLinhasEvent } from '../../blocs/linha/linha_event';
import { seguirLinhaSelecionada } from '../layout/seguir_linha_selecionada';

/** Follows the lines, and the remembered one's buses, ahead of the map. */
export function aquecerLinhas(holders: Holders): void {
  // Linked first: the remembered line's selection must not be published unheard.
  seguirLinhaSelecionada(holders);
  holders.get(LinhaBloc).add(new StreamLinhasEvent());
}
