// Accounts on the Auth emulator for one suite: the admin SDK pointed at the emulators, and fresh
// addresses. The Auth emulator holds every suite's accounts, so each suite has its own prefix.
import { inject } from 'vitest';
import { adminApp, adminAuth } from '../../scripts/admin';

/** The password of every test account. */
export const SENHA = 'segredo1';

export function contasDaSuite(prefixo: string) {
  process.env.FIRESTORE_EMULATOR_HOST = inject('firestoreEmulator');
  process.env.FIREBASE_AUTH_EMULATOR_HOST = inject('authEmulator');
  const admin = adminAuth(adminApp(inject('authProjectId')));
  let contas = 0;
  return {
    admin,
    /** An address no other account of the run has. */
    novoEmail: () => `${prefixo}-${process.pid}-${++contas}@movira.test`,
  };
}
