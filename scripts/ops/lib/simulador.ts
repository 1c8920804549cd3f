// Drives rides along a line's route as a driver's device would: creates each ride, writes a
// position every 25 m of the route at the chosen speed, and finishes the ride at the end of the
// route, at the time limit, when stopped or when a write fails.
import { setTimeout as dormir } from 'node:timers/promises';
import { doc, GeoPoint, setDoc, type DocumentReference, type Firestore } from 'firebase/firestore';
import { abrirCorrida, fecharCorrida } from '../../../src/blocs/corrida/travas';
import type { Carro } from '../../../src/entities/carro';
import { Corrida, corridasCollection } from '../../../src/entities/corrida';
import type { Linha } from '../../../src/entities/linha';
import { Localizacao, localizacoesCollection } from '../../../src/entities/localizacao';
import type { Motorista } from '../../../src/entities/motorista';
import { now } from '../../../src/platform/clock';
import { PASSO_METROS, posicoesACada } from './percurso';

export const LIMITES = {
  velocidadeKmh: { min: 1, max: 120 },
  onibus: { min: 1, max: 50 },
  tempoMaxS: { min: 1, max: 24 * 3600 },
  /** 250 km of route at 25 m a position. */
  posicoes: 10_000,
} as const;

type Motivo = 'fim da rota' | 'tempo máximo' | 'interrompida' | 'falha';

export interface ResultadoOnibus {
  onibus: number;
  corrida: DocumentReference<Corrida> | null;
  gravadas: number;
  total: number;
  motivo: Motivo;
  erro?: unknown;
}

interface Progresso {
  onibus: number;
  corrida: DocumentReference<Corrida>;
  gravadas: number;
  total: number;
}

export interface OpcoesSimulacao {
  db: Firestore;
  motorista: DocumentReference<Motorista>;
  linha: Linha;
  /** One per bus, in order; the same vehicle may appear more than once. */
  carros: readonly DocumentReference<Carro>[];
  velocidadeKmh: number;
  /** Between the starts of two buses. */
  intervaloSaidaMs?: number;
  /** From the start of the simulation; buses still running then finish their rides. */
  tempoMaxMs: number;
  signal?: AbortSignal;
  /** Waits `ms` or until `signal` aborts; replaced in tests to run without waiting. */
  esperar?: (ms: number, signal?: AbortSignal) => Promise<void>;
  aoGravar?: (progresso: Progresso) => void;
}

async function esperarDeVerdade(ms: number, signal?: AbortSignal): Promise<void> {
  try {
    await dormir(ms, undefined, { signal });
  } catch (error) {
    if ((error as Error).name !== 'AbortError') throw error;
  }
}

/** Seconds between two positions at a speed: 25 m at 30 km/h is 3 s. */
export function intervaloMs(velocidadeKmh: number): number {
  return (PASSO_METROS / (velocidadeKmh / 3.6)) * 1000;
}

function validarOpcoes(opcoes: OpcoesSimulacao): void {
  const { velocidadeKmh, carros, tempoMaxMs, linha } = opcoes;
  const { min, max } = LIMITES.velocidadeKmh;
  if (!(velocidadeKmh >= min && velocidadeKmh <= max)) {
    throw new RangeError(`velocidade ${velocidadeKmh} km/h fora de [${min}, ${max}]`);
  }
  if (carros.length < LIMITES.onibus.min || carros.length > LIMITES.onibus.max) {
    throw new RangeError(`${carros.length} ônibus: o limite é ${LIMITES.onibus.max}`);
  }
  if (!(tempoMaxMs > 0 && tempoMaxMs <= LIMITES.tempoMaxS.max * 1000)) {
    throw new RangeError(`tempo máximo ${tempoMaxMs} ms fora do limite`);
  }
  if (linha.rota.length < 2) {
    throw new RangeError(`a linha ${linha.ref.id} precisa de uma rota com ao menos dois pontos`);
  }
  const total = posicoesACada(linha.rota).length;
  if (total > LIMITES.posicoes) {
    throw new RangeError(`a rota daria ${total} posições; o limite é ${LIMITES.posicoes}`);
  }
}

/** Runs every bus at once; resolves when each one has finished its ride. */
export async function simular(opcoes: OpcoesSimulacao): Promise<ResultadoOnibus[]> {
  validarOpcoes(opcoes);
  const esperar = opcoes.esperar ?? esperarDeVerdade;
  const posicoes = posicoesACada(opcoes.linha.rota);
  const passoMs = intervaloMs(opcoes.velocidadeKmh);
  const inicio = Date.now();
  const prazo = inicio + opcoes.tempoMaxMs;

  async function onibus(i: number): Promise<ResultadoOnibus> {
    const { db, signal } = opcoes;
    const resultado: ResultadoOnibus = {
      onibus: i + 1,
      corrida: null,
      gravadas: 0,
      total: posicoes.length,
      motivo: 'fim da rota',
    };
    const saida = inicio + i * (opcoes.intervaloSaidaMs ?? 0);
    if (saida > prazo) return { ...resultado, motivo: 'tempo máximo' };
    await esperar(saida - Date.now(), signal);
    if (signal?.aborted) return { ...resultado, motivo: 'interrompida' };
    let corrida: Corrida | null = null;
    try {
      const ref = doc(corridasCollection(db));
      corrida = new Corrida({
        ref,
        motorista: opcoes.motorista,
        carro: opcoes.carros[i],
        linha: opcoes.linha.ref,
        dataInicio: now(),
      });
      // With its locks, as the driver's app opens one: the rules take one open ride per vehicle
      // and per driver. No device is named, so the driver's phone may stream it too.
      await abrirCorrida(corrida, null);
      resultado.corrida = ref;
      // A fixed timetable from the ride's start, so that slow writes do not stretch the ride.
      const partida = Date.now();
      for (const [k, p] of posicoes.entries()) {
        const quando = partida + k * passoMs;
        if (quando > prazo) {
          resultado.motivo = 'tempo máximo';
          break;
        }
        await esperar(quando - Date.now(), signal);
        if (signal?.aborted) {
          resultado.motivo = 'interrompida';
          break;
        }
        const posicao = doc(localizacoesCollection(ref));
        await setDoc(
          posicao,
          new Localizacao({
            ref: posicao,
            posicao: new GeoPoint(p.latitude, p.longitude),
            dataHora: now(),
          }),
        );
        resultado.gravadas++;
        opcoes.aoGravar?.({ onibus: i + 1, corrida: ref, gravadas: k + 1, total: posicoes.length });
      }
    } catch (error) {
      resultado.motivo = 'falha';
      resultado.erro = error;
    }
    if (resultado.corrida && corrida) {
      try {
        await fecharCorrida(corrida, now());
      } catch (error) {
        resultado.motivo = 'falha';
        resultado.erro ??= error;
      }
    }
    return resultado;
  }

  return Promise.all(opcoes.carros.map((_carro, i) => onibus(i)));
}
