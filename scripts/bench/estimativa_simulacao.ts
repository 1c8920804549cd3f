// One simulated ride: the bus drives its route (or a detour off it) with cruise speeds that change,
// traffic slow-downs and halts, stands at stops and in jams; its GPS (1 Hz, correlated noise, maybe
// jumps and dropouts) goes through the device's filter (25 m, and a position once a minute while it
// stands), and each position written is kept with where the bus truly was then.
import { DISTANCE_FILTER_METRES, KEEP_ALIVE_MS } from '../../src/platform/distance_filter';
import type { Coordinate } from '../../src/platform/distance_filter';
import type { Amostra } from '../../src/previsao/estimador_de_chegada';
import { distanciaMetros } from '../ops/lib/percurso';
import { Trajeto, type LinhaDoBanco } from './estimativa_linhas';

const PASSO_S = 0.25;
const KMH = 1 / 3.6;
const ACELERACAO = 1.0;
const FRENAGEM = 1.3;
/** The estimator's own bound: farther than this from the route a bus is off it. */
export const FORA_DA_ROTA_M = 60;
const M_LAT = 111_195;

export { sorteio as aleatorio } from '../lib/sorteio';

export function gauss(r: () => number): number {
  return Math.sqrt(-2 * Math.log(1 - r())) * Math.cos(2 * Math.PI * r());
}

/** What a ride meets, decided before it leaves (metres are along the route, times true ms). */
export interface Plano {
  readonly inicio: number;
  /** Seconds standing at the first stop before leaving. */
  readonly largada: number;
  /** Seconds standing at each stop (0: drives through). */
  readonly esperas: readonly number[];
  /** Stretches driven slower (cruise times `fator`). */
  readonly lentos: readonly { de: number; ate: number; fator: number }[];
  /**
   * Traffic that takes `segundos` to get through `de`-`ate` when entered within `janela`: standing
   * for the share `parado` of it, crawling the rest.
   */
  readonly engarrafamentos: readonly {
    de: number;
    ate: number;
    janela: readonly [number, number];
    segundos: number;
    parado: number;
  }[];
  /** No fix for `segundos` from the moment the bus passes `desdeS` m or `desdeT` s into the ride. */
  readonly quedas: readonly { desdeS?: number; desdeT?: number; segundos: number }[];
  /**
   * Spread of each fix's wandering error (m), and while standing at the first stop if other (a
   * terminus under a roof), and the chance a fix starts a jump of 50-150 m.
   */
  readonly ruido: { readonly sigma: number; readonly naLargada?: number; readonly saltos: number };
  /** Round the block off the route between `de` and `ate`, `lado` metres away from it. */
  readonly desvio?: { readonly de: number; readonly ate: number; readonly lado: number };
  /** How far the device's clock is off the true time, in ms. */
  readonly relogio: number;
}

export interface Viagem {
  /** True start, ms since the epoch. */
  readonly inicio: number;
  /** As written: `quando` is the device's clock. */
  readonly amostras: Amostra[];
  /** For each position written: seconds into the ride it was taken, and its true place on the route. */
  readonly verdade: { t: number; s: number }[];
  /** Seconds into the ride the bus reaches each stop, and leaves it (NaN: the last one). */
  readonly chegadas: number[];
  readonly saidas: number[];
  readonly duracao: number;
  /** Metres along the route, and whether within the estimator's reach of it, each second. */
  readonly percorrido: number[];
  readonly naRota: boolean[];
  /** Jams of its plan it met (entered while they lasted). */
  readonly engarrafada: number;
}

/** The path the bus drives, and where on the route each place of it counts as. */
interface Caminho {
  readonly trajeto: Trajeto;
  naRota(sc: number): number;
  /** Route metres as caminho metres (places inside a detour: its start). */
  doRota(s: number): number;
  /** Metres off the route. */
  fora(sc: number): number;
}

