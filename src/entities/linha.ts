import {
  collection,
  type CollectionReference,
  type DocumentReference,
  type Firestore,
  type GeoPoint,
} from 'firebase/firestore';
import {
  Entity,
  asArray,
  asGeoPoint,
  asMap,
  asString,
  converterFor,
  field,
  refId,
  type StoredDocument,
} from './entity';
import { LatLng } from './lat_lng';
import { Ponto, type PontoJson } from './ponto';

/** A bus line ("linhas") with its stops and the route drawn on the map. */
export class Linha extends Entity<Linha> {
  readonly ref: DocumentReference<Linha>;
  readonly nome: string;
  readonly pontos: readonly Ponto[];
  readonly rota: readonly LatLng[];

  constructor(fields: {
    ref: DocumentReference<Linha>;
    nome: string;
    pontos: readonly Ponto[];
    rota: readonly LatLng[];
  }) {
    super();
    this.ref = fields.ref;
    this.nome = fields.nome;
    this.pontos = fields.pontos;
    this.rota = fields.rota;
  }

  static fromFirestore(doc: StoredDocument): Linha {
    return new Linha({
      ref: doc.ref.withConverter(linhaConverter),
      nome: asString(field(doc, 'nome'), 'nome'),
      pontos: asArray(field(doc, 'pontos'), 'pontos').map((ponto, i) =>
        Ponto.fromJson(asMap(ponto, `pontos[${i}]`), `pontos[${i}]`),
      ),
      rota: asArray(field(doc, 'rota'), 'rota').map((point, i) =>
        LatLng.fromGeoPoint(asGeoPoint(point, `rota[${i}]`)),
      ),
    });
  }

  toFirestore(): { nome: string; pontos: PontoJson[]; rota: GeoPoint[] } {
    return {
      nome: this.nome,
      pontos: this.pontos.map((ponto) => ponto.toJson()),
      rota: this.rota.map((coordinate) => coordinate.toGeoPoint()),
    };
  }

  get props(): readonly unknown[] {
    return [refId(this.ref), this.nome, ...this.pontos, ...this.rota];
  }
}

export const linhaConverter = converterFor(Linha.fromFirestore);

export function linhasCollection(db: Firestore): CollectionReference<Linha> {
  return collection(db, 'linhas').withConverter(linhaConverter);
}
