// Which of today's departures ran: each departure of the timetable is matched to the ride start
// closest to it within the tolerance, each start serving one departure at most.
import { format } from 'date-fns';
import { lerDataHora } from '../../entities/horario';
import { emparelharPartidas } from './emparelhar_partidas';

/** Minutes a ride may start before or after its departure and still count as serving it. */
const TOLERANCIA_PADRAO_MIN = 5;

/** The tolerance of the build (`VITE_TOLERANCIA_PARTIDA_MIN`), the default when unset or bad. */
export function toleranciaDePartida(
  texto: string | undefined = import.meta.env.VITE_TOLERANCIA_PARTIDA_MIN,
): number {
  const minutos = Number(texto?.trim() || NaN);
  return Number.isFinite(minutos) && minutos >= 0 ? minutos : TOLERANCIA_PADRAO_MIN;
}

/**
 * What a departure shows: `prevista` nothing (still ahead, within its tolerance, unreadable, or
 * the day's rides unknown), `naoSaiu` no ride started for it, `saiu` the ride that served it.
 */
export type SituacaoDaPartida =
  | { readonly tipo: 'prevista' }
  | { readonly tipo: 'naoSaiu' }
  | { readonly tipo: 'saiu'; readonly corridaId: string; readonly atrasoMin: number };

export interface PartidasRealizadas {
  /** One per entry of the timetable, in its order. */
  readonly partidas: readonly SituacaoDaPartida[];
  /** The departure each matched ride served ("HH:mm" entry) and how late it left, in minutes. */
  readonly porCorrida: ReadonlyMap<
    string,
    { readonly partida: string; readonly atrasoMin: number }
  >;
  /** The day's rides are known: a departure past its tolerance with none is `naoSaiu`. */
  readonly diaConhecido: boolean;
}

const PREVISTA: SituacaoDaPartida = { tipo: 'prevista' };
const MINUTO_MS = 60_000;

/**
 * Matches today's departures `horarios` to the ride starts `inicios` (by ride id). A departure
 * older than the tolerance with no start matched is `naoSaiu`, but only when `diaConhecido`: with
 * the day's record not read, a finished ride could have served it unseen.
 */
export function partidasRealizadas({
  horarios,
  inicios,
  agora,
  toleranciaMin,
  diaConhecido,
}: {
  horarios: readonly string[];
  inicios: ReadonlyMap<string, Date>;
  agora: Date;
  toleranciaMin: number;
  diaConhecido: boolean;
}): PartidasRealizadas {
  const hoje = format(agora, 'yyyy-MM-dd');
  const tolerancia = toleranciaMin * MINUTO_MS;
  const horas = horarios.map((entrada) => {
    try {
      return lerDataHora(`${hoje} ${entrada}`, entrada).getTime();
    } catch {
      return null;
    }
  });

  const servidasPor = emparelharPartidas(horas, inicios, {
    antesMs: tolerancia,
    depoisMs: tolerancia,
  });

  const partidas: SituacaoDaPartida[] = horas.map(() => PREVISTA);
  const porCorrida = new Map<string, { partida: string; atrasoMin: number }>();
  servidasPor.forEach((servida, i) => {
    if (servida === null) return;
    // Math.round gives -0 for a start up to half a minute early: that is on time too.
    const atrasoMin = Math.round(servida.diferencaMs / MINUTO_MS) || 0;
    partidas[i] = { tipo: 'saiu', corridaId: servida.corridaId, atrasoMin };
    porCorrida.set(servida.corridaId, { partida: horarios[i], atrasoMin });
  });
  if (diaConhecido) {
    horas.forEach((hora, i) => {
      if (hora !== null && servidasPor[i] === null && agora.getTime() - hora > tolerancia) {
        partidas[i] = { tipo: 'naoSaiu' };
      }
    });
  }
  return { partidas, porCorrida, diaConhecido };
}

/** "saiu 4 min atrasado", "saiu 2 min adiantado", "saiu no horário". */
export function textoDoAtraso(atrasoMin: number): string {
  if (atrasoMin === 0) return 'saiu no horário';
  return atrasoMin > 0 ? `saiu ${atrasoMin} min atrasado` : `saiu ${-atrasoMin} min adiantado`;
}

export const NAO_SAIU = 'não saiu';
