import type { PartidasRealizadas } from '../../blocs/horario/partidas_realizadas';
import type { Horario } from '../../entities/horario';
import { Log } from '../../log';

/** The name up to its first space; the whole name when it has none. */
export function primeiroNome(nome: string): string {
  const espaco = nome.indexOf(' ');
  return espaco === -1 ? nome : nome.slice(0, espaco);
}

/** Today's timetable: the one whose day type is today's; none when no or several qualify. */
export function horarioDeHoje(horarios: readonly Horario[]): Horario | null {
  const deHoje = horarios.filter((h) => h.ehHoje());
  return deHoje.length === 1 ? deHoje[0] : null;
}

/** What follows "Próxima:": today's next departure from the clock now, or "-". */
export function proximaPartida(horarios: readonly Horario[]): string {
  const hoje = horarioDeHoje(horarios);
  if (!hoje) return '-';
  try {
    return hoje.proximo();
  } catch (erro) {
    // A malformed entry in the stored timetable must not take the map down with it.
    Log.instance.w(`timetable ${hoje.ref.id} has an unreadable departure`, erro);
    return '-';
  }
}

/** The panel's width: its natural width rounded up to a multiple of 8. */
export function larguraDoPainel(natural: number): number {
  return Math.ceil(natural / 8) * 8;
}

/**
 * The latest departure of today that has a verdict, when that verdict is "not run": the bus that
 * should be on its way and is not. Null when the latest one ran, or none has a verdict yet.
 */
export function ultimaPartidaNaoRealizada(
  horario: Horario,
  realizadas: PartidasRealizadas,
): string | null {
  for (let i = realizadas.partidas.length - 1; i >= 0; i--) {
    const situacao = realizadas.partidas[i];
    if (situacao.tipo === 'naoSaiu') return horario.horarios[i];
    if (situacao.tipo === 'saiu') return null;
  }
  return null;
}
