import type { DocumentReference } from 'firebase/firestore';
import { administradorConverter, type Administrador } from './administrador';
import {
  Entity,
  asDateOrNull,
  asRefOrNull,
  asString,
  field,
  refId,
  type StoredDocument,
} from './entity';
import { STATUSCREDENCIAL } from './status_credencial';

/** The write form of a credential, the map under "credencial". */
export interface CredencialData {
  status: string;
  validade: Date | null;
  emitidaEm: Date | null;
  emitidaPor: DocumentReference<Administrador> | null;
}

/** A passenger's credential: the map under "credencial", so it has no document of its own. */
export class Credencial extends Entity {
  readonly ref = null;
  readonly status: STATUSCREDENCIAL;
  readonly validade: Date | null;
  readonly emitidaEm: Date | null;
  readonly emitidaPor: DocumentReference<Administrador> | null;

  constructor(fields: {
    status: STATUSCREDENCIAL;
    validade: Date | null;
    emitidaEm: Date | null;
    emitidaPor: DocumentReference<Administrador> | null;
  }) {
    super();
    this.status = fields.status;
    this.validade = fields.validade;
    this.emitidaEm = fields.emitidaEm;
    this.emitidaPor = fields.emitidaPor;
  }

  /** Reads the passenger document's dotted keys "credencial.*"; each must be present. */
  static fromFirestore(doc: StoredDocument): Credencial {
    return new Credencial({
      status: STATUSCREDENCIAL.fromString(
        asString(field(doc, 'credencial.status'), 'credencial.status'),
      ),
      validade: asDateOrNull(field(doc, 'credencial.validade'), 'credencial.validade'),
      emitidaEm: asDateOrNull(field(doc, 'credencial.emitidaEm'), 'credencial.emitidaEm'),
      emitidaPor: asRefOrNull(
        field(doc, 'credencial.emitidaPor'),
        'credencial.emitidaPor',
        administradorConverter,
      ),
    });
  }

  toFirestore(): CredencialData {
    return {
      status: this.status.value,
      validade: this.validade,
      emitidaEm: this.emitidaEm,
      emitidaPor: this.emitidaPor,
    };
  }

  get props(): readonly unknown[] {
    return [this.status, this.validade, this.emitidaEm, refId(this.emitidaPor)];
  }
}
