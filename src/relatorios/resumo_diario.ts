// The daily summary the backend writes for the association's reports: one small document per day
// of the community ("resumosDiarios/yyyy-MM-dd"), so a month's report reads about thirty
// documents instead of every check-in and ride. Written by the backend alone; read by
// administrators.

/** The collection of the daily summaries; a document's id is its day, "yyyy-MM-dd". */
export const RESUMOS_DIARIOS = 'resumosDiarios';

/** Hours of a day: `checkinsPorHora` holds one count per hour, 0 to 23, community time. */
export const HORAS_DO_DIA = 24;

/** How the day's departures of a line's timetable went. */
export interface PartidasDoResumo {
  /** Served by a ride that started within the tolerance of the departure, early or late. */
  readonly noHorario: number;
  /** Served by a ride that started later than the tolerance, up to the late limit. */
  readonly atrasadas: number;
  /** No ride started for them. */
  readonly naoSairam: number;
  /** Rides of the day that served no departure of the timetable. */
  readonly extras: number;
}

/** One line's figures for one day. */
export interface ResumoDaLinha {
  /** The line's name when the summary was written (the line's id if it was gone). */
  readonly nome: string;
  /** Boardings (check-ins) per hour of the community day; always HORAS_DO_DIA numbers. */
  readonly checkinsPorHora: readonly number[];
  /** Rides of the line that started that day. */
  readonly corridas: number;
  readonly partidas: PartidasDoResumo;
  /**
   * Minutes from start to finish of each of those rides that is closed, to a tenth, ascending:
   * a range's median is the median of all of its days' durations, not a mean of medians.
   */
  readonly duracoesMin: readonly number[];
}

/** The stored document (dates as Date here; Timestamps in the store). */
export interface ResumoDiario {
  /** "yyyy-MM-dd" in the community's time zone; the document's id. */
  readonly dia: string;
  /**
   * What the summary counts is what the store held up to this instant: today's summary is
   * rewritten as the day goes on; a departure later than this, less the late limit, is not yet
   * counted as run nor as not run.
   */
  readonly geradoEm: Date;
  /** By line id. Lines with nothing that day may be absent. */
  readonly linhas: Readonly<Record<string, ResumoDaLinha>>;
  /** Check-ins no ride of their vehicle explains (no line to count them for). */
  readonly checkinsSemLinha: number;
}
