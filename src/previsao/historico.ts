// What a line's past rides teach its estimates: how long each stretch between stops takes to
// drive and how long buses stand at each stop, by kind of day and hour. Built by the backend from
// each closed ride into one small document per line, read once by the page.
import { DISTANCE_FILTER_METRES, type Coordinate } from '../platform/distance_filter';
import { EstimadorDeChegada, type Amostra } from './estimador_de_chegada';
import { Percurso } from './percurso';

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

/** A stop's neighbourhood: time spent in it beyond driving is a stand at the stop. */
const RAIO_DA_PARADA_METROS = 15;
/** A step this long is positions lost (the device writes each 25 m): what it spans is unknown. */
const SALTO_METROS = 80;
/** New rides weigh at least this much in a mean, so a line that changes is followed. */
const PESO_MINIMO = 0.1;
/** A ride's time this many times the mean (or a third of it) is clipped: one jam, not the rule. */
const FATOR_DE_CORTE = 3;
const CONTAGEM_MAXIMA = 1000;
const VELOCIDADE_DE_RESERVA_MPS = 4.5;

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

/**
 * The stretch and stop times one ride showed, from its positions (any order), placed on the route
 * as the page's estimator places them. Null when too few positions lie on the route.
 */
export function temposDaCorrida(
  rota: readonly Coordinate[],
  paradas: readonly Coordinate[],
  posicoes: readonly Amostra[],
): TemposDaCorrida | null {
  const S = new Percurso(rota).distanciasDasParadas(paradas);
  if (paradas.length < 2 || S.some(Number.isNaN)) return null;
  const pontos = lugaresNaRota(rota, paradas, posicoes);
  if (pontos.length < 2) return null;

  const passos = pontos.slice(1).map((p, i) => ({ de: pontos[i], ate: p }));
  const perto = ({ de, ate }: Passo) =>
    S.findIndex((p) => p >= de.s - RAIO_DA_PARADA_METROS && p <= ate.s + RAIO_DA_PARADA_METROS);
  const media = velocidadeMediana(passos.filter((p) => perto(p) < 0));
  const trechos = S.slice(1).map(() => 0);
  const esperas = S.map(() => 0);
  const trechoSemDado = S.slice(1).map(() => false);
  const esperaSemDado = S.map((_, k) => k === 0 || k === S.length - 1);
  const inicioVisto = pontos[0].s <= S[0] + RAIO_DA_PARADA_METROS;
  const ultimaParada = S[S.length - 1];
  let fim = pontos[pontos.length - 1].s;
  // A ride closed within one filter step of its last stop got there: its phone wrote no more
  // because it had not gone 25 m; the rest is driven at its pace.
  const faltaAoFim = ultimaParada - fim;
  const terminou = faltaAoFim > RAIO_DA_PARADA_METROS && faltaAoFim <= DISTANCE_FILTER_METRES + 5;
  if (terminou) fim = ultimaParada;

  passos.forEach((passo, i) => {
    const { de, ate } = passo;
    const metros = ate.s - de.s;
    const segundos = (ate.quando - de.quando) / 1000;
    if (segundos <= 0) return;
    if (metros > SALTO_METROS) {
      // Lost positions: the stretches and stands it spans are not known.
      for (let j = 0; j < trechos.length; j++) {
        if (S[j + 1] > de.s && S[j] < ate.s) trechoSemDado[j] = true;
      }
      S.forEach((p, j) => {
        if (p >= de.s - RAIO_DA_PARADA_METROS && p <= ate.s + RAIO_DA_PARADA_METROS)
          esperaSemDado[j] = true;
      });
      return;
    }
    const k = perto(passo);
    let dirigindo = segundos;
    if (k >= 0) {
      // By a stop, time beyond driving at the pace around it is the stand there.
      dirigindo = Math.min(segundos, metros / ritmoEmVolta(passos, i, perto, media));
      // Standing at the first stop before leaving is neither a stand on the way nor driving.
      if (k > 0) esperas[k] += segundos - dirigindo;
    }
    if (metros <= 0) {
      // Standing in traffic: the stretch it stands on takes that much longer to drive.
      const j = S.findIndex((p, x) => x > 0 && p > de.s) - 1;
      if (k < 0 && j >= 0) trechos[j] += segundos;
      return;
    }
    for (let j = 0; j < trechos.length; j++) {
      const dentro = Math.min(ate.s, S[j + 1]) - Math.max(de.s, S[j]);
      if (dentro > 0) trechos[j] += (dirigindo * dentro) / metros;
    }
  });
  if (terminou) trechos[trechos.length - 1] += faltaAoFim / media;
  return {
    inicio: pontos[0].quando,
    trechos: trechos.map((t, j) =>
      trechoSemDado[j] || (j === 0 && !inicioVisto) || fim < S[j + 1] - RAIO_DA_PARADA_METROS
        ? null
        : t,
    ),
    esperas: esperas.map((e, k) => (esperaSemDado[k] || fim < S[k] ? null : e)),
  };
}

/** The ride's positions as distances along the route, never going back (jitter held). */
function lugaresNaRota(
  rota: readonly Coordinate[],
  paradas: readonly Coordinate[],
  posicoes: readonly Amostra[],
): { s: number; quando: number }[] {
  const estimador = new EstimadorDeChegada(rota, paradas);
  const pontos: { s: number; quando: number }[] = [];
  for (const p of [...posicoes].sort((a, b) => a.quando - b.quando)) {
    estimador.observar('c', p);
    const s = estimador.lugarNaRota('c');
    if (s === null) continue;
    const anterior = pontos[pontos.length - 1];
    pontos.push({ s: anterior ? Math.max(anterior.s, s) : s, quando: p.quando });
  }
  return pontos;
}

interface Passo {
  readonly de: { readonly s: number; readonly quando: number };
  readonly ate: { readonly s: number; readonly quando: number };
}

const velocidadeDe = ({ de, ate }: Passo) => ((ate.s - de.s) * 1000) / (ate.quando - de.quando);
const mede = ({ de, ate }: Passo) => ate.s - de.s >= 10 && ate.s - de.s <= SALTO_METROS;

/** The ride's pace away from stops (the median of its steps), or a plausible default. */
function velocidadeMediana(passos: readonly Passo[]): number {
  const velocidades = passos
    .filter(mede)
    .map(velocidadeDe)
    .sort((a, b) => a - b);
  const mediana = velocidades[Math.floor(velocidades.length / 2)];
  return mediana > 0.5 && mediana < 25 ? mediana : VELOCIDADE_DE_RESERVA_MPS;
}

/** The pace of the nearest steps away from stops before and after step `i`. */
function ritmoEmVolta(
  passos: readonly Passo[],
  i: number,
  perto: (p: Passo) => number,
  reserva: number,
): number {
  const livre = (p: Passo | undefined) => p !== undefined && perto(p) < 0 && mede(p);
  let [a, b] = [i - 1, i + 1];
  while (a >= 0 && !livre(passos[a])) a--;
  while (b < passos.length && !livre(passos[b])) b++;
  const vs = [passos[a], passos[b]].filter(livre).map((p) => velocidadeDe(p!));
  const v = vs.length > 0 ? vs.reduce((x, y) => x + y) / vs.length : reserva;
  return v > 0.5 && v < 25 ? v : reserva;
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
