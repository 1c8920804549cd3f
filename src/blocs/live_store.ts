import {
  onSnapshot,
  type DocumentReference,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
} from 'firebase/firestore';
import { Observable } from 'rxjs';

/** A live query as an observable: every result, the listener removed on unsubscribe. */
export function resultados<T>(consulta: Query<T>): Observable<QuerySnapshot<T>> {
  return new Observable<QuerySnapshot<T>>((subscriber) =>
    onSnapshot(consulta, {
      next: (snapshot) => subscriber.next(snapshot),
      error: (error) => subscriber.error(error),
    }),
  );
}

/** A live document as an observable: every snapshot, the listener removed on unsubscribe. */
export function snapshots<T>(ref: DocumentReference<T>): Observable<DocumentSnapshot<T>> {
  return new Observable<DocumentSnapshot<T>>((subscriber) =>
    onSnapshot(ref, {
      next: (snapshot) => subscriber.next(snapshot),
      error: (error) => subscriber.error(error),
    }),
  );
}
