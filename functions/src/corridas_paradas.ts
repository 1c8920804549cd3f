// A ride whose phone went quiet (signed out mid-ride, battery gone, app killed) would stay open
// forever and keep a ghost bus on every passenger's map: closed here once no position has come
// for a while, dated at its last sign of life, with the reason kept in "fechamentos".
import {
  FieldPath,
  Timestamp,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type QuerySnapshot,
} from 'firebase-admin/firestore';

/** Backend-only record of each ride the backend closed and why (the rules deny clients). */
const FECHAMENTOS = 'fechamentos';
/** The locks that hold one open ride per vehicle and per driver, when the store has them. */
const TRAVAS_DE_CARRO = 'travasDeCarro';
const TRAVAS_DE_MOTORISTA = 'travasDeMotorista';

export const SEM_POSICAO_PADRAO_MIN = 30;
const LOTE = 300;

export interface OpcoesDoFechamento {
  /** Minutes without a position after which an open ride is closed. */
  semPosicaoMin: number;
  agora?: Date;
  /** Runs between the first look at a silent ride and its closing (tests write in that gap). */
  antesDeFechar?: (corrida: string) => Promise<void>;
}

export interface Fechamento {
  /** Open rides looked at. */
  abertas: number;
  /** Ids of the rides this run closed. */
  fechadas: string[];
  /** Rides it could not close (left for the next run), with the error. */
  falhas: { corrida: string; erro: string }[];
}

const millis = (v: unknown): number | null => {
  const t = v as { toMillis?: unknown } | null | undefined;
  return typeof t?.toMillis === 'function' ? (t.toMillis as () => number).call(t) : null;
};

const refPath = (v: unknown): string | null => {
  const r = v as { path?: unknown } | null | undefined;
  return typeof r?.path === 'string' ? r.path : null;
};

const idDe = (v: unknown): string | null => {
  const r = v as { id?: unknown } | null | undefined;
  return typeof r?.id === 'string' && r.id !== '' ? r.id : null;
};

type Leitor = (consulta: Query) => Promise<QuerySnapshot>;

/** When the ride last showed life: its latest position, else its start; null if unreadable. */
async function ultimoSinal(corrida: DocumentSnapshot, ler: Leitor): Promise<number | null> {
  const inicio = millis(corrida.get('dataInicio'));
  if (inicio === null) return null;
  const ultima = await ler(
    corrida.ref.collection('localizacao').orderBy('dataHora', 'desc').limit(1),
  );
  const quando = ultima.empty ? null : millis(ultima.docs[0].get('dataHora'));
  // Never before the start: a position dated by a phone whose clock was behind.
  return Math.max(inicio, quando ?? inicio);
}

/** A lock this run may drop: one that exists and holds `corrida` (a newer ride keeps its own). */
function travaDaCorrida(trava: DocumentSnapshot, corrida: DocumentReference): boolean {
  return trava.exists && refPath(trava.get('corrida')) === corrida.path;
}

/** What closing a ride came to. */
export type Encerramento =
  | { fechada: true; fim: number }
  /** Finished meanwhile (the driver, an earlier run); `fim` its end, null when unreadable. */
  | { fechada: false; estado: 'encerrada'; fim: number | null }
  | { fechada: false; estado: 'inexistente' | 'com_sinal' | 'sem_inicio' };

/**
 * Closes `corrida` if it is still open and silent since `limite`, dated at its last sign of
 * life, records in "fechamentos" why (`registro`, given that date) and drops the locks that
 * point to it.
 */
