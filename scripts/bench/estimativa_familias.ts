// The bench's rides on calendar days: each line's departures from 6h to 22h (every 15 min at rush
// hour, every 30 otherwise) on weekdays from Monday 2026-11-02, São Paulo time. Departures come in
// pairs, each pair of one family: what the two rides meet beyond the line's ordinary traffic. At
// rush hour some stretches of each line are slower and some stops hold longer dwells.
import type { Coordinate } from '../../src/platform/distance_filter';
import { LINHAS_DO_BANCO, type LinhaDoBanco } from './estimativa_linhas';
import { aleatorio, simular, type Plano, type Viagem } from './estimativa_simulacao';

export const FAMILIAS = [
  'clean',
  'jams',
  'terminus stand',
  'skipped stops',
  'GPS dropouts',
  'GPS noise, jumps',
  'detours',
  'clock skew',
] as const;
export type Familia = (typeof FAMILIAS)[number];

export interface Corrida {
  readonly id: string;
  readonly linha: number;
  readonly dia: number;
  readonly familia: Familia;
  readonly viagem: Viagem;
}

/** Another seed draws other rides of the same kinds: how much the figures move between them. */
const SEMENTE = Number(process.env.BENCH_ESTIMATIVA_SEMENTE ?? 20_261_102);
const HORA = 3600_000;
/** Midnight of Monday 2026-11-02 in São Paulo (UTC-3, no summer time). */
const PRIMEIRO_DIA = Date.UTC(2026, 10, 2, 3);
const PICO = (h: number) => (h >= 7 && h < 9) || (h >= 17 && h < 19);

const mesmoLugar = (a: Coordinate, b: Coordinate) =>
  a.latitude === b.latitude && a.longitude === b.longitude;

/** Midnight of the `n`-th weekday of the bench, ms since the epoch. */
export function diaDoBanco(n: number): number {
  const semanas = Math.floor(n / 5);
  return PRIMEIRO_DIA + (semanas * 7 + (n % 5)) * 24 * HORA;
}

/** Departures of a day, ms after its midnight. */
function partidas(linha: number): number[] {
  const lista: number[] = [];
  for (let m = 6 * 60 + 4 * linha; m < 22 * 60; m += PICO(Math.floor(m / 60)) ? 15 : 30) {
    lista.push(m * 60_000);
  }
  return lista;
}

/** A line's rush hour: which stretches (from stop k to k + 1) crawl and which stops fill up. */
function picoDaLinha(linha: LinhaDoBanco, n: number) {
  const r = aleatorio(SEMENTE + 7919 * n);
  const trechos = linha.paradasS.length - 1;
  const lentos = dois(r, 0, trechos);
  const cheias = dois(r, 1, trechos);
  return { lentos, cheias, fator: 0.45 + 0.25 * r() };
}

/** Two different whole numbers from `de` up to (not including) `ate`. */
function dois(r: () => number, de: number, ate: number): number[] {
  const a = de + Math.floor(r() * (ate - de));
  const b = de + Math.floor(r() * (ate - de - 1));
  return [a, b >= a ? b + 1 : b];
}

/**
 * `quantas` clean rides of line `n`, each from time 0 with its own ordinary traffic and no rush
 * hour: for steps that replay one ride at a time.
 */
export function viagensLimpas(n: number, quantas: number, semente: number): Viagem[] {
  const linha = LINHAS_DO_BANCO[n];
  const r = aleatorio(semente);
  return Array.from({ length: quantas }, () =>
    simular(
      linha,
      {
        inicio: 0,
        largada: 0,
        esperas: linha.paradasS.map(() => (r() < 0.7 ? 10 + 50 * r() : 0)),
        lentos: [],
        engarrafamentos: [],
        quedas: [],
        ruido: { sigma: 3, saltos: 0 },
        relogio: 0,
      },
      r,
    ),
  );
}

