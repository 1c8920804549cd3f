import {
  collection,
  type CollectionReference,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';
import {
  Entity,
  asDate,
  asString,
  converterFor,
  field,
  refId,
  type StoredDocument,
} from './entity';

/** One version of the terms of use ("termos"); the one with the latest `data` is in force. */
export class Termo extends Entity<Termo> {
  readonly ref: DocumentReference<Termo>;
  /** HTML: sanitise before rendering. */
  readonly texto: string;
  readonly data: Date;

  constructor(fields: { ref: DocumentReference<Termo>; texto: string; data: Date }) {
    super();
    this.ref = fields.ref;
    this.texto = fields.texto;
    this.data = fields.data;
  }

  static fromFirestore(doc: StoredDocument): Termo {
    return new Termo({
      ref: doc.ref.withConverter(termoConverter),
      texto: asString(field(doc, 'texto'), 'texto'),
      data: asDate(field(doc, 'data'), 'data'),
    });
  }

  toFirestore(): { texto: string; data: Date } {
    return { texto: this.texto, data: this.data };
  }

  get props(): readonly unknown[] {
    return [refId(this.ref), this.texto, this.data];
  }
}

export const termoConverter = converterFor(Termo.fromFirestore);

export function termosCollection(db: Firestore): CollectionReference<Termo> {
  return collection(db, 'termos').withConverter(termoConverter);
}
