// Measuring what answers for a line's rides as the passenger's map asks: one answerer per line and
// day, fed every position in the order the page gets them (the moment each was truly taken). On a
// screen ticking every 5 s (or at each new position), every stop still ahead of each bus on the line
// is asked for, and the answer is set against the moment the simulated bus really gets there.
import type { Corrida, Familia } from './estimativa_familias';
import { Acerto } from './estimativa_janelas';

export const BUCKETS_S = [60, 180, 300];
const JANELA_BUCKET_S = 15;
const TICK_MS = 5000;
/** Longer than this without an estimate for any stop ahead, while on the route, is a fault. */
const LACUNA_MS = 120_000;

/** What answers for one line's rides (its estimator, a baseline, a reference). */
export interface Previsor {
  /** Position `i` of the ride `c` reached the page. */
  observar(c: Corrida, i: number): void;
  /** Seconds from `agora` (true ms) until `c` reaches stop `k`, or null. */
  chegadaEm(c: Corrida, k: number, agora: number): number | null;
  esquecer(c: Corrida): void;
}

export class Placar {
  readonly erros = BUCKETS_S.map(() => [] as number[]);
  readonly semEstimativa = BUCKETS_S.map(() => 0);
  readonly acerto = new Acerto();
  /** The same windows, bucketed by the true time to the stop instead. */
  readonly acertoPorReal = new Acerto(true);
  perguntas = 0;
  respondidas = 0;
  /** Moments more than 90 s before arrival with an estimate, and those of them reading ≤ 30 s. */
  longe = 0;
  chegandoLonge = 0;
  /** The same for the next stop ahead only (the one a screen would show "chegando" for). */
  longeProxima = 0;
  chegandoLongeProxima = 0;
  /** Moments 30-180 s after the bus left a stop, and those that still got an estimate for it. */
  passadas = 0;
  passadasComEstimativa = 0;
  corridas = 0;
  corridasComLacuna = 0;
  /** Ms spent taking positions and answering, and how many of each. */
  custoObservar = 0;
  n = 0;
  custo = 0;
  m = 0;

  get cobertura(): number {
    return this.perguntas > 0 ? this.respondidas / this.perguntas : NaN;
  }
}

export type Placares = Map<Familia, Placar>;

export function placarDe(placares: Placares, f: Familia): Placar {
  let p = placares.get(f);
  if (!p) placares.set(f, (p = new Placar()));
  return p;
}

interface Entrega {
  readonly quando: number;
  readonly c: Corrida;
  /** Index of the position, or -1 for the ride's end. */
  readonly i: number;
}

/**
 * Feeds one day of a line's rides to a fresh answerer and scores it into `placares`. With
 * `abertura` (ms into each ride), each ride's map opens then: it gets the latest position then and
 * each one after.
 */
