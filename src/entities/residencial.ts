import {
  collection,
  type CollectionReference,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';
import { Entity, asString, converterFor, field, refId, type StoredDocument } from './entity';

/** A residential area of the community ("residenciais"). */
export class Residencial extends Entity<Residencial> {
  readonly ref: DocumentReference<Residencial>;
  readonly nome: string;

  constructor(fields: { ref: DocumentReference<Residencial>; nome: string }) {
    super();
    this.ref = fields.ref;
    this.nome = fields.nome;
  }

  static fromFirestore(doc: StoredDocument): Residencial {
    return new Residencial({
      ref: doc.ref.withConverter(residencialConverter),
      nome: asString(field(doc, 'nome'), 'nome'),
    });
  }

  toFirestore(): { nome: string } {
    return { nome: this.nome };
  }

  get props(): readonly unknown[] {
    return [refId(this.ref), this.nome];
  }
}

export const residencialConverter = converterFor(Residencial.fromFirestore);

export function residenciaisCollection(db: Firestore): CollectionReference<Residencial> {
  return collection(db, 'residenciais').withConverter(residencialConverter);
}
