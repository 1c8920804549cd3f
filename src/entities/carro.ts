import {
  collection,
  type CollectionReference,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';
import { Entity, asString, converterFor, field, refId, type StoredDocument } from './entity';

/** A vehicle of the fleet ("carros"); its id is what a check-in link names. */
export class Carro extends Entity<Carro> {
  readonly ref: DocumentReference<Carro>;
  /** Fleet number painted on the bus. */
  readonly numero: string;
  readonly placa: string;

  constructor(fields: { ref: DocumentReference<Carro>; numero: string; placa: string }) {
    super();
    this.ref = fields.ref;
    this.numero = fields.numero;
    this.placa = fields.placa;
  }

  static fromFirestore(doc: StoredDocument): Carro {
    return new Carro({
      ref: doc.ref.withConverter(carroConverter),
      numero: asString(field(doc, 'numero'), 'numero'),
      placa: asString(field(doc, 'placa'), 'placa'),
    });
  }

  toFirestore(): { numero: string; placa: string } {
    return { numero: this.numero, placa: this.placa };
  }

  get props(): readonly unknown[] {
    return [refId(this.ref), this.numero, this.placa];
  }
}

export const carroConverter = converterFor(Carro.fromFirestore);

export function carrosCollection(db: Firestore): CollectionReference<Carro> {
  return collection(db, 'carros').withConverter(carroConverter);
}
