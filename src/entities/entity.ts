import {
  DocumentReference,
  GeoPoint,
  Timestamp,
  type DocumentData,
  type FirestoreDataConverter,
  type QueryDocumentSnapshot,
  type SnapshotOptions,
} from 'firebase/firestore';
import { Equatable } from './equatable';

/**
 * What a record is read from: a store snapshot, or anything shaped like one (unit tests build
 * small fakes). `get` takes dotted paths and gives undefined for an absent key.
 */
export interface StoredDocument {
  readonly ref: DocumentReference;
  get(fieldPath: string): unknown;
  data(): DocumentData | undefined;
}

/** Base of every stored record: `ref` is the typed reference to its own document. */
export abstract class Entity<T = unknown> extends Equatable {
  abstract readonly ref: DocumentReference<T> | null;
}

/** A required key is absent from the document. */
export class MissingFieldError extends Error {
  override readonly name = 'MissingFieldError';
  constructor(
    readonly field: string,
    readonly documentPath: string,
  ) {
    super(`Campo "${field}" não existe no documento ${documentPath}`);
  }
}

/**
 * Strict field getter: fails when the key (every level of a dotted path) is absent, gives null
 * when it is present with null.
 */
export function field(doc: StoredDocument, path: string): unknown {
  const value = doc.get(path);
  if (value === undefined) throw new MissingFieldError(path, doc.ref.path);
  return value;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'object') return value.constructor?.name ?? 'object';
  return typeof value;
}

/**
 * A key holds a value of the wrong kind. A TypeError still, with the key's path as a field, so
 * that readers of many records (the importers) tell where without parsing the message.
 */
export class WrongKindError extends TypeError {
  override readonly name = 'WrongKindError';
  /** What is wrong, without the path: "esperado texto, encontrado number". */
  readonly detail: string;
  constructor(
    readonly field: string,
    readonly expected: string,
    readonly found: string,
  ) {
    const detail = `esperado ${expected}, encontrado ${found}`;
    super(`"${field}": ${detail}`);
    this.detail = detail;
  }
}

function wrongKind(path: string, expected: string, value: unknown): WrongKindError {
  return new WrongKindError(path, expected, kindOf(value));
}

export function asString(value: unknown, path: string): string {
  if (typeof value !== 'string') throw wrongKind(path, 'texto', value);
  return value;
}

export function asStringOrNull(value: unknown, path: string): string | null {
  return value === null ? null : asString(value, path);
}

export function asBoolean(value: unknown, path: string): boolean {
  if (typeof value !== 'boolean') throw wrongKind(path, 'booleano', value);
  return value;
}

export function asInteger(value: unknown, path: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw wrongKind(path, 'inteiro', value);
  }
  return value;
}

export function asIntegerOrNull(value: unknown, path: string): number | null {
  return value === null || value === undefined ? null : asInteger(value, path);
}

export function asDate(value: unknown, path: string): Date {
  if (!(value instanceof Timestamp)) throw wrongKind(path, 'timestamp', value);
  return value.toDate();
}

export function asDateOrNull(value: unknown, path: string): Date | null {
  return value === null ? null : asDate(value, path);
}

export function asGeoPoint(value: unknown, path: string): GeoPoint {
  if (!(value instanceof GeoPoint)) throw wrongKind(path, 'ponto geográfico', value);
  return value;
}

export function asArray(value: unknown, path: string): readonly unknown[] {
  if (!Array.isArray(value)) throw wrongKind(path, 'array', value);
  return value;
}

export function asMap(value: unknown, path: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw wrongKind(path, 'mapa', value);
  }
  if (
    value instanceof Timestamp ||
    value instanceof GeoPoint ||
    value instanceof DocumentReference
  ) {
    throw wrongKind(path, 'mapa', value);
  }
  return value as Record<string, unknown>;
}

/** A reference, bound to the target record's converter. */
export function asRef<T>(
  value: unknown,
  path: string,
  converter: FirestoreDataConverter<T, DocumentData>,
): DocumentReference<T> {
  if (!(value instanceof DocumentReference)) throw wrongKind(path, 'referência', value);
  return value.withConverter(converter);
}

export function asRefOrNull<T>(
  value: unknown,
  path: string,
  converter: FirestoreDataConverter<T, DocumentData>,
): DocumentReference<T> | null {
  return value === null ? null : asRef(value, path, converter);
}

/** How a reference takes part in equality: by document id only. */
export function refId(ref: DocumentReference<unknown> | null | undefined): string | null {
  return ref?.id ?? null;
}

/** The converter that binds a collection or reference to a record's reading and write form. */
export function converterFor<T extends { toFirestore(): DocumentData }>(
  fromFirestore: (doc: StoredDocument) => T,
): FirestoreDataConverter<T, DocumentData> {
  return {
    toFirestore: (record: T) => record.toFirestore(),
    fromFirestore: (snapshot: QueryDocumentSnapshot, _options?: SnapshotOptions) =>
      fromFirestore(snapshot),
  };
}
