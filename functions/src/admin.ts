// One firebase-admin app per instance; in the emulator its clients reach the emulated services
// through the FIRESTORE_EMULATOR_HOST / FIREBASE_AUTH_EMULATOR_HOST the emulator sets.
import { getApps, initializeApp, type App } from 'firebase-admin/app';
import { getAppCheck } from 'firebase-admin/app-check';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

function app() {
  return getApps().find((a) => a.name === '[DEFAULT]') ?? initializeApp();
}

export const auth = () => getAuth(app());
export const db = () => getFirestore(app());
export const appCheck = () => getAppCheck(app());

function appDoProjeto(projectId: string): App {
  const nome = `ops-${projectId}`;
  return getApps().find((a) => a.name === nome) ?? initializeApp({ projectId }, nome);
}

/**
 * Clients of a project named by an ops command (which has checked where it talks to), made with
 * this package's firebase-admin: documents read through another copy of it hold references that
 * the registration checks would not take for references. Credentials: the emulators', or the
 * application default ones.
 */
export function clientesDoProjeto(
  projectId: string,
  authProjectId = projectId,
): { auth: Auth; db: Firestore } {
  return { auth: getAuth(appDoProjeto(authProjectId)), db: getFirestore(appDoProjeto(projectId)) };
}
