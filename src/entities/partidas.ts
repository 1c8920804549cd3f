import { collection, doc, type DocumentReference, type Firestore } from 'firebase/firestore';
import { format } from 'date-fns';
import {
  Entity,
  asDate,
  asMap,
  asRef,
  asString,
  converterFor,
  field,
  refId,
  type StoredDocument,
} from './entity';
import { linhaConverter, type Linha } from './linha';

/**
 * When each ride of one line started on one day ("partidas", id = line id, "_", "yyyy-MM-dd"),
 * finished rides included: the backend records every ride created, since passengers may read
 * only open rides. Read-only for every client.
 */
export class Partidas extends Entity<Partidas> {
  readonly ref: DocumentReference<Partidas>;
  readonly linha: DocumentReference<Linha>;
  /** "yyyy-MM-dd" of the community's day. */
  readonly dia: string;
  /** Start of each ride, by ride id. */
  readonly inicios: ReadonlyMap<string, Date>;

  constructor(fields: {
    ref: DocumentReference<Partidas>;
    linha: DocumentReference<Linha>;
    dia: string;
    inicios: ReadonlyMap<string, Date>;
  }) {
    super();
    this.ref = fields.ref;
    this.linha = fields.linha;
    this.dia = fields.dia;
    this.inicios = fields.inicios;
  }

  static fromFirestore(doc: StoredDocument): Partidas {
    const inicios = asMap(field(doc, 'inicios'), 'inicios');
    return new Partidas({
      ref: doc.ref.withConverter(partidasConverter),
      linha: asRef(field(doc, 'linha'), 'linha', linhaConverter),
      dia: asString(field(doc, 'dia'), 'dia'),
      inicios: new Map(
        Object.entries(inicios).map(([id, v]) => [id, asDate(v, `inicios.${id}`)] as const),
      ),
    });
  }

  toFirestore(): { linha: DocumentReference<Linha>; dia: string; inicios: Record<string, Date> } {
    return { linha: this.linha, dia: this.dia, inicios: Object.fromEntries(this.inicios) };
  }

  get props(): readonly unknown[] {
    const inicios = [...this.inicios].sort(([a], [b]) => a.localeCompare(b));
    return [
      refId(this.ref),
      refId(this.linha),
      this.dia,
      inicios.map(([id, d]) => `${id}@${d.getTime()}`),
    ];
  }
}

const partidasConverter = converterFor(Partidas.fromFirestore);

/**
 * The day of `data` as the documents name it, "yyyy-MM-dd". The device's local day, as the
 * timetable's "today" is; the backend keys it by the community's time zone, which is the
 * device's own in the community.
 */
export const diaDe = (data: Date): string => format(data, 'yyyy-MM-dd');

/** The document of `linha`'s departures on `dia` ("yyyy-MM-dd"). */
export function partidasDoDia(
  linha: DocumentReference<Linha>,
  dia: string,
): DocumentReference<Partidas> {
  const db: Firestore = linha.firestore;
  return doc(collection(db, 'partidas').withConverter(partidasConverter), `${linha.id}_${dia}`);
}
