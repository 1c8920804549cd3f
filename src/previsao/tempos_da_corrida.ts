// One closed ride's stretch and stop times, as the history learns them: its positions placed on
// the route as the page's estimator places them.
import { DISTANCE_FILTER_METRES, type Coordinate } from '../platform/distance_filter';
import { EstimadorDeChegada, type Amostra } from './estimador_de_chegada';
import type { TemposDaCorrida } from './historico';
import { Percurso } from './percurso';

/** A stop's neighbourhood: time spent in it beyond driving is a stand at the stop. */
const RAIO_DA_PARADA_METROS = 15;
/** A step this long is positions lost (the device writes each 25 m): what it spans is unknown. */
const SALTO_METROS = 80;
const VELOCIDADE_DE_RESERVA_MPS = 4.5;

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
