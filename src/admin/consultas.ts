// The console's queries, built apart so that the index check reads the same ones.
import {
  collection,
  limit,
  orderBy,
  query,
  where,
  type CollectionReference,
  type DocumentData,
  type Firestore,
  type Query,
} from 'firebase/firestore';
import type { Corrida } from '../entities/corrida';

/** The registrations an administrator may still decide on, as the backend records them. */
const SITUACOES_EM_ABERTO = ['pendente', 'recusado'] as const;

/** The most registrations the console lists: the latest ones. */
const MAX_CADASTROS = 100;

/** The most open rides the console follows (each with its own position query). */
const MAX_CORRIDAS_ABERTAS = 200;

export function cadastrosCollection(db: Firestore): CollectionReference<DocumentData> {
  return collection(db, 'cadastros');
}

/** Held and refused registrations, newest first. */
export function cadastrosEmAberto(cadastros: CollectionReference<DocumentData>): Query {
  return query(
    cadastros,
    where('situacao', 'in', [...SITUACOES_EM_ABERTO]),
    orderBy('em', 'desc'),
    limit(MAX_CADASTROS),
  );
}

/** Every open ride, of every line. */
export function todasAsCorridasAbertas(corridas: CollectionReference<Corrida>): Query<Corrida> {
  return query(corridas, where('dataFim', '==', null), limit(MAX_CORRIDAS_ABERTAS));
}
