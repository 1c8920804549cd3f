import {
  collection,
  type CollectionReference,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';
import { format } from 'date-fns';
import { now } from '../platform/clock';
import { DIAS } from './dias';
import {
  Entity,
  asArray,
  asBoolean,
  asRef,
  asString,
  converterFor,
  field,
  refId,
  type StoredDocument,
} from './entity';
import { linhaConverter, type Linha } from './linha';

/** A departure entry of a timetable that cannot be read as "HH:mm". */
export class HorarioInvalidoError extends Error {
  override readonly name = 'HorarioInvalidoError';
  constructor(readonly entrada: string) {
    super(`Horário "${entrada}" não está no formato HH:mm`);
  }
}

/** The departure times of one line for one kind of day ("horarios"). */
export class Horario extends Entity<Horario> {
  readonly ref: DocumentReference<Horario>;
  readonly linha: DocumentReference<Linha>;
  /** Administration flag: carried and compared, never filtered on. */
  readonly ativo: boolean;
  readonly dias: DIAS;
  /** "HH:mm" texts as stored: neither trimmed nor sorted. */
  readonly horarios: readonly string[];

  constructor(fields: {
    ref: DocumentReference<Horario>;
    linha: DocumentReference<Linha>;
    ativo: boolean;
    dias: DIAS;
    horarios: readonly string[];
  }) {
    super();
    this.ref = fields.ref;
    this.linha = fields.linha;
    this.ativo = fields.ativo;
    this.dias = fields.dias;
    this.horarios = fields.horarios;
  }

  static fromFirestore(doc: StoredDocument): Horario {
    return new Horario({
      ref: doc.ref.withConverter(horarioConverter),
      linha: asRef(field(doc, 'linha'), 'linha', linhaConverter),
      ativo: asBoolean(field(doc, 'ativo'), 'ativo'),
      dias: DIAS.fromString(asString(field(doc, 'dias'), 'dias')),
      horarios: asArray(field(doc, 'horarios'), 'horarios').map((entrada, i) =>
        asString(entrada, `horarios[${i}]`),
      ),
    });
  }

  toFirestore(): {
    linha: DocumentReference<Linha>;
    ativo: boolean;
    dias: string;
    horarios: string[];
  } {
    return {
      linha: this.linha,
      ativo: this.ativo,
      dias: this.dias.value,
      horarios: [...this.horarios],
    };
  }

  get props(): readonly unknown[] {
    return [refId(this.ref), refId(this.linha), this.ativo, this.dias.value, this.horarios];
  }

  /** Whether the timetable's kind of day is today's, by weekday (holidays count as weekdays). */
  ehHoje(): boolean {
    return this.dias === DIAS.daData(now());
  }

  /**
   * The first entry, in stored order, that lies strictly after now on today's date, as "HH:mm";
   * "-" when none does. Entries after the chosen one are never read, so a bad one there is harmless.
   */
  proximo(): string {
    const agora = now();
    const hoje = format(agora, 'yyyy-MM-dd');
    for (const entrada of this.horarios) {
      const partida = lerDataHora(`${hoje} ${entrada}`, entrada);
      if (partida.getTime() > agora.getTime()) return format(partida, 'HH:mm');
    }
    return '-';
  }
}

// Lenient like a default date parser: any number of digits per field, out-of-range values roll
// over (25:00 is 01:00 of the next day), trailing text is ignored.
const DATA_HORA = /^(\d+)-(\d+)-(\d+) (\d+):(\d+)/;

/** Reads "yyyy-MM-dd HH:mm" as a local date-time; `entrada` names the entry in the error. */
export function lerDataHora(texto: string, entrada: string): Date {
  const match = DATA_HORA.exec(texto);
  if (match === null) throw new HorarioInvalidoError(entrada);
  const [ano, mes, dia, hora, minuto] = match.slice(1).map(Number);
  const date = new Date(ano, mes - 1, dia, hora, minuto);
  if (Number.isNaN(date.getTime())) throw new HorarioInvalidoError(entrada);
  return date;
}

const horarioConverter = converterFor(Horario.fromFirestore);

export function horariosCollection(db: Firestore): CollectionReference<Horario> {
  return collection(db, 'horarios').withConverter(horarioConverter);
}
