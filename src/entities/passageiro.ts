import {
  collection,
  deleteField,
  doc as docIn,
  type CollectionReference,
  type DocumentReference,
  type FieldValue,
  type Firestore,
} from 'firebase/firestore';
import { Credencial, type CredencialData } from './credencial';
import {
  Entity,
  asIntegerOrNull,
  asMap,
  asRef,
  asString,
  asStringOrNull,
  converterFor,
  field,
  refId,
  type StoredDocument,
} from './entity';
import { residencialConverter, type Residencial } from './residencial';
import { termoConverter, type Termo } from './termo';

/** The write form of a passenger, keys in their stored order. */
export interface PassageiroData {
  nome: string;
  email: string;
  residencial: DocumentReference<Residencial>;
  quadra: string;
  lote: string;
  termo: DocumentReference<Termo> | FieldValue;
  pesquisa: number | FieldValue;
  credencial: CredencialData | null;
  fotoDePerfil: string | null;
}

/** A passenger's account document ("passageiros"), keyed by the account's user id. */
export class Passageiro extends Entity<Passageiro> {
  readonly ref: DocumentReference<Passageiro>;
  readonly nome: string;
  readonly email: string;
  readonly residencial: DocumentReference<Residencial>;
  readonly quadra: string;
  readonly lote: string;
  /** The terms accepted last. */
  readonly termo: DocumentReference<Termo> | null;
  /** Version of the last survey invitation shown. */
  readonly pesquisa: number | null;
  readonly credencial: Credencial | null;
  readonly fotoDePerfil: string | null;

  constructor(fields: {
    ref: DocumentReference<Passageiro>;
    nome: string;
    email: string;
    residencial: DocumentReference<Residencial>;
    quadra: string;
    lote: string;
    termo?: DocumentReference<Termo> | null;
    pesquisa?: number | null;
    credencial?: Credencial | null;
    fotoDePerfil?: string | null;
  }) {
    super();
    this.ref = fields.ref;
    this.nome = fields.nome;
    this.email = fields.email;
    this.residencial = fields.residencial;
    this.quadra = fields.quadra;
    this.lote = fields.lote;
    this.termo = fields.termo ?? null;
    this.pesquisa = fields.pesquisa ?? null;
    this.credencial = fields.credencial ?? null;
    this.fotoDePerfil = fields.fotoDePerfil ?? null;
  }

  /**
   * A new registration. The generated id only takes part in equality: registration writes the
   * record (merge) to the document named by the account's user id.
   */
  static novo(
    db: Firestore,
    nome: string,
    email: string,
    residencial: DocumentReference<Residencial>,
    quadra: string,
    lote: string,
  ): Passageiro {
    return new Passageiro({
      ref: docIn(passageirosCollection(db)),
      nome,
      email,
      residencial,
      quadra,
      lote,
    });
  }

  static fromFirestore(doc: StoredDocument): Passageiro {
    const ref = doc.ref.withConverter(passageiroConverter);
    const nome = asString(field(doc, 'nome'), 'nome');
    const email = asString(field(doc, 'email'), 'email');
    const residencial = asRef(field(doc, 'residencial'), 'residencial', residencialConverter);
    const quadra = asString(field(doc, 'quadra'), 'quadra');
    const lote = asString(field(doc, 'lote'), 'lote');
    // Only "termo" and "pesquisa" may be absent, so they are looked up in the plain map first.
    const plain = doc.data() ?? {};
    const termo =
      plain.termo === undefined || plain.termo === null
        ? null
        : asRef(field(doc, 'termo'), 'termo', termoConverter);
    const pesquisa = asIntegerOrNull(plain.pesquisa, 'pesquisa');
    const credencialValue = field(doc, 'credencial');
    let credencial: Credencial | null = null;
    if (credencialValue !== null) {
      asMap(credencialValue, 'credencial');
      credencial = Credencial.fromFirestore(doc);
    }
    const fotoDePerfil = asStringOrNull(field(doc, 'fotoDePerfil'), 'fotoDePerfil');
    return new Passageiro({
      ref,
      nome,
      email,
      residencial,
      quadra,
      lote,
      termo,
      pesquisa,
      credencial,
      fotoDePerfil,
    });
  }

  /**
   * Absent "termo"/"pesquisa" become delete instructions, so this form is only valid for a merge
   * write or an update (a plain set rejects them).
   */
  toFirestore(): PassageiroData {
    return {
      nome: this.nome,
      email: this.email,
      residencial: this.residencial,
      quadra: this.quadra,
      lote: this.lote,
      termo: this.termo ?? deleteField(),
      pesquisa: this.pesquisa ?? deleteField(),
      credencial: this.credencial?.toFirestore() ?? null,
      fotoDePerfil: this.fotoDePerfil,
    };
  }

  /** Single-key update after the passenger accepts the terms `termo`. */
  static termoUpdate(termo: DocumentReference<Termo>): { termo: DocumentReference<Termo> } {
    return { termo };
  }

  /** Single-key update after the survey invitation of version `versao` was shown. */
  static pesquisaUpdate(versao: number): { pesquisa: number } {
    return { pesquisa: versao };
  }

  get props(): readonly unknown[] {
    return [
      refId(this.ref),
      this.nome,
      this.email,
      refId(this.residencial),
      this.quadra,
      this.lote,
      refId(this.termo),
      this.credencial,
    ];
  }
}

export const passageiroConverter = converterFor(Passageiro.fromFirestore);

export function passageirosCollection(db: Firestore): CollectionReference<Passageiro> {
  return collection(db, 'passageiros').withConverter(passageiroConverter);
}
