import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import { useBloc, useBlocSelector } from '../../blocs/bloc_hooks';
import { AcompanharCorridaBloc } from '../../blocs/corrida/acompanhar_corrida_bloc';
import type { AcompanharCorridaState } from '../../blocs/corrida/acompanhar_corrida_state';
import {
  partidasRealizadas,
  toleranciaDePartida,
  type PartidasRealizadas,
} from '../../blocs/horario/partidas_realizadas';
import type { Horario } from '../../entities/horario';
import { diaDe, partidasDoDia, type Partidas } from '../../entities/partidas';
import { Log } from '../../log';
import { seguirNoStore, type SeguirPartidas } from '../../blocs/horario/seguir_partidas';

export type { SeguirPartidas };

/** How the timetables reach the day's departures; tests hand in their own. */
export const SeguirPartidasContext = createContext<SeguirPartidas>(seguirNoStore);

/** The day's record of `linha`: undefined until read (or when it cannot be), null when absent. */
function usePartidas(linha: Horario['linha'] | null, dia: string) {
  const seguir = useContext(SeguirPartidasContext);
  const [lido, setLido] = useState<{ path: string; partidas: Partidas | null } | null>(null);
  const ref = useMemo(
    () => (linha ? partidasDoDia(linha, dia) : null),
    // The path names the document: a new reference object to the same line reads nothing new.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [linha?.path, dia],
  );
  useEffect(() => {
    if (!ref) return;
    return seguir(
      ref,
      (partidas) => setLido({ path: ref.path, partidas }),
      (erro) => {
        Log.instance.w(`${ref.path} not followed`, erro);
        setLido(null);
      },
    );
  }, [seguir, ref]);
  return lido !== null && lido.path === ref?.path ? lido.partidas : undefined;
}

const iniciosAbertos = (state: AcompanharCorridaState): readonly [string, Date][] =>
  state.corridas.map(({ corrida }) => [corrida.ref.id, corrida.dataInicio]);
const mesmosInicios = (a: readonly [string, Date][], b: readonly [string, Date][]) =>
  a.length === b.length &&
  a.every(([id, d], i) => id === b[i][0] && d.getTime() === b[i][1].getTime());

/**
 * Which of `horario`'s departures ran today, at `agora`: the day's record of the line, with the
 * line's open rides on top (they count even while the record lags or cannot be read).
 */
export function usePartidasRealizadas(
  horario: Horario | null,
  agora: Date,
): PartidasRealizadas | null {
  const dia = diaDe(agora);
  const partidas = usePartidas(horario?.linha ?? null, dia);
  const abertas = useBlocSelector(useBloc(AcompanharCorridaBloc), iniciosAbertos, mesmosInicios);
  const minuto = Math.floor(agora.getTime() / 60_000);
  return useMemo(() => {
    if (!horario) return null;
    const inicios = new Map([...(partidas?.inicios ?? []), ...abertas]);
    return partidasRealizadas({
      horarios: horario.horarios,
      inicios,
      agora: new Date(agora.getTime()),
      toleranciaMin: toleranciaDePartida(),
      diaConhecido: partidas !== undefined,
    });
    // Recomputed per minute: departures are whole minutes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [horario, partidas, abertas, minuto]);
}
