// partidas/{linhaId}_{dia} keeps when each ride of a line started on one day of the community:
// passengers may read only open rides, yet the timetable needs the finished ones too to tell a
// departure that ran from one that never did. Start times only: no driver, no vehicle.
import { logger } from 'firebase-functions';
import { onDocumentCreated } from 'firebase-functions/firestore';
import { Timestamp, type Firestore } from 'firebase-admin/firestore';
import { db } from './admin.js';
import { diaNaComunidade } from './resumos/fuso.js';

export { diaNaComunidade };

/**
 * Records ride `corridaId` in its line's document of the day it started. Keyed by the ride's id
 * and merged, so a retry or a second delivery of the same event writes the same thing again.
 */
export async function registrarPartida(
  banco: Firestore,
  corridaId: string,
  dados: Record<string, unknown> | undefined,
): Promise<void> {
  const linha = dados?.linha;
  const dataInicio = dados?.dataInicio;
  // By shape, not class: a document read through another copy of firebase-admin holds its own.
  if (!ehReferencia(linha) || !ehData(dataInicio)) {
    // Not a ride the rules let a driver create: nothing sound to record.
    logger.error(`corrida ${corridaId}: "linha" e "dataInicio" precisam ser referência e data`);
    return;
  }
  const inicio = Timestamp.fromMillis(dataInicio.toMillis());
  const dia = diaNaComunidade(inicio.toDate());
  await banco
    .collection('partidas')
    .doc(`${linha.id}_${dia}`)
    .set({ linha: banco.doc(linha.path), dia, inicios: { [corridaId]: inicio } }, { merge: true });
}

function ehReferencia(v: unknown): v is { id: string; path: string } {
  const r = v as { id?: unknown; path?: unknown; collection?: unknown } | null | undefined;
  return (
    typeof r?.id === 'string' && typeof r.path === 'string' && typeof r.collection === 'function'
  );
}

function ehData(v: unknown): v is { toMillis(): number } {
  return typeof (v as { toMillis?: unknown } | null | undefined)?.toMillis === 'function';
}

export const partidaRegistrada = onDocumentCreated(
  { document: 'corridas/{corridaId}', retry: true },
  (event) => registrarPartida(db(), event.params.corridaId, event.data?.data()),
);
