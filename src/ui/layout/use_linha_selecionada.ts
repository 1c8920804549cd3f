import { useBloc, useBlocListener } from '../../blocs/bloc_hooks';
import { AcompanharCorridaBloc } from '../../blocs/corrida/acompanhar_corrida_bloc';
import { StreamCorridaEvent } from '../../blocs/corrida/acompanhar_corrida_event';
import { HorarioBloc } from '../../blocs/horario/horario_bloc';
import { ListarHorariosPorLinhaEvent } from '../../blocs/horario/horario_event';
import { LinhaBloc } from '../../blocs/linha/linha_bloc';
import { LinhaSelecionadaState } from '../../blocs/linha/linha_state';

/**
 * Turns each line selection into following that line: its running buses, then its timetables.
 * A selection without a line (the driver's chooser closed empty) leaves everything on the
 * previous line.
 */
export function useLinhaSelecionada(): void {
  const linhaBloc = useBloc(LinhaBloc);
  const acompanharCorridaBloc = useBloc(AcompanharCorridaBloc);
  const horarioBloc = useBloc(HorarioBloc);

  useBlocListener(linhaBloc, (state) => {
    if (!(state instanceof LinhaSelecionadaState) || state.linhaSelecionada === null) return;
    const linha = state.linhaSelecionada;
    acompanharCorridaBloc.add(new StreamCorridaEvent(linha.ref));
    horarioBloc.add(new ListarHorariosPorLinhaEvent(linha));
  });
}
