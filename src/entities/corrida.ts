import {
  collection,
  type CollectionReference,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';
import { carroConverter, type Carro } from './carro';
import {
  Entity,
  asDate,
  asDateOrNull,
  asRef,
  converterFor,
  field,
  refId,
  type StoredDocument,
} from './entity';
import { linhaConverter, type Linha } from './linha';
import { motoristaConverter, type Motorista } from './motorista';

/** One trip of one bus on one line ("corridas"); open while `dataFim` is null. */
export class Corrida extends Entity<Corrida> {
  readonly ref: DocumentReference<Corrida>;
  readonly motorista: DocumentReference<Motorista>;
  readonly carro: DocumentReference<Carro>;
  readonly linha: DocumentReference<Linha>;
  readonly dataInicio: Date;
  readonly dataFim: Date | null;

  /** On the driver's device: a fresh ride leaves out `dataFim`. */
  constructor(fields: {
    ref: DocumentReference<Corrida>;
    motorista: DocumentReference<Motorista>;
    carro: DocumentReference<Carro>;
    linha: DocumentReference<Linha>;
    dataInicio: Date;
    dataFim?: Date | null;
  }) {
    super();
    this.ref = fields.ref;
    this.motorista = fields.motorista;
    this.carro = fields.carro;
    this.linha = fields.linha;
    this.dataInicio = fields.dataInicio;
    this.dataFim = fields.dataFim ?? null;
  }

  get aberta(): boolean {
    return this.dataFim === null;
  }

  static fromFirestore(doc: StoredDocument): Corrida {
    return new Corrida({
      ref: doc.ref.withConverter(corridaConverter),
      motorista: asRef(field(doc, 'motorista'), 'motorista', motoristaConverter),
      carro: asRef(field(doc, 'carro'), 'carro', carroConverter),
      linha: asRef(field(doc, 'linha'), 'linha', linhaConverter),
      dataInicio: asDate(field(doc, 'dataInicio'), 'dataInicio'),
      dataFim: asDateOrNull(field(doc, 'dataFim'), 'dataFim'),
    });
  }

  /** The single-key update that finishes a ride: `updateDoc(corrida.ref, Corrida.finalizacao(d))`. */
  static finalizacao(dataFim: Date): { dataFim: Date } {
    return { dataFim };
  }

  toFirestore(): {
    motorista: DocumentReference<Motorista>;
    carro: DocumentReference<Carro>;
    linha: DocumentReference<Linha>;
    dataInicio: Date;
    dataFim: Date | null;
  } {
    // "dataFim" is written as null, never left out: open-ride queries filter on it being null.
    return {
      motorista: this.motorista,
      carro: this.carro,
      linha: this.linha,
      dataInicio: this.dataInicio,
      dataFim: this.dataFim,
    };
  }

  /** The driver does not take part. */
  get props(): readonly unknown[] {
    return [refId(this.ref), refId(this.carro), refId(this.linha), this.dataInicio, this.dataFim];
  }
}

const corridaConverter = converterFor(Corrida.fromFirestore);

export function corridasCollection(db: Firestore): CollectionReference<Corrida> {
  return collection(db, 'corridas').withConverter(corridaConverter);
}
