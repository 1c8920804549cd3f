// Registrations the trigger never decided (functions stopped or stalled when the resident
// registered; Firestore does not deliver an event again once its retries are over): decided here
// with the trigger's own rules, each once.
import type { Auth } from 'firebase-admin/auth';
import { FieldPath, type Firestore } from 'firebase-admin/firestore';
import { CADASTROS, semDesfecho, tratarCadastro, type Desfecho } from './cadastro.js';

const PASSAGEIROS = 'passageiros';

/** Documents read per page; getAll takes the page's records in one call. */
export const LOTE_PADRAO = 300;

export interface OpcoesDaVarredura {
  aprovacaoManual: boolean;
  /** Page size, 1 to 500. */
  lote?: number;
}

export interface Varredura {
  /** Passenger documents read. */
  lidos: number;
  /** Registrations without a record that this run decided, per recorded outcome. */
  desfechos: Record<Desfecho, number>;
  /** Registrations it could not decide (left for the next run), with the error. */
  falhas: { uid: string; erro: string }[];
}

/** Decides every registration in "passageiros" that has no outcome in "cadastros" yet. */
export async function varrerCadastrosSemDesfecho(
  auth: Auth,
  db: Firestore,
  { aprovacaoManual, lote = LOTE_PADRAO }: OpcoesDaVarredura,
): Promise<Varredura> {
  if (!Number.isInteger(lote) || lote < 1 || lote > 500) {
    throw new RangeError(`lote must be an integer from 1 to 500, got ${lote}`);
  }
  const resultado: Varredura = {
    lidos: 0,
    desfechos: { concedido: 0, pendente: 0, recusado: 0, ja_tem_perfil: 0 },
    falhas: [],
  };
  let depoisDe: string | undefined;
  for (;;) {
    let consulta = db.collection(PASSAGEIROS).orderBy(FieldPath.documentId()).limit(lote);
    if (depoisDe !== undefined) consulta = consulta.startAfter(depoisDe);
    const pagina = await consulta.get();
    if (pagina.empty) break;
    resultado.lidos += pagina.size;
    const registros = await db.getAll(
      ...pagina.docs.map((d) => db.collection(CADASTROS).doc(d.id)),
    );
    for (const [i, documento] of pagina.docs.entries()) {
      const criadoEm = documento.createTime.toDate();
      if (!semDesfecho(registros[i], criadoEm)) continue;
      try {
        const desfecho = await tratarCadastro(
          auth,
          db,
          documento.id,
          documento.data(),
          aprovacaoManual,
          criadoEm,
        );
        resultado.desfechos[desfecho] += 1;
      } catch (error) {
        // One account the backend cannot reach now must not hold back the others.
        resultado.falhas.push({ uid: documento.id, erro: String(error) });
      }
    }
    if (pagina.size < lote) break;
    depoisDe = pagina.docs[pagina.size - 1].id;
  }
  return resultado;
}

/** One line for the log and the ops command: counts per outcome, and the failures. */
export function resumoDaVarredura({ lidos, desfechos, falhas }: Varredura): string {
  const contagens = Object.entries(desfechos)
    .map(([desfecho, n]) => `${desfecho} ${n}`)
    .join(', ');
  const resumo = `${lidos} cadastros lidos; decididos agora: ${contagens}; falhas ${falhas.length}`;
  return falhas.length === 0
    ? resumo
    : `${resumo}\n${falhas.map((f) => `  ${f.uid}: ${f.erro}`).join('\n')}`;
}
