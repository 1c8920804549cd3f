import {
  collection,
  type CollectionReference,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';
import { Entity, asString, converterFor, field, refId, type StoredDocument } from './entity';

/** An administrator's account document ("administradores"), keyed by user id. */
export class Administrador extends Entity<Administrador> {
  readonly ref: DocumentReference<Administrador>;
  readonly nome: string;
  readonly email: string;

  constructor(fields: { ref: DocumentReference<Administrador>; nome: string; email: string }) {
    super();
    this.ref = fields.ref;
    this.nome = fields.nome;
    this.email = fields.email;
  }

  static fromFirestore(doc: StoredDocument): Administrador {
    return new Administrador({
      ref: doc.ref.withConverter(administradorConverter),
      nome: asString(field(doc, 'nome'), 'nome'),
      email: asString(field(doc, 'email'), 'email'),
    });
  }

  toFirestore(): { nome: string; email: string } {
    return { nome: this.nome, email: this.email };
  }

  get props(): readonly unknown[] {
    return [refId(this.ref), this.nome, this.email];
  }
}

export const administradorConverter = converterFor(Administrador.fromFirestore);

export function administradoresCollection(db: Firestore): CollectionReference<Administrador> {
  return collection(db, 'administradores').withConverter(administradorConverter);
}
