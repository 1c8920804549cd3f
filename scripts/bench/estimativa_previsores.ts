// What the bench sets against the true arrivals: the line's estimator as the map holds it, two
// baselines and a reference. The baselines are placed where the bus truly was when it wrote its
// last position, and timed by the moment it was truly taken (the simulator knows both): they never
// misplace a bus nor misread a device's clock, so what they show is the pace alone.
import {
  EstimadorDeChegada,
  VELOCIDADE_TIPICA_MPS,
  type OpcoesEstimador,
} from '../../src/previsao/estimador_de_chegada';
import type { Corrida } from './estimativa_familias';
import type { LinhaDoBanco } from './estimativa_linhas';
import type { Previsor } from './estimativa_medida';

/** A ride's mean speed is not worth a reading before it has covered this much. */
const PERCORRIDO_MINIMO_M = 100;

/**
 * One estimator for the line, as a passenger's map holds it, every ride a ride of it; asked as the
 * map asks it, on the driver's clock: the last position's own date plus the time since it arrived
 * (on this bench, the moment it was truly taken).
 */
export function doEstimador(linha: LinhaDoBanco, opcoes: OpcoesEstimador = {}): Previsor {
  const estimador = new EstimadorDeChegada(linha.trajeto.rota, linha.paradas, opcoes);
  const ultimas = new Map<Corrida, { escrita: number; chegou: number }>();
  return {
    observar: (c, i) => {
      const amostra = c.viagem.amostras[i];
      estimador.observar(c.id, amostra);
      const chegou = c.viagem.inicio + c.viagem.verdade[i].t * 1000;
      ultimas.set(c, { escrita: amostra.quando, chegou });
    },
    chegadaEm: (c, k, agora) => {
      const u = ultimas.get(c);
      return u
        ? estimador.chegadaProvavelEm(c.id, k, u.escrita + Math.max(0, agora - u.chegou))
        : null;
    },
    esquecer: (c) => {
      ultimas.delete(c);
      estimador.esquecer(c.id);
    },
  };
}

/**
 * From the true place of the last position written, the rest of the way at `velocidade(c, i)`
 * m/s, less the time since that position.
 */
function aVelocidade(
  linha: LinhaDoBanco,
  velocidade: (c: Corrida, ultima: number) => number,
): Previsor {
  const ultimas = new Map<Corrida, number>();
  return {
    observar: (c, i) => void ultimas.set(c, i),
    chegadaEm: (c, k, agora) => {
      const i = ultimas.get(c);
      if (i === undefined) return null;
      const resta = linha.paradasS[k] - c.viagem.verdade[i].s;
      const desde = (agora - c.viagem.inicio) / 1000 - c.viagem.verdade[i].t;
      return Math.max(0, resta / velocidade(c, i) - desde);
    },
    esquecer: (c) => void ultimas.delete(c),
  };
}

/** "Remaining distance at 16 km/h". */
export const a16kmh = (linha: LinhaDoBanco) => aVelocidade(linha, () => VELOCIDADE_TIPICA_MPS);

/**
 * "The ride's mean speed so far": distance covered since its first position over the time
 * between the two (16 km/h until it has covered 100 m).
 */
export const aMediaDaCorrida = (linha: LinhaDoBanco) =>
  aVelocidade(linha, (c, i) => {
    const { verdade } = c.viagem;
    const percorrido = verdade[i].s - verdade[0].s;
    const segundos = verdade[i].t - verdade[0].t;
    return percorrido >= PERCORRIDO_MINIMO_M && segundos > 0
      ? percorrido / segundos
      : VELOCIDADE_TIPICA_MPS;
  });

/**
 * A reference no estimator can reach: it knows where the bus truly is and the average pace of its
 * whole ride (not where it will stand). What it misses is the spread of the stands and halts ahead.
 */
export function clarividente(linha: LinhaDoBanco): Previsor {
  return {
    observar: () => undefined,
    chegadaEm: (c, k, agora) => {
      const { percorrido, duracao, inicio } = c.viagem;
      const s = percorrido[Math.min(percorrido.length - 1, Math.floor((agora - inicio) / 1000))];
      return ((linha.paradasS[k] - s) * duracao) / linha.trajeto.comprimento;
    },
    esquecer: () => undefined,
  };
}
