// Arrival estimates against simulated rides of Linha Azul: pure computation, no browser or store.
// Each bus drives the demo route with cruise speeds that change along the way, traffic slow-downs,
// short halts and dwells at stops; its GPS (1 Hz, a few metres of correlated noise) goes through
// the device's 25 m filter, and each position written feeds the estimator. At each new position,
// and on a passenger's screen ticking every 5 s, every stop still ahead is asked for; the error is
// against the moment the simulated bus really gets there. Seeded: runs repeat exactly.
import type { Coordinate } from '../../src/platform/distance_filter';
import type { Amostra } from '../../src/previsao/estimador_de_chegada';
import { EstimadorDeChegada } from '../../src/previsao/estimador_de_chegada';
import { linhas, routeOf } from '../demo_data';
import { distanciaMetros } from '../ops/lib/percurso';
import { percentile } from './stats';

const ONIBUS = Number(process.env.BENCH_ESTIMATIVA_ONIBUS ?? 400);
const SEMENTE = 20_261_220;
const PASSO_S = 0.25;
const GPS_HZ = 1;
const FILTRO_M = 25;
const TICK_S = 5;
const KMH = 1 / 3.6;
const ACELERACAO = 1.0;
const FRENAGEM = 1.3;
const BUCKETS_S = [60, 180, 300];
const JANELA_BUCKET_S = 15;