function caminhoDe(linha: LinhaDoBanco, desvio: Plano['desvio']): Caminho {
  const t = linha.trajeto;
  if (!desvio) return { trajeto: t, naRota: (s) => s, doRota: (s) => s, fora: () => 0 };
  const { de, ate } = desvio;
  const [a, b] = [t.pontoEm(de), t.pontoEm(ate)];
  const mLng = M_LAT * Math.cos((a.latitude * Math.PI) / 180);
  const emMetros = (p: Coordinate) => [
    (p.longitude - a.longitude) * mLng,
    (p.latitude - a.latitude) * M_LAT,
  ];
  const [dx, dy] = emMetros(b);
  const c = Math.hypot(dx, dy);
  // Round the block on the side away from the route's own bend, so the detour is off it.
  const [mx, my] = emMetros(t.pontoEm((de + ate) / 2));
  const lado = (mx * -dy + my * dx) / c > 0 ? -desvio.lado : desvio.lado;
  const desloca = (p: Coordinate): Coordinate => ({
    latitude: p.latitude + ((dx / c) * lado) / M_LAT,
    longitude: p.longitude + ((-dy / c) * lado) / mLng,
  });
  const antes = t.rota.filter((_, i) => t.acumulado[i] < de);
  const depois = t.rota.filter((_, i) => t.acumulado[i] > ate);
  const trajeto = new Trajeto([...antes, a, desloca(a), desloca(b), b, ...depois]);
  const ia = antes.length;
  const [sa, sA, sB, sb] = [0, 1, 2, 3].map((k) => trajeto.acumulado[ia + k]);
  const D = desvio.lado;
  return {
    trajeto,
    naRota: (sc) =>
      sc <= sa
        ? (sc * de) / sa
        : sc <= sA
          ? de
          : sc <= sB
            ? de + ((ate - de) * (sc - sA)) / (sB - sA)
            : sc <= sb
              ? ate
              : ate + sc - sb,
    doRota: (s) => (s <= de ? (s * sa) / de : s >= ate ? sb + s - ate : sa),
    fora: (sc) => (sc <= sa || sc >= sb ? 0 : sc <= sA ? sc - sa : sc <= sB ? D : sb - sc),
  };
}