async function fechar(
  db: Firestore,
  corrida: DocumentReference,
  limite: number,
  agora: number,
  registro: (fim: Timestamp) => Record<string, unknown>,
): Promise<Encerramento> {
  return db.runTransaction(async (tx): Promise<Encerramento> => {
    const atual = await tx.get(corrida);
    if (!atual.exists) return { fechada: false, estado: 'inexistente' };
    if (atual.get('dataFim') !== null) {
      return { fechada: false, estado: 'encerrada', fim: millis(atual.get('dataFim')) };
    }
    const sinal = await ultimoSinal(atual, (q) => tx.get(q));
    if (sinal === null) return { fechada: false, estado: 'sem_inicio' };
    if (sinal > limite) return { fechada: false, estado: 'com_sinal' };
    // Never after now (a position dated by a phone whose clock was ahead), nor before the start.
    const fim = Math.max(Math.min(sinal, agora), millis(atual.get('dataInicio'))!);
    const carro = idDe(atual.get('carro'));
    const motorista = idDe(atual.get('motorista'));
    const travas = [
      carro === null ? null : db.collection(TRAVAS_DE_CARRO).doc(carro),
      motorista === null ? null : db.collection(TRAVAS_DE_MOTORISTA).doc(motorista),
    ].filter((t): t is DocumentReference => t !== null);
    const lidas = travas.length > 0 ? await tx.getAll(...travas) : [];
    tx.update(corrida, { dataFim: Timestamp.fromMillis(fim) });
    tx.set(db.collection(FECHAMENTOS).doc(corrida.id), registro(Timestamp.fromMillis(fim)));
    for (const trava of lidas) if (travaDaCorrida(trava, corrida)) tx.delete(trava.ref);
    return { fechada: true, fim };
  });
}

export interface EncerramentoPeloAdministrador {
  /** The administrator's reason, as shown in the console. */
  razao: string;
  /** The administrator's uid. */
  por: string;
  agora?: Date;
}

/**
 * Closes the open ride `corridaId` now, however recent its last position, as the schedule
 * closes a silent one, with the administrator's reason in "fechamentos".
 */
export function encerrarPeloAdministrador(
  db: Firestore,
  corridaId: string,
  { razao, por, agora = new Date() }: EncerramentoPeloAdministrador,
): Promise<Encerramento> {
  const corrida = db.collection('corridas').doc(corridaId);
  return fechar(db, corrida, Infinity, agora.getTime(), (fim) => ({
    motivo: 'administrador',
    razao,
    por,
    ultimoSinal: fim,
    fechadaEm: Timestamp.fromDate(agora),
  }));
}

/** Closes every open ride with no position for `semPosicaoMin` minutes. Safe to run again. */
export async function fecharCorridasParadas(
  db: Firestore,
  { semPosicaoMin, agora = new Date(), antesDeFechar }: OpcoesDoFechamento,
): Promise<Fechamento> {
  if (!Number.isInteger(semPosicaoMin) || semPosicaoMin < 1) {
    throw new RangeError(
      `semPosicaoMin must be a whole number of minutes ≥ 1, got ${semPosicaoMin}`,
    );
  }
  const limite = agora.getTime() - semPosicaoMin * 60_000;
  const resultado: Fechamento = { abertas: 0, fechadas: [], falhas: [] };
  let depoisDe: string | undefined;
  for (;;) {
    let consulta = db
      .collection('corridas')
      .where('dataFim', '==', null)
      .orderBy(FieldPath.documentId())
      .limit(LOTE);
    if (depoisDe !== undefined) consulta = consulta.startAfter(depoisDe);
    const pagina = await consulta.get();
    resultado.abertas += pagina.size;
    for (const corrida of pagina.docs) {
      try {
        // Looked at outside a transaction first: most open rides are live.
        const sinal = await ultimoSinal(corrida, (q) => q.get());
        if (sinal === null) throw new Error('"dataInicio" precisa ser uma data');
        if (sinal > limite) continue;
        await antesDeFechar?.(corrida.id);
        const feito = await fechar(db, corrida.ref, limite, agora.getTime(), (fim) => ({
          motivo: 'sem_posicao',
          semPosicaoMin,
          ultimoSinal: fim,
          fechadaEm: Timestamp.fromDate(agora),
        }));
        if (feito.fechada) resultado.fechadas.push(corrida.id);
      } catch (error) {
        // One ride that cannot be closed now must not keep the others open.
        resultado.falhas.push({ corrida: corrida.id, erro: String(error) });
      }
    }
    if (pagina.size < LOTE) break;
    depoisDe = pagina.docs[pagina.size - 1].id;
  }
  return resultado;
}