/** The rides of line `n` on bench day `dia`, in order of departure. */
export function corridasDoDia(n: number, dia: number): Corrida[] {
  const linha = LINHAS_DO_BANCO[n];
  const meiaNoite = diaDoBanco(dia);
  const pico = picoDaLinha(linha, n);
  const S = linha.paradasS;
  const L = linha.trajeto.comprimento;
  const corridas: Corrida[] = [];
  let engarrafamento: Plano['engarrafamentos'][number] | null = null;
  partidas(n).forEach((partida, i) => {
    // Each ride its own generators (plan, traffic): a change to one family leaves the others.
    const r = aleatorio(SEMENTE + 104_729 * n + 1_299_709 * dia + 7_919 * i);
    const entre = (a: number, b: number) => a + (b - a) * r();
    const familia = FAMILIAS[(Math.floor(i / 2) + 3 * dia + 5 * n) % FAMILIAS.length];
    const inicio = meiaNoite + partida + Math.round(entre(-60, 120)) * 1000;
    const noPico = PICO(Math.floor(partida / HORA));
    const esperas = S.map((_, k) => {
      if (noPico && pico.cheias.includes(k)) return entre(50, 150);
      if (familia === 'skipped stops' && r() < 0.6) return 0;
      return r() < 0.7 ? entre(10, 60) : 0;
    });
    const largada = familia === 'terminus stand' ? entre(180, 720) : entre(0, 30);
    if (familia === 'jams' && i % 2 === 0) {
      // One jam for the pair: the first bus meets it, the next one too if it has not cleared.
      const de = entre(0.1, 0.85) * L;
      const segundos = entre(60, 360);
      // Half the jams stand still for a while before crawling: 20-33 m a minute either way.
      const parado = r() < 0.5 ? entre(0.3, 0.7) : 0;
      const chegaEm = inicio + (largada + de / 4) * 1000;
      const desde = chegaEm - entre(60, 300) * 1000;
      engarrafamento = {
        de,
        ate: de + (segundos * (1 - parado)) / 3,
        janela: [desde, desde + entre(15, 40) * 60_000],
        segundos,
        parado,
      };
    }
    const quedas: Plano['quedas'][number][] = [];
    if (familia === 'GPS dropouts') {
      const segundos = () => entre(30, 340);
      if (linha.retorno !== undefined)
        quedas.push({ desdeS: linha.retorno - entre(30, 250), segundos: segundos() });
      else if (mesmoLugar(linha.paradas[0], linha.paradas[S.length - 1]))
        quedas.push({ desdeT: 2, segundos: segundos() });
      else quedas.push({ desdeS: entre(0.05, 0.5) * L, segundos: segundos() });
      if (r() < 0.5) quedas.push({ desdeS: entre(0.5, 0.9) * L, segundos: segundos() });
    }
    let desvio: Plano['desvio'];
    if (familia === 'detours') {
      const longos = S.slice(1).flatMap((s, k) => (s - S[k] >= 200 ? [k] : []));
      const k = longos[Math.floor(r() * longos.length)];
      desvio = { de: S[k] + entre(20, 40), ate: S[k + 1] - entre(20, 40), lado: entre(90, 160) };
    }
    const plano: Plano = {
      inicio,
      largada,
      esperas,
      lentos: noPico
        ? pico.lentos.map((k) => ({ de: S[k], ate: S[k + 1], fator: pico.fator }))
        : [],
      engarrafamentos: familia === 'jams' && engarrafamento ? [engarrafamento] : [],
      quedas,
      ruido:
        familia === 'GPS noise, jumps'
          ? { sigma: entre(6, 12), saltos: 1 / 120 }
          : familia === 'terminus stand'
            ? { sigma: 3, naLargada: entre(6, 10), saltos: 0 }
            : { sigma: 3, saltos: 0 },
      desvio,
      relogio:
        familia === 'clock skew' ? (r() < 0.5 ? -1 : 1) * Math.round(entre(60, 300)) * 1000 : 0,
    };
    const viagem = simular(linha, plano, aleatorio(SEMENTE * 3 + i + 64 * (dia + 64 * n)));
    corridas.push({ id: `${n}-${dia}-${i}`, linha: n, dia, familia, viagem });
  });
  return corridas;
}
