// One query for a range of daily summaries, by document id (the day): a month's report is about
// thirty small documents.
import {
  collection,
  documentId,
  getDocs,
  limit,
  orderBy,
  query,
  where,
  type Firestore,
} from 'firebase/firestore';
import { Log } from '../log';
import { resumoDiarioDe } from './leitura_do_resumo';
import { MAXIMO_DE_DIAS, type Periodo } from './periodo';
import { RESUMOS_DIARIOS, type ResumoDiario } from './resumo_diario';

export interface LeituraDosResumos {
  /** The readable summaries of the range, by day ascending. */
  readonly resumos: readonly ResumoDiario[];
  /** Days whose document could not be read: out of the figures, counted in a note. */
  readonly ilegiveis: readonly string[];
  /** The store answered from its cache alone (no network). */
  readonly doCache: boolean;
}

export type LerResumos = (periodo: Periodo) => Promise<LeituraDosResumos>;

/** Room for documents whose id is no day (unreadable, counted) beside a full range. */
const LIMITE = 2 * MAXIMO_DE_DIAS;

export async function lerResumos(db: Firestore, { de, ate }: Periodo): Promise<LeituraDosResumos> {
  const resultado = await getDocs(
    query(
      collection(db, RESUMOS_DIARIOS),
      where(documentId(), '>=', de),
      where(documentId(), '<=', ate),
      orderBy(documentId()),
      limit(LIMITE),
    ),
  );
  // Only ids that are not days can make more than one a day: never cut the range short quietly.
  if (resultado.size >= LIMITE) {
    throw new Error(`Mais de ${LIMITE} documentos em ${RESUMOS_DIARIOS} de ${de} a ${ate}`);
  }
  const resumos: ResumoDiario[] = [];
  const ilegiveis: string[] = [];
  for (const documento of resultado.docs) {
    try {
      resumos.push(resumoDiarioDe(documento));
    } catch (erro) {
      Log.instance.w(`Resumo ${documento.ref.path} ilegível: fica fora do relatório`, erro);
      ilegiveis.push(documento.id);
    }
  }
  return { resumos, ilegiveis, doCache: resultado.metadata.fromCache };
}
