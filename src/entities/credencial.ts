import type { DocumentReference } from 'firebase/firestore';
import { administradorConverter, type Administrador } from './administrador';
import { Equatable } from './equatable';
import {
  Entity,
  MissingFieldError,
  WrongKindError,
  asDateOrNull,
  asMap,
  asRefOrNull,
  asString,
  field,
  refId,
  type StoredDocument,
} from './entity';
import { AssertionError } from './enumeration';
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

/**
 * A credential map that cannot be read (a key missing inside it, a value of the wrong kind, a
 * status the app does not know). The passenger is read all the same; only the credential cannot
 * be shown. `campo` is the key at fault, `motivo` what is wrong with it.
 */
export class CredencialIlegivel extends Equatable {
  constructor(
    readonly campo: string,
    readonly motivo: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.campo, this.motivo];
  }
}

/** The credential as a passenger document holds it under "credencial": null for none. */
export type CredencialLida = Credencial | CredencialIlegivel | null;

/** Why a reading fault makes the credential unreadable; null for any other failure. */
function ilegivelPor(error: unknown): CredencialIlegivel | null {
  if (error instanceof MissingFieldError) return new CredencialIlegivel(error.field, 'ausente');
  if (error instanceof WrongKindError) return new CredencialIlegivel(error.field, error.detail);
  // The status is the credential's only enumeration.
  if (error instanceof AssertionError) {
    return new CredencialIlegivel('credencial.status', error.message);
  }
  return null;
}

/**
 * Reads the credential of a passenger document whose "credencial" is present: a fault inside it
 * gives a `CredencialIlegivel` instead of failing the whole passenger.
 */
export function lerCredencial(doc: StoredDocument, valor: unknown): CredencialLida {
  if (valor === null) return null;
  try {
    asMap(valor, 'credencial');
    return Credencial.fromFirestore(doc);
  } catch (error) {
    const ilegivel = ilegivelPor(error);
    if (ilegivel === null) throw error;
    return ilegivel;
  }
}
