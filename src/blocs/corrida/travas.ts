// At most one open ride per vehicle and per driver: the store's rules take a ride only in the
// batch that also writes both locks, and a finish only in the batch that removes them.
import {
  doc,
  getDocFromServer,
  updateDoc,
  writeBatch,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
} from 'firebase/firestore';
import { map, type Observable } from 'rxjs';
import { Corrida } from '../../entities/corrida';
import type { Motorista } from '../../entities/motorista';
import { armazenamentoDoNavegador, type Armazenamento } from '../../platform/armazenamento';
import { snapshots } from '../live_store';

/** "travasDeCarro/{carroId}": the open ride of a vehicle. */
export function travaDeCarro(db: Firestore, carroId: string): DocumentReference {
  return doc(db, 'travasDeCarro', carroId);
}

/** "travasDeMotorista/{uid}": the open ride of a driver, and the device that streams it. */
export function travaDeMotorista(db: Firestore, uid: string): DocumentReference {
  return doc(db, 'travasDeMotorista', uid);
}

/** The ride as a plain reference: the locks store the path, not the record. */
function semConversor(corrida: Corrida): DocumentReference {
  return corrida.ref.withConverter(null);
}

/**
 * Opens the ride with its two locks, `aparelho` being the device that streams its positions.
 * Refused by the store when the vehicle or the driver already has an open ride.
 */
export function abrirCorrida(corrida: Corrida, aparelho: string | null): Promise<void> {
  const db = corrida.ref.firestore;
  const lote = writeBatch(db);
  lote.set(corrida.ref, corrida);
  lote.set(travaDeCarro(db, corrida.carro.id), { corrida: semConversor(corrida) });
  lote.set(travaDeMotorista(db, corrida.motorista.id), {
    corrida: semConversor(corrida),
    aparelho,
  });
  return lote.commit();
}

function fecharCom(corrida: Corrida, dataFim: Date, travas: readonly DocumentReference[]) {
  const lote = writeBatch(corrida.ref.firestore);
  lote.update(corrida.ref, Corrida.finalizacao(dataFim));
  for (const trava of travas) lote.delete(trava);
  return lote.commit();
}

/**
 * Finishes the ride and frees its vehicle and its driver in the same batch. A ride opened
 * without a lock (before the locks existed, or by the association's tools) may find it held by
 * a later ride, which the rules keep: then it is finished freeing only the locks it holds.
 * `antesDeReler` runs between a refusal and the reading of the locks (tests change them there).
 */
export async function fecharCorrida(
  corrida: Corrida,
  dataFim: Date,
  { antesDeReler }: { antesDeReler?: () => Promise<void> } = {},
): Promise<void> {
  const db = corrida.ref.firestore;
  const travas = [travaDeCarro(db, corrida.carro.id), travaDeMotorista(db, corrida.motorista.id)];
  let recusa = await recusadoAoFechar(corrida, dataFim, travas);
  // The locks may change hands between a refusal and their reading (the later ride finishing,
  // another starting): each try frees the locks that are this ride's as the store has them then.
  for (let tentativa = 0; recusa !== null && tentativa < RELEITURAS; tentativa++) {
    await antesDeReler?.();
    const lidas = await Promise.all(travas.map((t) => getDocFromServer(t)));
    const daCorrida = travas.filter((_t, i) => !daOutraCorrida(lidas[i], corrida));
    recusa = await recusadoAoFechar(corrida, dataFim, daCorrida);
  }
  if (recusa !== null) throw recusa;
}

/** Reads of the locks after a refused finish, before the refusal stands. */
const RELEITURAS = 2;

/** Null once the store took the finish; the refusal when its rules did not. */
async function recusadoAoFechar(
  corrida: Corrida,
  dataFim: Date,
  travas: readonly DocumentReference[],
): Promise<unknown> {
  try {
    await fecharCom(corrida, dataFim, travas);
    return null;
  } catch (erro) {
    if ((erro as { code?: string }).code !== 'permission-denied') throw erro;
    return erro;
  }
}

/** The lock is held by another ride than `corrida`. */
const daOutraCorrida = (trava: DocumentSnapshot, corrida: Corrida) =>
  trava.exists() && (trava.get('corrida') as DocumentReference | undefined)?.id !== corrida.ref.id;

/** Why the store refused a start, as the driver is told. */
export const RECUSAS = {
  carroOcupado: 'Este carro já está em uma corrida.',
  motoristaOcupado: 'Você já tem uma corrida aberta em outro aparelho.',
  semCadastro: 'Seu cadastro de motorista não foi encontrado. Fale com a associação.',
  outra: 'Não foi possível iniciar a corrida. Tente de novo.',
} as const;

/**
 * After a refusal, reads from the server which lock held the start (the vehicle's first: that is
 * what two drivers meet), or that the driver's own document is gone. Any read that fails gives
 * the plain message.
 */
export async function motivoDaRecusa(corrida: Corrida): Promise<string> {
  const db = corrida.ref.firestore;
  const outraCorrida = (s: DocumentSnapshot) => daOutraCorrida(s, corrida);
  try {
    if (outraCorrida(await getDocFromServer(travaDeCarro(db, corrida.carro.id)))) {
      return RECUSAS.carroOcupado;
    }
    if (outraCorrida(await getDocFromServer(travaDeMotorista(db, corrida.motorista.id)))) {
      return RECUSAS.motoristaOcupado;
    }
    const motorista = await getDocFromServer(corrida.motorista).catch(() => null);
    if (motorista !== null && !motorista.exists()) return RECUSAS.semCadastro;
  } catch {
    // The reason stays unknown; the start was refused all the same.
  }
  return RECUSAS.outra;
}

/** The driver's lock as this device reads it: which ride, and which device streams it. */
export interface TravaDoMotorista {
  readonly corrida: string | null;
  readonly aparelho: string | null;
}

/** The driver's lock, live; null while the driver has none. */
export function travaDoMotorista(
  motorista: DocumentReference<Motorista>,
): Observable<TravaDoMotorista | null> {
  return snapshots(travaDeMotorista(motorista.firestore, motorista.id)).pipe(
    map((s) => {
      if (!s.exists()) return null;
      const corrida: unknown = s.get('corrida');
      const aparelho: unknown = s.get('aparelho');
      return {
        corrida: corrida instanceof Object && 'id' in corrida ? String(corrida.id) : null,
        aparelho: typeof aparelho === 'string' ? aparelho : null,
      };
    }),
  );
}

/** Moves the streaming of the driver's open ride to `aparelho` ("Continuar neste aparelho"). */
export function continuarNoAparelho(db: Firestore, uid: string, aparelho: string): Promise<void> {
  return updateDoc(travaDeMotorista(db, uid), { aparelho });
}

const CHAVE_APARELHO = 'movira.aparelho';

/**
 * This device's id, made once and kept in the browser's storage; without storage, one per run
 * (the device then counts as a new one after a reload).
 */
export function idDoAparelho(
  armazenamento: Armazenamento | null = armazenamentoDoNavegador(),
): string {
  try {
    const guardado = armazenamento?.getItem(CHAVE_APARELHO);
    if (guardado) return guardado;
  } catch {
    // A storage that refuses reads is like none.
  }
  const novo = idDaSessao ?? (idDaSessao = crypto.randomUUID());
  try {
    armazenamento?.setItem(CHAVE_APARELHO, novo);
  } catch {
    // Kept for this run only.
  }
  return novo;
}

let idDaSessao: string | null = null;
