import { useBloc, useBlocListener } from '../../blocs/bloc_hooks';
import { HorarioBloc } from '../../blocs/horario/horario_bloc';
import { ListarHorariosPorLinhaEvent } from '../../blocs/horario/horario_event';
import { LinhaBloc } from '../../blocs/linha/linha_bloc';
import { LinhaSelecionadaState } from '../../blocs/linha/linha_state';

/**
 * Turns each line selection into following that line: its timetables now. A selection without a
 * line (the driver's chooser closed empty) leaves everything on the previous line.
 */
export function useLinhaSelecionada(): void {
  const linhaBloc = useBloc(LinhaBloc);
  const horarioBloc = useBloc(HorarioBloc);

  useBlocListener(linhaBloc, (state) => {
    if (!(state instanceof LinhaSelecionadaState) || state.linhaSelecionada === null) return;
    const linha = state.linhaSelecionada;
    // RIDE FOLLOWING: send StreamCorridaEvent(linha.ref) to AcompanharCorridaBloc here, before
    // the timetables, once that holder exists.
    horarioBloc.add(new ListarHorariosPorLinhaEvent(linha));
  });
}