/** mulberry32: small, seeded, good enough for a simulation. */
function aleatorio(semente: number): () => number {
  let a = semente >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The route measured with the device's own distance, and a point at any distance along it. */
class Trajeto {
  readonly acumulado: number[] = [0];
  constructor(readonly rota: readonly Coordinate[]) {
    for (let i = 1; i < rota.length; i++) {
      this.acumulado.push(this.acumulado[i - 1] + distanciaMetros(rota[i - 1], rota[i]));
    }
  }
  get comprimento(): number {
    return this.acumulado[this.acumulado.length - 1];
  }
  pontoEm(s: number): Coordinate {
    let i = 1;
    while (i < this.rota.length - 1 && this.acumulado[i] < s) i++;
    const [a, b] = [this.rota[i - 1], this.rota[i]];
    const trecho = this.acumulado[i] - this.acumulado[i - 1];
    const f = trecho > 0 ? Math.min(1, Math.max(0, (s - this.acumulado[i - 1]) / trecho)) : 0;
    return {
      latitude: a.latitude + (b.latitude - a.latitude) * f,
      longitude: a.longitude + (b.longitude - a.longitude) * f,
    };
  }
}

/** Where along the route something changes the bus's pace. */
interface Evento {
  readonly s: number;
  /** Stands for this long at `s` (a stop's dwell or a halt in traffic). */
  readonly parada?: number;
  /** Or drives at most this speed for `metros`. */
  readonly lento?: { readonly mps: number; readonly metros: number };
}

interface Viagem {
  readonly amostras: { latitude: number; longitude: number; quando: number }[];
  /** Moment (s) the bus reaches each stop. */
  readonly chegadas: number[];
  readonly duracao: number;
  /** Metres along the route each second of the ride. */
  readonly percorrido: number[];
}

function simular(trajeto: Trajeto, paradasS: number[], r: () => number): Viagem {
  const entre = (a: number, b: number) => a + (b - a) * r();
  const L = trajeto.comprimento;
  const eventos: Evento[] = [];
  for (let k = 1; k < paradasS.length - 1; k++) {
    if (r() < 0.7) eventos.push({ s: paradasS[k], parada: entre(10, 60) });
  }
  for (let s = entre(100, 500); s < L - 50; s += entre(200, 900)) {
    eventos.push(
      r() < 0.4
        ? { s, parada: entre(5, 25) }
        : { s, lento: { mps: entre(4, 10) * KMH, metros: entre(40, 150) } },
    );
  }
  eventos.push({ s: L, parada: 0 });
  eventos.sort((a, b) => a.s - b.s);

  const chegadas = paradasS.map((_, k) => (k === 0 ? 0 : NaN));
  const amostras: Viagem['amostras'] = [];
  const percorrido = [0];
  let [s, v, t] = [0, 0, 0];
  let cruzeiro = entre(12, 35) * KMH;
  let trocaEm = entre(150, 400);
  let proximo = 0;
  let lentoAte = -1;
  let lentoMps = Infinity;
  let parado = 0;
  let ruido = { x: 0, y: 0 };
  let ultimaGps = -Infinity;
  let ultimaEscrita: Coordinate | null = null;
  const mLat = 111_195;
  const mLng = mLat * Math.cos((trajeto.rota[0].latitude * Math.PI) / 180);
  while (s < L && t < 3600) {
    if (parado > 0) {
      parado -= PASSO_S;
      v = 0;
    } else {
      const evento = eventos[proximo];
      if (s >= trocaEm) [cruzeiro, trocaEm] = [entre(12, 35) * KMH, s + entre(150, 400)];
      const alvo = Math.min(cruzeiro, s < lentoAte ? lentoMps : Infinity);
      // Brakes in time for the next place it must stand at or slow down for.
      const limite = evento
        ? Math.sqrt(
            (evento.lento ? evento.lento.mps ** 2 : 0) + 2 * FRENAGEM * Math.max(0, evento.s - s),
          )
        : Infinity;
      v = Math.min(v + ACELERACAO * PASSO_S, Math.max(alvo, v - FRENAGEM * PASSO_S), limite);
      v = Math.max(v, 0.3);
      s = Math.min(L, s + v * PASSO_S);
      if (evento && s >= evento.s - 0.05) {
        s = Math.max(s, evento.s);
        if (evento.parada !== undefined) parado = evento.parada;
        if (evento.lento) [lentoAte, lentoMps] = [evento.s + evento.lento.metros, evento.lento.mps];
        proximo++;
      }
    }
    t += PASSO_S;
    if (Number.isInteger(t)) percorrido.push(s);
    paradasS.forEach((ps, k) => {
      if (Number.isNaN(chegadas[k]) && s >= ps - 0.05) chegadas[k] = t;
    });
    if (t - ultimaGps >= 1 / GPS_HZ - 1e-9) {
      ultimaGps = t;
      // GPS error wanders: correlated from one fix to the next, about 3 m either way.
      ruido = { x: 0.9 * ruido.x + 1.3 * gauss(r), y: 0.9 * ruido.y + 1.3 * gauss(r) };
      const p = trajeto.pontoEm(s);
      const fix = {
        latitude: p.latitude + ruido.y / mLat,
        longitude: p.longitude + ruido.x / mLng,
      };
      if (ultimaEscrita === null || distanciaMetros(ultimaEscrita, fix) >= FILTRO_M) {
        ultimaEscrita = fix;
        amostras.push({ ...fix, quando: Math.round(t * 1000) });
      }
    }
  }
  return { amostras, chegadas, duracao: t, percorrido };
}

function gauss(r: () => number): number {
  return Math.sqrt(-2 * Math.log(1 - r())) * Math.cos(2 * Math.PI * r());
}

interface Medida {
  readonly erros: number[][];
  readonly semEstimativa: number[];
  /** Milliseconds spent in observar and chegadaEm, and how many calls. */
  readonly custo: { observar: number; n: number; chegada: number; m: number };
}

/** What answers for one ride: the estimator, or a reference that knows more than it can. */
interface Previsor {
  observar(amostra: Amostra): void;
  chegadaEm(parada: number, agora: number): number | null;
  esquecer(): void;
}

function medir(
  quando: 'posicao' | 'tick',
  viagens: readonly Viagem[],
  previsor: (viagem: Viagem, n: number) => Previsor,
  /** When each ride's map is opened, ms into the ride; from its start without. */
  abertura?: readonly number[],
): Medida {
  const erros = BUCKETS_S.map(() => [] as number[]);
  const semEstimativa = BUCKETS_S.map(() => 0);
  const custo = { observar: 0, n: 0, chegada: 0, m: 0 };
  viagens.forEach((viagem, n) => {
    const p = previsor(viagem, n);
    const perguntar = (agora: number) => {
      viagem.chegadas.forEach((chegada, k) => {
        const falta = chegada - agora / 1000;
        const b = BUCKETS_S.findIndex((c) => Math.abs(falta - c) <= JANELA_BUCKET_S);
        if (!(falta > 0) || b < 0) return;
        const antes = performance.now();
        const estimativa = p.chegadaEm(k, agora);
        custo.chegada += performance.now() - antes;
        custo.m++;
        if (estimativa === null) semEstimativa[b]++;
        else erros[b].push(Math.abs(estimativa - falta));
      });
    };
    const observar = (amostra: Amostra) => {
      const antes = performance.now();
      p.observar(amostra);
      custo.observar += performance.now() - antes;
      custo.n++;
    };
    // A map opened at `aberto` gets the ride's latest position then, and each one after; the
    // screen shows the bus once it has one.
    const aberto = abertura?.[n] ?? 0;
    let i = 0;
    while (i + 1 < viagem.amostras.length && viagem.amostras[i + 1].quando <= aberto) i++;
    const inicio = Math.max(aberto, viagem.amostras[i]?.quando ?? Infinity);
    const ticks: number[] = [];
    for (let agora = inicio; quando === 'tick' && agora <= viagem.duracao * 1000;) {
      ticks.push(agora);
      agora += TICK_S * 1000;
    }
    for (const tick of ticks) {
      for (; i < viagem.amostras.length && viagem.amostras[i].quando <= tick; i++) {
        observar(viagem.amostras[i]);
      }
      perguntar(tick);
    }
    for (; i < viagem.amostras.length; i++) {
      observar(viagem.amostras[i]);
      if (quando === 'posicao') perguntar(Math.max(inicio, viagem.amostras[i].quando));
    }
    p.esquecer();
  });
  return { erros, semEstimativa, custo };
}

/** One estimator for the line, as a passenger's map holds it, every ride a ride of it. */
function doEstimador(rota: readonly Coordinate[], paradas: readonly Coordinate[]) {
  const estimador = new EstimadorDeChegada(rota, paradas);
  return (_: Viagem, n: number): Previsor => ({
    observar: (a) => estimador.observar(`corrida-${n}`, a),
    chegadaEm: (k, agora) => estimador.chegadaEm(`corrida-${n}`, k, agora),
    esquecer: () => estimador.esquecer(`corrida-${n}`),
  });
}

/**
 * A reference no estimator can reach: it knows where the bus truly is and the average pace of its
 * whole ride (not where it will stand). What it misses is the spread of the stands and halts ahead.
 */
function clarividente(paradasS: readonly number[], comprimento: number) {
  return (viagem: Viagem): Previsor => ({
    observar: () => undefined,
    chegadaEm: (k, agora) => {
      const s = viagem.percorrido[Math.min(viagem.percorrido.length - 1, Math.floor(agora / 1000))];
      return ((paradasS[k] - s) * viagem.duracao) / comprimento;
    },
    esquecer: () => undefined,
  });
}

/** The bench's simulated rides of Linha Azul (seeded: the same rides on every run). */
export function viagensDaLinhaAzul(onibus = ONIBUS) {
  const azul = linhas[0];
  const trajeto = new Trajeto(routeOf(azul));
  const paradas: Coordinate[] = azul.stops.map((p) => ({
    latitude: p.latitude,
    longitude: p.longitude,
  }));
  // The demo's stops are points of its route: each one's distance along it is exact.
  const paradasS = paradas.map((p) => {
    const i = trajeto.rota.findIndex(
      (c) => c.latitude === p.latitude && c.longitude === p.longitude,
    );
    if (i < 0) throw new Error('bench: a stop of Linha Azul is not a point of its route');
    return trajeto.acumulado[i];
  });
  const r = aleatorio(SEMENTE);
  const viagens = Array.from({ length: onibus }, () => simular(trajeto, paradasS, r));
  return { trajeto, paradas, paradasS, viagens };
}

export function runEstimativa(): string[] {
  const { trajeto, paradas, paradasS, viagens } = viagensDaLinhaAzul();
  const minutos = viagens.map((v) => v.duracao / 60);
  const fmt = (n: number) => (Number.isFinite(n) ? n.toFixed(1) : '—');
  const saida = [
    `Arrival estimates (Linha Azul, ${trajeto.comprimento.toFixed(0)} m, ${paradas.length} stops; ${ONIBUS} simulated rides of ${fmt(percentile(minutos, 50))} min median, 12-35 km/h, dwells and halts, ~3 m GPS noise, a position each 25 m)`,
    `  absolute error (s) by true time to the stop (±${JANELA_BUCKET_S} s)     median     p90       n   no estimate`,
  ];
  const linha = (nome: string, m: Medida, b: number) => {
    const e = m.erros[b];
    return `  ${nome.padEnd(54)} ${fmt(percentile(e, 50)).padStart(7)} ${fmt(percentile(e, 90)).padStart(7)} ${String(e.length).padStart(7)} ${String(m.semEstimativa[b]).padStart(7)}`;
  };
  const nasPosicoes = medir('posicao', viagens, doEstimador(trajeto.rota, paradas));
  const nosTicks = medir('tick', viagens, doEstimador(trajeto.rota, paradas));
  const referencia = medir('posicao', viagens, clarividente(paradasS, trajeto.comprimento));
  // Its own generator, so the rides stay the same whether or not this is measured.
  const ra = aleatorio(SEMENTE + 1);
  const abertura = viagens.map((v) => ra() * 0.6 * v.duracao * 1000);
  const aoAbrir = medir('posicao', viagens, doEstimador(trajeto.rota, paradas), abertura);
  BUCKETS_S.forEach((c, b) =>
    saida.push(linha(`at each new position, ${c / 60} min`, nasPosicoes, b)),
  );
  BUCKETS_S.forEach((c, b) =>
    saida.push(linha(`screen ticking each 5 s, ${c / 60} min`, nosTicks, b)),
  );
  BUCKETS_S.forEach((c, b) =>
    saida.push(linha(`map opened mid-ride (no history), ${c / 60} min`, aoAbrir, b)),
  );
  BUCKETS_S.forEach((c, b) =>
    saida.push(linha(`reference: true place, ride's own mean pace, ${c / 60} min`, referencia, b)),
  );
  const tres = BUCKETS_S.indexOf(180);
  const [p50, p90] = [50, 90].map((p) => percentile(nasPosicoes.erros[tres], p));
  const { custo } = nasPosicoes;
  saida.push(
    `  cost: ${((1000 * custo.observar) / custo.n).toFixed(1)} µs per position observed, ${((1000 * custo.chegada) / custo.m).toFixed(1)} µs per estimate asked (${custo.n} positions, ${custo.m} estimates)`,
    `  goal: median ≤ 30 s and p90 ≤ 60 s at 3 min: median ${fmt(p50)}, p90 ${fmt(p90)} -> ${p50 <= 30 && p90 <= 60 ? 'MET' : 'NOT MET'}`,
  );
  return saida;
}
