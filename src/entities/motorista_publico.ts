import {
  collection,
  doc,
  type CollectionReference,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';
import { Entity, asString, converterFor, field, refId, type StoredDocument } from './entity';
import type { Motorista } from './motorista';

/**
 * What every signed-in profile may see of a driver ("motoristasPublicos", id = the driver's user
 * id): the name only. The driver's e-mail and registration number stay in "motoristas".
 */
export class MotoristaPublico extends Entity<MotoristaPublico> {
  readonly ref: DocumentReference<MotoristaPublico>;
  readonly nome: string;

  constructor(fields: { ref: DocumentReference<MotoristaPublico>; nome: string }) {
    super();
    this.ref = fields.ref;
    this.nome = fields.nome;
  }

  /** The public record of `motorista`, in the same store, under the same id. */
  static de(motorista: Motorista): MotoristaPublico {
    return new MotoristaPublico({
      ref: motoristaPublicoDe(motorista.ref),
      nome: motorista.nome,
    });
  }

  static fromFirestore(doc: StoredDocument): MotoristaPublico {
    return new MotoristaPublico({
      ref: doc.ref.withConverter(motoristaPublicoConverter),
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

const motoristaPublicoConverter = converterFor(MotoristaPublico.fromFirestore);

export function motoristasPublicosCollection(db: Firestore): CollectionReference<MotoristaPublico> {
  return collection(db, 'motoristasPublicos').withConverter(motoristaPublicoConverter);
}

/** The public record of the driver a ride (or anything else) refers to: same store, same id. */
export function motoristaPublicoDe(
  motorista: DocumentReference<Motorista>,
): DocumentReference<MotoristaPublico> {
  return doc(motoristasPublicosCollection(motorista.firestore), motorista.id);
}
