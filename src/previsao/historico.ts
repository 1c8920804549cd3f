// What a line's past rides teach its estimates: how long each stretch between stops takes to
// drive and how long buses stand at each stop, by kind of day and hour. Built by the backend from
// each closed ride into one small document per line, read once by the page.

/** Where the lines' histories live, one document per line (its id is the line's). */
export const HISTORICOS = 'historicos';

/** What one ride showed: seconds per stretch and stop, null where it was not seen whole. */
export interface TemposDaCorrida {
  /** When it started (ms since the epoch): its kind of day and hour. */
  readonly inicio: number;
  /** Driving seconds from each stop to the next, traffic included, stands at stops apart. */
  readonly trechos: readonly (number | null)[];
  /** Seconds stood at each stop (none at the first and last: a terminus is not a stand). */
  readonly esperas: readonly (number | null)[];
}

/** Means of one kind of day and hour, and how many rides each mean holds. */
export interface FaixaDoHistorico {
  readonly trechos: readonly (number | null)[];
  readonly nTrechos: readonly number[];
  readonly esperas: readonly (number | null)[];
  readonly nEsperas: readonly number[];
}

export interface HistoricoDaLinha {
  /** The line's number of stops when it was learnt: another number makes it stale. */
  readonly paradas: number;
  /** By `chaveDaFaixa`. */
  readonly faixas: Readonly<Record<string, FaixaDoHistorico>>;
}

/** New rides weigh at least this much in a mean, so a line that changes is followed. */
const PESO_MINIMO = 0.1;
/** A ride's time this many times the mean (or a third of it) is clipped: one jam, not the rule. */
const FATOR_DE_CORTE = 3;
const CONTAGEM_MAXIMA = 1000;

const FUSO = 'America/Sao_Paulo';
const formato = new Intl.DateTimeFormat('en-US', {
  timeZone: FUSO,
  weekday: 'short',
  hour: '2-digit',
  hourCycle: 'h23',
});

/** "util-07", "sabado-18", "domingo-09": the kind of day and hour of `quando` in the community. */
export function chaveDaFaixa(quando: number): string {
  const partes = formato.formatToParts(new Date(quando));
  const dia = partes.find((p) => p.type === 'weekday')?.value;
  const hora = partes.find((p) => p.type === 'hour')?.value ?? '00';
  const tipo = dia === 'Sat' ? 'sabado' : dia === 'Sun' ? 'domingo' : 'util';
  return `${tipo}-${hora}`;
}

/** `historico` with one more ride: each mean moves towards it, a long jam clipped. */
export function juntarAoHistorico(
  historico: HistoricoDaLinha | null,
  tempos: TemposDaCorrida,
): HistoricoDaLinha {
  const paradas = tempos.esperas.length;
  const base = historico?.paradas === paradas ? historico.faixas : {};
  const chave = chaveDaFaixa(tempos.inicio);
  const atual = base[chave];
  const [trechos, nTrechos] = juntar(atual?.trechos, atual?.nTrechos, tempos.trechos);
  const [esperas, nEsperas] = juntar(atual?.esperas, atual?.nEsperas, tempos.esperas);
  return { paradas, faixas: { ...base, [chave]: { trechos, nTrechos, esperas, nEsperas } } };
}

function juntar(
  medias: readonly (number | null)[] | undefined,
  contagens: readonly number[] | undefined,
  novos: readonly (number | null)[],
): [(number | null)[], number[]] {
  const m: (number | null)[] = [];
  const n: number[] = [];
  novos.forEach((x, i) => {
    const media = medias?.length === novos.length ? (medias[i] ?? null) : null;
    const vistos = (contagens?.length === novos.length && media !== null ? contagens[i] : 0) || 0;
    if (x === null || !Number.isFinite(x) || x < 0) {
      [m[i], n[i]] = [media, vistos];
      return;
    }
    if (media === null || vistos === 0) {
      [m[i], n[i]] = [x, 1];
      return;
    }
    const cortado = Math.min(Math.max(x, media / FATOR_DE_CORTE), media * FATOR_DE_CORTE + 30);
    const peso = Math.max(1 / (vistos + 1), PESO_MINIMO);
    [m[i], n[i]] = [media + peso * (cortado - media), Math.min(vistos + 1, CONTAGEM_MAXIMA)];
  });
  return [m, n];
}

