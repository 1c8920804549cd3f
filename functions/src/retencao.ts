// How long the trails of people are kept: a finished ride's positions (where a driver went) and
// the check-ins (where a passenger boarded) are deleted once older than their settings. Bounded
// per run: what is left over goes on the next run.
import {
  Timestamp,
  type Firestore,
  type Query,
  type QueryDocumentSnapshot,
} from 'firebase-admin/firestore';

export const RETER_POSICOES_PADRAO_DIAS = 90;
export const RETER_CHECKINS_PADRAO_DIAS = 365;

const DIA_MS = 24 * 60 * 60_000;

export interface OpcoesDaRetencao {
  posicoesDias: number;
  checkinsDias: number;
  agora?: Date;
  /** Documents read per page, 1 to 500 (a batch takes at most 500 deletes). */
  lote?: number;
  /** Pages per collection in one run. */
  paginas?: number;
}

export interface Retencao {
  posicoes: number;
  checkins: number;
  /** Whether a collection had more to delete than this run may take. */
  restou: boolean;
}

const millis = (v: unknown): number | null => {
  const t = v as { toMillis?: unknown } | null | undefined;
  return typeof t?.toMillis === 'function' ? (t.toMillis as () => number).call(t) : null;
};

function dias(valor: number, nome: string): number {
  if (!Number.isInteger(valor) || valor < 1) {
    throw new RangeError(`${nome} must be a whole number of days ≥ 1, got ${valor}`);
  }
  return valor * DIA_MS;
}

/**
 * Deletes, page by page in "dataHora" order, the documents of `consulta` that `apagavel` takes.
 * Returns how many went and whether pages were left.
 */
async function apagarPaginas(
  db: Firestore,
  consulta: Query,
  apagavel: (d: QueryDocumentSnapshot) => Promise<boolean>,
  lote: number,
  paginas: number,
): Promise<{ apagados: number; restou: boolean }> {
  let apagados = 0;
  let depoisDe: QueryDocumentSnapshot | undefined;
  for (let i = 0; i < paginas; i++) {
    const pagina = await (depoisDe ? consulta.startAfter(depoisDe) : consulta).limit(lote).get();
    if (pagina.empty) return { apagados, restou: false };
    const batch = db.batch();
    let n = 0;
    for (const d of pagina.docs) {
      if (!(await apagavel(d))) continue;
      batch.delete(d.ref);
      n++;
    }
    if (n > 0) await batch.commit();
    apagados += n;
    if (pagina.size < lote) return { apagados, restou: false };
    depoisDe = pagina.docs[pagina.size - 1];
  }
  return { apagados, restou: true };
}

/** Deletes finished rides' positions and check-ins older than their settings. */
export async function aplicarRetencao(
  db: Firestore,
  { posicoesDias, checkinsDias, agora = new Date(), lote = 300, paginas = 20 }: OpcoesDaRetencao,
): Promise<Retencao> {
  if (!Number.isInteger(lote) || lote < 1 || lote > 500) {
    throw new RangeError(`lote must be an integer from 1 to 500, got ${lote}`);
  }
  const antesPosicoes = Timestamp.fromMillis(agora.getTime() - dias(posicoesDias, 'posicoesDias'));
  const antesCheckins = Timestamp.fromMillis(agora.getTime() - dias(checkinsDias, 'checkinsDias'));

  // An open ride keeps its whole trail: the map and the arrival alerts still read it, and the
  // stale-ride closer dates the ride by its last position.
  const fechada = new Map<string, Promise<boolean>>();
  const daCorridaFechada = (d: QueryDocumentSnapshot) => {
    const corrida = d.ref.parent.parent;
    if (corrida?.parent.id !== 'corridas') return Promise.resolve(false);
    let r = fechada.get(corrida.path);
    if (!r) {
      // A position whose ride is gone belongs to no map either.
      r = corrida.get().then((c) => !c.exists || millis(c.get('dataFim')) !== null);
      fechada.set(corrida.path, r);
    }
    return r;
  };
  const posicoes = await apagarPaginas(
    db,
    db.collectionGroup('localizacao').where('dataHora', '<', antesPosicoes).orderBy('dataHora'),
    daCorridaFechada,
    lote,
    paginas,
  );
  const checkins = await apagarPaginas(
    db,
    db.collection('checkins').where('dataHora', '<', antesCheckins).orderBy('dataHora'),
    () => Promise.resolve(true),
    lote,
    paginas,
  );
  return {
    posicoes: posicoes.apagados,
    checkins: checkins.apagados,
    restou: posicoes.restou || checkins.restou,
  };
}
