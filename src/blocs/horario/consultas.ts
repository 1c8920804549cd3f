// The query the timetables holder runs, built apart so that the index check reads the same one.
import {
  query,
  where,
  type CollectionReference,
  type DocumentReference,
  type Query,
} from 'firebase/firestore';
import type { Horario } from '../../entities/horario';
import type { Linha } from '../../entities/linha';

/** The timetables of a line. */
export function horariosDaLinha(
  horarios: CollectionReference<Horario>,
  linha: DocumentReference<Linha>,
): Query<Horario> {
  return query(horarios, where('linha', '==', linha));
}
