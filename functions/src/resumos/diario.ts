// The daily summaries in the store: a day's rides, check-ins and timetables read by range, and
// "resumosDiarios/<dia>" written over whatever was there (the same day summed up again gives
// the same document, but for when it was made).
import {
  Timestamp,
  type DocumentData,
  type Firestore,
  type QuerySnapshot,
} from 'firebase-admin/firestore';
import { RESUMOS_DIARIOS, type ResumoDiario } from '../../../src/relatorios/resumo_diario';
import {
  lerCheckins,
  lerCorridas,
  lerHorarios,
  lerNomes,
  type DocumentoBruto,
} from './documentos.js';
import { diaNaComunidade, instanteNaComunidade, outroDia } from './fuso.js';
import { EMBARQUE_ANTES_MIN, resumirDia } from './resumir.js';

/** How long before the day a ride may have started and still take boardings of the day. */
const CORRIDA_ANTES_DO_DIA_H = 12;

interface DiaGravado {
  readonly resumo: ResumoDiario;
  /** Documents and entries left out of it, and why. */
  readonly avisos: readonly string[];
}

const brutos = (q: QuerySnapshot): DocumentoBruto[] =>
  q.docs.map((d) => ({ caminho: d.ref.path, dados: d.data() }));

/** The stored form: Timestamps for dates. */
function documentoDoResumo(r: ResumoDiario): DocumentData {
  return { ...r, geradoEm: Timestamp.fromDate(r.geradoEm) };
}

/**
 * Sums up `dia` ("yyyy-MM-dd", community time) from what the store holds at `agora` and writes
 * its summary. Reads the rides started from 12 h before the day to 15 min after it, the day's
 * check-ins, the timetables and the lines' names.
 */
async function gravarResumoDoDia(
  db: Firestore,
  dia: string,
  { agora = new Date(), toleranciaMin }: { agora?: Date; toleranciaMin: number },
): Promise<DiaGravado> {
  const inicio = instanteNaComunidade(dia, 0);
  const fim = instanteNaComunidade(outroDia(dia, 1), 0);
  const [corridas, checkins, horarios, linhas] = await Promise.all([
    db
      .collection('corridas')
      .where('dataInicio', '>=', new Date(inicio.getTime() - CORRIDA_ANTES_DO_DIA_H * 3600_000))
      .where('dataInicio', '<', new Date(fim.getTime() + EMBARQUE_ANTES_MIN * 60_000))
      .get(),
    db.collection('checkins').where('dataHora', '>=', inicio).where('dataHora', '<', fim).get(),
    db.collection('horarios').get(),
    // Names only: a line's document also holds its whole route.
    db.collection('linhas').select('nome').get(),
  ]);
  const c = lerCorridas(brutos(corridas));
  const k = lerCheckins(brutos(checkins));
  const h = lerHorarios(brutos(horarios));
  const { resumo, avisos } = resumirDia({
    dia,
    corridas: c.lidos,
    checkins: k.lidos,
    horarios: h.lidos,
    nomes: lerNomes(brutos(linhas)),
    geradoEm: agora,
    toleranciaMin,
  });
  await db.collection(RESUMOS_DIARIOS).doc(dia).set(documentoDoResumo(resumo));
  return { resumo, avisos: [...c.ilegiveis, ...k.ilegiveis, ...h.ilegiveis, ...avisos] };
}

/** The `n` days up to and including today's (community time), oldest first. */
function ultimosDias(n: number, agora = new Date()): string[] {
  if (!Number.isInteger(n) || n < 1)
    throw new RangeError(`dias must be a whole number ≥ 1, got ${n}`);
  const hoje = diaNaComunidade(agora);
  return Array.from({ length: n }, (_, i) => outroDia(hoje, i - n + 1));
}

export interface Resumos {
  readonly dias: readonly DiaGravado[];
  /** Days whose summary could not be written (left as they were), with the error. */
  readonly falhas: readonly { dia: string; erro: string }[];
}

/** Writes the summaries of the last `dias` days, one day at a time; one failing day spares the others. */
export async function gravarResumos(
  db: Firestore,
  {
    dias,
    agora = new Date(),
    toleranciaMin,
  }: { dias: number; agora?: Date; toleranciaMin: number },
): Promise<Resumos> {
  const feitos: DiaGravado[] = [];
  const falhas: { dia: string; erro: string }[] = [];
  for (const dia of ultimosDias(dias, agora)) {
    try {
      feitos.push(await gravarResumoDoDia(db, dia, { agora, toleranciaMin }));
    } catch (error) {
      falhas.push({ dia, erro: String(error) });
    }
  }
  return { dias: feitos, falhas };
}
