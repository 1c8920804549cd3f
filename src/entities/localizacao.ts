import {
  collection,
  type CollectionReference,
  type DocumentReference,
  type GeoPoint,
} from 'firebase/firestore';
import type { Corrida } from './corrida';
import {
  Entity,
  asDate,
  asGeoPoint,
  converterFor,
  field,
  refId,
  type StoredDocument,
} from './entity';

/** One position of a bus during a ride, in the ride's sub-collection "localizacao". */
export class Localizacao extends Entity<Localizacao> {
  readonly ref: DocumentReference<Localizacao>;
  /** The stored point itself, not clamped into a map coordinate. */
  readonly posicao: GeoPoint;
  /** The device clock when the position was written, not when the fix was taken. */
  readonly dataHora: Date;

  constructor(fields: { ref: DocumentReference<Localizacao>; posicao: GeoPoint; dataHora: Date }) {
    super();
    this.ref = fields.ref;
    this.posicao = fields.posicao;
    this.dataHora = fields.dataHora;
  }

  static fromFirestore(doc: StoredDocument): Localizacao {
    return new Localizacao({
      ref: doc.ref.withConverter(localizacaoConverter),
      posicao: asGeoPoint(field(doc, 'posicao'), 'posicao'),
      dataHora: asDate(field(doc, 'dataHora'), 'dataHora'),
    });
  }

  toFirestore(): { posicao: GeoPoint; dataHora: Date } {
    return { posicao: this.posicao, dataHora: this.dataHora };
  }

  get props(): readonly unknown[] {
    return [refId(this.ref), this.posicao, this.dataHora];
  }
}

const localizacaoConverter = converterFor(Localizacao.fromFirestore);

/** The position log of one ride. */
export function localizacoesCollection(
  corridaRef: DocumentReference<Corrida>,
): CollectionReference<Localizacao> {
  return collection(corridaRef, 'localizacao').withConverter(localizacaoConverter);
}
