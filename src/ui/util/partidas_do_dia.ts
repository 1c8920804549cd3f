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

interface Lido {
  readonly path: string;
  /** The record, null when the document does not exist. */
  readonly partidas: Partidas | null;
  /** Confirmed by the server: the device's copy may lack the latest rides, or the document. */
  readonly doServidor: boolean;
}

/** The day's record of `linha`: undefined until read (or when it cannot be). */
function usePartidas(linha: Horario['linha'] | null, dia: string): Lido | undefined {
  const seguir = useContext(SeguirPartidasContext);
  const [lido, setLido] = useState<Lido | null>(null);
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
      (partidas, doServidor) => setLido({ path: ref.path, partidas, doServidor }),
      (erro) => {
        Log.instance.w(`${ref.path} not followed`, erro);
        setLido(null);
      },
    );
  }, [seguir, ref]);
  return lido !== null && lido.path === ref?.path ? lido : undefined;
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
  const lido = usePartidas(horario?.linha ?? null, dia);
  const abertas = useBlocSelector(useBloc(AcompanharCorridaBloc), iniciosAbertos, mesmosInicios);
  const minuto = Math.floor(agora.getTime() / 60_000);
  return useMemo(() => {
    if (!horario) return null;
    const inicios = new Map([...(lido?.partidas?.inicios ?? []), ...abertas]);
    return partidasRealizadas({
      horarios: horario.horarios,
      inicios,
      agora: new Date(agora.getTime()),
      toleranciaMin: toleranciaDePartida(),
      // Only the server's answer tells a departure that never ran: offline, the device's copy
      // (or its lack of one) would mark as not run the rides it has not heard of.
      diaConhecido: lido?.doServidor === true,
    });
    // Recomputed per minute: departures are whole minutes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [horario, lido, abertas, minuto]);
}