/**
 * The means to expect at `quando`: its own kind of day and hour, else the nearest hour of the
 * same kind of day, else the nearest hour of any. Null when the line has none.
 */
export function faixaPara(
  historico: HistoricoDaLinha | null | undefined,
  quando: number,
): FaixaDoHistorico | null {
  if (!historico) return null;
  const chave = chaveDaFaixa(quando);
  const [tipo, hora] = [chave.slice(0, chave.lastIndexOf('-')), Number(chave.slice(-2))];
  let melhor: FaixaDoHistorico | null = null;
  let melhorCusto = Infinity;
  for (const [k, faixa] of Object.entries(historico.faixas)) {
    const h = Number(k.slice(-2));
    const custo = Math.abs(h - hora) + (k.startsWith(`${tipo}-`) ? 0 : 100);
    if (custo < melhorCusto && faixa.nTrechos.some((n) => n > 0))
      [melhor, melhorCusto] = [faixa, custo];
  }
  return melhor;
}

/** Every band of the line pooled: each mean weighed by its rides. Null when the line has none. */
export function faixaGeral(
  historico: HistoricoDaLinha | null | undefined,
): FaixaDoHistorico | null {
  const faixas = Object.values(historico?.faixas ?? {});
  if (faixas.length === 0) return null;
  const juntar = (campo: 'trechos' | 'esperas', n: 'nTrechos' | 'nEsperas') => {
    const medias = faixas[0][campo].map((_, i) => {
      let [soma, vistos] = [0, 0];
      for (const f of faixas) {
        const m = f[campo][i];
        if (m !== null && m !== undefined) [soma, vistos] = [soma + m * f[n][i], vistos + f[n][i]];
      }
      return vistos > 0 ? { media: soma / vistos, vistos } : { media: null, vistos: 0 };
    });
    return [medias.map((m) => m.media), medias.map((m) => m.vistos)] as const;
  };
  const [trechos, nTrechos] = juntar('trechos', 'nTrechos');
  const [esperas, nEsperas] = juntar('esperas', 'nEsperas');
  return { trechos, nTrechos, esperas, nEsperas };
}

/**
 * A stored history, checked field by field: a bad document gives no history (the estimate falls
 * back to the typical speed), never a wrong one.
 */
export function lerHistorico(dados: unknown, paradas: number): HistoricoDaLinha | null {
  const d = dados as { paradas?: unknown; faixas?: unknown } | null | undefined;
  if (!d || d.paradas !== paradas || typeof d.faixas !== 'object' || d.faixas === null) return null;
  const faixas: Record<string, FaixaDoHistorico> = {};
  for (const [chave, f] of Object.entries(d.faixas as Record<string, unknown>)) {
    if (!/^(util|sabado|domingo)-\d\d$/.test(chave)) continue;
    const faixa = f as Partial<Record<keyof FaixaDoHistorico, unknown>> | null;
    const trechos = medias(faixa?.trechos, paradas - 1);
    const esperas = medias(faixa?.esperas, paradas);
    const nTrechos = contagens(faixa?.nTrechos, paradas - 1);
    const nEsperas = contagens(faixa?.nEsperas, paradas);
    if (trechos && esperas && nTrechos && nEsperas)
      faixas[chave] = { trechos, esperas, nTrechos, nEsperas };
  }
  return { paradas, faixas };
}

function medias(v: unknown, n: number): (number | null)[] | null {
  return Array.isArray(v) &&
    v.length === n &&
    v.every((x) => x === null || (typeof x === 'number' && Number.isFinite(x) && x >= 0))
    ? (v as (number | null)[])
    : null;
}

function contagens(v: unknown, n: number): number[] | null {
  return Array.isArray(v) && v.length === n && v.every((x) => Number.isInteger(x) && x >= 0)
    ? (v as number[])
    : null;
}
