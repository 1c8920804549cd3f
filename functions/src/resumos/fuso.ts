// The community's calendar: days and hours in its time zone, whatever zone the host runs in
// (functions run in UTC).

/** The community's time zone: its day decides which document a ride or a check-in goes into. */
const FUSO_DA_COMUNIDADE = 'America/Sao_Paulo';

// en-CA writes dates as yyyy-MM-dd; h23 writes midnight as 00, not 24.
const PARTES = new Intl.DateTimeFormat('en-CA', {
  timeZone: FUSO_DA_COMUNIDADE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

interface Relogio {
  ano: number;
  mes: number;
  dia: number;
  hora: number;
  minuto: number;
  segundo: number;
}

/** The wall clock of the community at `ms`. */
function relogio(ms: number): Relogio {
  const p = Object.fromEntries(PARTES.formatToParts(ms).map((x) => [x.type, x.value]));
  return {
    ano: Number(p.year),
    mes: Number(p.month),
    dia: Number(p.day),
    hora: Number(p.hour),
    minuto: Number(p.minute),
    segundo: Number(p.second),
  };
}

const dois = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of `data` in the community's time zone. */
export function diaNaComunidade(data: Date): string {
  const r = relogio(data.getTime());
  return `${r.ano}-${dois(r.mes)}-${dois(r.dia)}`;
}

/** The hour, 0 to 23, of the community's clock at `data`. */
export function horaNaComunidade(data: Date): number {
  return relogio(data.getTime()).hora;
}

const DIA = /^(\d{4})-(\d{2})-(\d{2})$/;

/** [year, month, day] of a "yyyy-MM-dd" that names a real date; a RangeError otherwise. */
function lerDia(dia: string): [number, number, number] {
  const m = DIA.exec(dia);
  const [a, mes, d] = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [NaN, NaN, NaN];
  const data = new Date(Date.UTC(a, mes - 1, d));
  if (!m || data.getUTCFullYear() !== a || data.getUTCMonth() !== mes - 1) {
    throw new RangeError(`dia must be a date as yyyy-MM-dd, got "${dia}"`);
  }
  return [a, mes, d];
}

/**
 * The instant when the community's clock reads `minutos` minutes after the start of `dia`
 * (past 24 h rolls into the next day).
 */
export function instanteNaComunidade(dia: string, minutos: number): Date {
  const [a, mes, d] = lerDia(dia);
  const comoUtc = Date.UTC(a, mes - 1, d, 0, minutos);
  // The zone's offset at a guess, then at the answer: right across a change of offset too.
  const desvio = (ms: number) => {
    const r = relogio(ms);
    return Date.UTC(r.ano, r.mes - 1, r.dia, r.hora, r.minuto, r.segundo) - ms;
  };
  const primeiro = comoUtc - desvio(comoUtc);
  return new Date(comoUtc - desvio(primeiro));
}

/** `dia` moved by `n` calendar days. */
export function outroDia(dia: string, n: number): string {
  const [a, mes, d] = lerDia(dia);
  return new Date(Date.UTC(a, mes - 1, d + n)).toISOString().slice(0, 10);
}

/** The weekday of `dia`, 0 (Sunday) to 6. */
export function diaDaSemana(dia: string): number {
  const [a, mes, d] = lerDia(dia);
  return new Date(Date.UTC(a, mes - 1, d)).getUTCDay();
}
