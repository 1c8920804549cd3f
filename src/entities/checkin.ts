import {
  collection,
  type CollectionReference,
  type DocumentReference,
  type Firestore,
  type GeoPoint,
} from 'firebase/firestore';
import { carroConverter, type Carro } from './carro';
import {
  Entity,
  asDate,
  asGeoPoint,
  asRef,
  converterFor,
  field,
  refId,
  type StoredDocument,
} from './entity';
import { LatLng } from './lat_lng';
import { passageiroConverter, type Passageiro } from './passageiro';

/** A passenger boarding a vehicle ("checkins"). */
export class Checkin extends Entity<Checkin> {
  /** None while the check-in is built on the device and not yet stored. */
  readonly ref: DocumentReference<Checkin> | null;
  /** Where the device was; (0, 0) when it had no position. */
  readonly localizacao: LatLng;
  readonly dataHora: Date;
  readonly usuario: DocumentReference<Passageiro>;
  readonly carro: DocumentReference<Carro>;

  constructor(fields: {
    ref?: DocumentReference<Checkin> | null;
    localizacao: LatLng;
    dataHora: Date;
    usuario: DocumentReference<Passageiro>;
    carro: DocumentReference<Carro>;
  }) {
    super();
    this.ref = fields.ref ?? null;
    this.localizacao = fields.localizacao;
    this.dataHora = fields.dataHora;
    this.usuario = fields.usuario;
    this.carro = fields.carro;
  }

  static fromFirestore(doc: StoredDocument): Checkin {
    return new Checkin({
      ref: doc.ref.withConverter(checkinConverter),
      localizacao: LatLng.fromGeoPoint(asGeoPoint(field(doc, 'localizacao'), 'localizacao')),
      dataHora: asDate(field(doc, 'dataHora'), 'dataHora'),
      usuario: asRef(field(doc, 'usuario'), 'usuario', passageiroConverter),
      carro: asRef(field(doc, 'carro'), 'carro', carroConverter),
    });
  }

  toFirestore(): {
    localizacao: GeoPoint;
    dataHora: Date;
    usuario: DocumentReference<Passageiro>;
    carro: DocumentReference<Carro>;
  } {
    return {
      localizacao: this.localizacao.toGeoPoint(),
      dataHora: this.dataHora,
      usuario: this.usuario,
      carro: this.carro,
    };
  }

  get props(): readonly unknown[] {
    return [
      refId(this.ref),
      this.localizacao,
      this.dataHora,
      refId(this.usuario),
      refId(this.carro),
    ];
  }
}

const checkinConverter = converterFor(Checkin.fromFirestore);

export function checkinsCollection(db: Firestore): CollectionReference<Checkin> {
  return collection(db, 'checkins').withConverter(checkinConverter);
}
