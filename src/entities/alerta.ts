import {
  collection,
  type CollectionReference,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';
import {
  Entity,
  asBoolean,
  asDate,
  asString,
  converterFor,
  field,
  refId,
  type StoredDocument,
} from './entity';

/** A notice of the association ("alertas"). */
export class Alerta extends Entity<Alerta> {
  readonly ref: DocumentReference<Alerta>;
  readonly titulo: string;
  readonly mensagem: string;
  readonly dataHora: Date;
  /** Administration flag; compared, never acted on. */
  readonly enviado: boolean;

  constructor(fields: {
    ref: DocumentReference<Alerta>;
    titulo: string;
    mensagem: string;
    dataHora: Date;
    enviado: boolean;
  }) {
    super();
    this.ref = fields.ref;
    this.titulo = fields.titulo;
    this.mensagem = fields.mensagem;
    this.dataHora = fields.dataHora;
    this.enviado = fields.enviado;
  }

  static fromFirestore(doc: StoredDocument): Alerta {
    return new Alerta({
      ref: doc.ref.withConverter(alertaConverter),
      titulo: asString(field(doc, 'titulo'), 'titulo'),
      mensagem: asString(field(doc, 'mensagem'), 'mensagem'),
      dataHora: asDate(field(doc, 'dataHora'), 'dataHora'),
      enviado: asBoolean(field(doc, 'enviado'), 'enviado'),
    });
  }

  toFirestore(): { titulo: string; mensagem: string; dataHora: Date; enviado: boolean } {
    return {
      titulo: this.titulo,
      mensagem: this.mensagem,
      dataHora: this.dataHora,
      enviado: this.enviado,
    };
  }

  get props(): readonly unknown[] {
    return [refId(this.ref), this.titulo, this.mensagem, this.dataHora, this.enviado];
  }
}

const alertaConverter = converterFor(Alerta.fromFirestore);

export function alertasCollection(db: Firestore): CollectionReference<Alerta> {
  return collection(db, 'alertas').withConverter(alertaConverter);
}
