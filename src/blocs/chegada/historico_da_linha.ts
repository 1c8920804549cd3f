// A line's history as stored by the backend, read once per line shown and checked for the
// line's stops before the page's estimates take it.
import { doc, getDoc, type Firestore } from 'firebase/firestore';
import type { Linha } from '../../entities/linha';
import { Log } from '../../log';
import { HISTORICOS, lerHistorico, type HistoricoDaLinha } from '../../previsao/historico';

/** The stored document of line `linhaId`'s history, unchecked, or null when it has none. */
export async function lerHistoricoDoStore(db: Firestore, linhaId: string): Promise<unknown> {
  return (await getDoc(doc(db, HISTORICOS, linhaId))).data() ?? null;
}

/**
 * The history of `linha` read with `ler` and checked, or null: none yet, or a failed read, a
 * damaged document or one of other stops (each said once).
 */
export async function historicoConferido(
  ler: (linhaId: string) => Promise<unknown>,
  linha: Linha,
): Promise<HistoricoDaLinha | null> {
  const id = linha.ref.id;
  let dados: unknown;
  try {
    dados = await ler(id);
  } catch (erro) {
    Log.instance.w(`history of line ${id} not read`, erro);
    return null;
  }
  const historico = lerHistorico(dados, linha.pontos.length);
  if (!historico && dados !== null && dados !== undefined) {
    Log.instance.w(`history of line ${id} unreadable or of other stops: not used`);
  }
  return historico;
}
