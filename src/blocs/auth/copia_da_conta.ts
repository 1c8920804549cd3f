// The account document's stored data as JSON for the device's copy, and back: every value kind
// an account holds (references, times, points, maps, lists) keeps its kind.
import {
  Bytes,
  DocumentReference,
  GeoPoint,
  Timestamp,
  doc,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import type { StoredDocument } from '../../entities/entity';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** A value of a kind the copy cannot hold: no copy is kept then. */
class ValorSemCopiaError extends Error {
  override readonly name = 'ValorSemCopiaError';
}

function codificar(valor: unknown): Json {
  if (valor === null || typeof valor === 'boolean' || typeof valor === 'string') return valor;
  if (typeof valor === 'number') {
    if (!Number.isFinite(valor)) throw new ValorSemCopiaError(`número ${valor}`);
    return valor;
  }
  if (Array.isArray(valor)) return valor.map(codificar);
  if (valor instanceof Timestamp) return { $t: [valor.seconds, valor.nanoseconds] };
  if (valor instanceof DocumentReference) return { $r: valor.path };
  if (valor instanceof GeoPoint) return { $g: [valor.latitude, valor.longitude] };
  if (valor instanceof Bytes) return { $b: valor.toBase64() };
  if (typeof valor === 'object' && Object.getPrototypeOf(valor) === Object.prototype) {
    const mapa: Record<string, Json> = {};
    for (const [k, v] of Object.entries(valor)) mapa[k] = codificar(v);
    return { $m: mapa };
  }
  throw new ValorSemCopiaError(`valor ${String(valor)}`);
}

function decodificar(db: Firestore, valor: unknown): unknown {
  if (valor === null || typeof valor !== 'object') return valor;
  if (Array.isArray(valor)) return valor.map((v) => decodificar(db, v));
  const o = valor as Record<string, unknown>;
  if (Array.isArray(o.$t)) return new Timestamp(Number(o.$t[0]), Number(o.$t[1]));
  if (typeof o.$r === 'string') return doc(db, o.$r);
  if (Array.isArray(o.$g)) return new GeoPoint(Number(o.$g[0]), Number(o.$g[1]));
  if (typeof o.$b === 'string') return Bytes.fromBase64String(o.$b);
  if (typeof o.$m === 'object' && o.$m !== null) {
    const mapa: DocumentData = {};
    for (const [k, v] of Object.entries(o.$m)) mapa[k] = decodificar(db, v);
    return mapa;
  }
  throw new ValorSemCopiaError('cópia com um valor desconhecido');
}

/** The JSON form of a document's stored data. Throws for a value it cannot hold. */
export function copiaDe(data: DocumentData): Json {
  return codificar(data);
}

/** The document at `path` as the store would hand it over, from its JSON form. */
export function documentoDaCopia(db: Firestore, path: string, copia: unknown): StoredDocument {
  const data = decodificar(db, copia) as DocumentData;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new ValorSemCopiaError('cópia sem um mapa');
  }
  return {
    ref: doc(db, path),
    data: () => data,
    get(fieldPath: string): unknown {
      let valor: unknown = data;
      for (const chave of fieldPath.split('.')) {
        if (typeof valor !== 'object' || valor === null || !(chave in valor)) return undefined;
        valor = (valor as Record<string, unknown>)[chave];
      }
      return valor;
    },
  };
}
