// The reports' date range: days of the community ("yyyy-MM-dd" in its time zone), which is how
// the daily summaries are named, whatever the time zone of the administrator's device.

const FUSO_DA_COMUNIDADE = 'America/Sao_Paulo';

/** A report reads one summary a day: a year's worth at most, in one query. */
export const MAXIMO_DE_DIAS = 366;

/** The presets of the range, in days ending today; 30 is the default. */
export const ATALHOS_DO_PERIODO = [7, 30, 90] as const;
export const ATALHO_PADRAO = 30;

const formatoDoDia = new Intl.DateTimeFormat('en-CA', {
  timeZone: FUSO_DA_COMUNIDADE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The community's day of `instante`, "yyyy-MM-dd". */
export function diaDaComunidade(instante: Date): string {
  const partes = formatoDoDia.formatToParts(instante);
  const parte = (tipo: string) => partes.find((p) => p.type === tipo)?.value ?? '';
  return `${parte('year')}-${parte('month')}-${parte('day')}`;
}

const DIA = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Midnight UTC of a day: only used to count days, never shown. */
function emUtc(dia: string): number | null {
  const m = DIA.exec(dia);
  if (!m) return null;
  const [ano, mes, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = Date.UTC(ano, mes - 1, d);
  const data = new Date(t);
  // 2026-02-30 rolls over to March: not a day.
  if (data.getUTCFullYear() !== ano || data.getUTCMonth() !== mes - 1 || data.getUTCDate() !== d) {
    return null;
  }
  return t;
}

/** True for a real calendar day written "yyyy-MM-dd". */
export function ehDia(texto: string): boolean {
  return emUtc(texto) !== null;
}

function diaValido(dia: string): number {
  const t = emUtc(dia);
  if (t === null) throw new RangeError(`"${dia}" não é um dia yyyy-MM-dd`);
  return t;
}

const MS_DO_DIA = 86_400_000;

export function somarDias(dia: string, dias: number): string {
  return new Date(diaValido(dia) + dias * MS_DO_DIA).toISOString().slice(0, 10);
}

/** Every day from `de` to `ate`, both included; empty when `de` is after `ate`. */
export function diasDoPeriodo(de: string, ate: string): string[] {
  const n = Math.round((diaValido(ate) - diaValido(de)) / MS_DO_DIA) + 1;
  return Array.from({ length: Math.max(0, n) }, (_, i) => somarDias(de, i));
}

export interface Periodo {
  readonly de: string;
  readonly ate: string;
}

/** The last `dias` days up to `hoje`, both included. */
export function ultimosDias(dias: number, hoje: string): Periodo {
  return { de: somarDias(hoje, -(dias - 1)), ate: hoje };
}

/** What is wrong with a range, per field; both null when it can be read. */
export interface ErrosDoPeriodo {
  readonly de: string | null;
  readonly ate: string | null;
}

export function errosDoPeriodo({ de, ate }: Periodo, hoje: string): ErrosDoPeriodo {
  const erroDe = ehDia(de) ? null : 'Informe uma data válida';
  let erroAte = ehDia(ate) ? null : 'Informe uma data válida';
  if (erroAte === null && ate > hoje) erroAte = 'No máximo até hoje';
  if (erroDe !== null || erroAte !== null) return { de: erroDe, ate: erroAte };
  if (de > ate) return { de: '"De" não pode ser depois de "Até"', ate: null };
  if (diasDoPeriodo(de, ate).length > MAXIMO_DE_DIAS) {
    return { de: `No máximo ${MAXIMO_DE_DIAS} dias`, ate: null };
  }
  return { de: null, ate: null };
}
