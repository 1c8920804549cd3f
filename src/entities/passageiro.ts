import {
  collection,
  deleteField,
  doc as docIn,
  type CollectionReference,
  type DocumentReference,
  type FieldValue,
  type Firestore,
} from 'firebase/firestore';
import { Log } from '../log';
import {
  CredencialIlegivel,
  lerCredencial,
  type CredencialData,
  type CredencialLida,
} from './credencial';
import {
  Entity,
  WrongKindError,
  asIntegerOrNull,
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
  /** None, the credential, or one that cannot be shown (a fault inside its map). */
  readonly credencial: CredencialLida;
  readonly fotoDePerfil: string | null;
  /**
   * Keys whose stored value could not be read and stand as none (or as an unreadable credential)
   * here. Such a record is never written back whole: it would overwrite what is stored.
   */
  readonly ilegiveis: readonly string[];

  constructor(fields: {
    ref: DocumentReference<Passageiro>;
    nome: string;
    email: string;
    residencial: DocumentReference<Residencial>;
    quadra: string;
    lote: string;
    termo?: DocumentReference<Termo> | null;
    pesquisa?: number | null;
    credencial?: CredencialLida;
    fotoDePerfil?: string | null;
    ilegiveis?: readonly string[];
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
    this.ilegiveis = fields.ilegiveis ?? [];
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

  /**
   * The person's own fields are read strictly. A bad value under "credencial", "termo",
   * "pesquisa" or "fotoDePerfil" must not keep the passenger out of the app: that key alone
   * stands as unreadable or none, and the fault is logged with the document's path.
   */
  static fromFirestore(doc: StoredDocument): Passageiro {
    const ref = doc.ref.withConverter(passageiroConverter);
    const nome = asString(field(doc, 'nome'), 'nome');
    const email = asString(field(doc, 'email'), 'email');
    const residencial = asRef(field(doc, 'residencial'), 'residencial', residencialConverter);
    const quadra = asString(field(doc, 'quadra'), 'quadra');
    const lote = asString(field(doc, 'lote'), 'lote');
    const ilegiveis: string[] = [];
    const tolerar = <T>(campo: string, ler: () => T): T | null => {
      try {
        return ler();
      } catch (error) {
        if (!(error instanceof WrongKindError)) throw error;
        avisarIlegivel(doc, campo, error.detail);
        ilegiveis.push(campo);
        return null;
      }
    };
    // Only "termo" and "pesquisa" may be absent, so they are looked up in the plain map first.
    const plain = doc.data() ?? {};
    const termo =
      plain.termo === undefined || plain.termo === null
        ? null
        : tolerar('termo', () => asRef(field(doc, 'termo'), 'termo', termoConverter));
    const pesquisa = tolerar('pesquisa', () => asIntegerOrNull(plain.pesquisa, 'pesquisa'));
    const credencial = lerCredencial(doc, field(doc, 'credencial'));
    if (credencial instanceof CredencialIlegivel) {
      avisarIlegivel(doc, credencial.campo, credencial.motivo);
      ilegiveis.push(credencial.campo);
    }
    // An absent key still makes the document unreadable; only a wrong kind stands as none.
    const fotoValue = field(doc, 'fotoDePerfil');
    const fotoDePerfil = tolerar('fotoDePerfil', () => asStringOrNull(fotoValue, 'fotoDePerfil'));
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
      ilegiveis,
    });
  }

  /**
   * Absent "termo"/"pesquisa" become delete instructions, so this form is only valid for a merge
   * write or an update (a plain set rejects them).
   */
  toFirestore(): PassageiroData {
    if (this.ilegiveis.length > 0) {
      throw new Error(
        `O passageiro ${this.ref.path} foi lido com campos ilegíveis (${this.ilegiveis.join(', ')}) e não pode ser gravado inteiro`,
      );
    }
    if (this.credencial instanceof CredencialIlegivel) {
      throw new Error(`A credencial de ${this.ref.path} não pôde ser lida e não é gravada`);
    }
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

function avisarIlegivel(doc: StoredDocument, campo: string, motivo: string): void {
  Log.instance.w(
    `Passenger document ${doc.ref.path}: "${campo}" cannot be read (${motivo}); the rest of the document is used`,
  );
}

export const passageiroConverter = converterFor(Passageiro.fromFirestore);

export function passageirosCollection(db: Firestore): CollectionReference<Passageiro> {
  return collection(db, 'passageiros').withConverter(passageiroConverter);
}
