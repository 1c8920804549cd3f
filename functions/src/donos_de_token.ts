// Which account subscribed each device token: only that account takes the token off the topic,
// so an account that learns another device's token cannot silence it.
import { createHash } from 'node:crypto';
import type { Firestore } from 'firebase-admin/firestore';
import type { Mensageiro } from './mensageiro.js';

/** Backend-only (the rules deny clients): one document per token, under the token's hash. */
const DONOS_DE_TOKEN = 'donosDeToken';

// Tokens run past the length of a document id; the hash also keeps the token out of the path.
const idDoToken = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * Subscribes `token` for `uid` and records `uid` as its owner when it has none. A token another
 * account owns (a sign-out whose leave never arrived) is subscribed and keeps its owner: taking
 * it over would let anyone who knows a token leave the topic in its place.
 */
export async function inscreverToken(
  db: Firestore,
  m: Mensageiro,
  uid: string,
  token: string,
  topico: string,
): Promise<void> {
  await m.inscrever(token, topico);
  const ref = db.collection(DONOS_DE_TOKEN).doc(idDoToken(token));
  await db.runTransaction(async (tx) => {
    if (!(await tx.get(ref)).exists) tx.create(ref, { uid, em: new Date() });
  });
}

/** Unsubscribes `token` if `uid` owns it; false (nothing done) for a token it does not own. */
export async function desinscreverToken(
  db: Firestore,
  m: Mensageiro,
  uid: string,
  token: string,
  topico: string,
): Promise<boolean> {
  const ref = db.collection(DONOS_DE_TOKEN).doc(idDoToken(token));
  if ((await ref.get()).get('uid') !== uid) return false;
  await m.desinscrever(token, topico);
  await ref.delete();
  return true;
}