/** The ride of `plano` on `linha`, with random traffic from `r`. */
export function simular(linha: LinhaDoBanco, plano: Plano, r: () => number): Viagem {
  const entre = (a: number, b: number) => a + (b - a) * r();
  const caminho = caminhoDe(linha, plano.desvio);
  const { trajeto } = caminho;
  const L = trajeto.comprimento;
  const paradasC = linha.paradasS.map((s) => caminho.doRota(s));
  type Evento = {
    s: number;
    parada?: number;
    lento?: { mps: number; metros: number };
    jam?: number;
  };
  const eventos: Evento[] = [];
  plano.esperas.forEach((e, k) => {
    if (e > 0 && k > 0 && k < paradasC.length - 1) eventos.push({ s: paradasC[k], parada: e });
  });
  for (let s = entre(100, 500); s < L - 50; s += entre(200, 900)) {
    eventos.push(
      r() < 0.4
        ? { s, parada: entre(5, 25) }
        : { s, lento: { mps: entre(4, 10) * KMH, metros: entre(40, 150) } },
    );
  }
  plano.engarrafamentos.forEach((j, n) => eventos.push({ s: caminho.doRota(j.de), jam: n }));
  eventos.push({ s: L, parada: 0 });
  eventos.sort((a, b) => a.s - b.s);
  const fator = (s: number) =>
    plano.lentos.reduce((f, l) => (s >= l.de && s < l.ate ? f * l.fator : f), 1);

  const chegadas = paradasC.map((_, k) => (k === 0 ? 0 : NaN));
  const saidas = paradasC.map(() => NaN);
  const amostras: Amostra[] = [];
  const verdade: Viagem['verdade'] = [];
  const percorrido = [0];
  const naRota = [true];
  let [s, v, t] = [0, 0, 0];
  let cruzeiro = entre(12, 35) * KMH;
  let trocaEm = entre(150, 400);
  let proximo = 0;
  let engarrafada = 0;
  let lentoAte = -1;
  let lentoMps = Infinity;
  let parado = plano.largada;
  let ruido = { x: 0, y: 0 };
  const inovacao = (sigma: number) => sigma * Math.sqrt(1 - 0.81);
  let salto = { x: 0, y: 0, ate: -1 };
  let semSinalAte = -1;
  const quedas = plano.quedas.map((q) => ({ ...q, feita: false }));
  let ultimaEscrita: { p: Coordinate; t: number } | null = null;
  const mLng = M_LAT * Math.cos((trajeto.rota[0].latitude * Math.PI) / 180);
  while (s < L && t < 3 * 3600) {
    if (parado > 0) {
      parado -= PASSO_S;
      v = 0;
    } else {
      const evento = eventos[proximo];
      if (s >= trocaEm) [cruzeiro, trocaEm] = [entre(12, 35) * KMH, s + entre(150, 400)];
      const alvo = Math.min(
        cruzeiro * fator(caminho.naRota(s)),
        s < lentoAte ? lentoMps : Infinity,
      );
      // Brakes in time for the next place it must stand at or slow down for (traffic it cannot see).
      const limite =
        evento && evento.jam === undefined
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
        if (evento.jam !== undefined) {
          const j = plano.engarrafamentos[evento.jam];
          const agora = plano.inicio + t * 1000;
          if (agora >= j.janela[0] && agora < j.janela[1]) {
            engarrafada++;
            const rastejando = j.segundos * (1 - j.parado);
            [lentoAte, lentoMps] = [caminho.doRota(j.ate), (j.ate - j.de) / rastejando];
            v = Math.min(v, lentoMps);
            parado = j.segundos * j.parado;
          }
        }
        proximo++;
      }
    }
    t += PASSO_S;
    if (Number.isInteger(t)) {
      percorrido.push(caminho.naRota(s));
      naRota.push(caminho.fora(s) <= FORA_DA_ROTA_M);
    }
    paradasC.forEach((ps, k) => {
      if (Number.isNaN(chegadas[k]) && s >= ps - 0.05) chegadas[k] = t;
      if (Number.isNaN(saidas[k]) && s > ps + 1 && k < paradasC.length - 1) saidas[k] = t;
    });
    if (!Number.isInteger(t)) continue;
    // GPS error wanders: correlated from one fix to the next.
    const sigma =
      t <= plano.largada ? (plano.ruido.naLargada ?? plano.ruido.sigma) : plano.ruido.sigma;
    ruido = {
      x: 0.9 * ruido.x + inovacao(sigma) * gauss(r),
      y: 0.9 * ruido.y + inovacao(sigma) * gauss(r),
    };
    if (t > salto.ate && r() < plano.ruido.saltos) {
      const [d, ang] = [entre(50, 150), entre(0, 2 * Math.PI)];
      salto = { x: d * Math.cos(ang), y: d * Math.sin(ang), ate: t + Math.floor(entre(1, 6)) };
    }
    for (const q of quedas) {
      if (
        !q.feita &&
        ((q.desdeS !== undefined && caminho.naRota(s) >= q.desdeS) ||
          (q.desdeT !== undefined && t >= q.desdeT))
      ) {
        q.feita = true;
        semSinalAte = t + q.segundos;
      }
    }
    if (t < semSinalAte) continue;
    const p = trajeto.pontoEm(s);
    const [ex, ey] = t <= salto.ate ? [ruido.x + salto.x, ruido.y + salto.y] : [ruido.x, ruido.y];
    const fix = { latitude: p.latitude + ey / M_LAT, longitude: p.longitude + ex / mLng };
    if (
      ultimaEscrita === null ||
      distanciaMetros(ultimaEscrita.p, fix) >= DISTANCE_FILTER_METRES ||
      (t - ultimaEscrita.t) * 1000 >= KEEP_ALIVE_MS
    ) {
      ultimaEscrita = { p: fix, t };
      amostras.push({ ...fix, quando: plano.inicio + Math.round(t * 1000) + plano.relogio });
      verdade.push({ t, s: caminho.naRota(s) });
    }
  }
  return {
    inicio: plano.inicio,
    amostras,
    verdade,
    chegadas,
    saidas,
    duracao: t,
    percorrido,
    naRota,
    engarrafada,
  };
}
