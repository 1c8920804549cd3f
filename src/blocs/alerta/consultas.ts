// The query the notices holder runs, built apart so that the index check reads the same one.
import { query, where, type CollectionReference, type Query } from 'firebase/firestore';
import type { Alerta } from '../../entities/alerta';

/** The notices after `corte`; a range filter alone, so the store orders them oldest first. */
export function alertasDepoisDe(alertas: CollectionReference<Alerta>, corte: Date): Query<Alerta> {
  return query(alertas, where('dataHora', '>', corte));
}
