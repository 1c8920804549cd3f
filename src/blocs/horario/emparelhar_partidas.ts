// Which ride served which departure: each departure is matched to the ride start closest to it
// within a window around it, each start serving one departure at most. Shared by the timetable
// screen (today's departures) and the backend's daily summaries (a whole day's).

/** Milliseconds a start may lie before and after its departure and still serve it. */
export interface JanelaDaPartida {
  readonly antesMs: number;
  readonly depoisMs: number;
}

/** The start that served a departure, and how late it left (negative: early), in ms. */
export interface PartidaServida {
  readonly corridaId: string;
  readonly diferencaMs: number;
}

/**
 * Pairs departures `partidas` (instants in ms; null for an unreadable entry, which nothing
 * serves) with ride starts `inicios` (by ride id). One entry per departure, in its order: the
 * start that served it, or null.
 */
export function emparelharPartidas(
  partidas: readonly (number | null)[],
  inicios: ReadonlyMap<string, Date>,
  { antesMs, depoisMs }: JanelaDaPartida,
): (PartidaServida | null)[] {
  const pares: { i: number; id: string; diferenca: number }[] = [];
  partidas.forEach((hora, i) => {
    if (hora === null) return;
    for (const [id, inicio] of inicios) {
      const diferenca = inicio.getTime() - hora;
      if (diferenca >= -antesMs && diferenca <= depoisMs) pares.push({ i, id, diferenca });
    }
  });
  // Closest first; ties go to the earlier departure, then the earlier start.
  pares.sort(
    (a, b) =>
      Math.abs(a.diferenca) - Math.abs(b.diferenca) || a.i - b.i || a.diferenca - b.diferenca,
  );
  const servidas: (PartidaServida | null)[] = partidas.map(() => null);
  const usadas = new Set<string>();
  for (const { i, id, diferenca } of pares) {
    if (servidas[i] !== null || usadas.has(id)) continue;
    servidas[i] = { corridaId: id, diferencaMs: diferenca };
    usadas.add(id);
  }
  return servidas;
}
