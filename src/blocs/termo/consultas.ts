// The query the terms holder runs, built apart so that the index check reads the same one.
import { limit, orderBy, query, type CollectionReference, type Query } from 'firebase/firestore';
import type { Termo } from '../../entities/termo';

/** The latest terms. */
export function termoVigente(termos: CollectionReference<Termo>): Query<Termo> {
  return query(termos, orderBy('data', 'desc'), limit(1));
}