export function medirDia(
  corridas: readonly Corrida[],
  previsor: Previsor,
  placares: Placares,
  quando: 'tick' | 'posicao',
  abertura?: (c: Corrida) => number,
): void {
  const entregas: Entrega[] = [];
  for (const c of corridas) {
    const { viagem } = c;
    const aberto = viagem.inicio + (abertura?.(c) ?? 0);
    viagem.verdade.forEach((v, i) => {
      const t = viagem.inicio + v.t * 1000;
      const seguinte = viagem.verdade[i + 1];
      // Before the map opens only the latest position counts, delivered as it opens.
      if (seguinte && viagem.inicio + seguinte.t * 1000 <= aberto) return;
      entregas.push({ quando: Math.max(t, aberto), c, i });
    });
    entregas.push({ quando: viagem.inicio + viagem.duracao * 1000, c, i: -1 });
  }
  entregas.sort((a, b) => a.quando - b.quando || (a.i < 0 ? 1 : 0) - (b.i < 0 ? 1 : 0));

  const ativas = new Map<Corrida, { lacunaDesde: number | null; lacuna: boolean }>();
  const perguntar = (c: Corrida, agora: number) => {
    const { viagem } = c;
    const placar = placarDe(placares, c.familia);
    const tau = (agora - viagem.inicio) / 1000;
    const naRota = viagem.naRota[Math.min(viagem.naRota.length - 1, Math.floor(tau))];
    let algumaAFrente = false;
    let algumaEstimativa = false;
    viagem.chegadas.forEach((chegada, k) => {
      const falta = chegada - tau;
      const desdeQueSaiu = tau - viagem.saidas[k];
      const passada = desdeQueSaiu >= 30 && desdeQueSaiu <= 180;
      if ((!(falta > 0) && !passada) || (falta > 0 && !naRota)) return;
      const antes = performance.now();
      const e = previsor.chegadaEm(c, k, agora);
      placar.custo += performance.now() - antes;
      placar.m++;
      if (passada) {
        placar.passadas++;
        if (e !== null) placar.passadasComEstimativa++;
        return;
      }
      const proxima = !algumaAFrente;
      algumaAFrente = true;
      placar.perguntas++;
      const b = BUCKETS_S.findIndex((x) => Math.abs(falta - x) <= JANELA_BUCKET_S);
      if (e === null) {
        if (b >= 0) placar.semEstimativa[b]++;
        return;
      }
      algumaEstimativa = true;
      placar.respondidas++;
      if (b >= 0) placar.erros[b].push(Math.abs(e - falta));
      placar.acerto.contar(e, falta);
      placar.acertoPorReal.contar(e, falta);
      if (falta > 90) {
        placar.longe++;
        if (e <= 30) placar.chegandoLonge++;
        if (proxima) placar.longeProxima++;
        if (proxima && e <= 30) placar.chegandoLongeProxima++;
      }
    });
    const estado = ativas.get(c);
    if (!estado) return;
    // Only time on the route with a stop ahead counts towards a gap.
    if (algumaEstimativa || !algumaAFrente) estado.lacunaDesde = null;
    else estado.lacunaDesde ??= agora;
    if (estado.lacunaDesde !== null && agora - estado.lacunaDesde > LACUNA_MS) estado.lacuna = true;
  };

  const terminar = (c: Corrida) => {
    const estado = ativas.get(c);
    previsor.esquecer(c);
    ativas.delete(c);
    const placar = placarDe(placares, c.familia);
    placar.corridas++;
    if (estado?.lacuna) placar.corridasComLacuna++;
  };

  let proxima = 0;
  const entregarAte = (agora: number) => {
    for (; proxima < entregas.length && entregas[proxima].quando <= agora; proxima++) {
      const { c, i, quando: q } = entregas[proxima];
      if (i < 0) {
        terminar(c);
        continue;
      }
      if (!ativas.has(c)) ativas.set(c, { lacunaDesde: null, lacuna: false });
      const antes = performance.now();
      previsor.observar(c, i);
      const placar = placarDe(placares, c.familia);
      placar.custoObservar += performance.now() - antes;
      placar.n++;
      if (quando === 'posicao') perguntar(c, q);
    }
  };
  if (quando === 'posicao') {
    entregarAte(Infinity);
    return;
  }
  if (entregas.length === 0) return;
  for (let agora = entregas[0].quando; proxima < entregas.length; agora += TICK_MS) {
    entregarAte(agora);
    for (const c of ativas.keys()) perguntar(c, agora);
  }
}

/** One tally of several (the families together). */
export function juntar(placares: Iterable<Placar>): Placar {
  const t = new Placar();
  for (const p of placares) {
    p.erros.forEach((e, b) => t.erros[b].push(...e));
    p.semEstimativa.forEach((n, b) => (t.semEstimativa[b] += n));
    for (const [de, para] of [
      [p.acerto, t.acerto],
      [p.acertoPorReal, t.acertoPorReal],
    ]) {
      de.n.forEach((n, b) => (para.n[b] += n));
      de.certos.forEach((n, b) => (para.certos[b] += n));
    }
    t.perguntas += p.perguntas;
    t.respondidas += p.respondidas;
    t.longe += p.longe;
    t.chegandoLonge += p.chegandoLonge;
    t.longeProxima += p.longeProxima;
    t.chegandoLongeProxima += p.chegandoLongeProxima;
    t.passadas += p.passadas;
    t.passadasComEstimativa += p.passadasComEstimativa;
    t.corridas += p.corridas;
    t.corridasComLacuna += p.corridasComLacuna;
    t.custoObservar += p.custoObservar;
    t.n += p.n;
    t.custo += p.custo;
    t.m += p.m;
  }
  return t;
}
