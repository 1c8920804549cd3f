// Takes an account's access back: its profile, its sessions, and the record that it had one, so
// that registering again waits for the association.
import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import { CADASTROS, REVOGACOES } from './cadastro.js';

export interface Revogacao {
  uid: string;
  email: string | null;
  /** The "perfil" claim the account had; undefined when it had none. */
  perfil: unknown;
}

/**
 * Removes the "perfil" claim of `uid` (its other claims stay) and revokes its refresh tokens.
 * The records come first: a registration meeting the revocation is held, and the app of the
 * account shows a registration not accepted, never a grant on its way.
 */
export async function revogarAcesso(auth: Auth, db: Firestore, uid: string): Promise<Revogacao> {
  const conta = await auth.getUser(uid);
  const { perfil, ...outras } = conta.customClaims ?? {};
  const em = new Date();
  await db
    .collection(REVOGACOES)
    .doc(uid)
    .set({ em, perfil: perfil ?? null, email: conta.email ?? null });
  // The app reads "situacao" alone: a recorded refusal is the screen an account without access
  // gets. "revogado" tells the backend that a registration after this one is a new one. The
  // e-mail names, in the console, an account that has no passenger document (a driver's).
  await db
    .collection(CADASTROS)
    .doc(uid)
    .set({ situacao: 'recusado', em, revogado: true, email: conta.email ?? null });
  await auth.setCustomUserClaims(uid, outras);
  await auth.revokeRefreshTokens(uid);
  return { uid, email: conta.email ?? null, perfil };
}
