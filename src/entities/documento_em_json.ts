// A document's stored data as JSON for the device's own copies, and back: every kind of value the
// records hold (maps, lists, points, references, times, bytes) comes back as the same kind, so the
// records' strict readings take the copy as they take the store's answer.
import {
  Bytes,
  DocumentReference,
  GeoPoint,
  Timestamp,
  doc,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import type { StoredDocument } from './entity';

export type ValorJson =
  | null
  | boolean
  | number
  | string
  | ValorJson[]
  | { $mapa: Record<string, ValorJson> }
  | { $ponto: [number, number] }
  | { $ref: string }
  | { $tempo: [number, number] }
  | { $bytes: string };

/** A value the copy cannot hold, or a copy that is not one of its values. */
export class ValorSemCopiaError extends Error {
  override readonly name = 'ValorSemCopiaError';
}

export function valorEmJson(valor: unknown): ValorJson {
  if (valor === null || typeof valor === 'boolean' || typeof valor === 'string') return valor;
  if (typeof valor === 'number') {
    if (!Number.isFinite(valor)) throw new ValorSemCopiaError(`número ${valor}`);
    return valor;
  }
  if (Array.isArray(valor)) return valor.map(valorEmJson);
  if (valor instanceof GeoPoint) return { $ponto: [valor.latitude, valor.longitude] };
  if (valor instanceof DocumentReference) return { $ref: valor.path };
  if (valor instanceof Date) valor = Timestamp.fromDate(valor);
  if (valor instanceof Timestamp) return { $tempo: [valor.seconds, valor.nanoseconds] };
  if (valor instanceof Bytes) return { $bytes: valor.toBase64() };
  if (
    typeof valor === 'object' &&
    valor !== null &&
    Object.getPrototypeOf(valor) === Object.prototype
  ) {
    const mapa: Record<string, ValorJson> = {};
    for (const [chave, v] of Object.entries(valor)) mapa[chave] = valorEmJson(v);
    return { $mapa: mapa };
  }
  throw new ValorSemCopiaError(`valor que a cópia não guarda: ${String(valor)}`);
}

function numeros(valor: unknown, n: number): valor is number[] {
  return Array.isArray(valor) && valor.length === n && valor.every((x) => typeof x === 'number');
}

/** The stored value of `json`, with references into `db`. Throws for anything else. */
export function valorDeJson(db: Firestore, json: unknown): unknown {
  if (json === null || ['boolean', 'number', 'string'].includes(typeof json)) return json;
  if (Array.isArray(json)) return json.map((v) => valorDeJson(db, v));
  if (typeof json !== 'object') throw new ValorSemCopiaError(typeof json);
  const marcado = json as Record<string, unknown>;
  if ('$ponto' in marcado && numeros(marcado.$ponto, 2)) {
    return new GeoPoint(marcado.$ponto[0], marcado.$ponto[1]);
  }
  if ('$ref' in marcado && typeof marcado.$ref === 'string') return doc(db, marcado.$ref);
  if ('$tempo' in marcado && numeros(marcado.$tempo, 2)) {
    return new Timestamp(marcado.$tempo[0], marcado.$tempo[1]);
  }
  if ('$bytes' in marcado && typeof marcado.$bytes === 'string') {
    return Bytes.fromBase64String(marcado.$bytes);
  }
  if ('$mapa' in marcado && typeof marcado.$mapa === 'object' && marcado.$mapa !== null) {
    const mapa: DocumentData = {};
    for (const [chave, v] of Object.entries(marcado.$mapa)) mapa[chave] = valorDeJson(db, v);
    return mapa;
  }
  throw new ValorSemCopiaError(`cópia com um valor desconhecido: ${JSON.stringify(json)}`);
}

/**
 * A document as the store would hand it over, from plain data: `get` follows dotted paths and
 * gives undefined for an absent key at any level.
 */
export function documentoGuardado(ref: DocumentReference, dados: DocumentData): StoredDocument {
  return {
    ref,
    data: () => dados,
    get(caminho: string): unknown {
      let valor: unknown = dados;
      for (const chave of caminho.split('.')) {
        if (typeof valor !== 'object' || valor === null || !(chave in valor)) return undefined;
        valor = (valor as Record<string, unknown>)[chave];
      }
      return valor;
    },
  };
}

/** The document at `path` from the JSON of its data; throws when that is not a map. */
export function documentoDeJson(db: Firestore, path: string, json: unknown): StoredDocument {
  const dados = valorDeJson(db, json);
  if (typeof dados !== 'object' || dados === null || Array.isArray(dados)) {
    throw new ValorSemCopiaError('cópia sem um mapa');
  }
  return documentoGuardado(doc(db, path), dados as DocumentData);
}
