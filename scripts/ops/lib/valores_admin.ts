// The records' write forms hold web SDK values; firebase-admin wants its own classes. Only what
// the write forms can hold is converted: anything else is an error, never a silent guess.
import {
  DocumentReference as RefWeb,
  GeoPoint as GeoPointWeb,
  Timestamp as TimestampWeb,
} from 'firebase/firestore';
import { GeoPoint, Timestamp, type Firestore } from 'firebase-admin/firestore';

export function paraAdmin(valor: unknown, db: Firestore, caminho = ''): unknown {
  if (valor === null || ['string', 'number', 'boolean'].includes(typeof valor)) return valor;
  if (valor instanceof Date) return valor;
  if (valor instanceof GeoPointWeb) return new GeoPoint(valor.latitude, valor.longitude);
  if (valor instanceof TimestampWeb) return new Timestamp(valor.seconds, valor.nanoseconds);
  if (valor instanceof RefWeb) return db.doc(valor.path);
  if (Array.isArray(valor)) return valor.map((v, i) => paraAdmin(v, db, `${caminho}[${i}]`));
  if (typeof valor === 'object' && Object.getPrototypeOf(valor) === Object.prototype) {
    return Object.fromEntries(
      Object.entries(valor).map(([k, v]) => [k, paraAdmin(v, db, caminho ? `${caminho}.${k}` : k)]),
    );
  }
  const tipo = typeof valor === 'object' ? valor.constructor?.name : typeof valor;
  throw new TypeError(`"${caminho}": valor sem equivalente no firebase-admin (${tipo})`);
}

/** A record's write form, ready for an admin write. */
export function formaAdmin(
  registro: { toFirestore(): object },
  db: Firestore,
): Record<string, unknown> {
  return paraAdmin(registro.toFirestore(), db) as Record<string, unknown>;
}
