import {
  collection,
  type CollectionReference,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';
import { Entity, asString, converterFor, field, refId, type StoredDocument } from './entity';

/** A driver ("motoristas"); the document id is the driver's user id. */
export class Motorista extends Entity<Motorista> {
  readonly ref: DocumentReference<Motorista>;
  readonly nome: string;
  readonly email: string;
  /** Staff number, also a way to sign in. */
  readonly matricula: string;

  constructor(fields: {
    ref: DocumentReference<Motorista>;
    nome: string;
    email: string;
    matricula: string;
  }) {
    super();
    this.ref = fields.ref;
    this.nome = fields.nome;
    this.email = fields.email;
    this.matricula = fields.matricula;
  }

  static fromFirestore(doc: StoredDocument): Motorista {
    return new Motorista({
      ref: doc.ref.withConverter(motoristaConverter),
      nome: asString(field(doc, 'nome'), 'nome'),
      email: asString(field(doc, 'email'), 'email'),
      matricula: asString(field(doc, 'matricula'), 'matricula'),
    });
  }

  toFirestore(): { nome: string; email: string; matricula: string } {
    return { nome: this.nome, email: this.email, matricula: this.matricula };
  }

  get props(): readonly unknown[] {
    return [refId(this.ref), this.nome, this.email, this.matricula];
  }
}

export const motoristaConverter = converterFor(Motorista.fromFirestore);

export function motoristasCollection(db: Firestore): CollectionReference<Motorista> {
  return collection(db, 'motoristas').withConverter(motoristaConverter);
}
