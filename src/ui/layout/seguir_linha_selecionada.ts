import { filter, first, type Subscription } from 'rxjs';
import { AuthBloc } from '../../blocs/auth/auth_bloc';
import type { Holders } from '../../blocs/bloc';
import { ouvirDesde, type EstadoVisto } from '../../blocs/bloc_hooks';
import { AcompanharCorridaBloc } from '../../blocs/corrida/acompanhar_corrida_bloc';
import { StreamCorridaEvent } from '../../blocs/corrida/acompanhar_corrida_event';
import { HorarioBloc } from '../../blocs/horario/horario_bloc';
import { ListarHorariosPorLinhaEvent } from '../../blocs/horario/horario_event';
import { LinhaBloc } from '../../blocs/linha/linha_bloc';
import { LinhaSelecionadaState, type LinhaState } from '../../blocs/linha/linha_state';

/** One link per line holder: each selection must be followed once, or its buses restart. */
const vinculos = new WeakMap<LinhaBloc, Subscription>();

/**
 * Turns each line selection into following that line: its running buses, then its timetables.
 * A selection without a line (the driver's chooser closed empty) leaves everything on the
 * previous line. Made once per session: the splash starts it so that the remembered line's
 * buses are on their way before the map opens, and the layout finds it made. It ends at
 * sign-out, with the layout; the next account's layout links anew from what it has read.
 * `visto`: the line holder's state a screen has already read; a state published since is taken.
 */
export function seguirLinhaSelecionada(holders: Holders, visto?: EstadoVisto<LinhaState>): void {
  const linhaBloc = holders.get(LinhaBloc);
  if (vinculos.has(linhaBloc)) return;
  const acompanharCorridaBloc = holders.get(AcompanharCorridaBloc);
  const horarioBloc = holders.get(HorarioBloc);
  const aoSelecionar = (state: LinhaState) => {
    if (!(state instanceof LinhaSelecionadaState) || state.linhaSelecionada === null) return;
    const linha = state.linhaSelecionada;
    acompanharCorridaBloc.add(new StreamCorridaEvent(linha.ref));
    horarioBloc.add(new ListarHorariosPorLinhaEvent(linha));
  };
  const vinculo = visto
    ? ouvirDesde(linhaBloc, visto, aoSelecionar)
    : linhaBloc.stream.subscribe(aoSelecionar);
  vinculo.add(
    holders
      .get(AuthBloc)
      .stream.pipe(
        filter((state) => state.usuario === null),
        first(),
      )
      .subscribe(() => {
        vinculo.unsubscribe();
        vinculos.delete(linhaBloc);
      }),
  );
  vinculos.set(linhaBloc, vinculo);
}
