/** The association's reports: boardings, rides, departures and trip times over a date range. */
export function Relatorios() {
  return null;
}
